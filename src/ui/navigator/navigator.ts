// The app's navigator: pages, sheets and dialogs shown above the stage view, each giving a
// result when it closes. Every open view has an entry of its own in the browser's history, in
// the order the views opened, so that the back button (and a phone's back gesture) closes the
// top one, whatever it is; a view its owner draws in place, as an open menu, can hold one too.
// Dialogs lie above everything.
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

/** An open view and its history entry. */
interface Entry {
  readonly id: number;
  /** What the navigator draws; null for a view its owner draws in place. */
  readonly shown: Shown | null;
  /** Ends the view with its result: null when it was dismissed. */
  readonly finish: (result: unknown) => void;
}

/**
 * The history state of an entry the navigator pushed: how many views are open above the root,
 * the view on top included. An entry pushed by something else over a view (the QR scanner's)
 * counts one more, as a view of the navigator's would.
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

/** The result a view held in place is closed with by its owner, as against null for back. */
const released = Symbol('released');

export class Navigator extends Listenable implements AppNavigator {
  /** The open views, in the order they opened: the one at i stands on the entry of depth i + 1. */
  private _open: readonly Entry[] = [];
  private _stack: readonly Shown[] = [];
  private _dialogs: readonly Shown[] = [];
  private _nextId = 1;
  /**
   * The history changes still to make, each after the one before has arrived: the browser's
   * steps back are asynchronous, and an entry pushed meanwhile would be the one stepped off.
   */
  private _history: Promise<void> = Promise.resolve();
  /** Ends the wait for a step back the navigator itself took. */
  private _arrived: (() => void) | null = null;
  private _version = 0;

  // Read through globalThis, so that the app can also be drawn to markup outside a browser.
  constructor(private readonly _window: Window = globalThis.window) {
    super();
  }

  /**
   * Follows the browser's back and forward buttons; gives the function that stops it. A page
   * reloaded over views stands on their entry with none of them open: it steps back to the
   * root's entry, and the ones left ahead are stepped back from when forward reaches them.
   */
  attach(): () => void {
    const onPop = (event: PopStateEvent) => this._popped(depthOf(event.state));
    this._window.addEventListener('popstate', onPop);
    this._fitHistory();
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
    return this._stack;
  }

  get dialogs(): readonly Shown[] {
    return this._dialogs;
  }

  /** Whether no page, sheet or dialog lies above the view at `depth` (0 is the root). */
  isTop(depth: number): boolean {
    return this._stack.length === depth && this._dialogs.length === 0;
  }

  /** Shows a page or sheet; gives its result, or null when it was closed without one. */
  push<T>(layer: 'page' | 'sheet', build: (close: Close<T>) => ReactNode): Promise<T | null> {
    return this._show(layer, build);
  }

  /** Shows a modal dialog; gives its answer, or null when it was dismissed. */
  ask<T>(build: (close: Close<T>) => ReactNode): Promise<T | null> {
    return this._show('dialog', build);
  }

  /**
   * Gives a view its owner draws in place (an open menu) an entry in the history, so that back
   * closes it as it closes a page: `onBack` is called then. Gives the function the owner closes
   * it with otherwise, which takes the entry back.
   */
  hold(onBack: () => void): () => void {
    const id = this._nextId++;
    const finish = (result: unknown) => {
      if (result === null) onBack();
    };
    this._add({ id, shown: null, finish });
    return () => this._close(id, released);
  }

  /** Closes every view above the root. */
  popToRoot(): void {
    const root = this._open[0];
    if (root) this._close(root.id, null);
  }

  private _show<T>(layer: Layer, build: (close: Close<T>) => ReactNode): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this._nextId++;
      const close = (result: T | null) => this._close(id, result);
      const shown: Shown = {
        id,
        layer,
        view: build((result) => close(result)),
        dismiss: () => close(null),
        opener: globalThis.document?.activeElement ?? null,
      };
      this._add({ id, shown, finish: (result) => resolve(result as T | null) });
    });
  }

  private _add(entry: Entry): void {
    this._set([...this._open, entry]);
    const state: NavigatorState = { tarvoDepth: this._open.length };
    this._then(() => this._window.history.pushState(state, ''));
  }

  /** Closes a view and those above it, and takes their history entries back. */
  private _close(id: number, result: unknown): void {
    const at = this._open.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    const steps = this._open.length - at;
    this._closeFrom(at, result);
    this._then(() => this._stepBack(steps));
  }

  /** Drops the views from `at` up, the one at `at` with the result, those above with none. */
  private _closeFrom(at: number, result: unknown): void {
    const closed = this._open.slice(at);
    this._set(this._open.slice(0, at));
    closed.reverse().forEach((entry, i) => entry.finish(i === closed.length - 1 ? result : null));
  }

  private _set(open: readonly Entry[]): void {
    this._open = open;
    const shown = open.flatMap((entry) => (entry.shown ? [entry.shown] : []));
    this._stack = shown.filter((each) => each.layer !== 'dialog');
    this._dialogs = shown.filter((each) => each.layer === 'dialog');
    this._notify();
  }

  private _then(change: () => void | Promise<void>): void {
    this._history = this._history.then(change);
  }

  /** Steps back in history; resolves once the browser has arrived, or has taken too long. */
  private _stepBack(steps: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timeout = setTimeout(() => this._arrived?.(), backWaitMs);
      this._arrived = () => {
        this._arrived = null;
        clearTimeout(timeout);
        resolve();
      };
      this._window.history.go(-steps);
    });
  }

  /**
   * Once the history changes asked for so far are made, steps back from an entry deeper than
   * the views then open: one whose view a reload took away, or one forward came to again.
   */
  private _fitHistory(): void {
    const open = this._open.length;
    this._then(() => {
      const over = depthOf(this._window.history.state) - open;
      return over > 0 ? this._stepBack(over) : undefined;
    });
  }

  /** The browser moved to a history entry: the views above its depth close with no result. */
  private _popped(depth: number): void {
    if (this._arrived) this._arrived();
    else if (depth < this._open.length) this._closeFrom(depth, null);
    else if (depth > this._open.length) this._fitHistory();
  }
}
