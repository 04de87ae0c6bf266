// The worker's side of the message channel: each statement request is carried out in turn on
// the host's database and answered with its rows or its error.
import type { DatabaseHost } from './database_host';
import { carried, type StatementAnswer, type StatementRequest } from './sqlite_protocol';
import { carryOut } from './sqlite_statements';

function isStatementRequest(data: unknown): data is StatementRequest {
  return (
    typeof data === 'object' && data !== null && typeof (data as { sql?: unknown }).sql === 'string'
  );
}

export function serveStatements(host: DatabaseHost, scope: typeof globalThis = globalThis): void {
  scope.addEventListener('message', (event: MessageEvent<unknown>) => {
    const request = event.data;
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
