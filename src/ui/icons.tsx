// The app's glyphs, drawn from path data it carries: Heroicons (20, solid) and the Tabler filled
// gauge, read straight from their packages' SVG files at build time, and the app's own excavator.
import { useId } from 'react';
import calendarDays from 'heroicons/20/solid/calendar-days.svg?raw';
import exclamationTriangle from 'heroicons/20/solid/exclamation-triangle.svg?raw';
import documentCheck from 'heroicons/20/solid/document-check.svg?raw';
import clock from 'heroicons/20/solid/clock.svg?raw';
import ellipsisVertical from 'heroicons/20/solid/ellipsis-vertical.svg?raw';
import chevronDown from 'heroicons/20/solid/chevron-down.svg?raw';
import chevronLeft from 'heroicons/20/solid/chevron-left.svg?raw';
import chevronRight from 'heroicons/20/solid/chevron-right.svg?raw';
import arrowLeft from 'heroicons/20/solid/arrow-left.svg?raw';
import xMark from 'heroicons/20/solid/x-mark.svg?raw';
import check from 'heroicons/20/solid/check.svg?raw';
import checkCircle from 'heroicons/20/solid/check-circle.svg?raw';
import paperAirplane from 'heroicons/20/solid/paper-airplane.svg?raw';
import questionMarkCircle from 'heroicons/20/solid/question-mark-circle.svg?raw';
import exclamationCircle from 'heroicons/20/solid/exclamation-circle.svg?raw';
import signalSlash from 'heroicons/20/solid/signal-slash.svg?raw';
import arrowsRightLeft from 'heroicons/20/solid/arrows-right-left.svg?raw';
import arrowRightStartOnRectangle from 'heroicons/20/solid/arrow-right-start-on-rectangle.svg?raw';
import trash from 'heroicons/20/solid/trash.svg?raw';
import clipboard from 'heroicons/20/solid/clipboard.svg?raw';
import qrCode from 'heroicons/20/solid/qr-code.svg?raw';
import backspace from 'heroicons/20/solid/backspace.svg?raw';
import gauge from '@tabler/icons/filled/gauge.svg?raw';
import { svgPath } from './svg_path';
import { colours } from './theme';

/** One shape of a glyph: path text, its fill rule and, above 0, the width it is stroked with. */
export interface Shape {
  readonly d: string;
  readonly evenOdd: boolean;
  readonly stroke: number;
}

export interface Glyph {
  readonly name: string;
  readonly viewBox: 20 | 24;
  readonly shapes: readonly Shape[];
}

/** The drawable paths of an SVG file, without the transparent frame some icon sets add. */
function filePaths(svg: string): string[] {
  const paths = [...svg.matchAll(/<path\b[^>]*>/g)].map((match) => match[0]);
  return paths
    .filter((path) => !/\bfill="none"/.test(path))
    .map((path) => /\sd="([^"]*)"/.exec(path)?.[1] ?? '');
}

/** A glyph from a published SVG file, each path given its fill rule (true: even-odd). */
function published(name: string, viewBox: 20 | 24, svg: string, ...evenOdd: boolean[]): Glyph {
  const paths = filePaths(svg);
  return { name, viewBox, shapes: paths.map((d, i) => ({ d, evenOdd: evenOdd[i]!, stroke: 0 })) };
}

const filled = (d: string): Shape => ({ d, evenOdd: true, stroke: 0 });

const excavator: Glyph = {
  name: 'assets',
  viewBox: 24,
  shapes: [
    // tracks with three wheels cut out
    filled(
      'M4.25 16.5H14a2.75 2.75 0 0 1 2.75 2.75V19.25a2.75 2.75 0 0 1 -2.75 2.75H4.25a2.75 2.75 0 0 1 -2.75 -2.75V19.25a2.75 2.75 0 0 1 2.75 -2.75zM3.45 19.25a1.05 1.05 0 1 0 2.1 0a1.05 1.05 0 1 0 -2.1 0zM8.07 19.25a1.05 1.05 0 1 0 2.1 0a1.05 1.05 0 1 0 -2.1 0zM12.7 19.25a1.05 1.05 0 1 0 2.1 0a1.05 1.05 0 1 0 -2.1 0z',
    ),
    // body
    filled(
      'M2.75 10.75H14a1.25 1.25 0 0 1 1.25 1.25V14.25a1.25 1.25 0 0 1 -1.25 1.25H2.75a1.25 1.25 0 0 1 -1.25 -1.25V12a1.25 1.25 0 0 1 1.25 -1.25z',
    ),
    // cab with its window cut out
    filled(
      'M3.25 11.25Q2.25 11.25 2.25 10.25L2.25 4.5Q2.25 3.5 3.24 3.36L6.76 2.89Q7.75 2.75 8.06 3.7L10.19 10.3Q10.5 11.25 9.5 11.25zM4 5.55Q4 5.1 4.45 5.04L6.65 4.76Q7.1 4.7 7.23 5.13L8.37 8.82Q8.5 9.25 8.05 9.25L4.45 9.25Q4 9.25 4 8.8z',
    ),
    // boom and arm
    { d: 'M12.25 12.25L17 3L20.5 10.5', evenOdd: false, stroke: 3 },
    // bucket
    filled(
      'M17.25 10H22a.75 .75 0 0 1 .75 .75A6 6 0 0 1 16.75 16.75a.75 .75 0 0 1-.75-.75V11.25A1.25 1.25 0 0 1 17.25 10z',
    ),
  ],
};

