// The sentences the joining screens show for failures, and their question before a link
// replaces the account on the phone.
import { ApiProblem } from '../../api/api_problem';
import type { Question } from '../navigator/confirm_dialog';
import { problemText } from '../problem_text';

export const noConnection = 'No connection. Connect to the internet and try again.';
export const linkSpent =
  'This sign-in link has already been used or has expired. Ask Tarvo for a new one.';

/** What a failure to inspect or redeem a sign-in link says. */
export function linkWording(error: unknown): string {
  const spent =
    error instanceof ApiProblem && ['LINK_INVALID', 'LINK_EXPIRED'].includes(error.code);
  return spent ? linkSpent : problemText(error, noConnection);
}

/** The first word of a person's name: the text before the first blank. */
export function firstWord(name: string): string {
  return name.split(' ')[0] ?? name;
}

/**
 * Asked before a link for another phone number wipes the account's `lost` things (at least 1),
 * the ones to send and the refused ones waiting to be fixed alike.
 */
export function replaceQuestion(lost: number): Question {
  // The count and its noun stay on one line.
  const things = `${lost}\u00a0${lost === 1 ? 'thing' : 'things'}`;
  return {
    title: 'Replace the account on this phone?',
    text: `This link is for another phone number. ${things} not sent yet or waiting to be fixed will be lost.`,
    no: 'Keep',
    yes: 'Replace',
    yesDestroys: true,
  };
}
