// Pull to refresh, made for touch: a pull down from the very top of the list, past a threshold,
// asks again, with a spinner that follows the finger and stays while the refresh runs. The list
// contains its own overscroll, so the browser's pull-to-reload never starts alongside. The list
// may scroll itself or sit in a page that scrolls: either way the pull starts only at the top.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Spinner } from './loading';
import { motionReduced } from './motion';
import './pull_to_refresh.css';

/** How far the spinner must come down before letting go refreshes. */
export const pullThreshold = 64;
/** The spinner moves half as far as the finger, up to this. */
const pullMost = 96;
/** Where the spinner rests while the refresh runs. */
const restAt = 56;

/** Whether the list, or anything that holds it, is scrolled down from its top. */
function scrolledDown(list: HTMLElement): boolean {
  for (let at: Element | null = list; at !== null; at = at.parentElement) {
    if (at.scrollTop > 0) return true;
  }
  return false;
}

export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ onRefresh, busy });
  useEffect(() => {
    latest.current = { onRefresh, busy };
  });

  useEffect(() => {
    const element = list.current;
    const mark = spinner.current;
    if (!element || !mark) return;
    let start: number | null = null;
    let pulled = 0;
    const place = (distance: number, settle: boolean) => {
      mark.style.transition = settle && !motionReduced() ? 'transform 200ms, opacity 200ms' : '';
      mark.style.transform = `translateY(${distance - 48}px) rotate(${distance * 4}deg)`;
      mark.style.opacity = distance > 0 ? String(Math.min(1, distance / pullThreshold)) : '0';
    };
    const onStart = (event: TouchEvent) => {
      start = !scrolledDown(element) && !latest.current.busy ? event.touches[0]!.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (start === null) return;
      const down = event.touches[0]!.clientY - start;
      if (down <= 0 || scrolledDown(element)) {
        pulled = 0;
        place(0, false);
        return;
      }
      pulled = Math.min(pullMost, down / 2);
      place(pulled, false);
    };
    const onEnd = () => {
      if (start === null) return;
      start = null;
      if (pulled < pullThreshold) return place(0, true);
      place(restAt, true);
      setBusy(true);
      void latest.current.onRefresh().finally(() => {
        setBusy(false);
        place(0, true);
      });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div className="pull-place">
      <div ref={spinner} className="pull-spinner" aria-hidden={!busy} data-busy={busy || undefined}>
        <Spinner />
      </div>
      <div ref={list} className="pull-list" aria-busy={busy || undefined}>
        {children}
      </div>
    </div>
  );
}
