// What a load of site data is for: the site and stage it started on, which must still hold when
// its answer arrives.
import type { AppState } from './app_state';
import { Stage } from './stage';

/** The site is still the chosen one and the stage still home. */
export function stillFor(app: AppState, siteRef: string): boolean {
  return app.site === siteRef && app.stage === Stage.home;
}
