// A value that tells its listeners when it changed, as React's useSyncExternalStore expects.

export type Listener = () => void;

export class Listenable {
  private readonly _listeners = new Set<Listener>();

  /** Adds a listener; gives the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  protected _releaseListeners(): void {
    this._listeners.clear();
  }
}
