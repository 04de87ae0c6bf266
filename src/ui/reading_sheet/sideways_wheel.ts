// A mouse's wheel turns a row that scrolls sideways only: over it, an up-and-down turn scrolls
// the row along, while the row has room that way, and goes on to the page once it has none.
import { useEffect, type RefObject } from 'react';
import { stopGlide } from './chip_glide';

/** Pixels a wheel's line stands for, when it counts in lines. */
const lineStep = 40;

/** How far the turn moves, in pixels. */
function pixels(event: WheelEvent, row: HTMLElement): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * lineStep;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * row.clientWidth;
  return event.deltaY;
}

/** Whether the row can still scroll that way, by at least a pixel. */
function hasRoom(row: HTMLElement, by: number): boolean {
  if (by < 0) return row.scrollLeft >= 1;
  return row.scrollLeft <= row.scrollWidth - row.clientWidth - 1;
}

function turn(event: WheelEvent): void {
  const row = event.currentTarget as HTMLElement;
  // A sideways swipe of a touchpad scrolls by itself; a pinch comes with ctrl.
  if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
  const by = pixels(event, row);
  if (!hasRoom(row, by)) return;
  event.preventDefault();
  stopGlide(row);
  row.scrollLeft += by;
}

/** Lets the wheel scroll the row sideways. Not passive: a turn the row takes is kept from the page. */
export function useSidewaysWheel(row: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const box = row.current;
    if (box === null) return;
    box.addEventListener('wheel', turn, { passive: false });
    return () => box.removeEventListener('wheel', turn);
  }, [row]);
}
