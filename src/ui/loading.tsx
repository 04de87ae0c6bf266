// How the app looks while it waits: grey bars in the shape of the rows to come, swept by one
// shimmer per ghost, and a small turning arc for busy buttons.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Swap } from './motion';
import { Segments } from './surfaces';
import { textStyles, type TextStyle } from './theme';
import './loading.css';

type BoneProps = {
  /** In pixels, or "fill": the whole width of its place. */
  width: number | 'fill';
  rounded?: boolean;
  /** The bar stands on the screen's background rather than on a card. */
  onBackground?: boolean;
} & ({ height: number; textStyle?: undefined } | { textStyle: TextStyle; height?: undefined });

const rem = (pixels: number) => `${pixels / 16}rem`;

/**
 * A placeholder bar, `width` by `height`, or standing for one line of `textStyle` (then it
 * follows the user's text size). It shrinks to the room it gets.
 */
export function Bone({
  width,
  height,
  textStyle,
  rounded = false,
  onBackground = false,
}: BoneProps) {
  const barHeight = textStyle ? rem(0.72 * textStyle.fontSize) : `${height}px`;
  const barWidth = width === 'fill' ? '100%' : width;
  const radius = textStyle ? 4 : rounded ? height / 2 : 8;
  const bar = (
    <span
      className="tarvo-bone"
      data-on-background={onBackground || undefined}
      style={{ width: barWidth, height: barHeight, borderRadius: radius }}
    />
  );
  if (!textStyle) return bar;
  return (
    <span
      className="tarvo-bone-line"
      style={{ width: barWidth, height: rem(textStyle.lineHeight) }}
    >
      {bar}
    </span>
  );
}

/**
 * A group of bars swept by one shimmer: two strips in step, one under the bars that stand on the
 * background, lighting the bars on cards, and one over them all (see loading.css). Screen readers
 * hear only the label, for example "Loading your machines".
 */
export function Ghost({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="tarvo-ghost" aria-busy="true">
      <span className="tarvo-sr-only">{label}</span>
      <div className="tarvo-ghost-shine" data-lights="cards" aria-hidden="true" />
      <div aria-hidden="true">{children}</div>
      <div className="tarvo-ghost-shine" data-lights="background" aria-hidden="true" />
    </div>
  );
}

/**
 * A ghost of a list: an optional section heading over `rows` rows in one block, `side` pixels in
 * from each edge (0 in a list that keeps its own margins).
 */
export function GhostRows({
  label,
  row,
  rows,
  heading = false,
  side = 16,
}: {
  label: string;
  row: (index: number) => ReactNode;
  rows: number;
  heading?: boolean;
  side?: number;
}) {
  return (
    <Ghost label={label}>
      {heading && (
        <div style={{ padding: `24px ${side}px 8px` }}>
          <Bone width={96} textStyle={textStyles.titleSmall} onBackground />
        </div>
      )}
      <Segments
        padding={`0 ${side}px`}
        rows={Array.from({ length: rows }, (_, index) => row(index))}
      />
    </Ghost>
  );
}

const machineWidths = {
  title: [64, 56, 72, 60],
  line: [112, 128, 104, 120],
  detail: [176, 188, 168, 180],
};

function MachineRow({ index }: { index: number }) {
  const pick = (widths: number[]) => widths[index % 4]!;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Bone width={pick(machineWidths.title)} textStyle={textStyles.titleMedium} />
        <div style={{ height: 2 }} />
        <Bone width={pick(machineWidths.line)} textStyle={textStyles.bodyMedium} />
        <Bone width={pick(machineWidths.detail)} textStyle={textStyles.bodyMedium} />
      </div>
      <Bone width={80} height={40} rounded />
    </div>
  );
}

/** The machine list while it loads. */
export function MachinesGhost() {
  return (
    <GhostRows
      label="Loading your machines"
      rows={4}
      heading
      row={(index) => <MachineRow key={index} index={index} />}
    />
  );
}

/** The width, within `full`, at which a text that wraps keeps its number of lines. */
export function balancedWidth(full: number, linesAt: (width: number) => number): number {
  const lines = linesAt(full);
  if (lines <= 1) return full;
  let low = 0;
  let high = full;
  while (high - low > 2) {
    const middle = (low + high) / 2;
    if (linesAt(middle) === lines) high = middle;
    else low = middle;
  }
  return Math.min(full, high + 1);
}

/** The most an empty state's detail text spreads. */
const balancedMax = 304;

/** A centred text at the narrowest width that keeps its number of lines. */
function Balanced({
  text,
  textStyle,
  colour,
}: {
  text: string;
  textStyle: TextStyle;
  colour?: string;
}) {
  const box = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    const room = element?.parentElement;
    if (!element || !room) return;
    const fit = () => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      const linesAt = (width: number) => {
        element.style.width = `${width}px`;
        return Math.round(element.getBoundingClientRect().height / lineHeight);
      };
      element.style.width = `${balancedWidth(Math.min(room.clientWidth, balancedMax), linesAt)}px`;
    };
    fit();
    // The lines change when the room does, and when the font arrives after the first layout.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(room);
    document.fonts?.addEventListener('loadingdone', fit);
    return () => {
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, textStyle]);
  return (
    <p
      ref={box}
      className={textStyle.className}
      style={{ textAlign: 'center', marginInline: 'auto', maxWidth: balancedMax, color: colour }}
    >
      {text}
    </p>
  );
}

// Module-private in spirit: only the empty state's detail text uses it.
export { Balanced as _Balanced };

/** A small arc that turns once a second, in the progress colour; 20 pixels square. */
export function Spinner() {
  // A circle of radius 9/24 of the side, stroked 3/24 wide; a quarter of it drawn strong,
  // from the top clockwise, and the whole turned by the animation.
  return (
    <svg className="tarvo-spinner" width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <circle
        cx={12}
        cy={12}
        r={9}
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        opacity={0.25}
      />
      <path
        d="M12 3a9 9 0 0 1 9 9"
        fill="none"
        stroke="currentColor"
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * A button's label that turns into the spinner while busy. The busy face keeps the label, unseen,
 * under the spinner: the button keeps its size, and screen readers its name.
 */
export function Working({ busy, label }: { busy: boolean; label: string }) {
  const shown = busy ? (
    <span key="working" className="tarvo-working">
      <span className="tarvo-working-room">{label}</span>
      <Spinner />
    </span>
  ) : (
    <span key="words">{label}</span>
  );
  return <Swap child={shown} />;
}
