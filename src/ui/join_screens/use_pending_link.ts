// Screens that act on a sign-in link opened from a message look for it once after their first
// frame, again on every notification of the state, when what lay on top of them closes, and
// when work that kept them busy ends.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../../app_state/app_state';
import { useIsOnTop, useNavigator } from '../navigator/navigator_view';

/**
 * Calls `onLink` when the state holds a pending link, this screen is on top and `ready()`; a
 * screen that is `busy` looks again as that ends.
 */
export function usePendingLink(
  app: AppState,
  ready: () => boolean,
  onLink: () => void,
  busy = false,
): void {
  const isOnTop = useIsOnTop();
  const navigator = useNavigator();
  const latest = useRef({ ready, onLink, isOnTop });
  const gone = useRef(true);
  useLayoutEffect(() => {
    latest.current = { ready, onLink, isOnTop };
  });
  const look = useCallback(() => {
    const now = latest.current;
    if (gone.current || app.pendingLink === null || !now.isOnTop() || !now.ready()) return;
    now.onLink();
  }, [app]);
  useEffect(() => {
    gone.current = false;
    const stops = [app.subscribe(look), navigator.subscribe(look)];
    const frame = requestAnimationFrame(look);
    return () => {
      gone.current = true;
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
    };
  }, [app, navigator, look]);
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) look();
    wasBusy.current = busy;
  }, [busy, look]);
}
