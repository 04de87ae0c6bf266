// Failures a test asks the stand-in server for: drop the answer after doing the work, answer a
// given status without doing it (at once or after a while), or stall. Each applies to the next
// matching requests.
import {
  flag,
  int,
  object,
  optional,
  required,
  text,
  RecordError,
  type JsonObject,
} from '../src/api/models';

export type FailureMode = 'drop' | 'status' | 'stall';

export interface Failure {
  readonly mode: FailureMode;
  /** For "status": the status to answer (the body is a problem body unless `body` is given). */
  readonly status?: number;
  /** For "status": the JSON body to answer with; null for an empty body. */
  readonly body?: unknown;
  /**
   * For "stall": how long to hold the request before handling it; absent: for ever. For
   * "status": how long to hold it before answering; absent: no wait.
   */
  readonly ms?: number;
  /** How many matching requests fail (1 unless given); `always` until the plan is cleared. */
  readonly times?: number;
  readonly always?: boolean;
  /** Only requests to this API path (such as "/app/readings"), and with this method. */
  readonly path?: string;
  readonly method?: string;
}

interface Planned {
  readonly failure: Failure;
  left: number;
}

const modes: readonly string[] = ['drop', 'status', 'stall'];

/** A failure from a control request's JSON; fails with a RecordError naming the key. */
export function failureFromJson(json: unknown): Failure {
  const o: JsonObject = object(json);
  const mode = required(o, 'mode', text);
  if (!modes.includes(mode)) throw new RecordError('mode', 'must be drop, status or stall');
  const status = optional(o, 'status', int) ?? undefined;
  if (mode === 'status' && (status === undefined || status < 200 || status > 599)) {
    throw new RecordError('status', 'must be a status from 200 to 599');
  }
  const times = optional(o, 'times', int) ?? undefined;
  if (times !== undefined && times < 1) throw new RecordError('times', 'must be 1 or more');
  return {
    mode: mode as FailureMode,
    status,
    body: o['body'],
    ms: optional(o, 'ms', int) ?? undefined,
    times,
    always: optional(o, 'always', flag) ?? false,
    path: optional(o, 'path', text) ?? undefined,
    method: optional(o, 'method', text) ?? undefined,
  };
}

export class FailurePlan {
  private _planned: Planned[] = [];

  add(failure: Failure): void {
    this._planned.push({ failure, left: failure.always ? Infinity : (failure.times ?? 1) });
  }

  clear(): void {
    this._planned = [];
  }

  /** The failure for a request, if one is planned for it; it counts as used once. */
  take(method: string, path: string): Failure | null {
    const planned = this._planned.find(
      ({ failure }) =>
        (failure.path === undefined || failure.path === path) &&
        (failure.method === undefined || failure.method.toUpperCase() === method),
    );
    if (planned === undefined) return null;
    planned.left -= 1;
    if (planned.left <= 0) this._planned = this._planned.filter((each) => each !== planned);
    return planned.failure;
  }
}

/** Whether the request is held before it is handled or answered. */
export function holds(failure: Failure): boolean {
  return failure.mode === 'stall' || (failure.mode === 'status' && failure.ms !== undefined);
}

/** The body of a "status" failure: the one given (null: none), or a problem body. */
export function failureBody(failure: Failure): unknown {
  if (failure.body === null) return undefined;
  return failure.body ?? { code: 'TEST_FAILURE', detail: 'The stand-in server was told to fail.' };
}
