// Views listen to the AppState through this hook: it redraws the view on every notification.
import { useSyncExternalStore } from 'react';
import type { AppState } from './app_state';

export function useAppState(app: AppState): AppState {
  const version = () => app.version;
  useSyncExternalStore(app.subscribe, version, version);
  return app;
}
