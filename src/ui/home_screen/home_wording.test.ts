/*
 * Pins the exact wording of the remove dialog with none, one or several things unsent, and in the
 * demo. Each case compares the whole question, so a changed title or button label fails it too.
 */
import { describe, expect, it } from 'vitest';
import { removeQuestion } from './home_wording';

describe('the remove dialog', () => {
  it.each([
    [0, 'You will need a new link from Tarvo to use the app again.'],
    [1, '1 thing is not sent yet and will be lost. You will need a new link from Tarvo.'],
    [4, '4 things are not sent yet and will be lost. You will need a new link from Tarvo.'],
  ])('with %i unsent says %s', (unsent, text) => {
    expect(removeQuestion(false, unsent)).toEqual({
      title: 'Remove from this phone?',
      text,
      no: 'Keep',
      yes: 'Remove',
      yesDestroys: true,
    });
  });

  it('in the demo asks to leave, whatever waits', () => {
    // The 3 unsent do not show: the demo branch returns before the count is read.
    expect(removeQuestion(true, 3)).toEqual({
      title: 'Leave the demo?',
      text: 'The machines here are made up. Nothing was sent to Tarvo.',
      no: 'Stay',
      yes: 'Leave',
    });
  });
});
