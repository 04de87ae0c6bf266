// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from './join_test_support';
import { StorageProblemScreen, storageProblemTexts } from './storage_problem_screen';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(async () => {
  cleanup();
  await t.close();
});

describe('the storage problem screen', () => {
  it('runs start-up again, busy until it ends, even when it fails', async () => {
    // A placeholder that the promise below replaces with its `reject`. The promise's function runs
    // at once, so `fail` is the real one well before the button is clicked.
    let fail = (_error: Error) => undefined as void;
    const start = vi
      .spyOn(t.app, 'start')
      .mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    show(<StorageProblemScreen app={t.app} />);
    const tryAgain = screen.getByRole<HTMLButtonElement>('button', { name: 'Try again' });
    fireEvent.click(tryAgain);
    expect(start).toHaveBeenCalledOnce();
    // The start-up promise is still open here, so the button has to stay disabled.
    expect(tryAgain.disabled).toBe(true);
    fail(new Error('still unreadable'));
    // The rejection must end the wait just as success would, leaving the user free to try once
    // more.
    await waitFor(() => expect(tryAgain.disabled).toBe(false));
  });

  it.each([
    ['Not now', false],
    ['Start again', true],
  ])('asks before starting again; %s', async (answer, startsAgain) => {
    // Replaced so that the answer "Start again" is counted without the app really starting over.
    const startAgain = vi.spyOn(t.app, 'startAgain').mockResolvedValue();
    show(<StorageProblemScreen app={t.app} />);
    fireEvent.click(screen.getByRole('button', { name: storageProblemTexts.startAgain }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Start again?');
    expect(dialog.textContent).toContain(
      'You will need a new link from Tarvo to use the app on this phone.',
    );
    // Opening the question must not start anything by itself.
    expect(startAgain).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: answer }));
    // The dialog has to be gone before the calls are counted: "Not now" must leave the count at 0,
    // and "Start again" must bring it to 1.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(startAgain).toHaveBeenCalledTimes(startsAgain ? 1 : 0);
  });
});
