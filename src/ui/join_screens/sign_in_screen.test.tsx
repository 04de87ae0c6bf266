// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { pinTries } from '../../../server/accounts';
import { startSiteServer, type RunningSiteServer } from '../../../server/site_server';
import { joinedDevice } from '../../../server/test_devices';
import { demoPhone } from '../../app_state/sign_in';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from './join_test_support';
import { noConnection } from './join_wording';
import { signInTexts, SignInScreen } from './sign_in_screen';

let t: TestApp;
/**
 * Stays null in the demo tests, which start no server.
 */
let server: RunningSiteServer | null = null;
// The screen is unmounted before the app it uses is closed, and the app before the server it talks
// to. Setting `server` back to null keeps a later demo test from closing the same server twice.
afterEach(async () => {
  cleanup();
  await t.close();
  await server?.close();
  server = null;
});

/**
 * The PIN the test account is joined with, so typing it is the right answer and 135790 is a wrong
 * one.
 */
const pin = '246810';

/**
 * A phone that joined an account of the stand-in server and was signed out since, started on
 * the sign-in stage; `name` is the name it keeps for the account, if any.
 */
async function signedOut(name: string | null = 'Tendai Moyo') {
  server = await startSiteServer();
  const { link, session } = await joinedDevice(server, pin);
  // The stored values match the account just joined on the server, so that a sign-in from this app
  // is answered for that account. With a null name the `display_name` key is left out altogether,
  // and the heading falls back to the one without a name.
  t = testApp({
    device_key: `device-of-${link.phone}`,
    base_url: server.baseUrl,
    phone: link.phone,
    ...(name === null ? {} : { display_name: name }),
    sites: JSON.stringify(session.sites),
    site: session.sites[0]!,
  });
  await t.app.start();
}

/** The demo account, signed out, on the sign-in stage. */
async function demoSignedOut() {
  // The demo flag takes the place of a device key and a server address here.
  t = testApp({ demo: '1', phone: demoPhone, display_name: 'Demo' });
  await t.app.start();
}

/**
 * Returns once the dots are cleared, so it needs the sign-in to be answered; a test that holds the
 * answer back has to click the digits itself.
 */
async function enter(digits: string) {
  for (const digit of digits) fireEvent.click(screen.getByRole('button', { name: digit }));
  await waitFor(() => expect(document.querySelectorAll('[data-filled="true"]')).toHaveLength(0));
}

const alerts = () =>
  screen
    .queryAllByRole('alert')
    .map((alert) => alert.textContent)
    .join('');

