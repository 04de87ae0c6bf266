// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { LinkInfo } from '../../api/models';
import { SiteLink } from '../../api/site_link';
import { testApp, type TestApp } from '../../app_state/test_support';
import { pinTooSimple } from '../pin_pad';
import { ChoosePinScreen, choosePinTexts } from './choose_pin_screen';
import { show } from './join_test_support';
import { linkSpent, noConnection } from './join_wording';

/**
 * `SiteLink.find` can answer null for a text without a link; the `!` relies on this one holding
 * one. Each test below replaces `redeem`, so the token goes to no server.
 */
const link = SiteLink.find('https://tarvo.example/site-app/link#token=abc123')!;
/**
 * The heading greets with the first word of the name, so `line` below looks for "Hi Tendai";
 * change the two together.
 */
const info = new LinkInfo({ displayName: 'Tendai Moyo', phone: '+263771234567' });

let t: TestApp;
beforeEach(() => {
  t = testApp();
});
afterEach(async () => {
  cleanup();
  await t.close();
});

/**
 * Clicks the pad digit by digit, then waits until no dot is filled, so that a second entry can
 * follow at once. When the pad has given way to "Try again" there are no dots left, and the wait
 * ends as well.
 */
async function enter(pin: string) {
  for (const digit of pin) fireEvent.click(screen.getByRole('button', { name: digit }));
  // The pad clears its dots after the frame that shows the owner's answer.
  await waitFor(() => expect(document.querySelectorAll('[data-filled="true"]')).toHaveLength(0));
}

/**
 * Reads the element right after the heading, so it depends on the instruction line staying the
 * heading's next sibling.
 */
const line = () => screen.getByRole('heading', { name: 'Hi Tendai' }).nextSibling!.textContent;
/**
 * Gives an empty string when nothing is alerted, which lets a test check that no message is shown.
 */
const message = () =>
  screen
    .queryAllByRole('alert')
    .map((alert) => alert.textContent)
    .join('');

function showScreen() {
  const { navigator } = show(<ChoosePinScreen app={t.app} link={link} info={info} />);
  return navigator;
}

describe('choosing a PIN', () => {
  it('refuses a too-simple PIN, asks again after a mismatch, and sends a PIN entered twice', async () => {
    const redeem = vi.spyOn(t.app, 'redeem').mockResolvedValue();
    showScreen();
    expect(line()).toBe(choosePinTexts.first);
    await enter('111111');
    expect(message()).toBe(pinTooSimple('111111'));
    expect(line()).toBe(choosePinTexts.first);
    // 246810 becomes the first PIN here. The 246811 that follows drops it, so 246810 has to be
    // typed two more times before `redeem` is called, once in all.
    await enter('246810');
    expect(line()).toBe(choosePinTexts.again);
    expect(message()).toBe('');
    await enter('246811');
    expect(message()).toBe(choosePinTexts.mismatch);
    expect(line()).toBe(choosePinTexts.first);
    await enter('246810');
    await enter('246810');
    expect(redeem).toHaveBeenCalledExactlyOnceWith(link, info, '246810');
  });

  it.each([
    ['not reaching the server', ApiProblem.offline, noConnection],
    ['a failure on the phone', new Error('disk'), ApiProblem.phone.message],
  ])('holds the PIN after %s, and Try again sends the same PIN', async (_case, failure, words) => {
    // The first sending fails and the second succeeds, so the screen passes through the held state
    // and then closes.
    const redeem = vi.spyOn(t.app, 'redeem').mockRejectedValueOnce(failure).mockResolvedValue();
    const navigator = showScreen();
    const closed = vi.spyOn(navigator, 'popToRoot');
    await enter('246810');
    await enter('246810');
    await screen.findByRole('button', { name: 'Try again' });
    expect(line()).toBe(choosePinTexts.held);
    expect(message()).toBe(words);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(closed).toHaveBeenCalledOnce());
    // The PIN is the third argument of `redeem`, hence index 2.
    expect(redeem.mock.calls.map((call) => call[2])).toEqual(['246810', '246810']);
  });

  it('drops both PINs on a spent link, so that the user chooses again', async () => {
    // The code LINK_EXPIRED selects the wording, while the problem's `refusal` decides that the
    // PINs are dropped rather than held.
    vi.spyOn(t.app, 'redeem').mockRejectedValue(new ApiProblem(410, 'LINK_EXPIRED', 'Gone.'));
    showScreen();
    await enter('246810');
    await enter('246810');
    await waitFor(() => expect(message()).toBe(linkSpent));
    expect(line()).toBe(choosePinTexts.first);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
