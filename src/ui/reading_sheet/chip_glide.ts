// Brings a day chip to the middle of its row (as near as the row's ends allow), gliding.
import { glideScroll } from '../glide_scroll';

/** Where the row's scroll puts the chip's middle at the row's middle, within the row's ends. */
function centredOffset(row: HTMLElement, chip: HTMLElement): number {
  const rowBox = row.getBoundingClientRect();
  const chipBox = chip.getBoundingClientRect();
  const middle = row.scrollLeft + chipBox.left - rowBox.left + chipBox.width / 2;
  const room = row.scrollWidth - row.clientWidth;
  return Math.max(0, Math.min(room, middle - row.clientWidth / 2));
}

/** Glides the row to centre the chip; gives the function that stops the glide. */
export function glideToChip(row: HTMLElement, chip: HTMLElement): () => void {
  return glideScroll(row, 'scrollLeft', centredOffset(row, chip));
}