const E = true;
const N = false;

/** The fixed set of glyphs, in declaration order. */
export const TarvoGlyph = {
  today: published('today', 20, calendarDays, N, E),
  assets: excavator,
  breakdowns: published('breakdowns', 20, exclamationTriangle, E),
  checklists: published('checklists', 20, documentCheck, E),
  meter: published('meter', 24, gauge, N),
  time: published('time', 20, clock, E),
  more: published('more', 20, ellipsisVertical, N),
  chevronDown: published('chevronDown', 20, chevronDown, E),
  earlier: published('earlier', 20, chevronLeft, E),
  later: published('later', 20, chevronRight, E),
  back: published('back', 20, arrowLeft, E),
  close: published('close', 20, xMark, N),
  check: published('check', 20, check, E),
  done: published('done', 20, checkCircle, E),
  submit: published('submit', 20, paperAirplane, N),
  help: published('help', 20, questionMarkCircle, E),
  problem: published('problem', 20, exclamationCircle, E),
  offline: published('offline', 20, signalSlash, N),
  switchSite: published('switchSite', 20, arrowsRightLeft, E),
  signOut: published('signOut', 20, arrowRightStartOnRectangle, E, E),
  remove: published('remove', 20, trash, E),
  paste: published('paste', 20, clipboard, E),
  qrCode: published('qrCode', 20, qrCode, E),
  backspace: published('backspace', 20, backspace, E),
} as const satisfies Record<string, Glyph>;

export type TarvoGlyph = (typeof TarvoGlyph)[keyof typeof TarvoGlyph];

/** A shape as the icons draw it: normalised path text and its SVG paint attributes. */
interface ReadShape {
  readonly d: string;
  readonly fillRule: 'evenodd' | 'nonzero';
  readonly stroke: number;
}

const _read = new Map<Glyph, readonly ReadShape[]>();

/** The glyph's shapes read once per run and shared by every icon. */
export function readGlyph(glyph: Glyph): readonly ReadShape[] {
  let shapes = _read.get(glyph);
  if (!shapes) {
    shapes = glyph.shapes.map((shape) => ({
      d: svgPath(shape.d).d,
      fillRule: shape.evenOdd ? 'evenodd' : 'nonzero',
      stroke: shape.stroke,
    }));
    _read.set(glyph, shapes);
  }
  return shapes;
}

function ShapePath({ shape, paint }: { shape: ReadShape; paint: string }) {
  if (shape.stroke > 0) {
    return (
      <path
        d={shape.d}
        fill="none"
        stroke={paint}
        strokeWidth={shape.stroke}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    );
  }
  return <path d={shape.d} fill={paint} fillRule={shape.fillRule} />;
}

export interface TarvoIconProps {
  glyph: TarvoGlyph;
  /** Logical pixels; else the ambient icon size (--tarvo-icon-size), else 24. */
  size?: number;
  /** Any CSS colour; else the ambient icon colour (--tarvo-icon-colour), else on-surface. */
  colour?: string;
}

/**
 * A glyph in a square of its size, hidden from screen readers. A glyph of several shapes is
 * painted as one layer (the shapes cut a mask that the colour fills once), so that a colour that
 * is not opaque shows no darker seams where the shapes overlap. The ambient icon opacity
 * (--tarvo-icon-opacity) fades the whole icon.
 */
export function TarvoIcon({ glyph, size, colour }: TarvoIconProps) {
  const id = `tarvo-glyph-${useId().replace(/[^\w-]/g, '')}`;
  const shapes = readGlyph(glyph);
  const side = size === undefined ? 'var(--tarvo-icon-size, 24px)' : `${size}px`;
  const box = glyph.viewBox;
  return (
    <svg
      className="tarvo-icon"
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden="true"
      focusable="false"
      style={{
        width: side,
        height: side,
        flex: 'none',
        color: colour ?? `var(--tarvo-icon-colour, ${colours.onSurface})`,
        opacity: 'var(--tarvo-icon-opacity, 1)',
      }}
    >
      {shapes.length === 1 ? (
        <ShapePath shape={shapes[0]!} paint="currentColor" />
      ) : (
        <>
          <mask id={id} maskUnits="userSpaceOnUse" x="0" y="0" width={box} height={box}>
            {shapes.map((shape, i) => (
              <ShapePath key={i} shape={shape} paint="#fff" />
            ))}
          </mask>
          <rect width={box} height={box} fill="currentColor" mask={`url(#${id})`} />
        </>
      )}
    </svg>
  );
}
