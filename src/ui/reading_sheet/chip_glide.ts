// Moves the row of day chips to show a chip: to the middle of the row (as near as the row's ends
// allow) after a save, or just far enough to show it whole when it is chosen. One glide at a time
// moves a row, and a turn of the wheel stops it.
import { glideScroll } from '../glide_scroll';

/** The room kept past a chip brought into view, so that a part of the next one shows. */
const peek = 48;

const glides = new WeakMap<HTMLElement, () => void>();

/** Stops the row's glide, if one is under way. */
export function stopGlide(row: HTMLElement): void {
  glides.get(row)?.();
  glides.delete(row);
}

/** The scroll nearest to the offset that the row's ends allow. */
function within(row: HTMLElement, to: number): number {
  return Math.max(0, Math.min(row.scrollWidth - row.clientWidth, to));
}

function glideRow(row: HTMLElement, to: number): () => void {
  stopGlide(row);
  const stop = glideScroll(row, 'scrollLeft', to);
  glides.set(row, stop);
  return stop;
}

/** The chip's ends along the row's content, whatever the row's scroll. */
function span(row: HTMLElement, chip: HTMLElement): { start: number; end: number } {
  const start =
    row.scrollLeft + chip.getBoundingClientRect().left - row.getBoundingClientRect().left;
  return { start, end: start + chip.getBoundingClientRect().width };
}

/** Glides the row to centre the chip; gives the function that stops the glide. */
export function glideToChip(row: HTMLElement, chip: HTMLElement): () => void {
  const { start, end } = span(row, chip);
  return glideRow(row, within(row, (start + end) / 2 - row.clientWidth / 2));
}

/** Glides the row as little as shows the chip whole, with a part of each neighbour. */
export function revealChip(row: HTMLElement, chip: HTMLElement): void {
  const { start, end } = span(row, chip);
  const least = end + peek - row.clientWidth;
  const most = start - peek;
  const to = within(row, Math.min(most, Math.max(least, row.scrollLeft)));
  if (Math.abs(to - row.scrollLeft) >= 1) glideRow(row, to);
}
