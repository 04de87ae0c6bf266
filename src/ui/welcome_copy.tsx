// The welcome screen as the page draws it before any script has run: the app at its welcome
// stage, rendered to markup when the app is built. The app draws over it once it knows its
// stage, so the copy carries no stage name of its own for anything that waits for one.
import { renderToStaticMarkup } from 'react-dom/server';
import { MemorySecureStore } from '../data/memory_secure_store';
import type { SqlDriver } from '../data/sql_driver';
import { AppState } from '../app_state/app_state';
import { Stage } from '../app_state/stage';
import { TarvoSiteApp } from './tarvo_site_app';

/** The copy never reaches the database: it is only drawn. */
const noDatabase: SqlDriver = {
  run: () => Promise.reject(new Error('The welcome copy has no database')),
  query: () => Promise.reject(new Error('The welcome copy has no database')),
};

export function welcomeCopy(): string {
  const app = new AppState({ secure: new MemorySecureStore(), sql: noDatabase });
  app.stage = Stage.welcome;
  const stageName = 'data-stage="welcome"';
  const markup = renderToStaticMarkup(<TarvoSiteApp app={app} />);
  if (markup.split(stageName).length !== 2) throw new Error('The welcome copy lost its stage');
  return markup.replace(stageName, 'data-stage="launch"');
}
