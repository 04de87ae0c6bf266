// How the app moves between its stages: start-up, starting again, coming back to the front,
// signing out, forgetting the account, entering home, and the server refusing the session.
import { ApiProblem } from '../api/api_problem';
import { StorageProblem } from '../data/storage_problem';
import type { AppState } from './app_state';
import { Stage } from './stage';
import { storageIgnored } from './storage_ignored';

/** Coming back later than this after the last machine list refreshes it. */
const listFreshMs = 60_000;

export async function start(app: AppState): Promise<void> {
  try {
    await app.session.load();
  } catch (error) {
    if (!(error instanceof StorageProblem)) throw error;
    app.storageFailed = true;
    app.notifyListeners();
    return;
  }
  app.storageFailed = false;
  const session = app.session;
  if (session.registered) {
    app.api = app._apiFor(session.baseUrl, session.demo);
    app.stage = session.signedIn ? Stage.home : Stage.signIn;
  } else {
    app.stage = Stage.welcome;
  }
  app.notifyListeners();
  if (app.stage === Stage.home) await app.refresh();
}

/**
 * Wipes the session, then the cache, which the next account would otherwise be shown: with no
 * phone number stored, its joining cannot tell that the kept copies are another account's. Held
 * readings and outbox items stay with their number, for when it joins again.
 */
export async function startAgain(app: AppState): Promise<void> {
  // The kept copies go first: should the app stop between the two, no next account finds them.
  await app.local.forgetCache().catch(() => undefined);
  await app.session.startAgain();
  dropAccountData(app);
  app.storageFailed = false;
  app.stage = Stage.welcome;
  app.notifyListeners();
}

export function cameBack(app: AppState): void {
  app.shown = true;
  if (app.stage !== Stage.home) return;
  app.retryStep = 0;
  app.breakdownStep = 0;
  const loaded = app.lastLoaded;
  const due = loaded === null || app.clock.now().getTime() - loaded.getTime() > listFreshMs;
  if (!app._unsent && !app._listOwed && !due) app._plan();
  else void app.refresh({ quiet: true });
}

export async function signOut(app: AppState): Promise<void> {
  await endSession(app);
  app.stage = Stage.signIn;
  app._toRoot();
  app.notifyListeners();
}

/**
 * Drops the tokens on this phone, or with `forget` the whole session but the device key, and tells
 * the server, without waiting, when it had some.
 */
async function endSession(app: AppState, forget = false): Promise<void> {
  const token = app.session.access;
  const api = app.api;
  app._cancelTimer();
  await (forget ? app.session.forget() : app.session.signOut()).catch(storageIgnored);
  if (token !== null && api !== null) void api.signOut(token).catch(() => undefined);
}

/**
 * Wipes the account, ends the session, then shows the welcome screen. The database goes first:
 * should it fail, the phone still holds the account's unsent work, so the session and the screen
 * stay (home shown afresh) and the failure goes to the caller, for the user to hear. The stage
 * stays as it is until the end: a sign-in screen shown on the way would take a link left pending
 * for the welcome screen into a page that closes as that shows. The visit to home ends at once,
 * so that nothing a load brings during the wipe is kept.
 */
export async function forgetAccount(app: AppState): Promise<void> {
  const phone = app.session.phone;
  app._homeVisit += 1;
  app._cancelTimer();
  try {
    if (phone !== null) await app.local.forget(phone);
  } catch (error) {
    if (app.stage === Stage.home) void enterHome(app);
    throw error;
  }
  // Memory holds no account from here, whatever keys the secure store fails to delete.
  await endSession(app, true);
  dropAccountData(app);
  app.stage = Stage.welcome;
  app._toRoot();
  app.notifyListeners();
}

/** Lets go of what the state holds of an account whose data the phone has wiped. */
export function dropAccountData(app: AppState): void {
  app.machines = null;
  app.lastLoaded = null;
  app.held = [];
  app.outbox = [];
  app.breakdowns = null;
  app.templates = [];
  app._forgetSeen();
}

export function enterHome(app: AppState): Promise<void> {
  // A new visit: what the loads of the last one still bring is dropped.
  app._homeVisit += 1;
  app.stage = Stage.home;
  app.machines = null;
  app.breakdowns = null;
  app.refreshing = false;
  app.loading = false;
  app.breakdownsLoading = false;
  app.stale = false;
  app.problem = null;
  app.breakdownsProblem = null;
  app.sendProblem = null;
  app._forgetSeen();
  app.retryStep = 0;
  app.breakdownStep = 0;
  app.clockOff = false;
  app.reachable = true;
  // Home shows at the root: a page left open on the way there (a new link's) goes.
  app._toRoot();
  app.notifyListeners();
  return app.refresh();
}

/**
 * The server no longer accepts the session: drops the tokens and goes to the PIN screen. With
 * `was`, does nothing when the stored refresh token already differs (another caller dealt with
 * it, or a new session exists). Gives the problem for the caller to raise.
 */
export async function signedOut(app: AppState, was: string | null): Promise<ApiProblem> {
  if (was !== null && app.session.refreshToken !== was) return ApiProblem.signedOut;
  app._cancelTimer();
  await app.session.signOut().catch(storageIgnored);
  if (app.stage === Stage.home) {
    app.stage = Stage.signIn;
    app._toRoot();
    app.notifyListeners();
  }
  return ApiProblem.signedOut;
}
