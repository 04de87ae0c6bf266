// What the phone kept of the chosen site, brought back before the server is asked, so that home
// shows something at once and works offline. Nothing recalled replaces what is already shown,
// and nothing recalled for a site is used once another site is chosen.
import {
  Breakdown,
  ChecklistTemplate,
  day,
  harareDay,
  HoursBasis,
  object,
  required,
  SiteHours,
  SiteMachines,
} from '../api/models';
import type { AppState } from './app_state';
import { cacheName } from './cache_names';
import { keptOrNull, listOf, read } from './cache';
import { stillFor } from './site_scope';

/** The account's held readings and outbox, then the kept templates, list, breakdowns and hours. */
export async function recall(app: AppState, siteRef: string): Promise<void> {
  const phone = app.session.phone;
  app.held = phone === null ? [] : await app.local.held(phone);
  app.outbox = phone === null ? [] : await app.local.outbox(phone);
  if (app.templates.length === 0) {
    const kept = await app.local.kept(cacheName.checklists);
    if (app.templates.length === 0) {
      app.templates = read(kept, listOf(ChecklistTemplate.fromJson)) ?? [];
    }
  }
  if (app.machines === null) {
    const kept = await app.local.kept(cacheName.machines(siteRef));
    if (app.machines === null && stillFor(app, siteRef)) {
      app.machines = read(kept, SiteMachines.fromJson);
    }
  }
  await recallBreakdowns(app, siteRef);
  await recallHours(app, siteRef);
}

export async function recallBreakdowns(app: AppState, siteRef: string): Promise<void> {
  if (app.breakdowns !== null) return;
  const kept = await keptOrNull(app, cacheName.breakdowns(siteRef));
  if (app.breakdowns === null && stillFor(app, siteRef)) {
    app.breakdowns = read(kept, listOf(Breakdown.fromJson));
  }
}

const bases: readonly string[] = Object.values(HoursBasis);

/** The kept periods of hours whose current period has not ended yet, where none was seen. */
async function recallHours(app: AppState, siteRef: string): Promise<void> {
  const prefix = cacheName.hoursUnder(siteRef);
  let kept: Map<string, unknown>;
  try {
    kept = await app.local.keptUnder(prefix);
  } catch {
    return;
  }
  const today = harareDay(app.clock.now());
  for (const [name, value] of kept) {
    const [basis, back, ...rest] = name.slice(prefix.length).split(':');
    if (basis === undefined || !bases.includes(basis) || rest.length > 0) continue;
    if (back === undefined || !/^\d+$/.test(back)) continue;
    const key = cacheName.hours(siteRef, basis as HoursBasis, Number(back));
    const entry = read(value, (json) => {
      const o = object(json);
      return { through: required(o, 'through', day), hours: SiteHours.fromJson(o.hours) };
    });
    // A copy whose current period has ended is no longer the hours of the period it names.
    if (entry === null || entry.through.getTime() < today.getTime()) continue;
    if (!app.hoursSeenByKey.has(key)) app.hoursSeenByKey.set(key, entry.hours);
  }
}