describe('signing in with the PIN', () => {
  // Each row gives the PIN typed, what is done to the server beforehand, and the words expected.
  // The blocked phone has neither a lock nor the wrong-PIN code in its answer, so the server's own
  // detail is shown.
  it.each([
    ['a wrong PIN', '135790', () => undefined, signInTexts.wrongPin],
    ['no connection', pin, (s: RunningSiteServer) => s.control.refuse(), noConnection],
    [
      'another refusal',
      pin,
      (s: RunningSiteServer) =>
        s.control.fail({
          mode: 'status',
          status: 403,
          body: { code: 'DEVICE_BLOCKED', detail: 'This phone is blocked.' },
          path: '/app/auth/sign-in',
        }),
      'This phone is blocked.',
    ],
  ])('says so after %s and clears the dots', async (_case, typed, plan, words) => {
    await signedOut();
    // The plan comes after `signedOut`, because the server exists only from then on and joining
    // the account has to succeed first.
    await plan(server!);
    const signIn = vi.spyOn(t.app, 'signIn');
    show(<SignInScreen app={t.app} />);
    expect(screen.getByRole('heading').textContent).toBe('Welcome back, Tendai');
    expect(screen.getByText(signInTexts.line)).toBeDefined();
    await enter(typed);
    expect(signIn).toHaveBeenCalledExactlyOnceWith(typed);
    await waitFor(() => expect(alerts()).toBe(words));
  });

  it('says so after a failure on the phone and clears the dots', async () => {
    await signedOut();
    // A fault of the phone's own, which no answer of the server brings about.
    const signIn = vi.spyOn(t.app, 'signIn').mockRejectedValue(new Error('disk'));
    show(<SignInScreen app={t.app} />);
    await enter(pin);
    expect(signIn).toHaveBeenCalledExactlyOnceWith(pin);
    expect(alerts()).toBe(ApiProblem.phone.message);
  });

  it('locks after the server says so and offers only a new link', async () => {
    await signedOut(null);
    const signIn = vi.spyOn(t.app, 'signIn');
    show(<SignInScreen app={t.app} />);
    expect(screen.getByRole('heading').textContent).toBe(signInTexts.noName);
    // Stops one short of the limit: if `pinTries` were 5, this would type four wrong PINs, each
    // answered as a plain wrong PIN, and the fifth entry after the loop would bring the lock.
    for (let wrong = 1; wrong < pinTries; wrong += 1) {
      await enter('135790');
      // The call count is awaited before the message, since the same words from the previous round
      // could otherwise pass for this round's answer.
      await waitFor(() => expect(signIn).toHaveBeenCalledTimes(wrong));
      await waitFor(() => expect(alerts()).toBe(signInTexts.wrongPin));
    }
    await enter('135790');
    await screen.findByRole('button', { name: signInTexts.newLink });
    expect(alerts()).toBe(signInTexts.locked);
    // With the digit buttons gone, no further PIN can be typed; the way on is the new link.
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: signInTexts.newLink }));
    expect(await screen.findByRole('heading', { name: 'New sign-in link' })).toBeDefined();
  });

  it('on the demo shows its PIN and leaves it', async () => {
    await demoSignedOut();
    const forget = vi.spyOn(t.app, 'forgetAccount');
    show(<SignInScreen app={t.app} />);
    expect(screen.getByText('Demo: the PIN is 357913.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: signInTexts.leaveDemo }));
    expect(forget).toHaveBeenCalledOnce();
  });

  it('offers no way out of the demo while the PIN is checked', async () => {
    await demoSignedOut();
    // The demo site answers only as the test's clock moves on.
    const signIn = vi.spyOn(t.app, 'signIn');
    const forget = vi.spyOn(t.app, 'forgetAccount');
    show(<SignInScreen app={t.app} />);
    // The digits are clicked directly because `enter` waits for the dots to clear, and that needs
    // an answer which comes only when the clock is moved below.
    for (const digit of '357913') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    const leave = screen.getByRole('button', { name: signInTexts.leaveDemo });
    // The button is disabled while the PIN is checked, so this click must not reach
    // `forgetAccount`.
    fireEvent.click(leave);
    expect(forget).not.toHaveBeenCalled();
    await act(async () => {
      // Moves the test's clock until the very promise `signIn` returned has settled. `act` lets
      // React render the end of the wait before the button is looked at again.
      await t.timers.runUntil(signIn.mock.results[0]!.value as Promise<void>);
    });
    expect(leave.hasAttribute('disabled')).toBe(false);
  });

  it('offers no way out of a demo that is not there', async () => {
    await signedOut();
    show(<SignInScreen app={t.app} />);
    expect(screen.queryByRole('button', { name: signInTexts.leaveDemo })).toBeNull();
  });

  it('opens the new-link screen for a link opened from a message, which takes it', async () => {
    await signedOut();
    // Held unanswered: the test is about the link reaching the new-link screen, not its answer.
    const inspect = vi.spyOn(t.app, 'inspect').mockReturnValue(new Promise(() => undefined));
    show(<SignInScreen app={t.app} />);
    // `act` is needed because the arrival makes the mounted screen push another one, and that
    // update has to be rendered.
    act(() => t.app.linkArrived('https://tarvo.example/site-app/link#token=fresh'));
    expect(await screen.findByRole('heading', { name: 'New sign-in link' })).toBeDefined();
    await waitFor(() => expect(inspect).toHaveBeenCalledOnce());
    // The first argument of `inspect` is the parsed link, so its token shows that the link which
    // arrived is the one acted on.
    expect(inspect.mock.calls[0]![0].token).toBe('fresh');
  });
});
