// Reading requests and writing answers for the stand-in server. Every refusal is written as an
// error body that ApiProblem.fromJson reads back into the same code, message and facts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiProblem } from '../src/api/api_problem';
import { RecordError } from '../src/api/models';

/** An answer: a status and a JSON body, or no body at all. */
export interface Answer {
  readonly status: number;
  readonly json?: unknown;
}

/** Requests larger than this are refused unread. */
const bodyLimit = 1_000_000;

export function problemAnswer(problem: ApiProblem): Answer {
  const errors = Object.entries(problem.details).map(([field, message]) => ({
    field,
    code: problem.code,
    message,
  }));
  return {
    status: problem.statusCode,
    json: {
      code: problem.code,
      detail: problem.message,
      ...(errors.length > 0 ? { errors } : {}),
      ...(Object.keys(problem.extra).length > 0 ? { extra: problem.extra } : {}),
    },
  };
}

/** A request whose JSON has the wrong shape, naming the field at fault. */
export function invalidInput(error: RecordError): ApiProblem {
  const field = error.path === '' ? 'body' : error.path;
  const message = `${error.path === '' ? 'The request' : field} ${error.reason}.`;
  return new ApiProblem(422, 'INVALID_INPUT', message, { [field]: message });
}

const tooLarge = new ApiProblem(413, 'TOO_LARGE', 'The request is too large.');
const notJson = new ApiProblem(400, 'BAD_JSON', 'The request is not valid JSON.');

/** The request's JSON body, or undefined when it has none. */
export async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  // A body over the limit is read to its end all the same, so that the client hears the
  // refusal instead of a cut connection.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= bodyLimit) chunks.push(chunk);
  }
  if (size > bodyLimit) throw tooLarge;
  const text = Buffer.concat(chunks).toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw notJson;
  }
}

export function writeAnswer(
  response: ServerResponse,
  answer: Answer,
  headers: Record<string, string> = {},
): void {
  if (answer.json === undefined) {
    response.writeHead(answer.status, headers).end();
    return;
  }
  const body = JSON.stringify(answer.json);
  response
    .writeHead(answer.status, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    })
    .end(body);
}
