// What a load of site data is for: the site it started on and the visit to home it was asked
// on, which must still hold when its answer arrives; the order of a list's loads and of the
// work taken into it, so that only the newest answer counts; and the one flight of a kind of
// work on each visit to home.
import type { AppState } from './app_state';
import { SingleFlight } from './single_flight';
import { Stage } from './stage';

/** What a load of site data is asked for: the chosen site, on one visit to home. */
export interface SiteScope {
  readonly siteRef: string;
  /** The visit to home it was asked on (see `AppState._homeVisit`). */
  readonly visit: number;
}

/** The scope of a load asked now; none off home or without a chosen site. */
export function scopeNow(app: AppState): SiteScope | null {
  const siteRef = app.site;
  if (siteRef === null || app.stage !== Stage.home) return null;
  return { siteRef, visit: app._homeVisit };
}

/** The site is still the chosen one and the stage still home. */
export function stillFor(app: AppState, siteRef: string): boolean {
  return app.site === siteRef && app.stage === Stage.home;
}

/** Home has not been entered again since the visit `visit`. */
export function sameVisit(app: AppState, visit: number): boolean {
  return app._homeVisit === visit;
}

/** Still on home, on the visit `visit`. */
export function onVisit(app: AppState, visit: number): boolean {
  return app.stage === Stage.home && sameVisit(app, visit);
}

/** An answer is still wanted: its site is still the chosen one, on the same visit to home. */
export function stillWanted(app: AppState, scope: SiteScope): boolean {
  return stillFor(app, scope.siteRef) && sameVisit(app, scope.visit);
}

/**
 * One flight of a kind of work at a time on each visit to home: a caller joins the flight of the
 * visit it is on, never one left from an earlier visit, which goes on by itself.
 */
export class VisitFlight {
  private _flight = new SingleFlight<void>();
  private _visit: number | null = null;

  constructor(private readonly _visitNow: () => number) {}

  /** The flight of the visit now on, or null. */
  get running(): Promise<void> | null {
    return this._visit === this._visitNow() ? this._flight.running : null;
  }

  /** Joins the flight of the visit now on, or starts `work` as it. */
  run(work: () => Promise<void>): Promise<void> {
    if (this._visit !== this._visitNow()) {
      this._flight = new SingleFlight<void>();
      this._visit = this._visitNow();
    }
    return this._flight.run(work);
  }
}

/**
 * The order of one list's loads and of the work taken into it. Each load takes a stamp as it
 * asks, and work taken into the list moves the count on too: an answer is wanted only while its
 * stamp is the last, since a later load answers newer, and work taken after the load left is
 * missing from its answer. A reload follows all taken work.
 */
export class ListStamps {
  private _last = 0;

  /** The stamp of a load asking now. */
  load(): number {
    this._last += 1;
    return this._last;
  }

  /** Work was taken into the list: the answers of the loads on their way lack it. */
  workTaken(): void {
    this._last += 1;
  }

  /** No load has asked and no work was taken since the load of `stamp`. */
  isNewest(stamp: number): boolean {
    return stamp === this._last;
  }
}
