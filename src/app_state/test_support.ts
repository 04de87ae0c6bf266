// An AppState for tests: the in-memory secure store, the real SQLite in memory, and a clock,
// timers and a page's life that move only when the test moves them.
import { FixedClock } from '../api/clock';
import { MemorySecureStore } from '../data/memory_secure_store';
import { NodeSqlDriver } from '../data/node_sql_driver';
import { TestLifecycle } from '../platform/lifecycle';
import { AppState } from './app_state';
import { FakeTimers } from '../api/fake_timers';

export interface TestApp {
  readonly app: AppState;
  readonly secure: MemorySecureStore;
  readonly sql: NodeSqlDriver;
  readonly clock: FixedClock;
  readonly timers: FakeTimers;
  readonly lifecycle: TestLifecycle;
  /** Closes the database and disposes of the state. */
  close(): Promise<void>;
}

export const testStart = new Date('2026-03-10T08:00:00Z');

/** A state over `stored`; `hidden`, opened out of sight, as a tab opened in the background. */
export function testApp(stored: Record<string, string> = {}, { hidden = false } = {}): TestApp {
  const secure = new MemorySecureStore(stored);
  const sql = new NodeSqlDriver();
  const clock = new FixedClock(testStart);
  const timers = new FakeTimers(clock);
  const lifecycle = new TestLifecycle();
  lifecycle.visible = !hidden;
  const app = new AppState({ secure, sql, clock, timers, lifecycle });
  return {
    app,
    secure,
    sql,
    clock,
    timers,
    lifecycle,
    close: async () => {
      app.dispose();
      await sql.close();
    },
  };
}

/** The stages the state passes through, one per notification that changed it. */
export function stagesOf(app: AppState): string[] {
  const seen: string[] = [];
  app.subscribe(() => {
    const label = app.storageFailed ? `${app.stage} (storage failed)` : app.stage;
    if (seen.at(-1) !== label) seen.push(label);
  });
  return seen;
}
