// The app's navigator: pages and sheets pushed on a stack above the stage view, each giving a
// result when it closes, and each tied to an entry of the browser's history so that the back
// button (and a phone's back gesture) closes the top one. Dialogs lie above everything.
import type { ReactNode } from 'react';
import { Listenable } from '../../app_state/listenable';
import type { AppNavigator } from '../../app_state/navigator_key';

export type Layer = 'page' | 'sheet' | 'dialog';

/** Closes the view it was given to with a result. */
export type Close<T> = (result: T) => void;

export interface Shown {
  readonly id: number;
  readonly layer: Layer;
  readonly view: ReactNode;
  /** Closes this view with no result, as the back button or a tap beside a sheet does. */
  readonly dismiss: () => void;
  /** What had focus as the view opened, as a rule the button that opened it. */
  readonly opener: Element | null;
}

interface Entry extends Shown {
  readonly finish: (result: unknown) => void;
}

/**
 * The history state of an entry the navigator pushed: how many views lie above the root. An
 * entry pushed by something else over a view (the QR scanner's) keeps the state of the entry
 * under it, so that coming to it and leaving it close nothing.
 */
interface NavigatorState {
  readonly tarvoDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<NavigatorState> | null)?.tarvoDepth;
  return typeof depth === 'number' ? depth : 0;
};

/** How long a step back in history may take before the navigator stops waiting for it. */
const backWaitMs = 1_000;

export class Navigator extends Listenable implements AppNavigator {
  private _entries: Entry[] = [];
  private _dialogs: Entry[] = [];
  private _nextId = 1;
  /** Resolves once the steps back that the navigator itself took have arrived. */
  private _settled: Promise<void> = Promise.resolve();
  private _arrived: (() => void) | null = null;
  private _version = 0;

  // Read through globalThis, so that the app can also be drawn to markup outside a browser.
  constructor(private readonly _window: Window = globalThis.window) {
    super();
  }

  /** Follows the browser's back and forward buttons; gives the function that stops it. */
  attach(): () => void {
    const onPop = (event: PopStateEvent) => this._popped(depthOf(event.state));
    this._window.addEventListener('popstate', onPop);
    return () => this._window.removeEventListener('popstate', onPop);
  }

  /** Changes whenever a view opens or closes: the snapshot the navigator's view compares. */
  get version(): number {
    return this._version;
  }

  protected override _notify(): void {
    this._version += 1;
    super._notify();
  }

  /** The pages and sheets above the root, bottom first. */
  get stack(): readonly Shown[] {
    return this._entries;
  }

  get dialogs(): readonly Shown[] {
    return this._dialogs;
  }

  /** Whether nothing lies above the view at `depth` (0 is the root). */
  isTop(depth: number): boolean {
    return this._entries.length === depth && this._dialogs.length === 0;
  }

  /** Shows a page or sheet; gives its result, or null when it was closed without one. */
  async push<T>(layer: 'page' | 'sheet', build: (close: Close<T>) => ReactNode): Promise<T | null> {
    await this._settled;
    return new Promise<T | null>((resolve) => {
      const entry = this._entry(layer, build, resolve);
      this._entries = [...this._entries, entry];
      this._window.history.pushState({ tarvoDepth: this._entries.length }, '');
      this._notify();
    });
  }

  /** Shows a modal dialog; gives its answer, or null when it was dismissed. */
  ask<T>(build: (close: Close<T>) => ReactNode): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this._dialogs = [...this._dialogs, this._entry('dialog', build, resolve)];
      this._notify();
    });
  }

  /** Closes every page and sheet above the root, and any dialog. */
  popToRoot(): void {
    for (const dialog of [...this._dialogs].reverse()) this._close(dialog.id, null);
    const root = this._entries[0];
    if (root) this._close(root.id, null);
  }

  private _entry<T>(
    layer: Layer,
    build: (close: Close<T>) => ReactNode,
    resolve: (result: T | null) => void,
  ): Entry {
    const id = this._nextId++;
    const close = (result: T | null) => this._close(id, result);
    return {
      id,
      layer,
      view: build((result) => close(result)),
      dismiss: () => close(null),
      opener: globalThis.document?.activeElement ?? null,
      finish: (result) => resolve(result as T | null),
    };
  }

  /** Closes a view and those above it; a page or sheet also takes its history entries back. */
  private _close(id: number, result: unknown): void {
    const dialog = this._dialogs.find((entry) => entry.id === id);
    if (dialog) {
      this._dialogs = this._dialogs.filter((entry) => entry !== dialog);
      this._notify();
      dialog.finish(result);
      return;
    }
    const at = this._entries.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    const steps = this._entries.length - at;
    this._closeFrom(at, result);
    this._goBack(steps);
  }

  /** Drops the entries from `at` up, the one at `at` with the result, those above with none. */
  private _closeFrom(at: number, result: unknown): void {
    const closed = this._entries.slice(at);
    this._entries = this._entries.slice(0, at);
    this._notify();
    closed.reverse().forEach((entry, i) => entry.finish(i === closed.length - 1 ? result : null));
  }

  private _goBack(steps: number): void {
    this._settled = new Promise<void>((resolve) => {
      const timeout = setTimeout(() => this._arrive(), backWaitMs);
      this._arrived = () => {
        clearTimeout(timeout);
        resolve();
      };
    });
    this._window.history.go(-steps);
  }

  private _arrive(): void {
    const arrived = this._arrived;
    this._arrived = null;
    arrived?.();
  }

  /** The browser moved to a history entry: the views above its depth close with no result. */
  private _popped(depth: number): void {
    if (this._arrived) {
      this._arrive();
      return;
    }
    if (depth < this._entries.length) this._closeFrom(depth, null);
  }
}
