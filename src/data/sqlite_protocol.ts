// The messages between the page and the SQLite worker.
import type { Statement } from './sqlite_statements';
import type { SqlRow } from './sql_driver';

export interface StatementRequest extends Statement {
  id: number;
}

/** The page is going: the worker closes the database after what it was sent, and ends. */
export interface LetGoRequest {
  letGo: true;
}

/** An error as it crosses to the page: its name, its text and SQLite's result code. */
export interface CarriedError {
  name: string;
  message: string;
  resultCode: number | null;
}

export type StatementAnswer = { id: number; rows: SqlRow[] } | { id: number; error: CarriedError };

export function carried(error: unknown): CarriedError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), resultCode: null };
  const code = (error as { resultCode?: unknown }).resultCode;
  return {
    name: error.name,
    message: error.message,
    resultCode: typeof code === 'number' ? code : null,
  };
}
