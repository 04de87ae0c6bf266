// One piece of work at a time: a second caller while it runs joins the one running and sees
// the same outcome. Token renewal and the send pass each keep one of these; the refresh and the
// breakdown-list load keep one for each visit to home, through a VisitFlight (site_scope.ts).

export class SingleFlight<T> {
  private _running: Promise<T> | null = null;

  /** The work in flight, or null. */
  get running(): Promise<T> | null {
    return this._running;
  }

  /** Joins the work in flight, or starts `work` and keeps it until it ends. */
  run(work: () => Promise<T>): Promise<T> {
    if (this._running !== null) return this._running;
    const started = (async () => work())().finally(() => {
      if (this._running === started) this._running = null;
    });
    this._running = started;
    return started;
  }
}
