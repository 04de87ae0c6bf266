// Carries out one statement on an open sqlite-wasm database, with its values bound.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sql_driver';

export interface Statement {
  sql: string;
  params: readonly SqlValue[];
  /** Whether the caller wants the rows back. */
  rows: boolean;
}

export function carryOut(db: Database, statement: Statement): SqlRow[] {
  const bind = statement.params.length > 0 ? [...statement.params] : undefined;
  if (!statement.rows) {
    db.exec({ sql: statement.sql, bind });
    return [];
  }
  return db.exec({
    sql: statement.sql,
    bind,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}
