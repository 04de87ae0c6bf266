// Scrolls a box to an offset over 260 ms on the standard curve, or at once when motion is turned
// off. The browser's own timing of the curve drives the glide, so that it eases exactly as the
// app's animations do.
import { motionReduced, standardEasing } from './motion';

const glideMs = 260;

export type ScrollSide = 'scrollLeft' | 'scrollTop';

/** Glides the box's scroll on the side to the offset; gives the function that stops the glide. */
export function glideScroll(box: HTMLElement, side: ScrollSide, to: number): () => void {
  const from = box[side];
  if (motionReduced() || typeof KeyframeEffect !== 'function' || Math.abs(to - from) < 1) {
    box[side] = to;
    return () => undefined;
  }
  const timing = new KeyframeEffect(null, [], { duration: glideMs, easing: standardEasing });
  const glide = new Animation(timing, document.timeline);
  let frame = 0;
  const step = () => {
    box[side] = from + (to - from) * (timing.getComputedTiming().progress ?? 1);
    if (glide.playState !== 'finished') frame = requestAnimationFrame(step);
  };
  glide.play();
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    glide.cancel();
  };
}
