// Timers for tests that fire only when the test moves its clock on.
import type { FixedClock } from './clock';
import type { Timer, Timers } from './timers';

interface Planned {
  readonly at: number;
  readonly fire: () => void;
  cancelled: boolean;
}

/** Lets every pending promise callback and I/O callback run. */
export const settle = () => new Promise<void>((done) => setImmediate(done));

export class FakeTimers implements Timers {
  private _planned: Planned[] = [];

  constructor(readonly clock: FixedClock) {}

  after(ms: number, fire: () => void): Timer {
    const planned: Planned = { at: this.clock.now().getTime() + ms, fire, cancelled: false };
    this._planned.push(planned);
    return {
      cancel: () => {
        planned.cancelled = true;
      },
    };
  }

  /** The delays of the timers still planned, from now. */
  get pending(): number[] {
    const now = this.clock.now().getTime();
    return this._live().map((planned) => planned.at - now);
  }

  /** Moves the clock on by `ms`, firing each timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const end = this.clock.now().getTime() + ms;
    for (;;) {
      await settle();
      const next = this._live().find((planned) => planned.at <= end);
      if (next === undefined) break;
      this._fire(next);
    }
    this.clock.set(new Date(end));
    await settle();
  }

  /** Fires timers one by one, moving the clock to each, until `promise` has settled. */
  async runUntil<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    const watched = promise.finally(() => {
      done = true;
    });
    watched.catch(() => undefined);
    for (;;) {
      await settle();
      if (done) return watched;
      const next = this._live()[0];
      // No timer yet: real work (a database opening, a request on loopback) is still on its way.
      if (next === undefined) await new Promise((done) => setTimeout(done, 1));
      else this._fire(next);
    }
  }

  private _live(): Planned[] {
    this._planned = this._planned.filter((planned) => !planned.cancelled);
    return [...this._planned].sort((a, b) => a.at - b.at);
  }

  private _fire(planned: Planned): void {
    planned.cancelled = true;
    if (planned.at > this.clock.now().getTime()) this.clock.set(new Date(planned.at));
    planned.fire();
  }
}
