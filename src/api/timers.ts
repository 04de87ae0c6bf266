// One-shot timers, behind an interface so that tests can move time themselves.

export interface Timer {
  cancel(): void;
}

export interface Timers {
  /** Calls `fire` once after `ms` milliseconds, unless cancelled first. */
  after(ms: number, fire: () => void): Timer;
}

export const systemTimers: Timers = {
  after(ms, fire) {
    const handle = setTimeout(fire, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

/** A wait of `ms` milliseconds on the given timers. */
export function waitOn(timers: Timers): (ms: number) => Promise<void> {
  return (ms) => new Promise((done) => timers.after(ms, done));
}
