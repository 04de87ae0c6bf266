// The loader behind screens that show a value from memory or the phone first and then the
// server's answer. Only the newest ask's answer is used, and nothing after the screen is gone.
import { useSyncExternalStore } from 'react';

/** What a screen reads from an `Ask`; a new object each time something changed. */
export interface AskState<T> {
  value: T | null;
  problem: unknown;
  asking: boolean;
}

export class Ask<T> {
  private _state: AskState<T>;
  private _asks = 0;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  /**
   * Starts the first ask at once. Without a first value the phone's copy is asked too, and
   * shown if it arrives before the server has answered.
   */
  constructor(
    private readonly _question: () => Promise<T>,
    phoneCopy: () => Promise<T | null>,
    first: T | null = null,
  ) {
    this._state = { value: first, problem: null, asking: false };
    if (first === null) void this._recall(phoneCopy);
    void this.again();
  }

  get state(): AskState<T> {
    return this._state;
  }

  get value(): T | null {
    return this._state.value;
  }

  get problem(): unknown {
    return this._state.problem;
  }

  get asking(): boolean {
    return this._state.asking;
  }

  /**
   * Asks anew; an answer still out from an earlier ask is then dropped. Settles, never failing,
   * once this ask's answer or problem is in (or dropped).
   */
  again(): Promise<void> {
    const ask = ++this._asks;
    // The first ask starts while the screen is being built: nobody listens yet.
    this._set({ asking: true }, ask > 1);
    return this._run(ask);
  }

  /**
   * Shows a value known to be newer than any answer still out, which is then dropped. The
   * problem of the last ask stays until an ask is answered.
   */
  offer(value: T): void {
    ++this._asks;
    this._set({ value, asking: false }, true);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private async _run(ask: number): Promise<void> {
    let answer: Pick<AskState<T>, 'value' | 'problem'>;
    try {
      answer = { value: await this._question(), problem: null };
    } catch (problem) {
      answer = { value: this._state.value, problem };
    }
    if (this._disposed || ask !== this._asks) return;
    this._set({ ...answer, asking: false }, true);
  }

  private async _recall(phoneCopy: () => Promise<T | null>): Promise<void> {
    let kept: T | null;
    try {
      kept = await phoneCopy();
    } catch {
      return; // The phone's copy is only a stand-in; the server's answer or problem follows.
    }
    if (kept === null || this._disposed || this._state.value !== null) return;
    this._set({ value: kept }, true);
  }

  private _set(change: Partial<AskState<T>>, tell: boolean): void {
    this._state = { ...this._state, ...change };
    if (tell) for (const listener of [...this._listeners]) listener();
  }
}

/** The state of `ask`, redrawn whenever it changes. */
export function useAsk<T>(ask: Ask<T>): AskState<T> {
  return useSyncExternalStore(ask.subscribe, () => ask.state);
}
