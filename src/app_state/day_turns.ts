// The turns of the site's day that home shows, in Harare time: at 12:00 the greeting becomes the
// afternoon's and a day without a reading before noon becomes a missing day; at 17:00 the
// evening's greeting; at 00:00 a new day, with nothing yet read or checked. At each turn the
// state's listeners are told, so that every view words its day afresh; at 12:00 and at 00:00
// the site is also refreshed quietly, as what the server owes has changed.
import { dayMs, harare } from '../api/models';
import type { AppState } from './app_state';
import type { Timer } from '../api/timers';

const hourMs = 3_600_000;

/** The Harare hours of the turns; 24 is the midnight that starts the next day. */
const turnHours: readonly number[] = [12, 17, 24];
const refreshHours: ReadonlySet<number> = new Set([12, 24]);

/**
 * The longest wait between two looks at the clock. A timer counts the time it waits, not the
 * clock: a phone that slept, or whose clock was set, is back on the right turn within a minute.
 */
const lookEveryMs = 60_000;

export interface DayTurn {
  /** The instant of the turn, in milliseconds. */
  readonly at: number;
  /** The site is refreshed at this turn. */
  readonly refresh: boolean;
}

/** The first turn after `instant`. */
export function nextTurn(instant: Date): DayTurn {
  const wall = harare(instant).getTime();
  const midnight = wall - (wall % dayMs);
  const hour = turnHours.find((each) => midnight + each * hourMs > wall)!;
  return {
    at: instant.getTime() + midnight + hour * hourMs - wall,
    refresh: refreshHours.has(hour),
  };
}

/** Watches the turns on the state's clock and timers while home is shown. */
export class DayTurns {
  private _next: DayTurn | null = null;
  private _timer: Timer | null = null;

  constructor(private readonly _app: AppState) {}

  /** Starts watching from now; gives the function that stops. */
  start(): () => void {
    this._next = nextTurn(this._app.clock.now());
    this._look();
    return () => {
      this._timer?.cancel();
      this._timer = null;
      this._next = null;
    };
  }

  /**
   * The page is shown again. Timers sleep in a hidden page, so the clock is looked at now: a
   * turn passed meanwhile is taken at once.
   */
  woke(): void {
    if (this._next !== null) this._look();
  }

  private _look(): void {
    this._timer?.cancel();
    const now = this._app.clock.now();
    const passed = this._pass(now);
    const wait = Math.min(this._next!.at - now.getTime(), lookEveryMs);
    this._timer = this._app.timers.after(wait, () => {
      this._timer = null;
      // Hidden, the turns wait for the page to be shown again.
      if (this._app.shown) this._look();
    });
    if (passed === null) return;
    this._app.notifyListeners();
    if (passed.refresh) void this._app.refresh({ quiet: true });
  }

  /**
   * Aims at the first turn still to come. Gives none when no turn has passed since the last
   * look; else whether one of the turns passed refreshes.
   */
  private _pass(now: Date): { refresh: boolean } | null {
    let next = this._next!;
    // A clock set back has the turns before the one aimed at still to come.
    const ahead = nextTurn(now);
    if (ahead.at < next.at) next = ahead;
    let passed = false;
    let refresh = false;
    while (now.getTime() >= next.at) {
      passed = true;
      refresh ||= next.refresh;
      next = nextTurn(new Date(next.at));
    }
    this._next = next;
    return passed ? { refresh } : null;
  }
}
