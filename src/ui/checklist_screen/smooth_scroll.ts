// Scrolls a box so that a child's top stands at a tenth of the visible height, over 260 ms on
// the standard curve (at once when motion is turned off).
import { motionReduced } from '../motion';

const durationMs = 260;

/** The standard easing curve, cubic-bezier(0.2, 0, 0, 1), solved for y at time x. */
function standard(x: number): number {
  const [x1, y1, x2, y2] = [0.2, 0, 0, 1];
  const at = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (at(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return at((low + high) / 2, y1, y2);
}

export function scrollToShow(box: HTMLElement, child: HTMLElement): void {
  const offset = child.getBoundingClientRect().top - box.getBoundingClientRect().top;
  const room = box.scrollHeight - box.clientHeight;
  const target = Math.max(0, Math.min(room, box.scrollTop + offset - box.clientHeight / 10));
  const from = box.scrollTop;
  if (motionReduced() || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = target;
    return;
  }
  const start = performance.now();
  const step = (time: number) => {
    const x = Math.min(1, (time - start) / durationMs);
    box.scrollTop = from + (target - from) * standard(x);
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
