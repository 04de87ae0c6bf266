// Snack-bar messages: one at a time, for 4 seconds, at the foot of the screen, read out by screen
// readers. A new message replaces the one shown.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Appear } from './motion';
import { kit } from './theme';
import './parts.css';

export const snackMs = 4000;

interface Snack {
  text: string;
  serial: number;
}

/** The message on show, if any; `say` puts up a new one. */
export class Snacks {
  private _shown: Snack | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<() => void>();

  get shown(): Snack | null {
    return this._shown;
  }

  say = (text: string): void => {
    clearTimeout(this._timer);
    this._show({ text, serial: (this._shown?.serial ?? 0) + 1 });
    this._timer = setTimeout(() => this._show(null), snackMs);
  };

  dispose(): void {
    clearTimeout(this._timer);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _show(snack: Snack | null): void {
    this._shown = snack;
    for (const listener of [...this._listeners]) listener();
  }
}

const Say = createContext<(text: string) => void>(() => {
  throw new Error('useSay is used outside a SnackBarHost');
});

/** Shows a snack-bar message for 4 seconds. */
export function useSay(): (text: string) => void {
  return useContext(Say);
}

/** Holds the snack bar for the views inside it. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [snacks] = useState(() => new Snacks());
  useEffect(() => () => snacks.dispose(), [snacks]);
  const shown = useSyncExternalStore(
    snacks.subscribe,
    () => snacks.shown,
    () => null,
  );
  return (
    <Say.Provider value={snacks.say}>
      {children}
      {/* The live region is always there, so that each message put in it is announced. */}
      <div className="tarvo-snack-place" role="status" aria-live="polite">
        {shown && (
          <Appear key={shown.serial}>
            <div className={kit.snackBar}>{shown.text}</div>
          </Appear>
        )}
      </div>
    </Say.Provider>
  );
}
