// The database layer under LocalStore: one connection, opened once on first use, carrying out
// statements in the order they were issued. Values are always bound, never written into the SQL.

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Carries out a statement that gives no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Carries out a statement and gives its rows, each as a map from column name to value. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The Web Lock the tab whose worker has the database open holds, for as long as it has it. */
export const databaseLockName = 'tarvo_site.db';

/** The database is open in another tab of the app; it can be had once that tab closes. */
export class DatabaseInUse extends Error {
  override readonly name = 'DatabaseInUse';

  constructor() {
    super('The database is in use in another tab of the app');
  }
}
