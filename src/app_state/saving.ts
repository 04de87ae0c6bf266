// What every save does around the send pass: a checklist or breakdown report is queued before
// it is sent, the screen hears the server's word on it or learns that it waits on the phone,
// and once the pass is over the site's lists are loaded again.
import { ApiProblem } from '../api/api_problem';
import {
  Outgoing,
  Waiting,
  type HeldReading,
  type JsonObject,
  type OutKind,
  type SiteMachine,
} from '../api/models';
import type { AppState } from './app_state';
import { stopsThePass } from './sending';
import { SaveWait } from './waiters';

/** The phone number of the signed-in account, whose items are held and queued. */
export function accountOf(app: AppState): string {
  const phone = app.session.phone;
  if (phone === null) throw new TypeError('Saving needs an account on the phone');
  return phone;
}

/**
 * Queues the item, then waits for the server's word on it. Gives the server's answer when it
 * is of the expected kind, or null when the item stays queued. A refusal fails the call; while
 * the form still waits (`wanted`) it also takes the item out of the outbox again, so the user
 * mends the form, and once the form has gone the item stays refused, to be fixed from the lists.
 * Once the server has answered, the lists are loaded again before the caller hears, so that the
 * list behind the closed form already shows the item; the save's wait still bounds the whole,
 * so a pass that goes on to items stuck on a slow server cannot hold the form. An item left on
 * the phone only starts the reload.
 */
export async function keepAndSend<T>(
  app: AppState,
  item: { kind: OutKind; key: string; stored: JsonObject; machine: SiteMachine },
  expected: (answer: unknown) => answer is T,
  lists: { breakdownsToo: boolean },
  wanted: () => boolean,
): Promise<T | null> {
  const account = accountOf(app);
  const { kind, key, stored, machine } = item;
  await app.local.queue(account, kind, key, stored, machine.fleetNumber, machine.machineRef);
  const queued = new Outgoing({
    key,
    kind,
    json: stored,
    machineRef: machine.machineRef,
    fleetNumber: machine.fleetNumber,
    state: Waiting.toSend,
    message: null,
  });
  await reloadOutbox(app, account, (outbox) => [...withoutKey(outbox, key), queued]);
  const wait = new SaveWait(app);
  try {
    const answer = await app._sendAndHear(key, wait);
    if (answer instanceof ApiProblem) {
      if (wanted()) await takeBack(app, account, key);
      throw answer;
    }
    const heard = expected(answer) ? answer : null;
    const reloaded = app._afterSaving(lists);
    if (heard !== null) await wait.within(reloaded);
    return heard;
  } finally {
    wait.end();
  }
}

const withoutKey = (outbox: Outgoing[], key: string) => outbox.filter((each) => each.key !== key);

/**
 * Takes a refused item out of the outbox again, for the form to send anew. Should the phone
 * fail, the item stays refused, to be fixed from the lists, and the refusal is still what the
 * form shows.
 */
async function takeBack(app: AppState, account: string, key: string): Promise<void> {
  try {
    await app.local.outDone(key);
  } catch {
    return;
  }
  await reloadOutbox(app, account, (outbox) => withoutKey(outbox, key));
}

/**
 * The outbox again after a change already made in the database. Should the reload fail, the
 * copy in memory takes the change itself: the change is made, so the save goes on.
 */
async function reloadOutbox(
  app: AppState,
  account: string,
  changed: (outbox: Outgoing[]) => Outgoing[],
): Promise<void> {
  app.outbox = await reloadedOr(
    () => app.local.outbox(account),
    () => changed(app.outbox),
  );
  app.notifyListeners();
}

/** The held readings again after one was held; should the reload fail, it is added in memory. */
export async function reloadHeld(app: AppState, account: string, added: HeldReading) {
  app.held = await reloadedOr(
    () => app.local.held(account),
    () => [...app.held, added],
  );
  app.notifyListeners();
}

async function reloadedOr<T>(reload: () => Promise<T>, changed: () => T): Promise<T> {
  try {
    return await reload();
  } catch {
    return changed();
  }
}

/**
 * Once the send pass now running (if any) has ended: after a trouble the retries start again
 * at their first step; unless the server was not reached or the session ended, the machine
 * list (and, when asked, the breakdown list) is loaded again.
 */
export async function afterSaving(app: AppState, breakdownsToo: boolean): Promise<void> {
  await app._sendPass.running;
  const problem = app.sendProblem;
  if (problem !== null) app.retryStep = 0;
  if (stopsThePass(problem)) app._plan();
  else await app._freshen({ breakdownsToo });
}
