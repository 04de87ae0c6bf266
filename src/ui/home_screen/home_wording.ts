// The home screen's sentences: the remove dialog and the answer to a link that arrives while
// the phone is signed in.
import type { Question } from '../navigator/confirm_dialog';

export const signedInAlreadyText =
  'This phone is already signed in. To use the new link, sign out first, then tap the link again.';

/** What is lost with `unsent` (at least 1) things not sent yet, as one sentence. */
export function unsentLostText(unsent: number): string {
  const things = unsent === 1 ? '1 thing is' : `${unsent} things are`;
  return `${things} not sent yet and will be lost.`;
}

function lossText(unsent: number): string {
  if (unsent === 0) return 'You will need a new link from Tarvo to use the app again.';
  return `${unsentLostText(unsent)} You will need a new link from Tarvo.`;
}

/** The remove dialog: leaving the demo, or removing the account with what is still unsent. */
export function removeQuestion(demo: boolean, unsent: number): Question {
  if (demo) {
    return {
      title: 'Leave the demo?',
      text: 'The machines here are made up. Nothing was sent to Tarvo.',
      no: 'Stay',
      yes: 'Leave',
    };
  }
  return {
    title: 'Remove from this phone?',
    text: lossText(unsent),
    no: 'Keep',
    yes: 'Remove',
    yesDestroys: true,
  };
}
