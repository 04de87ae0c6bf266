// The SqlDriver for tests under Node: the same SQLite build as the phone's, in memory.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { carryOut } from './sqlite_statements';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';

export class NodeSqlDriver implements SqlDriver {
  private _db: Promise<Database> | null = null;

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    carryOut(await this._open(), { sql, params, rows: false });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return carryOut(await this._open(), { sql, params, rows: true });
  }

  async close(): Promise<void> {
    // Closing before the first statement opens nothing. A statement sent after a close starts over
    // on a new, empty database.
    if (this._db) (await this._db).close();
    this._db = null;
  }

  private _open(): Promise<Database> {
    // The promise itself is kept, before anything is awaited, so overlapping first calls share one
    // database instead of each opening its own.
    this._db ??= sqlite3InitModule().then((sqlite3) => new sqlite3.oo1.DB(':memory:'));
    return this._db;
  }
}
