// A machine's checklists and readings, a breakdown's detail and the site's hours, each three
// ways: the copy seen in this sign-in (at once), the copy kept on the phone (quick, survives a
// restart) and the server's (current). Every answer of the server becomes the seen copy and is
// kept; a reading history takes first the readings taken while it was on its way. A breakdown's
// copies and the breakdown list tell each other what is newer: a detail goes into the list, and a
// list's records into the copies of its breakdowns.
import { ApiProblem } from '../api/api_problem';
import {
  BreakdownDetail,
  ChecklistAnswer,
  type Breakdown,
  dayKey,
  newestReadFirst,
  sameDay,
  Reading,
  ReadingStatus,
  type HoursBasis,
  type SiteHours,
} from '../api/models';
import type { SiteApi } from '../api/site_api';
import type { AppState } from './app_state';
import { cacheName } from './cache_names';
import { keep, keptOrNull, listOf, read } from './cache';
import { siteApi } from './sending';
import { sameBreakdown, takeBreakdownIntoList, takeReadingsIntoMachines } from './taken_work';

/** One kind of copy: its seen map, its cache name, and its JSON both ways. */
interface Copies<T> {
  readonly seen: Map<string, T>;
  readonly name: (ref: string) => string;
  readonly toJson: (value: T) => unknown;
  readonly fromJson: (json: unknown) => T;
}

const checkCopies = (app: AppState): Copies<ChecklistAnswer[]> => ({
  seen: app.checksSeenByMachine,
  name: cacheName.checks,
  toJson: (list) => list.map((check) => check.toJson()),
  fromJson: listOf(ChecklistAnswer.fromJson),
});

const readingCopies = (app: AppState): Copies<Reading[]> => ({
  seen: app.readingsSeenByMachine,
  name: cacheName.readings,
  toJson: (list) => list.map((reading) => reading.toJson()),
  fromJson: listOf(Reading.fromJson),
});

const breakdownCopies = (app: AppState): Copies<BreakdownDetail> => ({
  seen: app.breakdownsSeenById,
  name: cacheName.breakdown,
  toJson: (detail) => detail.toJson(),
  fromJson: BreakdownDetail.fromJson,
});

/** The server's answer, made the seen copy and kept. */
async function fromServer<T>(
  app: AppState,
  copies: Copies<T>,
  ref: string,
  ask: (api: SiteApi, access: string) => Promise<T>,
): Promise<T> {
  const answer = await app._authed((access) => ask(siteApi(app), access));
  copies.seen.set(ref, answer);
  keep(app, copies.name(ref), copies.toJson(answer));
  return answer;
}

/** The seen copy, else the kept one (not made the seen copy), else none. */
async function seenOrKept<T>(app: AppState, copies: Copies<T>, ref: string): Promise<T | null> {
  const seen = copies.seen.get(ref);
  if (seen !== undefined) return seen;
  return read(await keptOrNull(app, copies.name(ref)), copies.fromJson);
}

export function checks(app: AppState, machineRef: string): Promise<ChecklistAnswer[]> {
  return fromServer(app, checkCopies(app), machineRef, (api, access) =>
    api.machineChecklists(access, machineRef),
  );
}

export function checksKept(app: AppState, machineRef: string): Promise<ChecklistAnswer[] | null> {
  return seenOrKept(app, checkCopies(app), machineRef);
}

/** A history on its way from the server: its machine, and the readings taken since it left. */
export interface HistoryAsked {
  readonly machineRef: string;
  readonly taken: Reading[];
}

export function history(app: AppState, machineRef: string): Promise<Reading[]> {
  return fromServer(app, readingCopies(app), machineRef, (api, access) =>
    withTakenMeanwhile(app, machineRef, () => api.machineReadings(access, machineRef)),
  );
}

/**
 * A machine's readings as `ask` gets them from the server, with the readings taken while they
 * were on their way laid over them: the server's answer may have been made before it took them.
 */
async function withTakenMeanwhile(
  app: AppState,
  machineRef: string,
  ask: () => Promise<Reading[]>,
): Promise<Reading[]> {
  const asked: HistoryAsked = { machineRef, taken: [] };
  app._historiesAsked.add(asked);
  try {
    return withTaken(await ask(), asked.taken);
  } finally {
    app._historiesAsked.delete(asked);
  }
}

export function readingsKept(app: AppState, machineRef: string): Promise<Reading[] | null> {
  return seenOrKept(app, readingCopies(app), machineRef);
}

/**
 * Readings the server has taken, put into the machine list, into the histories on their way, and
 * into their machines' seen and kept copies: a screen that cannot reach the server still shows
 * them. Each machine's copy is read and kept once; nothing is made up for a machine with no copy
 * yet.
 */
export async function readingsTaken(app: AppState, taken: readonly Reading[]): Promise<void> {
  const intoMachines = takeReadingsIntoMachines(app, taken);
  const of = (ref: string) => taken.filter((reading) => reading.machineRef === ref);
  for (const asked of app._historiesAsked) asked.taken.push(...of(asked.machineRef));
  const copies = readingCopies(app);
  for (const ref of new Set(taken.map((reading) => reading.machineRef))) {
    const kept = await seenOrKept(app, copies, ref);
    // A history that came while the kept copy was read is the newer.
    const before = copies.seen.get(ref) ?? kept;
    if (before === null) continue;
    const list = withTaken(before, of(ref));
    copies.seen.set(ref, list);
    keep(app, copies.name(ref), copies.toJson(list));
  }
  await intoMachines;
}

