// The sentence a failure shows: the server's or the connection's own, else the phone's.
import { ApiProblem } from '../api/api_problem';

/** The problem's message, or the phone's sentence for a failure that is no ApiProblem. */
export function problemText(error: unknown): string {
  return error instanceof ApiProblem ? error.message : ApiProblem.phone.message;
}
