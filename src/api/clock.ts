// The one clock the app reads "now" from. Tests stand it still at any moment they like.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

let current: Clock = systemClock;

/** The current moment, from the clock in use. */
export function now(): Date {
  return current.now();
}

/** Puts a clock in use and returns a function that puts the previous one back. */
export function useClock(clock: Clock): () => void {
  const previous = current;
  current = clock;
  return () => {
    current = previous;
  };
}

/** A clock that stands at one moment until it is moved. */
export class FixedClock implements Clock {
  constructor(private moment: Date) {}

  now(): Date {
    return new Date(this.moment.getTime());
  }

  set(moment: Date): void {
    this.moment = moment;
  }

  advance(milliseconds: number): void {
    this.moment = new Date(this.moment.getTime() + milliseconds);
  }
}
