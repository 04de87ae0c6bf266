// A screen that saved an item waits a few seconds for the server's word on that very item: the
// send pass hands each answer to the waiter of its client key, if one is registered.
import type { AppState } from './app_state';
import type { Timer } from '../api/timers';

/** Hands the answer to the one waiting for the key, if any; each waiter hears once. */
export function answer(app: AppState, key: string, result: unknown): void {
  const waiter = app.waiters.get(key);
  if (waiter === undefined) return;
  app.waiters.delete(key);
  waiter(result);
}

/**
 * The time a save gives the server: 6 seconds, or 1.5 seconds when the last authorised call did
 * not reach it. Hearing the server and loading the lists again after its answer share it.
 */
export class SaveWait {
  private readonly _over: Promise<null>;
  private readonly _timer: Timer;

  constructor(app: AppState) {
    let end: (nothing: null) => void = () => undefined;
    this._over = new Promise<null>((done) => {
      end = done;
    });
    const ms = app.reachable ? app.saveWaitMs : app.unreachedSaveWaitMs;
    this._timer = app.timers.after(ms, () => end(null));
  }

  /** What the work gives, or null when the time runs out first. */
  within<T>(work: Promise<T>): Promise<T | null> {
    return Promise.race([work, this._over]);
  }

  /** Stops the clock once the save is done with waiting. */
  end(): void {
    this._timer.cancel();
  }
}

/**
 * Starts or joins a send pass and waits for its word on the key, within the save's wait (a wait
 * of its own when none is given). Gives the answer, or null when the pass ended without one or
 * the wait ran out.
 */
export async function sendAndHear(app: AppState, key: string, wait?: SaveWait): Promise<unknown> {
  let hear: (result: unknown) => void = () => undefined;
  const heard = new Promise<unknown>((done) => {
    hear = done;
  });
  app.waiters.set(key, hear);
  const saveWait = wait ?? new SaveWait(app);
  try {
    return await saveWait.within(Promise.race([heard, app.sync().then(() => null)]));
  } finally {
    if (saveWait !== wait) saveWait.end();
    if (app.waiters.get(key) === hear) app.waiters.delete(key);
  }
}
