// The height the on-screen keyboard takes from the bottom of the window, from the visual
// viewport, so that a sheet can keep its content above it; and the scroll of the sheet that
// keeps the part being typed in above the keyboard.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import { glideScroll } from '../glide_scroll';

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function onViewport(changed: () => void): () => void {
  const viewport = window.visualViewport;
  if (!viewport) return () => undefined;
  viewport.addEventListener('resize', changed);
  viewport.addEventListener('scroll', changed);
  return () => {
    viewport.removeEventListener('resize', changed);
    viewport.removeEventListener('scroll', changed);
  };
}

/** Logical pixels hidden under the on-screen keyboard; 0 when it is down. */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(onViewport, keyboardHeight, () => 0);
}

/** The room kept between what is typed in and the top of the keyboard. */
const roomAbove = 16;

/** The nearest box around the element that scrolls up and down. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box !== null; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if (overflowY === 'auto' || overflowY === 'scroll') return box;
  }
  return null;
}

/** The window's part the user sees, from its top, in pixels: above the keyboard. */
function seen(): { top: number; bottom: number } {
  const viewport = window.visualViewport;
  if (!viewport) return { top: 0, bottom: window.innerHeight };
  return { top: viewport.offsetTop, bottom: viewport.offsetTop + viewport.height };
}

/**
 * The scroll of the box that shows the part, and below it down through `through` when that
 * fits above the keyboard; the part's top is never scrolled out of sight.
 */
function scrollShowing(box: HTMLElement, part: HTMLElement, through: HTMLElement): number {
  const view = seen();
  // Where the box stands in its place, its own transform left out: a sheet rising or dragged
  // comes to rest there.
  const place = box.offsetParent?.getBoundingClientRect().top ?? 0;
  const boxTop = place + box.offsetTop + box.clientTop;
  const shownTop = Math.max(boxTop, view.top) - boxTop;
  const shownBottom = Math.min(boxTop + box.clientHeight, view.bottom - roomAbove) - boxTop;
  // Along the box's content, which moves with the box.
  const origin = box.getBoundingClientRect().top + box.clientTop - box.scrollTop;
  const from = part.getBoundingClientRect().top - origin;
  const throughBottom = through.getBoundingClientRect().bottom - origin;
  const to =
    throughBottom - from <= shownBottom - shownTop
      ? throughBottom
      : part.getBoundingClientRect().bottom - origin;
  let scroll = box.scrollTop;
  if (to > scroll + shownBottom) scroll = to - shownBottom;
  if (from < scroll + shownTop) scroll = from - shownTop;
  return Math.max(0, Math.min(box.scrollHeight - box.clientHeight, scroll));
}

const glides = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls the part above the keyboard, and below it down through `through` where that fits,
 * at once or gliding there; a glide under way in the same box stops.
 */
export function keepAboveKeyboard(
  part: HTMLElement | null,
  through: HTMLElement | null,
  glide: boolean,
): void {
  const box = part && scrollerOf(part);
  if (!part || !through || !box) return;
  glides.get(box)?.();
  glides.delete(box);
  const to = scrollShowing(box, part, through);
  if (glide) glides.set(box, glideScroll(box, 'scrollTop', to));
  else box.scrollTop = to;
}

/**
 * The keyboard's height, for the room under a sheet's content; as it rises or changes, the part
 * is kept above it as `keepAboveKeyboard` keeps it.
 */
export function useAboveKeyboard(
  part: RefObject<HTMLElement | null>,
  through: RefObject<HTMLElement | null>,
): number {
  const keyboard = useKeyboardHeight();
  // Once the room under the content has its new height. With the keyboard down, what has the
  // focus is the browser's to show.
  useLayoutEffect(() => {
    if (keyboard > 0) keepAboveKeyboard(part.current, through.current, false);
  }, [keyboard, part, through]);
  return keyboard;
}
