// Timers for tests that fire only when the test moves its clock on.
import type { FixedClock } from '../api/clock';
import { defaultHttpSettings } from '../api/http_api';
import type { Timer, Timers } from './timers';

interface Planned {
  readonly ms: number;
  readonly at: number;
  readonly fire: () => void;
  cancelled: boolean;
}

/** Lets every pending promise callback and I/O callback run. */
export const settle = () => new Promise<void>((done) => setImmediate(done));

/** As long as a request's time-out: while a timer this long is planned, `runUntil` fires none. */
const requestTimeOutMs = defaultHttpSettings.requestTimeoutMs;

export class FakeTimers implements Timers {
  private _planned: Planned[] = [];

  constructor(readonly clock: FixedClock) {}

  after(ms: number, fire: () => void): Timer {
    const at = this.clock.now().getTime() + ms;
    const planned: Planned = { ms, at, fire, cancelled: false };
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

  /**
   * Fires timers one by one, moving the clock to each, until `promise` has settled. While a
   * request may be on its way (a timer as long as its time-out is planned) the clock stands
   * still: a request on loopback is answered in real time, and a test that wants one to time
   * out moves the clock itself.
   */
  async runUntil<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    const watched = promise.finally(() => {
      done = true;
    });
    watched.catch(() => undefined);
    for (;;) {
      await settle();
      if (done) return watched;
      const live = this._live();
      const next = live[0];
      // No timer to fire yet: real work (a database opening, a request on loopback) is on its way.
      if (next === undefined || live.some((planned) => planned.ms >= requestTimeOutMs)) {
        await new Promise((done) => setTimeout(done, 1));
      } else this._fire(next);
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
