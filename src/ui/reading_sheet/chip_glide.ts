// Brings a day chip to the middle of its row (as near as the row's ends allow), gliding over
// 260 ms on the standard curve, or at once when motion is turned off. The browser's own timing
// of the curve drives the glide, so that it eases exactly as the app's animations do.
import { motionReduced, standardEasing } from '../motion';

const glideMs = 260;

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
  const from = row.scrollLeft;
  const to = centredOffset(row, chip);
  if (motionReduced() || typeof KeyframeEffect !== 'function' || Math.abs(to - from) < 1) {
    row.scrollLeft = to;
    return () => undefined;
  }
  const timing = new KeyframeEffect(null, [], { duration: glideMs, easing: standardEasing });
  const glide = new Animation(timing, document.timeline);
  let frame = 0;
  const step = () => {
    row.scrollLeft = from + (to - from) * (timing.getComputedTiming().progress ?? 1);
    if (glide.playState !== 'finished') frame = requestAnimationFrame(step);
  };
  glide.play();
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    glide.cancel();
  };
}
