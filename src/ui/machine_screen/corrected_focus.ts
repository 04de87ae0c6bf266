// Where the focus goes after a reading is corrected: to the new reading's Correct button.
import { useEffect, useState, type RefObject } from 'react';
import type { Reading } from '../../api/models';

/**
 * The focus is free to be given in the screen: it is nowhere, still in the tab's list, or left
 * behind in a sheet that is closing and out of reach.
 */
function focusFree(screen: HTMLElement): boolean {
  const now = document.activeElement;
  if (now === null || now === document.body || now.closest('[inert]') !== null) return true;
  return screen.querySelector('.machine-body')?.contains(now) ?? false;
}

/**
 * After a correction, the new reading's Correct button takes the focus once the list draws it
 * and the sheet over the screen has gone: the corrected row's own button, which the focus would
 * go back to, goes with the reload. The wait ends when the focus has been taken elsewhere, or the
 * screen goes. Gives the function that starts the wait for a reading.
 */
export function useFocusOnCorrected(
  screen: RefObject<HTMLElement | null>,
): (reading: Reading) => void {
  const [corrected, setCorrected] = useState<Reading | null>(null);
  useEffect(() => {
    const box = screen.current;
    if (corrected === null || box === null) return;
    const row = `[data-reading="${CSS.escape(corrected.id)}"] button`;
    const tryNow = () => {
      if (box.closest('[inert]') !== null) return false;
      if (!focusFree(box)) return true;
      const button = box.querySelector<HTMLElement>(row);
      button?.focus();
      return button !== null;
    };
    if (tryNow()) return;
    // The sheet's going lifts the screen's inert mark outside it; the row comes inside it.
    const changed = new MutationObserver(() => {
      if (tryNow()) changed.disconnect();
    });
    changed.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    return () => changed.disconnect();
  }, [screen, corrected]);
  return setCorrected;
}
