// The clock the app reads "now" from: the system's, or one tests stand still at any moment.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** The page's own count of time since it opened: the phone's clock set anew does not move it. */
export const steadyClock: Clock = {
  now: () => new Date(performance.timeOrigin + performance.now()),
};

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
