// Screens that act on a sign-in link opened from a message look for it once after their first
// frame, again on every notification of the state, and when what lay on top of them closes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AppState } from '../../app_state/app_state';
import { useIsOnTop, useNavigator } from '../navigator/navigator_view';

/** Calls `onLink` when the state holds a pending link, this screen is on top and `ready()`. */
export function usePendingLink(app: AppState, ready: () => boolean, onLink: () => void): void {
  const isOnTop = useIsOnTop();
  const navigator = useNavigator();
  const latest = useRef({ ready, onLink, isOnTop });
  useLayoutEffect(() => {
    latest.current = { ready, onLink, isOnTop };
  });
  useEffect(() => {
    let gone = false;
    const look = () => {
      const now = latest.current;
      if (gone || app.pendingLink === null || !now.isOnTop() || !now.ready()) return;
      now.onLink();
    };
    const stops = [app.subscribe(look), navigator.subscribe(look)];
    const frame = requestAnimationFrame(look);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
    };
  }, [app, navigator]);
}
