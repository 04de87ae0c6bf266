// Haptic feedback: a light click for a key, a pattern for a save and one for a failure. On the
// web it is the vibration motor where the browser offers one, and nothing where it does not.
import { createContext, useContext } from 'react';

export interface Haptics {
  selectionClick(): void;
  success(): void;
  error(): void;
}

export type HapticKind = 'selectionClick' | 'success' | 'error';

/** Vibration patterns in milliseconds (on, off, on …). */
const patterns: Record<HapticKind, number | number[]> = {
  selectionClick: 8,
  success: [14, 70, 14],
  error: [30, 60, 30, 60, 30],
};

export function webHaptics(
  vibrator:
    { vibrate?: (pattern: number | number[]) => boolean } | undefined = globalThis.navigator,
): Haptics {
  const buzz = (kind: HapticKind) => () => {
    // A page without user activation is refused quietly; that is no failure worth telling.
    if (typeof vibrator?.vibrate === 'function') vibrator.vibrate(patterns[kind]);
  };
  return { selectionClick: buzz('selectionClick'), success: buzz('success'), error: buzz('error') };
}

/** Records every call in order, and buzzes nothing: for tests and the kit page. */
export class RecordingHaptics implements Haptics {
  readonly calls: HapticKind[] = [];
  selectionClick(): void {
    this.calls.push('selectionClick');
  }
  success(): void {
    this.calls.push('success');
  }
  error(): void {
    this.calls.push('error');
  }
}

export const HapticsContext = createContext<Haptics>(webHaptics());

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
