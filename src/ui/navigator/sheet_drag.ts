// Dragging a modal sheet down to close it: the sheet follows the finger from its grip (the strip
// with the drag handle) or, by touch, from anywhere in it while its content is scrolled to the
// top, and the barrier behind it lightens as it goes. Let go past a third of its height, or
// flung downwards, it slides out and closes as back would; otherwise it springs back. A sideways
// move, or one up the content, is left to scroll.
import { useEffect, type RefObject } from 'react';
import { Tarvo } from '../theme';
import { motionReduced } from '../motion';
import { closesOnRelease, recent, type Sample } from './sheet_release';

/** How far a pointer moves before it counts as a drag rather than a tap. */
const slopPx = 8;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly fromGrip: boolean;
  readonly byTouch: boolean;
  /** Where the sheet starts to follow, once the pointer moved past the slop; null before. */
  dragFrom: number | null;
  samples: Sample[];
}

const gripSelector = '[data-sheet-grip]';

/** Follows drags on the sheet over its barrier; `close` runs once it has slid out. */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  barrier: RefObject<HTMLElement | null>,
  close: () => void,
): void {
  useEffect(() => {
    const box = sheet.current;
    const under = barrier.current;
    if (!box || !under) return;
    return followDrags(box, under, close);
  }, [sheet, barrier, close]);
}

function followDrags(box: HTMLElement, under: HTMLElement, close: () => void): () => void {
  const motion = sheetMotion(box, under);
  let press: Press | null = null;
  let leaving = false;
  /** Set as a drag ends, so that the click the browser may send after it is swallowed. */
  let dragged = false;

  const mayDrag = (p: Press) => p.fromGrip || (p.byTouch && box.scrollTop <= 0);

  const onDown = (event: PointerEvent) => {
    if (leaving || !event.isPrimary || event.button !== 0) return;
    const target = event.target as Element;
    press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      fromGrip: target.closest(gripSelector) !== null,
      byTouch: event.pointerType === 'touch',
      dragFrom: null,
      samples: [],
    };
  };

  /** Decides, on the first move past the slop, whether this press drags the sheet. */
  const starts = (p: Press, x: number, y: number): boolean => {
    const dx = Math.abs(x - p.x);
    const dy = y - p.y;
    if (Math.max(dx, Math.abs(dy)) < slopPx) return false;
    if (dy > dx && mayDrag(p)) {
      p.dragFrom = p.y + slopPx;
      for (const animation of box.getAnimations()) animation.finish();
      return true;
    }
    press = null; // a scroll, sideways or up: not ours
    return false;
  };

  const onMove = (event: PointerEvent) => {
    const p = press;
    if (!p || event.pointerId !== p.id) return;
    if (p.dragFrom === null) {
      if (!starts(p, event.clientX, event.clientY)) return;
      box.setPointerCapture(p.id);
    }
    p.samples = recent([...p.samples, { y: event.clientY, at: event.timeStamp }]);
    motion.place(Math.max(0, event.clientY - p.dragFrom!));
  };

  const onUp = (event: PointerEvent) => {
    const p = press;
    if (!p || event.pointerId !== p.id) return;
    press = null;
    if (p.dragFrom === null) return;
    // The browser sends the click of a mouse right after its release, in the same task.
    dragged = true;
    setTimeout(() => (dragged = false), 0);
    const offset = Math.max(0, event.clientY - p.dragFrom);
    const samples = [...p.samples, { y: event.clientY, at: event.timeStamp }];
    if (event.type === 'pointerup' && closesOnRelease(offset, box.offsetHeight, samples)) {
      leaving = true;
      motion.slideOut(offset, close);
    } else {
      motion.springBack(offset);
    }
  };

  /** While a drag by touch goes on, the browser must not scroll the content as well. */
  const onTouchMove = (event: TouchEvent) => {
    const p = press;
    const touch = event.touches[0];
    if (!p || !p.byTouch || !touch || !event.cancelable) return;
    // Decided a little inside the slop, before the browser would begin a scroll of its own.
    const down = touch.clientY - p.y;
    const starting = mayDrag(p) && down > slopPx / 2 && Math.abs(touch.clientX - p.x) < down;
    if (p.dragFrom !== null || starting) event.preventDefault();
  };

  /** A drag that ends over a button is no tap on it. */
  const onClick = (event: MouseEvent) => {
    if (!dragged && !leaving) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const stop = new AbortController();
  const signal = stop.signal;
  box.addEventListener('pointerdown', onDown, { signal });
  box.addEventListener('pointermove', onMove, { signal });
  box.addEventListener('pointerup', onUp, { signal });
  box.addEventListener('pointercancel', onUp, { signal });
  box.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  box.addEventListener('click', onClick, { capture: true, signal });
  return () => stop.abort();
}

/** Moves the sheet and lightens its barrier: after the finger, out of sight, or back in place. */
function sheetMotion(box: HTMLElement, under: HTMLElement) {
  const place = (offset: number) => {
    box.style.transform = `translateY(${offset}px)`;
    under.style.opacity = String(1 - offset / Math.max(1, box.offsetHeight));
  };

  /** Slides the sheet the rest of the way out; `close` runs once it has gone. */
  const slideOut = (offset: number, close: () => void) => {
    const { closeMs, closeEasing } = Tarvo.sheetMotion;
    const left = 1 - offset / Math.max(1, box.offsetHeight);
    if (motionReduced()) return close();
    const timing = { duration: Math.max(1, closeMs * left), easing: closeEasing };
    const slide = box.animate(
      [{ transform: `translateY(${offset}px)` }, { transform: 'translateY(100%)' }],
      { ...timing, fill: 'forwards' },
    );
    under.animate([{ opacity: 0 }], { ...timing, fill: 'forwards' });
    slide.finished.then(close, () => undefined);
  };

  const springBack = (offset: number) => {
    const lightened = under.style.opacity;
    box.style.transform = '';
    under.style.opacity = '';
    if (offset === 0 || motionReduced()) return;
    const timing = { duration: Tarvo.sheetMotion.openMs, easing: Tarvo.sheetMotion.openEasing };
    box
      .animate([{ transform: `translateY(${offset}px)` }, { transform: 'none' }], timing)
      .finished.catch(() => undefined);
    under.animate([{ opacity: lightened }, { opacity: 1 }], timing).finished.catch(() => undefined);
  };

  return { place, slideOut, springBack };
}
