// Width rules: content kept to a readable width on wide windows, and the two-pane home layout.
import { createContext, useContext, useSyncExternalStore } from 'react';

/** What the width rules measure: the window, or inside a pane the pane itself. */
export interface Room {
  /** Width in logical pixels of the window, or of the pane. */
  width: number;
  inPane: boolean;
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noPadding: Padding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Room from 840 logical pixels shows the list and the chosen machine side by side. */
const twoPaneWidth = 840;

function readable(room: Room, padding: Padding = noPadding, max = 640): Padding {
  const extra = Math.max(0, room.width - max);
  const left = room.inPane ? 0 : extra / 2;
  const right = room.inPane ? extra : extra / 2;
  return { ...padding, left: padding.left + left, right: padding.right + right };
}

function isTwoPane(room: Room): boolean {
  return room.width >= twoPaneWidth;
}

export const layout = { readable, isTwoPane };

/** The width of the pane a view is shown in; null outside any pane. Set by `Pane`. */
export const PaneWidth = createContext<number | null>(null);

function onResize(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

const windowWidth = () => window.innerWidth;

/** The room the calling view has: its pane's when it is inside one, else the window's. */
export function useRoom(): Room {
  const pane = useContext(PaneWidth);
  const width = useSyncExternalStore(onResize, windowWidth, () => 0);
  return pane === null ? { width, inPane: false } : { width: pane, inPane: true };
}

/** `padding` with the side room that keeps content readable in the calling view's room. */
export function useReadable(padding: Padding = noPadding, max = 640): Padding {
  return readable(useRoom(), padding, max);
}
