// A screen that saved an item waits a few seconds for the server's word on that very item: the
// send pass hands each answer to the waiter of its client key, if one is registered.
import type { AppState } from './app_state';

/** Hands the answer to the one waiting for the key, if any; each waiter hears once. */
export function answer(app: AppState, key: string, result: unknown): void {
  const waiter = app.waiters.get(key);
  if (waiter === undefined) return;
  app.waiters.delete(key);
  waiter(result);
}

/**
 * Starts or joins a send pass and waits for its word on the key: 6 seconds, or 1.5 seconds when
 * the last authorised call did not reach the server. Gives the answer, or null when the pass
 * ended without one or the wait ran out.
 */
export async function sendAndHear(app: AppState, key: string): Promise<unknown> {
  let hear: (result: unknown) => void = () => undefined;
  const heard = new Promise<unknown>((done) => {
    hear = done;
  });
  app.waiters.set(key, hear);
  const waitMs = app.reachable ? app.saveWaitMs : app.unreachedSaveWaitMs;
  let giveUp: (nothing: null) => void = () => undefined;
  const gaveUp = new Promise<null>((done) => {
    giveUp = done;
  });
  const timer = app.timers.after(waitMs, () => giveUp(null));
  try {
    return await Promise.race([heard, app.sync().then(() => null), gaveUp]);
  } finally {
    timer.cancel();
    if (app.waiters.get(key) === hear) app.waiters.delete(key);
  }
}
