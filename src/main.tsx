// The entry point: the error hooks, the one AppState for the life of the app, the launch
// screen held until the first stage is known, the link channel, one tab at a time, the root
// view, and start-up.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SiteLink } from './api/site_link';
import { AppState } from './app_state/app_state';
import { logUncaught } from './app_state/error_log';
import { holdFirstFrame } from './app_state/first_frame';
import { TarvoSiteApp } from './app_state/tarvo_site_app';
import { WebSecureStore } from './data/web_secure_store';
import { startSqliteWorker, WebSqlDriver } from './data/web_sql_driver';
import { sendToOtherTabs, WebLinks } from './platform/links';
import { OneTab } from './platform/one_tab';
import { WebScanner } from './platform/scanner';
import './ui/theme.css';

/** What development and test builds put on the window, for browser tests to drive the app. */
export interface TarvoHandle {
  readonly app: AppState;
  readonly findLink: (text: string) => SiteLink | null;
}

declare global {
  interface Window {
    __tarvo?: TarvoHandle;
  }
}

/** Takes the static launch screen of the page away: the app draws from now on. */
function releaseLaunchScreen(): void {
  performance.mark('tarvo:launch-released');
  document.getElementById('launch')?.remove();
}

/**
 * For the launch benchmark: asks the database one question at once and marks its answer, the
 * floor of a launch that shows the kept site data.
 */
function timeFirstDatabaseAnswer(app: AppState): void {
  void app.local.kept('machines:').then(() => performance.mark('tarvo:first-database-answer'));
}

function main(root: HTMLElement): void {
  logUncaught(window, (line) => console.debug(line));
  let worker: Worker | null = null;
  const sql = new WebSqlDriver(() => (worker = startSqliteWorker()));
  const app = new AppState({ secure: new WebSecureStore(), sql });
  const release = holdFirstFrame(app, releaseLaunchScreen);
  const stopLinks = new WebLinks().listen((text) => app.linkArrived(text));
  const tab = new OneTab({
    openDatabase: () => app.local.kept('machines:'),
    letGo: () => {
      worker?.terminate();
      app.dispose();
    },
  });
  // A tab without the app hands the link it was opened with to the tab that has it.
  const stopTab = tab.subscribe(() => {
    stopTab();
    stopLinks();
    const link = app.takeLink();
    if (link !== null) sendToOtherTabs(link);
  });
  if (import.meta.env.MODE !== 'production') {
    window.__tarvo = { app, findLink: (text) => SiteLink.find(text) };
    if (new URLSearchParams(location.search).has('bench')) timeFirstDatabaseAnswer(app);
  }
  const claimed = tab.claim();
  createRoot(root).render(
    <StrictMode>
      <TarvoSiteApp app={app} scanner={new WebScanner()} tab={tab} />
    </StrictMode>,
  );
  void claimed
    .then((here) => (here ? app.start().finally(() => tab.hold()) : undefined))
    .finally(() => release(true));
}

const root = document.getElementById('root');
if (root) main(root);
