// The sentence a failure shows: the server's or the connection's own, else the phone's.
import { ApiProblem } from '../api/api_problem';

/**
 * The problem's message, or the phone's sentence for a failure that is no ApiProblem; `offline`,
 * when given, words a server that was not reached.
 */
export function problemText(error: unknown, offline?: string): string {
  if (!(error instanceof ApiProblem)) return ApiProblem.phone.message;
  return offline !== undefined && error.statusCode === 0 ? offline : error.message;
}
