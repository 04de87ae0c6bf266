// The chosen site's data on home: the refresh that recalls what was kept, lets a send pass run
// and then loads the machine list, the templates and the breakdown list; the breakdown-list load
// on its own; the reload after a save; the user's try-again; and the switch to another site.
// Every answer is dropped when the site or the stage changed while it was on its way, or home was
// entered again; a list's answer too when a later load asked or work was taken into the list
// meanwhile. A refresh or breakdown-list load left from an earlier visit to home runs on by
// itself and leaves the state to the visit now on.
import { ApiProblem } from '../api/api_problem';
import type { AppState } from './app_state';
import { keep } from './cache';
import { cacheName } from './cache_names';
import { recall, recallBreakdowns } from './recall';
import { breakdownsListed } from './seen_copies';
import { siteApi } from './sending';
import { storageIgnored } from './storage_ignored';
import { onVisit, sameVisit, scopeNow, stillWanted, type SiteScope } from './site_scope';

export interface Quiet {
  /** Shows no busy state. */
  readonly quiet?: boolean;
}

/**
 * Starts a refresh, or joins the one running for this visit to home (marking it busy when this
 * call is visible).
 */
export function refresh(app: AppState, { quiet = false }: Quiet = {}): Promise<void> {
  const running = app._refreshing.running;
  if (running === null) return app._refreshing.run(() => refreshSite(app, quiet));
  if (!quiet && !app.refreshing) {
    app.refreshing = true;
    app.notifyListeners();
  }
  return running;
}

/** The problem that ended the last send pass when the server was not reached, else none. */
function unreachedNow(app: AppState): ApiProblem | null {
  return app.sendProblem?.statusCode === 0 ? app.sendProblem : null;
}

async function refreshSite(app: AppState, quiet: boolean): Promise<void> {
  const visit = app._homeVisit;
  try {
    const scope = scopeNow(app);
    if (scope !== null) await refreshScope(app, scope, quiet);
  } catch {
    if (sameVisit(app, visit)) {
      app.problem ??= ApiProblem.phone;
      app.stale = app.machines !== null;
    }
  } finally {
    if (sameVisit(app, visit)) {
      app.refreshing = false;
      app.loading = false;
      app.notifyListeners();
      app._plan();
    }
  }
}

/**
 * The refresh of the site it started on; it ends at the first wait after which it is not wanted.
 * A database that fails the recall (a phone whose storage is full) leaves the phone's problem
 * in sight, while the server is still asked for what it can show.
 */
async function refreshScope(app: AppState, scope: SiteScope, quiet: boolean): Promise<void> {
  if (!quiet) {
    app.refreshing = true;
    app.notifyListeners();
  }
  const recalled = await recall(app, scope.siteRef).then(
    () => true,
    () => false,
  );
  if (!stillWanted(app, scope)) return;
  app.loading = true;
  app.notifyListeners();
  // Sent first, so that the list loaded next already counts what was just sent.
  await app.sync();
  if (!stillWanted(app, scope)) return;
  const unreached = unreachedNow(app);
  if (unreached === null) await loadMachines(app, scope);
  else {
    app.problem = unreached;
    app.stale = app.machines !== null;
  }
  if (!stillWanted(app, scope)) return;
  if (!recalled) app.problem ??= ApiProblem.phone;
  app.refreshing = false;
  app.loading = false;
  app.notifyListeners();
  if (app.problem?.statusCode === 0) {
    // Not reached: the templates and the breakdown list are not tried either.
    app.breakdownsProblem = app.problem;
    return;
  }
  await Promise.all([loadTemplates(app, scope.visit), app.loadBreakdowns({ quiet: true })]);
}

/** Loads the site's machine list and keeps it; a server problem goes to `problem`. */
async function loadMachines(app: AppState, scope: SiteScope): Promise<void> {
  const siteRef = scope.siteRef;
  const stamp = app._machineStamps.load();
  const wanted = () => stillWanted(app, scope) && app._machineStamps.isNewest(stamp);
  try {
    const answer = await app._authed((access) => siteApi(app).siteMachines(access, siteRef));
    if (!wanted()) return;
    app.machines = answer;
    app.stale = false;
    app.problem = null;
    app.lastLoaded = app.clock.now();
    keep(app, cacheName.machines(siteRef), answer.toJson());
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    if (!wanted()) return;
    app.problem = error;
    app.stale = app.machines !== null;
  }
}

