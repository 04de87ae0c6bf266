// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { LinkInfo, NewReading } from '../../api/models';
import { testApp, testStart, type TestApp } from '../../app_state/test_support';
import { TestClipboard } from '../../platform/clipboard';
import { TestScanner } from '../../platform/scanner';
import { show } from './join_test_support';
import { linkSpent, noConnection } from './join_wording';
import { WelcomeScreen, welcomeTexts } from './welcome_screen';

/**
 * The token stands in the fragment of the address, and the test of the inspect call expects
 * exactly `abc123` out of it.
 */
const signInLink = 'https://tarvo.example/site-app/link#token=abc123';
const demoLink = 'https://tarvo.example/site-app/demo';
/**
 * The PIN screen greets with the first name, so the tests take "Hi Tendai" on the page as proof
 * that it was pushed. The phone differs from the +263779999999 used below, which makes this a link
 * for another number there.
 */
const info = new LinkInfo({ displayName: 'Tendai Moyo', phone: '+263771234567' });

/**
 * Built anew before each test. A test that needs a stored account closes this one and assigns its
 * own, which `afterEach` then closes.
 */
let t: TestApp;
beforeEach(() => {
  t = testApp();
});
// Unmounts first, so the screen drops its subscriptions while the app is still open.
afterEach(async () => {
  cleanup();
  await t.close();
});

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Sign-in link' });
/**
 * Looked up again at each call, because one paragraph shows either the standing help or the
 * message of the last failure.
 */
const help = () => document.getElementById('tarvo-sign-in-link-help')!.textContent;
/**
 * Replaces the whole text in one change, as a paste would, not key by key.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The rejection is made inside the implementation, when the screen calls it. A rejected promise
 * made up front could be reported as unhandled before anything awaited it. The spy is returned so
 * that tests can count the calls and read the links passed.
 */
function inspectAnswers(answer: LinkInfo | Error) {
  return vi
    .spyOn(t.app, 'inspect')
    .mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
}

