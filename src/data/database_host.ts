// Inside the SQLite worker: the one connection to the phone's database file, kept in the OPFS
// "SAH pool" of sqlite-wasm, and the Web Lock that keeps it to one tab of the app at a time.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseInUse, databaseLockName } from './sql_driver';

export const databaseFile = '/tarvo_site.db';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

// A pool that fails to start must keep its files (the default would delete them), and a later
// attempt must really try again rather than repeat the remembered failure.
const poolOptions: PoolOptions & { forceReinitIfPreviouslyFailed: boolean } = {
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

export class DatabaseHost {
  private _opening: Promise<Database> | null = null;
  private _locked = false;
  private _last: Promise<unknown> = Promise.resolve();

  /** Runs tasks on the open database one after another, in the order they were given. */
  inTurn<T>(task: (db: Database) => T): Promise<T> {
    const result = this._last.then(async () => task(await this._database()));
    this._last = result.catch(() => undefined);
    return result;
  }

  /** Closes the database once every task given so far has run. */
  close(): Promise<void> {
    // Read once the turns have run: one of them may have been the first to open it.
    const closed = this._last.then(async () => (await this._opening?.catch(() => null))?.close());
    this._last = closed.catch(() => undefined);
    return closed;
  }

  /** Opens on first use; a failed opening is forgotten, so that the next task tries again. */
  private _database(): Promise<Database> {
    this._opening ??= this._open().catch((error: unknown) => {
      this._opening = null;
      throw error;
    });
    return this._opening;
  }

  private async _open(): Promise<Database> {
    if (!this._locked) this._locked = await holdLock();
    if (!this._locked) throw new DatabaseInUse();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    return new pool.OpfsSAHPoolDb(databaseFile);
  }
}

/**
 * Takes the database's lock at once if it is free, and keeps it for the life of this worker
 * (it is let go when the tab closes). Gives false when another tab holds it.
 */
function holdLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}
