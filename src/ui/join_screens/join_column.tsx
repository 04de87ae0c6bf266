// The one scrolling column every joining screen lays its content out in: inside the safe area,
// and never wider than 480 logical pixels.
import type { CSSProperties, ReactNode } from 'react';
import { layout, useRoom } from '../layout';
import './join_screens.css';

const padding = { top: 24, right: 24, bottom: 32, left: 24 };

/** The column's side room in the calling view's room; none before the window is measured. */
function useSides(): CSSProperties | undefined {
  const room = useRoom();
  if (room.width === 0) return undefined;
  const sides = layout.readable(room, padding, 480 + padding.left + padding.right);
  return { '--join-left': `${sides.left}px`, '--join-right': `${sides.right}px` } as CSSProperties;
}

export function JoinColumn({ children, label }: { children: ReactNode; label: string }) {
  return (
    <main className="tarvo-join" aria-label={label} style={useSides()}>
      {children}
    </main>
  );
}
