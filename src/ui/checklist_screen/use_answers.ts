// The answers of a check being filled in: the buttons chosen, the fields typed, and the
// questions "All good" marked, whose buttons take their look at once, with no transition each,
// until the question is answered by hand.
import { useCallback, useState } from 'react';
import type { ChecklistTemplate } from '../../api/models';
import { useHaptics } from '../../platform/haptics';
import { allGood } from './checklist_rules';

export interface Answers {
  /** Every answer by question key: the chosen label, or the typed text trimmed. */
  readonly answers: ReadonlyMap<string, string>;
  /** The fields' texts as typed. */
  readonly typed: ReadonlyMap<string, string>;
  readonly markedAtOnce: ReadonlySet<string>;
  /** Chooses the label, or takes it back when it was chosen; the same for every render. */
  choose(questionKey: string, label: string): void;
  /** Sets a field's text; the same for every render. */
  type(questionKey: string, text: string): void;
  /** Gives every unanswered choice its first option. */
  markRest(): void;
  /** Forgets every answer, for another template. */
  reset(): void;
}

export function useAnswers(template: ChecklistTemplate): Answers {
  const haptics = useHaptics();
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  const [markedAtOnce, setMarkedAtOnce] = useState<ReadonlySet<string>>(new Set());

  const answers = new Map(choices);
  for (const [questionKey, text] of typed) answers.set(questionKey, text.trim());

  const choose = useCallback(
    (questionKey: string, label: string) => {
      haptics.selectionClick();
      setMarkedAtOnce((now) => {
        if (!now.has(questionKey)) return now;
        const next = new Set(now);
        next.delete(questionKey);
        return next;
      });
      setChoices((now) => {
        const next = new Map(now);
        if (next.get(questionKey) === label) next.delete(questionKey);
        else next.set(questionKey, label);
        return next;
      });
    },
    [haptics],
  );
  const type = useCallback(
    (questionKey: string, text: string) => setTyped((now) => new Map(now).set(questionKey, text)),
    [],
  );

  const markRest = () => {
    haptics.selectionClick();
    const marked = allGood(template, answers);
    const changed = [...marked].filter(
      ([questionKey, label]) => answers.get(questionKey) !== label,
    );
    setMarkedAtOnce(new Set(changed.map(([questionKey]) => questionKey)));
    setChoices(marked);
  };

  const reset = () => {
    setChoices(new Map());
    setTyped(new Map());
    setMarkedAtOnce(new Set());
  };

  return { answers, typed, markedAtOnce, choose, type, markRest, reset };
}