/**
 * Loads the checklist templates; when the server fails, the recalled ones stay in use. Failing
 * for a passing reason with none on the phone, they are owed: the retry timer and the next
 * list load ask for them again.
 */
async function loadTemplates(app: AppState, visit: number): Promise<void> {
  try {
    const answer = await app._authed((access) => siteApi(app).checklists(access));
    if (!onVisit(app, visit)) return;
    app.templates = answer;
    app.templatesProblem = null;
    keep(
      app,
      cacheName.checklists,
      answer.map((template) => template.json),
    );
    app.notifyListeners();
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    if (onVisit(app, visit)) app.templatesProblem = error;
  }
}

/**
 * Starts a breakdown-list load, or joins the one running for this visit to home (marking it when
 * this one is seen).
 */
export function loadBreakdowns(app: AppState, { quiet = false }: Quiet = {}): Promise<void> {
  const running = app._breakdownsLoad.running;
  if (running === null) return app._breakdownsLoad.run(() => loadBreakdownList(app, quiet));
  if (!quiet && !app.breakdownsLoading) {
    app.breakdownsLoading = true;
    app.notifyListeners();
  }
  return running;
}

async function loadBreakdownList(app: AppState, quiet: boolean): Promise<void> {
  const visit = app._homeVisit;
  try {
    const scope = scopeNow(app);
    if (scope === null) return;
    const siteRef = scope.siteRef;
    await recallBreakdowns(app, siteRef);
    if (!stillWanted(app, scope)) return;
    if (!quiet || app.breakdowns === null) {
      app.breakdownsLoading = true;
      app.notifyListeners();
    }
    const stamp = app._breakdownStamps.load();
    const wanted = () => stillWanted(app, scope) && app._breakdownStamps.isNewest(stamp);
    try {
      const answer = await app._authed((access) => siteApi(app).siteBreakdowns(access, siteRef));
      if (!wanted()) return;
      app.breakdowns = answer;
      app.breakdownsProblem = null;
      keep(
        app,
        cacheName.breakdowns(siteRef),
        answer.map((breakdown) => breakdown.toJson()),
      );
      breakdownsListed(app, answer);
    } catch (error) {
      if (!(error instanceof ApiProblem)) throw error;
      if (wanted()) app.breakdownsProblem = error;
    }
  } catch {
    if (sameVisit(app, visit)) app.breakdownsProblem ??= ApiProblem.phone;
  } finally {
    if (sameVisit(app, visit)) {
      app.breakdownsLoading = false;
      app.notifyListeners();
    }
  }
}

/**
 * After a save: the machine list again, the templates when they are owed, and the breakdown
 * list too when asked.
 */
export async function freshen(
  app: AppState,
  { breakdownsToo = false }: { breakdownsToo?: boolean } = {},
): Promise<void> {
  const scope = scopeNow(app);
  if (scope !== null) {
    try {
      await Promise.all([
        loadMachines(app, scope),
        app._templatesOwed && loadTemplates(app, scope.visit),
      ]);
      if (breakdownsToo) {
        // A load already on its way may have left before the save reached the server.
        await app._breakdownsLoad.running;
        await app.loadBreakdowns({ quiet: true });
      }
    } catch {
      // The next refresh tries again.
    }
  }
  app.notifyListeners();
  app._plan();
}

/** The user's try-again: both ladders from their first step, and a refresh the user sees. */
export function askAgain(app: AppState): Promise<void> {
  app.retryStep = 0;
  app.breakdownStep = 0;
  return app.refresh();
}

/**
 * Switches to another site: what was shown of the old one goes at once, then the new loads. A
 * secure store that fails to keep the choice leaves it in memory for as long as the app runs.
 */
export async function chooseSite(app: AppState, siteRef: string): Promise<void> {
  await app.session.chooseSite(siteRef).catch(storageIgnored);
  app.machines = null;
  app.breakdowns = null;
  app.stale = false;
  app.problem = null;
  app.breakdownsProblem = null;
  app.notifyListeners();
  // The running loads drop their answers, the site having changed. The breakdown-list load is
  // waited for too: the refresh below would otherwise join it and load no list for this site.
  await app._refreshing.running;
  await app._breakdownsLoad.running;
  await app.askAgain();
}
