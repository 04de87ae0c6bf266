// The send pass: held readings go to the server oldest first in lots of 100, then the outbox
// one item at a time, oldest first. Each answer releases, removes or refuses its item; a
// passing trouble leaves the item to a later pass. One pass runs at a time; a call during a
// pass asks for one more cycle. A cycle sends for the account signed in as it starts, and sends
// nothing more of it once another account, or none, is signed in.
import { ApiProblem } from '../api/api_problem';
import {
  OutKind,
  ReadingResult,
  ReadingStatus,
  RecordError,
  type Breakdown,
  type ChecklistAnswer,
  type HeldReading,
  type Outgoing,
} from '../api/models';
import type { SiteApi } from '../api/site_api';
import type { AppState } from './app_state';
import { takeItemIntoLists } from './taken_work';
import { answer } from './waiters';

/** Held readings go to the server in lots of this many. */
export const lotSize = 100;

const notSaved = 'Not saved.';

/** Not reached, or the session has ended: nothing more is tried in this pass. */
export function stopsThePass(problem: ApiProblem | null): boolean {
  return problem !== null && (problem.statusCode === 0 || problem.statusCode === 401);
}

/** The server of the session; a phone without one is signed out. */
export function siteApi(app: AppState): SiteApi {
  if (app.api === null) throw ApiProblem.signedOut;
  return app.api;
}

/** Starts a send pass, or asks the running one for another cycle and joins it. */
export function sync(app: AppState): Promise<void> {
  const running = app._sendPass.running;
  if (running === null) return app._sendPass.run(() => sendAll(app));
  app.syncAgain = true;
  // A call that came after the pass's last look at `syncAgain` starts the next pass itself;
  // the callers of that moment all join it.
  return running.then(() => (app.syncAgain ? sync(app) : (app._sendPass.running ?? undefined)));
}

async function sendAll(app: AppState): Promise<void> {
  try {
    do {
      app.syncAgain = false;
      app.sendProblem = null;
      await sendReadings(app);
      if (!stopsThePass(app.sendProblem)) await sendOutbox(app);
    } while (app.syncAgain && !stopsThePass(app.sendProblem));
  } catch (error) {
    app.sendProblem ??= error instanceof ApiProblem ? error : ApiProblem.phone;
  } finally {
    app.syncAgain = false;
    app.sending = false;
    app.notifyListeners();
  }
}

/** The account whose items are sent, while the phone is signed in; else null. */
function sendingAccount(app: AppState): string | null {
  const phone = app.session.phone;
  return phone === null || app.session.access === null || app.api === null ? null : phone;
}

/** The pass still sends for `account`: no other account, and no sign-out, came between. */
function stillSendingFor(app: AppState, account: string): boolean {
  return sendingAccount(app) === account;
}

function nowSending(app: AppState): void {
  if (app.sending) return;
  app.sending = true;
  app.notifyListeners();
}

async function sendReadings(app: AppState): Promise<void> {
  const account = sendingAccount(app);
  if (account === null) return;
  app.held = await app.local.held(account);
  const toSend = app.toSend;
  if (toSend.length === 0) return;
  nowSending(app);
  try {
    for (let start = 0; start < toSend.length; start += lotSize) {
      if (!(await sendLot(app, account, toSend.slice(start, start + lotSize)))) break;
    }
  } finally {
    app.held = await app.local.held(account);
    app.notifyListeners();
  }
}

/**
 * Sends one lot of the account's readings; false when a passing trouble, an answer short of
 * results, or another account signed in, ends the readings of this pass.
 */
