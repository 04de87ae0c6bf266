// The SqlDriver of the web app: statements go by message to the SQLite worker, which carries
// them out in the order they were sent on its one connection.
import type { CarriedError, LetGoRequest, StatementAnswer } from './sqlite_protocol';
import type { Statement } from './sqlite_statements';
import { DatabaseInUse, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

/** A failure of the database as the worker reported it, under the name the error had there. */
export class SqliteFailure extends Error {
  readonly resultCode: number | null;

  constructor(carried: CarriedError) {
    super(carried.message);
    this.name = carried.name;
    this.resultCode = carried.resultCode;
  }
}

interface Pending {
  resolve(rows: SqlRow[]): void;
  reject(error: Error): void;
}

export const startSqliteWorker = (): Worker =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });

export class WebSqlDriver implements SqlDriver {
  private _worker: Worker | null = null;
  private _handedOver = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _start: () => Worker = startSqliteWorker) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this._send({ sql, params, rows: false });
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._send({ sql, params, rows: true });
  }

  /**
   * Lets go of the database, as the page goes: the worker carries out what it was sent, answers
   * it, closes the database and ends, so that the next page has it at once. A statement sent
   * after this starts a worker anew.
   */
  letGo(): void {
    const worker = this._worker;
    if (!worker) return;
    this._worker = null;
    const letGo: LetGoRequest = { letGo: true };
    worker.postMessage(letGo);
  }

  /**
   * Lets go of the database for good, for another tab of the app: what was sent is still carried
   * out and answered, and every statement after fails at once with DatabaseInUse.
   */
  handOver(): void {
    this._handedOver = true;
    this.letGo();
  }

  private _send(statement: Statement): Promise<SqlRow[]> {
    if (this._handedOver) return Promise.reject(new DatabaseInUse());
    const id = this._nextId++;
    const worker = this._started();
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...statement });
    });
  }

  private _started(): Worker {
    if (this._worker) return this._worker;
    const worker = this._start();
    worker.addEventListener('message', (event: MessageEvent<StatementAnswer>) =>
      this._answered(event.data),
    );
    // A worker that could not start or crashed answers nothing: fail what waits, start anew.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._lost(worker, new Error(`The database worker failed: ${event.message || 'no message'}`));
    });
    this._worker = worker;
    return worker;
  }

  private _answered(answer: StatementAnswer): void {
    const pending = this._pending.get(answer.id);
    if (!pending) return;
    this._pending.delete(answer.id);
    if ('rows' in answer) pending.resolve(answer.rows);
    else pending.reject(rebuilt(answer.error));
  }

  private _lost(worker: Worker, error: Error): void {
    worker.terminate();
    if (this._worker === worker) this._worker = null;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

function rebuilt(error: CarriedError): Error {
  return error.name === 'DatabaseInUse' ? new DatabaseInUse() : new SqliteFailure(error);
}
