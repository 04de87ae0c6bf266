// The launch screen stays until the first stage is known, and on home until the kept site data
// has been recalled, so that the first frame drawn already shows it.
import type { AppState } from './app_state';
import { Stage } from './stage';

/** Whether the launch screen may go now; `whatever` once start has ended, however it ended. */
export function mayRelease(app: AppState, whatever: boolean): boolean {
  if (whatever) return true;
  return app.stage !== Stage.loading && (app.stage !== Stage.home || app.loading);
}

/**
 * Holds the launch screen until the release rule allows, checked on every notification and by
 * `check(true)` once start has ended; `release` runs once.
 */
export function holdFirstFrame(app: AppState, release: () => void): (whatever: boolean) => void {
  let held = true;
  const check = (whatever: boolean) => {
    if (!held || !mayRelease(app, whatever)) return;
    held = false;
    stopListening();
    release();
  };
  const stopListening = app.subscribe(() => check(false));
  return check;
}
