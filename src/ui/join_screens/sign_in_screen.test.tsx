// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from './join_test_support';
import { noConnection } from './join_wording';
import { signInTexts, SignInScreen } from './sign_in_screen';

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(async () => {
  cleanup();
  await t.close();
});

async function enter(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
  await waitFor(() => expect(document.querySelectorAll('[data-filled="true"]')).toHaveLength(0));
}

const alerts = () =>
  screen
    .queryAllByRole('alert')
    .map((alert) => alert.textContent)
    .join('');

function account(name: string | null, demo = false) {
  vi.spyOn(t.app.session, 'displayName', 'get').mockReturnValue(name);
  vi.spyOn(t.app, 'demo', 'get').mockReturnValue(demo);
}

describe('signing in with the PIN', () => {
  it.each([
    ['a wrong PIN', ApiProblem.signInFailed, signInTexts.wrongPin],
    ['no connection', ApiProblem.offline, noConnection],
    [
      'another refusal',
      new ApiProblem(403, 'DEVICE_BLOCKED', 'This phone is blocked.'),
      'This phone is blocked.',
    ],
    ['a failure on the phone', new Error('disk'), ApiProblem.phone.message],
  ])('says so after %s and clears the dots', async (_case, failure, words) => {
    account('Tendai Moyo');
    const signIn = vi.spyOn(t.app, 'signIn').mockRejectedValue(failure);
    show(<SignInScreen app={t.app} />);
    expect(screen.getByRole('heading').textContent).toBe('Welcome back, Tendai');
    expect(screen.getByText(signInTexts.line)).toBeDefined();
    await enter('246810');
    expect(signIn).toHaveBeenCalledExactlyOnceWith('246810');
    expect(alerts()).toBe(words);
  });

  it('locks after the server says so and offers only a new link', async () => {
    account(null);
    const locked = new ApiProblem(401, 'SIGN_IN_FAILED', 'Wrong PIN.', {}, { locked: true });
    vi.spyOn(t.app, 'signIn').mockRejectedValue(locked);
    show(<SignInScreen app={t.app} />);
    expect(screen.getByRole('heading').textContent).toBe(signInTexts.noName);
    await enter('246810');
    await screen.findByRole('button', { name: signInTexts.newLink });
    expect(alerts()).toBe(signInTexts.locked);
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: signInTexts.newLink }));
    expect(await screen.findByRole('heading', { name: 'New sign-in link' })).toBeDefined();
  });

  it('on the demo shows its PIN and leaves it', async () => {
    account('Demo', true);
    const forget = vi.spyOn(t.app, 'forgetAccount').mockResolvedValue();
    show(<SignInScreen app={t.app} />);
    expect(screen.getByText('Demo: the PIN is 357913.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: signInTexts.leaveDemo }));
    expect(forget).toHaveBeenCalledOnce();
  });

  it('offers no way out of the demo while the PIN is checked', async () => {
    account('Demo', true);
    let answer: () => void = () => undefined;
    const signIn = vi
      .spyOn(t.app, 'signIn')
      .mockReturnValue(new Promise((done) => (answer = done)));
    const forget = vi.spyOn(t.app, 'forgetAccount').mockResolvedValue();
    show(<SignInScreen app={t.app} />);
    for (const digit of '357913') fireEvent.click(screen.getByRole('button', { name: digit }));
    await waitFor(() => expect(signIn).toHaveBeenCalled());
    const leave = screen.getByRole('button', { name: signInTexts.leaveDemo });
    fireEvent.click(leave);
    expect(forget).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(leave.hasAttribute('disabled')).toBe(false);
  });

  it('offers no way out of a demo that is not there', () => {
    account('Tendai Moyo');
    show(<SignInScreen app={t.app} />);
    expect(screen.queryByRole('button', { name: signInTexts.leaveDemo })).toBeNull();
  });

  it('opens the new-link screen for a link opened from a message, which takes it', async () => {
    account('Tendai Moyo');
    const inspect = vi.spyOn(t.app, 'inspect').mockReturnValue(new Promise(() => undefined));
    show(<SignInScreen app={t.app} />);
    act(() => t.app.linkArrived('https://tarvo.example/site-app/link#token=fresh'));
    expect(await screen.findByRole('heading', { name: 'New sign-in link' })).toBeDefined();
    await waitFor(() => expect(inspect).toHaveBeenCalledOnce());
    expect(inspect.mock.calls[0]![0].token).toBe('fresh');
  });
});
