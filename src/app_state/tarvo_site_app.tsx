// The root view: one screen per stage, each change of stage played in with the appear
// transition, on the app's solid background; a view that fails to draw shows NotShown. It also
// tells the state when the app is shown and hidden.
import { Component, useEffect, type CSSProperties, type ReactNode } from 'react';
import { Appear } from '../ui/motion';
import { TarvoMark } from '../ui/mark';
import type { AppState } from './app_state';
import { Stage } from './stage';
import { useAppState } from './use_app_state';

const background = '#F1F2F4';

const fullPage: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background,
};

export const notShownText = 'This could not be shown. Close the app and open it again.';

/** Shown where a view failed to draw. */
export function NotShown() {
  return (
    <div role="alert" style={{ ...fullPage, padding: 24 }}>
      <p style={{ margin: 0, textAlign: 'center', color: '#44546F', fontSize: 14 }}>
        {notShownText}
      </p>
    </div>
  );
}

export class ShowOrNotShown extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <NotShown /> : this.props.children;
  }
}

/**
 * The company mark, 64 pixels high in the middle of the page: the whole of the loading stage,
 * and kept in place behind the stages whose screens stand in for the joining and home screens.
 */
function MarkPage() {
  return (
    <main style={fullPage}>
      <TarvoMark height={64} />
    </main>
  );
}

/** Stands in for the screens of a stage until they are built: the stage's name. */
function StagePlaceholder({ name }: { name: string }) {
  return (
    <h1
      data-stage={name}
      style={{
        position: 'fixed',
        insetInline: 0,
        bottom: 48,
        margin: 0,
        textAlign: 'center',
        fontSize: 14,
        color: '#44546F',
      }}
    >
      {name}
    </h1>
  );
}

function StageScreen({ app }: { app: AppState }) {
  switch (app.stage) {
    case Stage.loading:
      return app.storageFailed ? <StagePlaceholder name="storageProblem" /> : null;
    case Stage.welcome:
    case Stage.signIn:
    case Stage.home:
      return <StagePlaceholder name={app.stage} />;
  }
}

/** Calls cameBack and wentAway as the page is shown and hidden. */
function useLifecycle(app: AppState): void {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') app.cameBack();
      else app.wentAway();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [app]);
}

export function TarvoSiteApp({ app }: { app: AppState }) {
  useAppState(app);
  useLifecycle(app);
  return (
    <div style={{ minHeight: '100%', background }}>
      <MarkPage />
      <ShowOrNotShown key={`${app.stage}:${app.storageFailed}`}>
        <Appear>
          <StageScreen app={app} />
        </Appear>
      </ShowOrNotShown>
    </div>
  );
}
