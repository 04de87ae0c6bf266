// The entry point: the error hooks, the one AppState for the life of the app, the launch
// screen (or the welcome copy) held until the first stage is known, the link channel, one tab
// at a time, the root view, and start-up.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SiteLink } from './api/site_link';
import { AppState } from './app_state/app_state';
import { cacheName } from './app_state/cache_names';
import { logUncaught } from './app_state/error_log';
import { holdFirstFrame } from './app_state/first_frame';
import { Stage } from './app_state/stage';
import { TarvoSiteApp } from './ui/tarvo_site_app';
import { developmentModes } from './config';
import { WebSecureStore } from './data/web_secure_store';
import { WebSqlDriver } from './data/web_sql_driver';
import { noteLaunch, welcomeCopyShown } from './platform/launch_page';
import { WebLifecycle } from './platform/lifecycle';
import { handOn, WebLinks } from './platform/links';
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
  void askDatabase(app).then(() => performance.mark('tarvo:first-database-answer'));
}

/** A question that opens the database and asks for nothing kept: a site without a reference. */
function askDatabase(app: AppState): Promise<unknown> {
  return app.local.kept(cacheName.machines(''));
}

/** Each time the stage is known and differs, notes what the next launch draws first. */
function noteLaunches(app: AppState): void {
  let noted: boolean | null = null;
  app.subscribe(() => {
    if (app.stage === Stage.loading && !app.storageFailed) return;
    const welcome = app.stage === Stage.welcome;
    if (welcome !== noted) noteLaunch(welcome);
    noted = welcome;
  });
}

/**
 * Once the stage is known, gives the state the link this tab handed on before it reloaded to
 * take the app over. The link serves for joining: a phone found signed in has joined with it in
 * the other tab, or been told there to sign out first.
 */
function takeHandedLink(app: AppState, links: WebLinks): void {
  const handed = links.takeHanded();
  if (handed !== null && app.stage !== Stage.home) app.linkArrived(handed);
}

function main(root: HTMLElement): void {
  logUncaught(window, (line) => console.debug(line));
  const sql = new WebSqlDriver();
  const lifecycle = new WebLifecycle();
  // A page that goes for good lets go of the database at once, for the page that follows it.
  lifecycle.listen({ leaving: () => sql.letGo() });
  const secure = new WebSecureStore();
  secure.prepare(); // while this tab checks that it may run the app
  const app = new AppState({ secure, sql, lifecycle });
  const welcomeDrawn = welcomeCopyShown(root);
  const view = createRoot(root);
  const draw = () => {
    root.removeAttribute('inert');
    root.removeAttribute('aria-hidden');
    view.render(
      <StrictMode>
        <TarvoSiteApp app={app} scanner={new WebScanner()} tab={tab} welcomeDrawn={welcomeDrawn} />
      </StrictMode>,
    );
  };
  // Over the welcome copy the app draws once it knows its stage; under the mark, at once.
  const release = holdFirstFrame(app, () => {
    if (welcomeDrawn) draw();
    releaseLaunchScreen();
  });
  noteLaunches(app);
  const links = new WebLinks();
  const stopLinks = links.listen((text) => app.linkArrived(text));
  const tab = new OneTab({
    openDatabase: () => askDatabase(app),
    letGo: () => {
      sql.handOver();
      app.dispose();
    },
  });
  // A tab without the app hands the link it was opened with to the tab that has it.
  const stopTab = tab.subscribe(() => {
    stopTab();
    stopLinks();
    const link = app.takeLink() ?? links.takeHanded();
    if (link !== null) handOn(link);
  });
  if (developmentModes.includes(import.meta.env.MODE)) {
    window.__tarvo = { app, findLink: (text) => SiteLink.find(text) };
    if (new URLSearchParams(location.search).has('bench')) timeFirstDatabaseAnswer(app);
  }
  const claimed = tab.claim();
  if (!welcomeDrawn) draw();
  void claimed
    .then((here) =>
      here
        ? app.start().finally(() => {
            takeHandedLink(app, links);
            tab.hold();
          })
        : undefined,
    )
    .finally(() => release(true));
}

const root = document.getElementById('root');
if (root) main(root);