describe('Continue', () => {
  // Nothing is awaited between the tap and the checks: these refusals must show within the click
  // itself, without asking a server. The third link is good in itself and is refused only because
  // `newLink` is true.
  it.each([
    ['no address at all', 'see you at the gate', false, welcomeTexts.notALink],
    ['a cut link', 'https://tarvo.example/site-app/link#tok', false, welcomeTexts.cutLink],
    ['a demo link on the new-link screen', demoLink, true, welcomeTexts.demoNeedsEmptyPhone],
  ])('on %s says so', (_case, text, newLink, message) => {
    show(<WelcomeScreen app={t.app} newLink={newLink} />);
    type(text);
    tap('Continue');
    expect(help()).toBe(message);
    expect(field().value).toBe(text);
  });

  // The sign-in link stands first in the text, so this also shows that the order of the two does
  // not decide.
  it('starts the demo when the text holds both a demo link and a sign-in link', async () => {
    const demo = vi.spyOn(t.app, 'startDemo').mockResolvedValue();
    const inspect = inspectAnswers(info);
    show(<WelcomeScreen app={t.app} />);
    type(`${signInLink} or try ${demoLink}`);
    tap('Continue');
    await waitFor(() => expect(demo).toHaveBeenCalledOnce());
    expect(inspect).not.toHaveBeenCalled();
  });

  it('asks about the link and pushes the PIN screen, which comes back to the filled field', async () => {
    const inspect = inspectAnswers(info);
    const { navigator } = show(<WelcomeScreen app={t.app} />);
    // The words around the link must not leak into the token: the blank and "(Tarvo)" after it
    // have to be cut off to give `abc123`.
    type(`Your link: ${signInLink} (Tarvo)`);
    tap('Continue');
    expect(await screen.findByText('Hi Tendai')).toBeDefined();
    expect(inspect.mock.calls[0]![0].token).toBe('abc123');
    // The last entry of the stack is the PIN screen just pushed; dismissing it uncovers this one,
    // still mounted with its text.
    act(() => navigator.stack.at(-1)!.dismiss());
    await waitFor(() => expect(screen.queryByText('Hi Tendai')).toBeNull());
    expect(field().value).toContain(signInLink);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });
    // Waited for, because the work behind the button may end a little after the PIN screen has
    // gone.
    await waitFor(() => expect(button.disabled).toBe(false));
  });

  it.each([
    ['Keep', false],
    ['Replace', true],
  ])(
    'asks before a link that wipes unsent things of the account on the phone; %s',
    async (answer, goesOn) => {
      inspectAnswers(info);
      // The count is mocked so that the question is certain to come; the 2 returns in the dialog
      // as "2 things".
      vi.spyOn(t.app, 'unsentLost').mockResolvedValue(2);
      show(<WelcomeScreen app={t.app} newLink />);
      type(signInLink);
      tap('Continue');
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain('Replace the account on this phone?');
      // The number and its noun are joined by a no-break space, written as an escape; an ordinary
      // space here would not match.
      expect(dialog.textContent).toContain(
        'This link is for another phone number. 2\u00a0things not sent yet or waiting to be fixed will be lost.',
      );
      // Nothing turns behind a question that waits for the user.
      await waitFor(() => expect(document.querySelector('.tarvo-spinner')).toBeNull());
      tap(answer);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      if (goesOn) expect(await screen.findByText('Hi Tendai')).toBeDefined();
      else {
        // After Keep the screen must be usable again with the same link, and no PIN screen may
        // have been pushed.
        const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' });
        await waitFor(() => expect(button.disabled).toBe(false));
        expect(screen.queryByText('Hi Tendai')).toBeNull();
        expect(field().value).toBe(signInLink);
      }
    },
  );

  it('asks before a link that wipes a refused reading, though nothing waits to be sent', async () => {
    // The app from `beforeEach` is closed before the variable is overwritten, as `afterEach` will
    // reach only the new one.
    await t.close();
    t = testApp({ base_url: 'https://tarvo.example/api/v1', phone: '+263779999999' });
    await t.app.start();
    const reading = new NewReading({
      key: 'low',
      machineRef: 'M-1',
      siteRef: 'S-1',
      meter: '12',
      readAt: testStart,
    });
    // `unsentLost` is not mocked here. The reading is first held under the key `low` and then
    // refused by that same key, so the order matters. That single refused reading must count as 1,
    // which also gives the singular "thing" below.
    await t.app.local.hold('+263779999999', reading, 'FL-1');
    await t.app.local.refused('low', 'The meter is lower than the last reading.');
    inspectAnswers(info);
    show(<WelcomeScreen app={t.app} newLink />);
    type(signInLink);
    tap('Continue');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(
      'This link is for another phone number. 1\u00a0thing not sent yet or waiting to be fixed will be lost.',
    );
  });

  // Four sources of wording: a spent link and a lost connection have texts of their own, another
  // refusal shows the server's message as it came, and an error that is no `ApiProblem` falls back
  // to the phone's general message.
  it.each([
    ['a spent link', new ApiProblem(410, 'LINK_EXPIRED', 'Gone.'), linkSpent],
    ['no connection', ApiProblem.offline, noConnection],
    [
      'another refusal',
      new ApiProblem(400, 'BAD_LINK', 'The link is damaged.'),
      'The link is damaged.',
    ],
    ['a failure on the phone', new Error('broken'), ApiProblem.phone.message],
  ])('shows %s as the field error and is no longer busy', async (_case, problem, message) => {
    inspectAnswers(problem);
    show(<WelcomeScreen app={t.app} />);
    type(signInLink);
    tap('Continue');
    await waitFor(() => expect(help()).toBe(message));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' }).disabled).toBe(
      false,
    );
  });
});