async function sendLot(
  app: AppState,
  account: string,
  lot: readonly HeldReading[],
): Promise<boolean> {
  if (!stillSendingFor(app, account)) return false;
  let results: ReadingResult[];
  try {
    const readings = lot.map((held) => held.reading);
    results = await app._authed((access) => siteApi(app).sendReadings(access, readings));
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    if (error.refusal) return refuseLot(app, account, lot, error);
    app.sendProblem = error;
    return false;
  }
  const sent = new Set(lot.map((held) => held.reading.key));
  // A result for a reading this lot did not hold is not this phone's to act on.
  const ours = results.filter((each) => sent.has(each.key));
  for (const result of ours) await settleReading(app, result);
  // The machines' copies take the whole lot at once, before anyone hears of it.
  await app._readingsTaken(ours.flatMap((result) => (taken(result) ? [result.reading!] : [])));
  for (const result of ours) answer(app, result.key, result);
  // The answer owes a result for every reading sent: those without one stay held, and the pass
  // says why they went nowhere.
  if (new Set(ours.map((each) => each.key)).size === sent.size) return true;
  app.sendProblem = ApiProblem.badAnswer;
  return false;
}

/** The server took the reading: not refused, with or without a message. */
const taken = (result: ReadingResult) =>
  result.reading !== null && result.reading.status !== ReadingStatus.refused;

async function settleReading(app: AppState, result: ReadingResult): Promise<void> {
  const reading = result.reading;
  if (reading === null) await app.local.refused(result.key, result.message ?? notSaved);
  else if (reading.status === ReadingStatus.refused) {
    await app.local.refused(result.key, reading.refusalMessage ?? result.message ?? notSaved);
  } else await app.local.release(result.key);
}

/** A lot refused as a whole: one reading takes the refusal, more are sent again one by one. */
async function refuseLot(
  app: AppState,
  account: string,
  lot: readonly HeldReading[],
  problem: ApiProblem,
): Promise<boolean> {
  const [only] = lot;
  if (lot.length === 1 && only !== undefined) {
    const key = only.reading.key;
    await app.local.refused(key, problem.message);
    answer(app, key, new ReadingResult({ key, reading: null, message: problem.message }));
    return true;
  }
  for (const held of lot) if (!(await sendLot(app, account, [held]))) return false;
  return true;
}

async function sendOutbox(app: AppState): Promise<void> {
  const account = sendingAccount(app);
  if (account === null) return;
  app.outbox = await app.local.outbox(account);
  const toSend = app.outToSend;
  if (toSend.length === 0) return;
  nowSending(app);
  // A kind whose item met a passing trouble waits for the next pass, so that the items of one
  // kind reach the server in the order they were made.
  const heldBack = new Set<OutKind>();
  try {
    for (const item of toSend) {
      if (!stillSendingFor(app, account)) break;
      if (heldBack.has(item.kind)) continue;
      const problem = await sendItem(app, item);
      if (problem === null) continue;
      app.sendProblem = problem;
      if (stopsThePass(problem)) break;
      heldBack.add(item.kind);
    }
  } finally {
    app.outbox = await app.local.outbox(account);
    app.notifyListeners();
  }
}

/** Sends one item and settles it; gives the passing trouble that left it queued, if any. */
async function sendItem(app: AppState, item: Outgoing): Promise<ApiProblem | null> {
  let sent: Sent;
  try {
    sent = await sendOne(app, item);
  } catch (error) {
    if (!(error instanceof ApiProblem)) throw error;
    if (!error.refusal) return error;
    await app.local.outRefused(item.key, error.message);
    answer(app, item.key, error);
    return null;
  }
  await app.local.outDone(item.key);
  // The lists show it before anyone hears of it.
  await takeItemIntoLists(app, sent.siteRef, sent.answer);
  answer(app, item.key, sent.answer);
  return null;
}

/** The server's answer to an item, and the site the item was made for. */
interface Sent {
  readonly answer: ChecklistAnswer | Breakdown;
  readonly siteRef: string;
}

async function sendOne(app: AppState, item: Outgoing): Promise<Sent> {
  if (item.kind === OutKind.checklist) {
    const checklist = storedForm(() => item.checklist);
    const checked = await app._authed((access) => siteApi(app).sendChecklist(access, checklist));
    return { answer: checked, siteRef: checklist.siteRef };
  }
  const report = storedForm(() => item.breakdown);
  const reported = await app._authed((access) => siteApi(app).reportBreakdown(access, report));
  return { answer: reported, siteRef: report.siteRef };
}

/** The item's record; a stored form that does not read is refused on the phone. */
function storedForm<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof RecordError) throw ApiProblem.unreadable;
    throw error;
  }
}
