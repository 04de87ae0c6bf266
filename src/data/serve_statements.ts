// The worker's side of the message channel: each statement request is carried out in turn on
// the host's database and answered with its rows or its error; asked to let go, the worker
// closes the database after them and ends, which frees the database's lock for the next page.
import type { DatabaseHost } from './database_host';
import {
  carried,
  type LetGoRequest,
  type StatementAnswer,
  type StatementRequest,
} from './sqlite_protocol';
import { carryOut } from './sqlite_statements';

function isStatementRequest(data: unknown): data is StatementRequest {
  return (
    typeof data === 'object' && data !== null && typeof (data as { sql?: unknown }).sql === 'string'
  );
}

const isLetGo = (data: unknown): data is LetGoRequest =>
  typeof data === 'object' && data !== null && (data as { letGo?: unknown }).letGo === true;

/** The worker's global scope: it can end its own worker. */
type WorkerScope = typeof globalThis & { close(): void };

export function serveStatements(host: DatabaseHost, scope = globalThis as WorkerScope): void {
  scope.addEventListener('message', (event: MessageEvent<unknown>) => {
    const request = event.data;
    if (isLetGo(request)) void host.close().finally(() => scope.close());
    if (!isStatementRequest(request)) return;
    const answer = (reply: StatementAnswer) => scope.postMessage(reply);
    host
      .inTurn((db) => carryOut(db, request))
      .then(
        (rows) => answer({ id: request.id, rows }),
        (error: unknown) => answer({ id: request.id, error: carried(error) }),
      );
  });
}
