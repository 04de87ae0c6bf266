// The sentences the joining screens show for failures.
import { ApiProblem } from '../../api/api_problem';

export const phoneWrong = 'Something went wrong on this phone. Try again.';
export const noConnection = 'No connection. Connect to the internet and try again.';
export const linkSpent =
  'This sign-in link has already been used or has expired. Ask Tarvo for a new one.';

/** What a failure to inspect or redeem a sign-in link says. */
export function linkWording(error: unknown): string {
  if (!(error instanceof ApiProblem)) return phoneWrong;
  if (error.code === 'LINK_INVALID' || error.code === 'LINK_EXPIRED') return linkSpent;
  return error.statusCode === 0 ? noConnection : error.message;
}

/** The first word of a person's name: the text before the first blank. */
export function firstWord(name: string): string {
  return name.split(' ')[0] ?? name;
}
