// A machine's checklists and readings, a breakdown's detail and the site's hours, each three
// ways: the copy seen in this sign-in (at once), the copy kept on the phone (quick, survives a
// restart) and the server's (current). Every answer of the server becomes the seen copy and is
// kept.
import { ApiProblem } from '../api/api_problem';
import {
  BreakdownDetail,
  ChecklistAnswer,
  dayKey,
  Reading,
  type HoursBasis,
  type SiteHours,
} from '../api/models';
import type { AppState } from './app_state';
import { cacheName } from './cache_names';
import { listOf, read } from './cache';
import { siteApi } from './sending';

/** The key of `hoursSeenByKey` for a site's hours of one period. */
export function hoursKey(siteRef: string, basis: HoursBasis, back: number): string {
  return JSON.stringify([siteRef, basis, back]);
}

export async function checks(app: AppState, machineRef: string): Promise<ChecklistAnswer[]> {
  const answer = await app._authed((access) => siteApi(app).machineChecklists(access, machineRef));
  app.checksSeenByMachine.set(machineRef, answer);
  app._keep(
    cacheName.checks(machineRef),
    answer.map((check) => check.toJson()),
  );
  return answer;
}

export async function checksKept(
  app: AppState,
  machineRef: string,
): Promise<ChecklistAnswer[] | null> {
  const seen = app.checksSeenByMachine.get(machineRef);
  if (seen !== undefined) return seen;
  return read(
    await app._keptOrNull(cacheName.checks(machineRef)),
    listOf(ChecklistAnswer.fromJson),
  );
}

export async function history(app: AppState, machineRef: string): Promise<Reading[]> {
  const answer = await app._authed((access) => siteApi(app).machineReadings(access, machineRef));
  app.readingsSeenByMachine.set(machineRef, answer);
  app._keep(
    cacheName.readings(machineRef),
    answer.map((reading) => reading.toJson()),
  );
  return answer;
}

export async function readingsKept(app: AppState, machineRef: string): Promise<Reading[] | null> {
  const seen = app.readingsSeenByMachine.get(machineRef);
  if (seen !== undefined) return seen;
  return read(await app._keptOrNull(cacheName.readings(machineRef)), listOf(Reading.fromJson));
}

export async function breakdown(app: AppState, breakdownId: string): Promise<BreakdownDetail> {
  const answer = await app._authed((access) => siteApi(app).breakdown(access, breakdownId));
  app.breakdownsSeenById.set(breakdownId, answer);
  app._keep(cacheName.breakdown(breakdownId), answer.toJson());
  return answer;
}

export async function breakdownKept(
  app: AppState,
  breakdownId: string,
): Promise<BreakdownDetail | null> {
  const seen = app.breakdownsSeenById.get(breakdownId);
  if (seen !== undefined) return seen;
  return read(await app._keptOrNull(cacheName.breakdown(breakdownId)), BreakdownDetail.fromJson);
}

/** The chosen site's hours of the period `back` periods before the current one. */
export async function hours(app: AppState, back: number, basis: HoursBasis): Promise<SiteHours> {
  const siteRef = app.site;
  if (siteRef === null) throw ApiProblem.phone;
  const answer = await app._authed((access) =>
    siteApi(app).siteHours(access, siteRef, back, basis),
  );
  app.hoursSeenByKey.set(hoursKey(siteRef, basis, back), answer);
  // Kept with the last day of the current period: once that day has passed, a later start
  // recalls none of these copies, the periods having moved on.
  const through =
    back === 0 ? answer.last : (app.hoursSeenByKey.get(hoursKey(siteRef, basis, 0))?.last ?? null);
  if (through !== null) {
    app._keep(cacheName.hours(siteRef, basis, back), {
      through: dayKey(through),
      hours: answer.toJson(),
    });
  }
  return answer;
}

export function hoursSeen(app: AppState, back: number, basis: HoursBasis): SiteHours | null {
  const siteRef = app.site;
  if (siteRef === null) return null;
  return app.hoursSeenByKey.get(hoursKey(siteRef, basis, back)) ?? null;
}
