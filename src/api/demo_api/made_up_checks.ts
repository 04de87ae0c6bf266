// How the made-up site grades a daily check: each answered question at the level its answer
// gives, a required one left empty refused, and the faults and answers to watch counted.
import { ApiProblem } from '../api_problem';
import { levelOfAnswer } from '../checks';
import {
  AnsweredItem,
  ChecklistAnswer,
  Level,
  type ChecklistTemplate,
  type NewChecklist,
} from '../models';

/** The answered questions in the template's order; a required one left empty stops it all. */
function answeredItems(template: ChecklistTemplate, checklist: NewChecklist): AnsweredItem[] {
  const items: AnsweredItem[] = [];
  for (const section of template.sections) {
    for (const question of section.questions) {
      const answer = (checklist.answers[question.key] ?? '').trim();
      if (answer !== '') {
        items.push(
          new AnsweredItem({
            section: section.title,
            text: question.text,
            answer,
            level: levelOfAnswer(question, answer),
          }),
        );
      } else if (question.required) {
        throw new ApiProblem(422, 'REQUIRED', `${question.text}: answer this.`);
      }
    }
  }
  return items;
}

export function gradedChecklist(
  template: ChecklistTemplate,
  checklist: NewChecklist,
  id: string,
  sentBy: string,
): ChecklistAnswer {
  const items = answeredItems(template, checklist);
  const count = (level: Level) => items.filter((item) => item.level === level).length;
  return new ChecklistAnswer({
    id,
    key: checklist.key,
    templateName: template.name,
    machineRef: checklist.machineRef,
    answeredAt: checklist.answeredAt,
    sentBy,
    faults: count(Level.fault),
    attention: count(Level.attention),
    // As the phone sends them: blank notes are none, others trimmed.
    notes: checklist.notes?.trim() || null,
    answers: items,
  });
}
