// What a load of site data is for: the site and stage it started on, which must still hold when
// its answer arrives; and the order of a list's loads and of the work taken into it, so that
// only the newest answer counts.
import type { AppState } from './app_state';
import { Stage } from './stage';

/** The site is still the chosen one and the stage still home. */
export function stillFor(app: AppState, siteRef: string): boolean {
  return app.site === siteRef && app.stage === Stage.home;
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