describe('Paste', () => {
  // The field takes the text, but the help stays as it was: only Continue complains about text
  // without a link.
  it('puts text without a link in the field and says nothing', async () => {
    show(<WelcomeScreen app={t.app} />, {
      clipboard: new TestClipboard('see you at the gate'),
    });
    tap('Paste');
    await waitFor(() => expect(field().value).toBe('see you at the gate'));
    expect(help()).toBe(welcomeTexts.help);
  });

  // Continue is not tapped here; the paste alone must lead to the PIN screen.
  it('continues at once with a pasted link', async () => {
    const inspect = inspectAnswers(info);
    show(<WelcomeScreen app={t.app} />, {
      clipboard: new TestClipboard(signInLink),
    });
    tap('Paste');
    expect(await screen.findByText('Hi Tendai')).toBeDefined();
    expect(inspect).toHaveBeenCalledOnce();
  });

  it('does nothing when the clipboard refuses', async () => {
    show(<WelcomeScreen app={t.app} />, {
      clipboard: new TestClipboard(new Error('denied')),
    });
    type('kept');
    tap('Paste');
    // A refusal leaves nothing on the page to wait for, so one turn of the promise queue lets it
    // arrive. Without this the checks could pass before the screen had handled it.
    await act(() => Promise.resolve());
    expect(field().value).toBe('kept');
    expect(help()).toBe(welcomeTexts.help);
  });
});

describe('Scan', () => {
  it('is offered only where there is a scanner', async () => {
    show(<WelcomeScreen app={t.app} />);
    // The scanner answers through a promise, and the button is absent until then in any case. The
    // check means something only once the answer has come.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'Scan QR code' })).toBeNull();
  });

  it.each([
    ['fails to open', new Error('no camera'), welcomeTexts.scannerFailed],
    ['reads a code that is no Tarvo link', 'https://example.com/menu', welcomeTexts.notTarvoCode],
  ])('says so when the scanner %s, keeping the field', async (_case, code, message) => {
    // The first argument says that a scanner is available, the list holds what a scan gives; the
    // `Error` stands for a scan that fails.
    show(<WelcomeScreen app={t.app} />, { scanner: new TestScanner(true, [code]) });
    type('kept');
    fireEvent.click(await screen.findByRole('button', { name: 'Scan QR code' }));
    await waitFor(() => expect(help()).toBe(message));
    expect(field().value).toBe('kept');
  });

  it('fills the field with the scanned link and continues', async () => {
    inspectAnswers(info);
    show(<WelcomeScreen app={t.app} />, { scanner: new TestScanner(true, [signInLink]) });
    fireEvent.click(await screen.findByRole('button', { name: 'Scan QR code' }));
    expect(await screen.findByText('Hi Tendai')).toBeDefined();
    expect(field().value).toBe(signInLink);
  });
});

describe('a link opened from a message', () => {
  // The screen looks for a link on the notification and also a frame after mounting. One call of
  // `inspect` shows that taking the link empties it for the later look.
  it('fills the field and continues; it is taken once', async () => {
    const inspect = inspectAnswers(info);
    show(<WelcomeScreen app={t.app} />);
    act(() => t.app.linkArrived(signInLink));
    expect(await screen.findByText('Hi Tendai')).toBeDefined();
    expect(t.app.pendingLink).toBeNull();
    expect(inspect).toHaveBeenCalledOnce();
  });

  it('stays pending while the PIN screen lies on top, and is taken as it comes back', async () => {
    const inspect = inspectAnswers(info);
    const { navigator } = show(<WelcomeScreen app={t.app} />);
    type(signInLink);
    tap('Continue');
    await screen.findByText('Hi Tendai');
    const second = 'https://tarvo.example/site-app/link#token=second';
    // The PIN screen is on top now, so the notification must leave the link alone; the next line
    // checks that it is still there.
    act(() => t.app.linkArrived(second));
    expect(t.app.pendingLink).toBe(second);
    act(() => navigator.stack.at(-1)!.dismiss());
    await waitFor(() => expect(field().value).toBe(second));
    await screen.findByText('Hi Tendai');
    expect(t.app.pendingLink).toBeNull();
    // Two calls in this order: the covered screen asked nothing about the second link until it was
    // uncovered.
    expect(inspect.mock.calls.map(([link]) => link.token)).toEqual(['abc123', 'second']);
  });
});
