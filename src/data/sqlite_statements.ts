// Carries out statements on an open sqlite-wasm database, with their values bound: one alone, or
// those that arrived together in one transaction.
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

export type Outcome = { rows: SqlRow[] } | { error: unknown };

/**
 * Statements never joined to others: they begin or end a transaction themselves, or SQLite
 * refuses them inside one.
 */
const alone = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE|VACUUM|ATTACH|DETACH)\b/i;

/**
 * Carries out statements that arrived together in one transaction, so that the file is written
 * and synced once for all of them rather than once each. Each statement still succeeds or fails
 * on its own, undone alone on a savepoint of its own. The outcomes stand only once the whole is
 * kept: when that fails, every statement fails with it. With a statement that must stand alone
 * among them, they run one after another, as sent.
 */
export function carryOutTogether(db: Database, statements: readonly Statement[]): Outcome[] {
  if (statements.length < 2 || statements.some((one) => alone.test(one.sql))) {
    return statements.map((one) => outcomeOf(() => carryOut(db, one)));
  }
  try {
    db.exec('SAVEPOINT together');
    const outcomes = statements.map((one) => carryOutWithin(db, one));
    db.exec('RELEASE together');
    return outcomes;
  } catch (error) {
    undo(db, 'together');
    return statements.map(() => ({ error }));
  }
}

/** One statement of a group; throws when its failure took the whole transaction with it. */
function carryOutWithin(db: Database, statement: Statement): Outcome {
  db.exec('SAVEPOINT one');
  const outcome = outcomeOf(() => carryOut(db, statement));
  if ('error' in outcome && !undo(db, 'one')) throw outcome.error;
  if ('rows' in outcome) db.exec('RELEASE one');
  return outcome;
}

/** Undoes back to the savepoint and drops it; false when SQLite had undone it all already. */
function undo(db: Database, savepoint: string): boolean {
  try {
    db.exec(`ROLLBACK TO ${savepoint}`);
    db.exec(`RELEASE ${savepoint}`);
    return true;
  } catch {
    return false;
  }
}

function outcomeOf(run: () => SqlRow[]): Outcome {
  try {
    return { rows: run() };
  } catch (error) {
    return { error };
  }
}
