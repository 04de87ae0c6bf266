// One piece of work at a time: a second caller while it runs joins the one running and sees
// the same outcome. Token renewal, the refresh, the send pass and the breakdown-list load each
// keep one of these.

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
