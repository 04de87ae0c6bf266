// A test-only page that puts the phone's stores on `window`, for the browser tests and the
// storage benchmark. It asks the database one question at once, to time the first answer.
import { DeviceSession, NewReading, OutKind } from '../../api/models';
import { LocalStore } from '../local_store';
import { SessionStore } from '../session_store';
import { WebSecureStore } from '../web_secure_store';
import { WebSqlDriver } from '../web_sql_driver';
import { runStorageBench } from './storage_bench';

/** The first query's outcome: when it was answered (ms since page start), or the error's name. */
export type FirstAnswer = { answeredAt: number } | { failed: string };

export interface StoragePage {
  local: LocalStore;
  session: SessionStore;
  records: {
    DeviceSession: typeof DeviceSession;
    NewReading: typeof NewReading;
    OutKind: typeof OutKind;
  };
  firstAnswer: Promise<FirstAnswer>;
  bench: typeof runStorageBench;
}

declare global {
  interface Window {
    tarvoStorage: StoragePage;
  }
}

const bench = new URLSearchParams(location.search).has('bench');
const local = new LocalStore(new WebSqlDriver());
const firstAnswer: Promise<FirstAnswer> = bench
  ? Promise.resolve({ failed: 'not asked' })
  : local.kept('first').then(
      () => ({ answeredAt: performance.now() }),
      (error: unknown) => ({ failed: error instanceof Error ? error.name : String(error) }),
    );

window.tarvoStorage = {
  local,
  session: new SessionStore(new WebSecureStore()),
  records: { DeviceSession, NewReading, OutKind },
  firstAnswer,
  bench: runStorageBench,
};
