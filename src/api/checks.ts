// The rules that judge daily-check answers, and the words and tones of breakdown statuses.
// Answers are texts: an option's label for a choice question, what was typed for a number or
// text question.
import type { ChecklistTemplate, Level, Question } from './models';

/** The tone of a message or state, as the visual kit colours it. */
export type Tone = 'success' | 'warning' | 'info' | 'error' | 'neutral';

/** A typed number: digits with at most one point (.5 and 5. count), and no sign. */
const typedNumber = /^(?:\d+\.?\d*|\.\d+)$/;

/** The level an answer gives: that of the first option whose label matches, ignoring case. */
export function levelOfAnswer(question: Question, answer: string): Level {
  if (question.kind !== 'choice') return 'ok';
  const wanted = answer.toLowerCase();
  const option = question.options.find((each) => each.label.toLowerCase() === wanted);
  return option ? option.level : 'ok';
}

/**
 * What is wrong with an answer, to show under its field, or null. Only number questions are
 * judged; an empty answer is never wrong here (whether one is needed is the screen's rule).
 */
export function answerProblem(question: Question, answer: string | null): string | null {
  const text = (answer ?? '').trim();
  if (text === '' || question.kind !== 'number') return null;
  // A comma is a thousands separator: 1,250 reads as 1250.
  const digits = text.replaceAll(',', '');
  if (!typedNumber.test(digits)) return 'Type a number.';
  const value = Number(digits);
  const unit = question.unit ?? '';
  if (question.minimum !== null && value < question.minimum) {
    return `At least ${_plain(question.minimum)}${unit}.`;
  }
  if (question.maximum !== null && value > question.maximum) {
    return `At most ${_plain(question.maximum)}${unit}.`;
  }
  return null;
}

/** The shortest plain writing of a number: 10, not 10.0; 2.5; 0.0000001, never 1e-7. */
function _plain(x: number): string {
  if (Number.isInteger(x)) return BigInt(x).toString();
  const shortest = String(x);
  const exponent = shortest.match(/^(-?)(\d)(?:\.(\d+))?e-(\d+)$/);
  if (!exponent) return shortest;
  // Only tiny fractions are written with an exponent: 1.5e-7 is 0.00000015.
  const [, sign, first, rest = '', power] = exponent;
  return `${sign}0.${'0'.repeat(Number(power) - 1)}${first}${rest}`;
}

/** The answered questions whose answer is a fault, in the template's order. */
export function faultsOf(
  template: ChecklistTemplate,
  answers: ReadonlyMap<string, string>,
): [Question, string][] {
  const faults: [Question, string][] = [];
  for (const question of template.questions) {
    const answer = answers.get(question.key) ?? '';
    if (answer !== '' && levelOfAnswer(question, answer) === 'fault') {
      faults.push([question, answer]);
    }
  }
  return faults;
}

/** A few words and the tone they are shown in. */
export interface Worded {
  words: string;
  tone: Tone;
}

/** A sent check in a few words, faults first: "2 faults", "3 to watch" or "All OK". */
export function checkSummary(faults: number, attention: number): Worded {
  if (faults > 0) return { words: faults === 1 ? '1 fault' : `${faults} faults`, tone: 'error' };
  if (attention > 0) return { words: `${attention} to watch`, tone: 'warning' };
  return { words: 'All OK', tone: 'success' };
}

const statuses = new Map<string, Worded>([
  ['NO_ACTION', { words: 'Reported', tone: 'warning' }],
  ['ASSIGNED', { words: 'Mechanic assigned', tone: 'info' }],
  ['COMPLETED', { words: 'Fixed', tone: 'success' }],
  ['CLOSED', { words: 'Closed', tone: 'neutral' }],
  ['CANCELED', { words: 'Cancelled', tone: 'neutral' }],
]);

function lookOf(status: string): Worded {
  return statuses.get(status) ?? { words: status, tone: 'neutral' };
}

/** The words of a breakdown status; a status word not known here is shown as it is. */
export function statusWords(status: string): string {
  return lookOf(status).words;
}

/** The tone of a breakdown status's lozenge. */
export function statusTone(status: string): Tone {
  return lookOf(status).tone;
}
