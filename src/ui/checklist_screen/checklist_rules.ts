// The checklist screen's rules over the answers it holds: what is missing, what is wrong, the
// all-good answers, the faults and the words the screen closes with.
import { faultsOf } from '../../api/checks';
import { QuestionKind, type ChecklistTemplate, type Question } from '../../api/models';

export type Answers = ReadonlyMap<string, string>;

const answered = (answers: Answers, question: Question) => (answers.get(question.key) ?? '') !== '';

/** A choice question that offers no option cannot be answered, so it is never asked for. */
const answerable = (question: Question) =>
  question.kind !== QuestionKind.choice || question.options.length > 0;

/** The required questions not answered yet, in the template's order. */
export function missingOf(template: ChecklistTemplate, answers: Answers): Question[] {
  return template.questions.filter(
    (question) => question.required && answerable(question) && !answered(answers, question),
  );
}

/** The questions whose answer has a problem, in the template's order. */
export function invalidOf(template: ChecklistTemplate, answers: Answers): Question[] {
  return template.questions.filter(
    (question) => question.problem(answers.get(question.key) ?? null) !== null,
  );
}

export function choiceQuestions(template: ChecklistTemplate): Question[] {
  return template.questions.filter((question) => question.kind === 'choice');
}

/** Whether "All good" has a choice question left to mark. */
export function choiceUnanswered(template: ChecklistTemplate, answers: Answers): boolean {
  return choiceQuestions(template).some(
    (question) => answerable(question) && !answered(answers, question),
  );
}

/**
 * Every unanswered choice question, optional ones too, given its first option; answers already
 * given stay, and a choice question without options is left alone.
 */
export function allGood(template: ChecklistTemplate, answers: Answers): Map<string, string> {
  const next = new Map(answers);
  for (const question of choiceQuestions(template)) {
    const first = question.options[0];
    if (first !== undefined && !answered(answers, question)) next.set(question.key, first.label);
  }
  return next;
}

/** "Engine oil: Low", one line per fault. */
export function faultLines(template: ChecklistTemplate, answers: Answers): string[] {
  return faultsOf(template, answers).map(([question, answer]) => `${question.text}: ${answer}`);
}

export const keptCheckText = 'Check kept on the phone: it is sent by itself as soon as it can.';

/** The words the screen closes with: kept, sent, or sent with its number of faults. */
export function checkOutcome(sent: boolean, faults: number): string {
  if (!sent) return keptCheckText;
  if (faults === 0) return 'Check sent.';
  return `Check sent: ${faults} fault${faults === 1 ? '' : 's'}.`;
}

/** The answers as sent: only those that are not empty. */
export function sentAnswers(answers: Answers): Record<string, string> {
  return Object.fromEntries([...answers].filter(([, answer]) => answer !== ''));
}
