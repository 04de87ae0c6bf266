// The one retry timer of home. While something waits to be sent or a list is owed (the machine
// list, or the templates the phone has none of) it refreshes quietly after 5, 10, 20, 30 and
// then every 60 seconds; while only the breakdown list is owed it reloads that list after 60,
// 120 and then every 300 seconds. With nothing owed no timer runs.
import type { AppState } from './app_state';
import { Stage } from './stage';

const retryLadderMs: readonly number[] = [5_000, 10_000, 20_000, 30_000, 60_000];
const breakdownLadderMs: readonly number[] = [60_000, 120_000, 300_000];

/** The wait of a step; the last wait once the step passes the end of the ladder. */
function waitOf(ladder: readonly number[], step: number): number {
  return ladder[Math.min(step, ladder.length - 1)]!;
}

export function plan(app: AppState): void {
  app._cancelTimer();
  if (app.disposed || !app.shown || app.stage !== Stage.home) return;
  if (app._unsent || app._listOwed) {
    const wait = waitOf(retryLadderMs, app.retryStep);
    app.retryStep += 1;
    app._timer = app.timers.after(wait, () => {
      app._timer = null;
      void app.refresh({ quiet: true });
    });
    return;
  }
  app.retryStep = 0;
  if (!breakdownsOwed(app)) {
    app.breakdownStep = 0;
    return;
  }
  const wait = waitOf(breakdownLadderMs, app.breakdownStep);
  app.breakdownStep += 1;
  app._timer = app.timers.after(wait, () => {
    app._timer = null;
    void app.loadBreakdowns({ quiet: true }).then(() => app._plan());
  });
}

function breakdownsOwed(app: AppState): boolean {
  return app.breakdownsProblem?.retryable ?? false;
}
