// Work the server has just taken, put into the machine list and breakdown list of its own site
// and kept with them: a list that cannot be loaded again after the save still shows the machine
// read, checked or reported, now and after a restart. Work of the chosen site goes into the lists
// shown and their kept copies; work of another site, sent while this one is chosen, goes into
// that site's kept copies only, read, changed and kept again. A breakdown the server has just
// told of in full goes into the chosen site's breakdown list the same way, so that the list is as
// new as its screen. The next list loaded replaces all of it; one asked for before the work was
// taken no longer counts.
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
import { keep, keptOrNull, listOf, read } from './cache';
import { cacheName } from './cache_names';
import { isToday } from './machine_queries';
import { stillFor } from './site_scope';

/** The copy kept under `name` as `change` gives it, kept again; none kept: nothing. */
async function changeKept<T>(
  app: AppState,
  name: string,
  reader: (json: unknown) => T,
  change: (kept: T) => unknown,
): Promise<void> {
  const kept = read(await keptOrNull(app, name), reader);
  if (kept !== null) keep(app, name, change(kept));
}

/** The list with each machine as `change` gives it. */
function changed(list: SiteMachines, change: (machine: SiteMachine) => SiteMachine): SiteMachines {
  return new SiteMachines({ ...list, machines: list.machines.map(change) });
}

/**
 * The site's machine list with each machine as `change` gives it: the chosen site's shown and
 * kept, another site's kept copy. No list: nothing.
 */
async function changeMachines(
  app: AppState,
  siteRef: string,
  change: (machine: SiteMachine) => SiteMachine,
): Promise<void> {
  if (app.site !== siteRef) {
    return changeKept(app, cacheName.machines(siteRef), SiteMachines.fromJson, (list) =>
      changed(list, change).toJson(),
    );
  }
  app._machineStamps.workTaken();
  const list = app.machines;
  if (list === null || !stillFor(app, list.siteRef)) return;
  app.machines = changed(list, change);
  keep(app, cacheName.machines(list.siteRef), app.machines.toJson());
}

/** The newer of an accepted reading and the machine's last one. */
function lastOf(last: Reading | null, reading: Reading): Reading | null {
  if (reading.status !== ReadingStatus.accepted) return last;
  return last === null || reading.readAt.getTime() >= last.readAt.getTime() ? reading : last;
}

/** The machine with the readings taken of it: its last reading, and the days they close read. */
function withReadings(machine: SiteMachine, taken: readonly Reading[]): SiteMachine {
  const mine = taken.filter((reading) => reading.machineRef === machine.machineRef);
  if (mine.length === 0) return machine;
  return new SiteMachine({
    ...machine,
    lastReading: mine.reduce(lastOf, machine.lastReading),
    unreadDays: machine.unreadDays.filter(
      (day) => !mine.some((reading) => sameDay(reading.closesDay, day)),
    ),
  });
}

/**
 * Readings taken, each into its own site's machine list: each machine's last reading, and the
 * days they close are no longer unread. The chosen site's list shows them at once.
 */
export async function takeReadingsIntoMachines(
  app: AppState,
  taken: readonly Reading[],
): Promise<void> {
  const sites = new Set(taken.map((reading) => reading.siteRef));
  await Promise.all(
    [...sites].map((siteRef) => {
      const ofSite = taken.filter((reading) => reading.siteRef === siteRef);
      return changeMachines(app, siteRef, (machine) => withReadings(machine, ofSite));
    }),
  );
}

/** A checklist answered today for the site becomes its machine's check of today. */
async function checkTaken(app: AppState, siteRef: string, check: ChecklistAnswer): Promise<void> {
  if (!isToday(app, check.answeredAt)) return;
  const summary = new CheckSummary({ ...check });
  return changeMachines(app, siteRef, (machine) =>
    machine.machineRef === check.machineRef
      ? new SiteMachine({ ...machine, checkToday: summary })
      : machine,
  );
}

/** The same record: nothing of it differs. */
export function sameBreakdown(a: Breakdown, b: Breakdown): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The list with the breakdown in place of the one with its id, else first in it. */
function withBreakdown(list: readonly Breakdown[], breakdown: Breakdown): Breakdown[] {
  const known = list.some((each) => each.id === breakdown.id);
  return known
    ? list.map((each) => (each.id === breakdown.id ? breakdown : each))
    : [breakdown, ...list];
}

const breakdownsJson = (list: readonly Breakdown[]) => list.map((each) => each.toJson());

/** The breakdown in the list of the chosen site, shown and kept. Gives whether the list changed. */
function putBreakdown(app: AppState, siteRef: string, breakdown: Breakdown): boolean {
  const list = app.breakdowns;
  if (list === null || !stillFor(app, siteRef)) return false;
  app.breakdowns = withBreakdown(list, breakdown);
  keep(app, cacheName.breakdowns(siteRef), breakdownsJson(app.breakdowns));
  return true;
}

/**
 * A breakdown reported joins its site's list first, as the newest; a repeat takes its place. The
 * chosen site's list shows it, another site's kept copy takes it.
 */
async function breakdownTaken(app: AppState, siteRef: string, breakdown: Breakdown): Promise<void> {
  if (app.site !== siteRef) {
    return changeKept(app, cacheName.breakdowns(siteRef), listOf(Breakdown.fromJson), (list) =>
      breakdownsJson(withBreakdown(list, breakdown)),
    );
  }
  app._breakdownStamps.workTaken();
  putBreakdown(app, siteRef, breakdown);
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
  const siteRef = breakdown.siteRef ?? app.site;
  if (siteRef !== null && putBreakdown(app, siteRef, breakdown)) app.notifyListeners();
}

/**
 * An outbox item the server took: its answer goes into the list it belongs to, of the site the
 * item was made for. The chosen site's list shows it at once.
 */
export function takeItemIntoLists(
  app: AppState,
  siteRef: string,
  answer: ChecklistAnswer | Breakdown,
): Promise<void> {
  return answer instanceof Breakdown
    ? breakdownTaken(app, siteRef, answer)
    : checkTaken(app, siteRef, answer);
}
