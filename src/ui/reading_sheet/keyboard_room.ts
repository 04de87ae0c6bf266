// The height the on-screen keyboard takes from the bottom of the window, from the visual
// viewport, so that a sheet can keep its content above it.
import { useSyncExternalStore } from 'react';

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function onViewport(changed: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return () => {
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
  };
}

/** Logical pixels hidden under the on-screen keyboard; 0 when it is down. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(onViewport, keyboardHeight, () => 0);
}
