// The one scrolling column every joining screen lays its content out in: inside the safe area,
// and never wider than 480 logical pixels.
import type { CSSProperties, ReactNode } from 'react';
import { useReadable } from '../layout';
import './join_screens.css';

const padding = { top: 24, right: 24, bottom: 32, left: 24 };

export function JoinColumn({ children, label }: { children: ReactNode; label: string }) {
  const room = useReadable(padding, 480 + padding.left + padding.right);
  return (
    <main
      className="tarvo-join"
      aria-label={label}
      style={
        { '--join-left': `${room.left}px`, '--join-right': `${room.right}px` } as CSSProperties
      }
    >
      {children}
    </main>
  );
}
