// The worker's side of the message channel: statement requests are carried out in turn on the
// host's database and each answered with its rows or its error. Requests that arrive together
// are carried out together, in one transaction. Asked to let go, the worker closes the database
// after them and ends, which frees the database's lock for the next page.
import type { DatabaseHost } from './database_host';
import {
  carried,
  type LetGoRequest,
  type StatementAnswer,
  type StatementRequest,
} from './sqlite_protocol';
import { carryOutTogether, type Outcome } from './sqlite_statements';

function isStatementRequest(data: unknown): data is StatementRequest {
  return (
    typeof data === 'object' && data !== null && typeof (data as { sql?: unknown }).sql === 'string'
  );
}

const isLetGo = (data: unknown): data is LetGoRequest =>
  typeof data === 'object' && data !== null && (data as { letGo?: unknown }).letGo === true;

/** The worker's global scope: it can end its own worker. */
type WorkerScope = typeof globalThis & { close(): void };

export function serveStatements(
  host: Pick<DatabaseHost, 'inTurn' | 'close'>,
  scope = globalThis as WorkerScope,
): void {
  const answer = (id: number, outcome: Outcome) =>
    scope.postMessage(
      ('rows' in outcome
        ? { id, rows: outcome.rows }
        : { id, error: carried(outcome.error) }) satisfies StatementAnswer,
    );
  let waiting: StatementRequest[] = [];
  const carryOutWaiting = () => {
    const group = waiting;
    waiting = [];
    if (group.length === 0) return;
    host
      .inTurn((db) => carryOutTogether(db, group))
      .then(
        (outcomes) => outcomes.forEach((outcome, at) => answer(group[at]!.id, outcome)),
        (error: unknown) => group.forEach((one) => answer(one.id, { error })),
      );
  };
  scope.addEventListener('message', (event: MessageEvent<unknown>) => {
    const request = event.data;
    if (isLetGo(request)) {
      carryOutWaiting();
      void host.close().finally(() => scope.close());
    }
    if (!isStatementRequest(request)) return;
    // The requests already on their way arrive before the timer: they join this group.
    if (waiting.push(request) === 1) setTimeout(carryOutWaiting, 0);
  });
}
