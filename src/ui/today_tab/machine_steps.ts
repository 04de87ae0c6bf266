// What each machine still needs today, worked out afresh from the state on every build: a
// reading held on the phone counts as soon as it is kept, a refused one does not.
import { isToday, waitingFor } from '../../app_state/machine_queries';
import type { AppState } from '../../app_state/app_state';
import { closesDay, sameDay, type SiteMachine } from '../../api/models';

/** What is still to be done for a machine today, in this order; none when it is done. */
export const MachineStep = { read: 'read', check: 'check' } as const;
export type MachineStep = (typeof MachineStep)[keyof typeof MachineStep];

/**
 * A reading counts for today when it was taken today, or when it closes the day that a reading
 * taken now would close: in the morning, last evening's reading leaves nothing to read.
 */
function countsToday(state: AppState, readAt: Date, closes: Date): boolean {
  return isToday(state, readAt) || sameDay(closes, closesDay(state.clock.now()));
}

/** The machine has a reading for today: held and waiting to send, or from the server. */
export function readToday(state: AppState, machine: SiteMachine): boolean {
  const waiting = waitingFor(state, machine.machineRef);
  if (
    waiting.some(({ reading }) => countsToday(state, reading.readAt, closesDay(reading.readAt)))
  ) {
    return true;
  }
  const last = machine.lastReading;
  return last !== null && countsToday(state, last.readAt, last.closesDay);
}

/** The machine's days with no reading, less the days its waiting held readings close. */
export function unreadDays(state: AppState, machine: SiteMachine): Date[] {
  const closed = waitingFor(state, machine.machineRef).map((held) =>
    closesDay(held.reading.readAt),
  );
  return machine.unreadDays.filter((day) => !closed.some((each) => sameDay(each, day)));
}

/** The site has daily checks when it has at least one checklist template. */
export function hasChecks(state: AppState): boolean {
  return state.templates.length > 0;
}

/**
 * The checklists could not be loaded yet, for a passing reason, and the phone has none: whether
 * a machine read today still needs its check is not known, so none is told done.
 */
export function checksOwed(state: AppState): boolean {
  return state._templatesOwed;
}

export function stepOf(state: AppState, machine: SiteMachine): MachineStep | null {
  if (!readToday(state, machine)) return MachineStep.read;
  if (hasChecks(state) && !state.checkedToday(machine)) return MachineStep.check;
  return null;
}
