// The root view: the navigator with the stage view at its root, one screen per stage, each
// change of stage (or of the storage flag) played in with the appear transition, on the app's
// solid background; a view that fails to draw shows NotShown.
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { OneTab } from '../platform/one_tab';
import type { Scanner } from '../platform/scanner';
import { HomeScreen } from './home_screen/home_screen';
import { OtherTabScreen } from './join_screens/other_tab_screen';
import { ScannerContext } from './join_screens/scanner_context';
import { SignInScreen } from './join_screens/sign_in_screen';
import { StorageProblemScreen } from './join_screens/storage_problem_screen';
import { WelcomeScreen } from './join_screens/welcome_screen';
import { TarvoMark } from './mark';
import { Appear } from './motion';
import { focusHeadingWhenDrawn } from './navigator/heading_focus';
import { Navigator } from './navigator/navigator';
import { NavigatorView } from './navigator/navigator_view';
import { ShowOrNotShown } from './navigator/not_shown';
import { SnackBarHost } from './snack_bar';
import type { AppState } from '../app_state/app_state';
import type { NavigatorKey } from '../app_state/navigator_key';
import { Stage } from '../app_state/stage';
import { useAppState } from '../app_state/use_app_state';
import './tarvo_site_app.css';

/** The loading stage: the company mark, 64 pixels high, in the middle of a bare page. */
function MarkPage() {
  return (
    <main className="tarvo-whole-page">
      <TarvoMark height={64} />
    </main>
  );
}

function StageScreen({ app }: { app: AppState }) {
  switch (app.stage) {
    case Stage.loading:
      return app.storageFailed ? <StorageProblemScreen app={app} /> : <MarkPage />;
    case Stage.welcome:
      return <WelcomeScreen app={app} />;
    case Stage.signIn:
      return <SignInScreen app={app} />;
    case Stage.home:
      return <HomeScreen app={app} />;
  }
}

/** What the stage view shows, named for tests and tools that watch the page. */
const shownStage = (app: AppState): string =>
  app.stage === Stage.loading && app.storageFailed ? 'storageProblem' : app.stage;

/** Puts the navigator in the key; gives the function that takes it out again. */
function fillKey(key: NavigatorKey, navigator: Navigator): () => void {
  key.current = navigator;
  return () => {
    if (key.current === navigator) key.current = null;
  };
}

/** The app's navigator, made once, and known to the state so that it can return to the root. */
function useAppNavigator(app: AppState): Navigator {
  const [navigator] = useState(() => new Navigator());
  useEffect(() => fillKey(app.navigator, navigator), [app, navigator]);
  return navigator;
}

/**
 * Whether the app is open in another tab. As it goes there, every page, sheet and dialog above
 * the stage view closes: nothing of the app is left to use in this tab.
 */
function useElsewhere(tab: OneTab | undefined, navigator: Navigator): boolean {
  useEffect(
    () =>
      tab?.subscribe(() => {
        if (tab.elsewhere) navigator.popToRoot();
      }),
    [tab, navigator],
  );
  const elsewhere = () => tab?.elsewhere ?? false;
  return useSyncExternalStore(tab?.subscribe ?? noSubscription, elsewhere, elsewhere);
}

const noSubscription = () => () => undefined;

export interface TarvoSiteAppProps {
  app: AppState;
  scanner?: Scanner;
  /** Keeps the app to one tab at a time; none in tests. */
  tab?: OneTab;
  /** The page already shows the welcome screen: at welcome it is taken over, not played in. */
  welcomeDrawn?: boolean;
}

const welcomeKey = `${Stage.welcome}:false`;

/** Whether the stage now shown is the one the page drew itself, until the first change. */
function useDrawnByPage(drawn: boolean, key: string): boolean {
  const [still, setStill] = useState(drawn && key === welcomeKey);
  if (still && key !== welcomeKey) setStill(false);
  return still && key === welcomeKey;
}

/** The launch mark, drawn until the first stage is known. */
const launchKey = `${Stage.loading}:false`;

/**
 * A stage that takes the place of another (a sign-in, a sign-out, leaving the demo) gives focus
 * to its first h1, which the old stage's control had taken with it, so that a screen reader says
 * the new screen and the keyboard starts there. The stage the app opens on takes none: the page
 * is new and the reader starts at its top.
 */
function useFocusOnNewStage(stage: RefObject<HTMLElement | null>, key: string): void {
  const last = useRef(key);
  useEffect(() => {
    const was = last.current;
    last.current = key;
    if (was === key || was === launchKey || !stage.current) return;
    return focusHeadingWhenDrawn(stage.current, 'h1');
  }, [stage, key]);
}

export function TarvoSiteApp({ app, scanner, tab, welcomeDrawn = false }: TarvoSiteAppProps) {
  useAppState(app);
  const navigator = useAppNavigator(app);
  const elsewhere = useElsewhere(tab, navigator);
  const key = elsewhere ? 'elsewhere' : `${app.stage}:${app.storageFailed}`;
  const drawnByPage = useDrawnByPage(welcomeDrawn, key);
  const stageBox = useRef<HTMLDivElement>(null);
  useFocusOnNewStage(stageBox, key);
  const shown = elsewhere && tab ? <OtherTabScreen tab={tab} /> : <StageScreen app={app} />;
  const stage = (
    <div ref={stageBox} data-stage={elsewhere ? 'elsewhere' : shownStage(app)}>
      {shown}
    </div>
  );
  // Appear draws one box around its child: the page's own drawing has the same box, held still.
  const root = (
    <ShowOrNotShown key={key}>
      {drawnByPage ? <div>{stage}</div> : <Appear>{stage}</Appear>}
    </ShowOrNotShown>
  );
  const view = (
    <div className="tarvo-app">
      {/* One place for messages, whatever screen or page says them. */}
      <SnackBarHost>
        {elsewhere ? root : <NavigatorView navigator={navigator} root={root} />}
      </SnackBarHost>
    </div>
  );
  return scanner ? <ScannerContext.Provider value={scanner}>{view}</ScannerContext.Provider> : view;
}
