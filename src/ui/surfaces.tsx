// The surfaces screens draw on: cards, grouped rows and the labels over them.
import { isValidElement, type ReactNode } from 'react';
import { colours, kit, textStyles } from './theme';
import './parts.css';

/** CSS padding or margin: logical pixels on every side, or a CSS shorthand such as "0 16px". */
export type Spacing = number | string;

/** Content on a card of the theme's card colour, clipped to its rounded corners. */
export function TarvoCard({
  children,
  margin = 0,
  padding = 16,
}: {
  children: ReactNode;
  margin?: Spacing;
  padding?: Spacing;
}) {
  return (
    <div className={kit.card} style={{ margin, padding, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** A section's title, with its count when given: "Machines · 4". */
export function SectionLabel({
  title,
  count = null,
  side = 16,
}: {
  title: string;
  count?: number | null;
  side?: number;
}) {
  return (
    <h2
      className={textStyles.titleSmall.className}
      style={{ color: colours.onSurfaceVariant, padding: `24px ${side}px 8px` }}
    >
      {count === null ? title : `${title} · ${count}`}
    </h2>
  );
}

/**
 * Rows stacked into one block, each on its own card surface, 2 pixels apart. A row with a key
 * keeps its surface as rows come and go above it, and with it what it draws and the focus in it.
 */
export function Segments({ rows, padding = 0 }: { rows: ReactNode[]; padding?: Spacing }) {
  return (
    <div className="tarvo-segments" style={{ padding }}>
      {rows.map((row, index) => (
        <div key={(isValidElement(row) && row.key) || index} className="tarvo-segment-row">
          {row}
        </div>
      ))}
    </div>
  );
}
