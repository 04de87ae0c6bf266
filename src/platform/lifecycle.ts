// The page's life as the app follows it: shown, hidden, the phone back on its network, and the
// page leaving for good. The web one listens to the page; the test one is moved by hand.

export interface LifecycleEvents {
  /** The page came into sight. */
  shown(): void;
  /** The page went out of sight: another app, another tab, the screen off. */
  hidden(): void;
  /** The phone found its network again. */
  online(): void;
  /** The page goes for good, not into the browser's back-forward cache. */
  leaving(): void;
}

export interface Lifecycle {
  /** Whether the page is in sight now. */
  readonly visible: boolean;
  /** Hears the events from now on; gives the function that stops. */
  listen(events: Partial<LifecycleEvents>): () => void;
}

export class WebLifecycle implements Lifecycle {
  get visible(): boolean {
    return document.visibilityState === 'visible';
  }

  listen(events: Partial<LifecycleEvents>): () => void {
    const onVisibility = () => (this.visible ? events.shown?.() : events.hidden?.());
    const onOnline = () => events.online?.();
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) events.leaving?.();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('online', onOnline);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('online', onOnline);
      window.removeEventListener('pagehide', onPageHide);
    };
  }
}

/** A page's life moved by the test: shown at first. */
export class TestLifecycle implements Lifecycle {
  visible = true;
  private readonly _listening = new Set<Partial<LifecycleEvents>>();

  listen(events: Partial<LifecycleEvents>): () => void {
    this._listening.add(events);
    return () => this._listening.delete(events);
  }

  show(): void {
    this.visible = true;
    for (const events of this._listening) events.shown?.();
  }

  hide(): void {
    this.visible = false;
    for (const events of this._listening) events.hidden?.();
  }

  goOnline(): void {
    for (const events of this._listening) events.online?.();
  }

  leave(): void {
    for (const events of this._listening) events.leaving?.();
  }
}
