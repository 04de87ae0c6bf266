// What a machine's row tells of today's daily check: its faults and points to watch. The check
// is the newest answered today, the server's or one kept on the phone waiting to be sent; the
// server's check of an earlier day counts for nothing.
import { faultsOf, levelOfAnswer } from '../../api/checks';
import { Level, type NewChecklist, type SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { isToday, waitingChecklists } from '../../app_state/machine_queries';

export interface CheckCounts {
  readonly faults: number;
  readonly attention: number;
}

interface Check extends CheckCounts {
  readonly answeredAt: Date;
}

const none: CheckCounts = { faults: 0, attention: 0 };

export function todaysCheck(state: AppState, machine: SiteMachine): CheckCounts {
  const server = machine.checkToday;
  const checks = [...(server === null ? [] : [server]), ...waitingChecks(state, machine)];
  const today = checks.filter((check) => isToday(state, check.answeredAt));
  const newest = today.sort((a, b) => b.answeredAt.getTime() - a.answeredAt.getTime())[0];
  return newest ? { faults: newest.faults, attention: newest.attention } : none;
}

/** The machine's checks waiting to be sent whose template the phone still has. */
function waitingChecks(state: AppState, machine: SiteMachine): Check[] {
  return waitingChecklists(state, machine).flatMap((checklist) => {
    const counts = countsOf(state, checklist);
    return counts ? [{ ...counts, answeredAt: checklist.answeredAt }] : [];
  });
}

/** The check's counts by the template it answered; none when the phone no longer has it. */
function countsOf(state: AppState, checklist: NewChecklist): CheckCounts | null {
  const template = state.templates.find((each) => each.versionId === checklist.versionId);
  if (template === undefined) return null;
  const answers = new Map(Object.entries(checklist.answers));
  const watched = template.questions.filter((question) => {
    const answer = answers.get(question.key);
    return answer !== undefined && levelOfAnswer(question, answer) === Level.attention;
  });
  return { faults: faultsOf(template, answers).length, attention: watched.length };
}
