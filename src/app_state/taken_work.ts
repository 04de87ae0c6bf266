// Work the server has just taken, put into the chosen site's machine list and breakdown list and
// kept with them: a list that cannot be loaded again after the save still shows the machine
// read, checked or reported, now and after a restart. A breakdown the server has just told of in
// full goes into the breakdown list the same way, so that the list is as new as its screen. The
// next list loaded replaces all of it; one asked for before the work was taken no longer counts.
import {
  Breakdown,
  CheckSummary,
  ReadingStatus,
  sameDay,
  SiteMachine,
  SiteMachines,
  type ChecklistAnswer,
  type Reading,
} from '../api/models';
import type { AppState } from './app_state';
import { cacheName } from './cache_names';
import { isToday } from './machine_queries';
import { stillFor } from './site_scope';

/** The machine list with each machine as `change` gives it, shown and kept; none: nothing. */
function changeMachines(app: AppState, change: (machine: SiteMachine) => SiteMachine): void {
  app._machineStamps.workTaken();
  const list = app.machines;
  if (list === null || !stillFor(app, list.siteRef)) return;
  app.machines = new SiteMachines({ ...list, machines: list.machines.map(change) });
  app._keep(cacheName.machines(list.siteRef), app.machines.toJson());
}

/** The newer of an accepted reading and the machine's last one. */
function lastOf(last: Reading | null, reading: Reading): Reading | null {
  if (reading.status !== ReadingStatus.accepted) return last;
  return last === null || reading.readAt.getTime() >= last.readAt.getTime() ? reading : last;
}

/** Readings taken: each machine's last reading, and the days they close are no longer unread. */
export function takeReadingsIntoMachines(app: AppState, taken: readonly Reading[]): void {
  if (taken.length === 0) return;
  changeMachines(app, (machine) => {
    const mine = taken.filter((reading) => reading.machineRef === machine.machineRef);
    if (mine.length === 0) return machine;
    return new SiteMachine({
      ...machine,
      lastReading: mine.reduce(lastOf, machine.lastReading),
      unreadDays: machine.unreadDays.filter(
        (day) => !mine.some((reading) => sameDay(reading.closesDay, day)),
      ),
    });
  });
}

/** A checklist answered today becomes its machine's check of today. */
function checkTaken(app: AppState, check: ChecklistAnswer): void {
  if (!isToday(app, check.answeredAt)) return;
  const summary = new CheckSummary({ ...check });
  changeMachines(app, (machine) =>
    machine.machineRef === check.machineRef
      ? new SiteMachine({ ...machine, checkToday: summary })
      : machine,
  );
}

/** The same record: nothing of it differs. */
export function sameBreakdown(a: Breakdown, b: Breakdown): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * The breakdown in the chosen site's list in place of the one with its id, else first in it;
 * shown and kept. Gives whether the list changed.
 */
function putBreakdown(app: AppState, breakdown: Breakdown): boolean {
  const list = app.breakdowns;
  const siteRef = app.site;
  if (list === null || siteRef === null || !stillFor(app, siteRef)) return false;
  if (breakdown.siteRef !== null && breakdown.siteRef !== siteRef) return false;
  const known = list.some((each) => each.id === breakdown.id);
  app.breakdowns = known
    ? list.map((each) => (each.id === breakdown.id ? breakdown : each))
    : [breakdown, ...list];
  app._keep(
    cacheName.breakdowns(siteRef),
    app.breakdowns.map((each) => each.toJson()),
  );
  return true;
}

/** A breakdown reported joins the site's list first, as the newest; a repeat takes its place. */
function breakdownTaken(app: AppState, breakdown: Breakdown): void {
  app._breakdownStamps.workTaken();
  putBreakdown(app, breakdown);
}

/**
 * A breakdown as the server has just told of it in full takes the place of the listed one, and
 * the listeners are told; a list asked for before no longer counts. One the list lacks (no longer
 * among the site's latest) or shows just so changes nothing.
 */
export function takeBreakdownIntoList(app: AppState, breakdown: Breakdown): void {
  const listed = app.breakdowns?.find((each) => each.id === breakdown.id);
  if (listed === undefined || sameBreakdown(listed, breakdown)) return;
  app._breakdownStamps.workTaken();
  if (putBreakdown(app, breakdown)) app.notifyListeners();
}

/** An outbox item the server took: its answer goes into the list it belongs to. */
export function takeItemIntoLists(app: AppState, answer: ChecklistAnswer | Breakdown): void {
  if (answer instanceof Breakdown) breakdownTaken(app, answer);
  else checkTaken(app, answer);
}
