// Scrolls a box so that a child's top stands at a tenth of the visible height, gliding.
import { glideScroll } from '../glide_scroll';

export function scrollToShow(box: HTMLElement, child: HTMLElement): void {
  const offset = child.getBoundingClientRect().top - box.getBoundingClientRect().top;
  const room = box.scrollHeight - box.clientHeight;
  const target = Math.max(0, Math.min(room, box.scrollTop + offset - box.clientHeight / 10));
  glideScroll(box, 'scrollTop', target);
}
