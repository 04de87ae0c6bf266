// The cards of the Today tab, and two of them side by side on a wide screen.
import type { ReactNode } from 'react';
import type { Spacing } from '../surfaces';

/** A rounded surface, 16 in from the sides and 12 below what is above it. */
export function _Card({
  children,
  colour = 'var(--tarvo-card)',
  padding = 16,
  border = null,
}: {
  children: ReactNode;
  colour?: string;
  padding?: Spacing;
  border?: string | null;
}) {
  return (
    <div
      className="today-card"
      style={{
        background: colour,
        padding,
        border: border === null ? undefined : `1px solid ${border}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Two views side by side, each half the width plus 10, overlapping by 20: the cards' margins
 * then leave a gap of 12 between them, as between cards above each other.
 */
export function Beside({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <div className="today-beside">
      <div>{left}</div>
      <div>{right}</div>
    </div>
  );
}