/**
 * A machine's readings with the ones the server took since laid over them, newest read first
 * and each correction above what it corrects: a reading taken again replaces the one of its key,
 * and the readings taken ones correct are superseded.
 */
function withTaken(before: readonly Reading[], taken: readonly Reading[]): Reading[] {
  const byKey = new Map(taken.map((reading) => [reading.key, reading]));
  const corrected = new Set(taken.map((reading) => reading.correctsId));
  const others = before
    .filter((each) => !byKey.has(each.key))
    .map((each) =>
      corrected.has(each.id) ? new Reading({ ...each, status: ReadingStatus.superseded }) : each,
    );
  return newestReadFirst([...byKey.values(), ...others]);
}

/** A breakdown with its timeline from the server; the breakdown list takes its record. */
export async function breakdown(app: AppState, breakdownId: string): Promise<BreakdownDetail> {
  const answer = await fromServer(app, breakdownCopies(app), breakdownId, (api, access) =>
    api.breakdown(access, breakdownId),
  );
  takeBreakdownIntoList(app, answer.breakdown);
  return answer;
}

/**
 * A breakdown list the server has just given: the seen copy of each of its breakdowns takes the
 * listed record, keeping its timeline, and so does the kept copy, read and rewritten later, not
 * waited for.
 */
export function breakdownsListed(app: AppState, listed: readonly Breakdown[]): void {
  const copies = breakdownCopies(app);
  const unseen: Breakdown[] = [];
  for (const each of listed) {
    const seen = copies.seen.get(each.id);
    if (seen === undefined) {
      unseen.push(each);
      continue;
    }
    const told = retold(seen, each);
    if (told === null) continue;
    copies.seen.set(each.id, told);
    keep(app, copies.name(each.id), copies.toJson(told));
  }
  void keptRetold(app, copies, unseen);
}

async function keptRetold(
  app: AppState,
  copies: Copies<BreakdownDetail>,
  listed: readonly Breakdown[],
): Promise<void> {
  for (const each of listed) {
    const kept = read(await keptOrNull(app, copies.name(each.id)), copies.fromJson);
    // A detail that came while the copy was read is newer than the list, and kept already.
    const told = kept === null || copies.seen.has(each.id) ? null : retold(kept, each);
    if (told !== null) keep(app, copies.name(each.id), copies.toJson(told));
  }
}

/** The copy with the listed record in place of its own, its timeline kept; null when so already. */
function retold(copy: BreakdownDetail, listed: Breakdown): BreakdownDetail | null {
  if (sameBreakdown(copy.breakdown, listed)) return null;
  return new BreakdownDetail({ breakdown: listed, timeline: copy.timeline });
}

export function breakdownKept(app: AppState, breakdownId: string): Promise<BreakdownDetail | null> {
  return seenOrKept(app, breakdownCopies(app), breakdownId);
}

/** The chosen site's hours of the period `back` periods before the current one. */
export async function hours(app: AppState, back: number, basis: HoursBasis): Promise<SiteHours> {
  const siteRef = app.site;
  if (siteRef === null) throw ApiProblem.phone;
  const answer = await app._authed((access) =>
    siteApi(app).siteHours(access, siteRef, back, basis),
  );
  if (back === 0) forgetEarlierPeriods(app, siteRef, basis, answer);
  app.hoursSeenByKey.set(cacheName.hours(siteRef, basis, back), answer);
  // Kept with the last day of the current period: once that day has passed, a later start
  // recalls none of these copies, the periods having moved on.
  const through =
    back === 0
      ? answer.last
      : (app.hoursSeenByKey.get(cacheName.hours(siteRef, basis, 0))?.last ?? null);
  if (through !== null) {
    keep(app, cacheName.hours(siteRef, basis, back), {
      through: dayKey(through),
      hours: answer.toJson(),
    });
  }
  return answer;
}

/**
 * A current period that has moved on renames every period before it: the figures seen for one,
 * two or more periods back then stand for other periods, and go.
 */
function forgetEarlierPeriods(
  app: AppState,
  siteRef: string,
  basis: HoursBasis,
  current: SiteHours,
): void {
  const before = app.hoursSeenByKey.get(cacheName.hours(siteRef, basis, 0));
  if (before === undefined || sameDay(before.first, current.first)) return;
  const prefix = cacheName.hoursOn(siteRef, basis);
  for (const key of [...app.hoursSeenByKey.keys()]) {
    const back = key.startsWith(prefix) ? key.slice(prefix.length) : '';
    if (/^[1-9]\d*$/.test(back)) app.hoursSeenByKey.delete(key);
  }
}

export function hoursSeen(app: AppState, back: number, basis: HoursBasis): SiteHours | null {
  const siteRef = app.site;
  if (siteRef === null) return null;
  return app.hoursSeenByKey.get(cacheName.hours(siteRef, basis, back)) ?? null;
}
