// Joining and signing in, in Chromium at phone size against the stand-in server: a newcomer's
// link and PIN, spent links, redeeming without a connection, wrong PINs and the lock, another
// person's link on a phone with a reading still to send, pasting, the demo and a link that
// reaches it, a failing secure store and the back button.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appId } from '../../src/config';
import { received } from './breakdown_support';
import { openWindow, origin, phone, sharedChromium, type Window } from './browser';
import {
  alerts,
  control,
  enterPin,
  freshLink,
  joinedPage,
  restoreServer,
  stageShown,
} from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

const spent = 'This sign-in link has already been used or has expired. Ask Tarvo for a new one.';
const noConnection = 'No connection. Connect to the internet and try again.';

async function openLink(link: string): Promise<Window> {
  const window = await openWindow(browser(), phone);
  await window.page.goto(link);
  return window;
}

/** A newcomer's phone joined with a fresh link and the PIN 246810, then signed out. */
async function joinedAndSignedOut(): Promise<Page> {
  // Signing out keeps the account on the phone: the next screen greets the person again and takes
  // the PIN 246810, where a removed account would lead to the welcome screen.
  const issued = await freshLink();
  const { page } = await openLink(issued.link);
  await page.getByRole('heading', { name: /^Hi / }).waitFor();
  await enterPin(page, '246810');
  await enterPin(page, '246810');
  await stageShown(page, 'home');
  await page.evaluate(() => window.__tarvo!.app.signOut());
  await page.getByRole('heading', { name: /^Welcome back, / }).waitFor();
  return page;
}

describe('a newcomer with a sign-in link', () => {
  it('chooses a PIN, lands on home, and the token has left the address bar', async () => {
    const issued = await freshLink();
    const { page, errors } = await openLink(issued.link);
    const firstName = issued.displayName.split(' ')[0]!;
    await page.getByRole('heading', { name: `Hi ${firstName}` }).waitFor();
    await enterPin(page, '123456');
    // The easy PIN is refused at the first entry, before a repeat is asked for, so the next PIN
    // typed is again a first choice.
    expect(await alerts(page)).toBe('Too easy to guess: not a straight run like 123456.');
    // The top of the key pad is measured before and after the step to the repeat. The heading and
    // the messages may change, but keys that moved would put the next digit under the wrong
    // finger.
    const padTop = async () => (await page.locator('.tarvo-pin-keys').boundingBox())!.y;
    const firstTop = await padTop();
    await enterPin(page, '246810');
    await page.getByText('Enter the same PIN again.').waitFor();
    expect(await padTop()).toBe(firstTop); // the pad stays where it was
    // One digit off in the repeat throws away both entries. That is why the right PIN has to be
    // typed twice more below, not once.
    await enterPin(page, '246811');
    expect(await alerts(page)).toBe('The two PINs did not match. Choose one again.');
    await enterPin(page, '246810');
    await enterPin(page, '246810');
    await stageShown(page, 'home');
    expect(page.url()).toBe(`${origin()}/site-app/`);
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is told when the link is spent', async () => {
    const issued = await freshLink();
    const first = await openLink(issued.link);
    await first.page.getByRole('heading', { name: /^Hi / }).waitFor();
    await enterPin(first.page, '246810');
    await enterPin(first.page, '246810');
    await stageShown(first.page, 'home');
    // The first phone's context is closed and the link is opened in a new one. There is no account
    // there, so the app has to judge the link itself and finds it spent.
    await first.page.context().close();

    const { page } = await openLink(issued.link);
    await page.getByText(spent).waitFor();
    // The spent link stays in the field, so the person can see which one was tried.
    expect(await page.getByRole('textbox', { name: 'Sign-in link' }).inputValue()).toBe(
      issued.link,
    );
    await page.context().close();
  });

  it('keeps the chosen PIN when the server cannot be reached, and Try again joins', async () => {
    const issued = await freshLink();
    const { page } = await openLink(issued.link);
    await page.getByRole('heading', { name: /^Hi / }).waitFor();
    // The connection goes only after the greeting, which needs the server to look the link up.
    // What fails is the redemption, at a point where the PIN has already been chosen.
    await control('/refuse');
    await enterPin(page, '246810');
    await enterPin(page, '246810');
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    expect(await alerts(page)).toBe(noConnection);
    await page.getByText('Your PIN is chosen. It has not reached Tarvo yet.').waitFor();
    await control('/accept');
    // The PIN is not typed again: the app still holds it, and this one tap must be enough to reach
    // home.
    await tryAgain.click();
    await stageShown(page, 'home');
    await page.context().close();
  });

  it('joins when the answer is lost and the browser sends the redemption again', async () => {
    const issued = await freshLink();
    const { page } = await openLink(issued.link);
    // The inspection leaves a kept-alive connection: the browser sends the redemption again on
    // a new one when that connection closes unanswered, and the server then finds it spent.
    await page.getByRole('heading', { name: /^Hi / }).waitFor();
    // Only answers on this path are lost, and the always flag is not set, so the repeated request
    // does get its answer.
    await control('/fail', { mode: 'drop', path: '/app/auth/link' });
    await enterPin(page, '246810');
    await enterPin(page, '246810');
    // Waits for whichever comes first, home or an alert. If joining goes wrong, the next line then
    // fails with the alert's own words and not with a bare timeout.
    await page.locator('[data-stage="home"], [role="alert"]').first().waitFor();
    expect(await alerts(page)).toBe('');
    await stageShown(page, 'home');
    // Two redemptions arrive, the lost one and the browser's repeat. The second finds the link
    // spent, so the app gets in by signing in with the PIN just chosen, which accounts for the
    // single sign-in request.
    expect(await received('POST', '/app/auth/link')).toHaveLength(2);
    expect(await received('POST', '/app/auth/sign-in')).toHaveLength(1);
    await page.context().close();
  });
});

describe('signing in again', () => {
  it('shakes the dots at a wrong PIN, and locks after five', async () => {
    const page = await joinedAndSignedOut();
    // The watch starts before the PIN is typed and is deliberately not awaited yet. The shake is
    // short and could be over by the time enterPin returns; looking once per frame from beforehand
    // catches it.
    const shook = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const dots = document.querySelector('.tarvo-pin-dots')!;
          const look = () =>
            dots.getAnimations().length > 0 ? resolve(true) : requestAnimationFrame(look);
          look();
        }),
    );
    await enterPin(page, '999999');
    expect(await shook).toBe(true);
    await page.getByText('Wrong PIN. Try again.').waitFor();
    // With the wrong PIN above this makes 1 + 4 = 5 tries, the number that locks.
    for (let i = 0; i < 4; i++) await enterPin(page, '999999');
    // The name must match exactly, because the sign-in screen's "Forgot your PIN? Paste a new link
    // from Tarvo." contains the same words and would satisfy a loose match before the lock.
    await page.getByRole('button', { name: 'Paste a new link', exact: true }).waitFor();
    await page.getByText('Locked after too many wrong PINs. Ask Tarvo for a new link.').waitFor();
    expect(await page.locator('.tarvo-pin-keys').count()).toBe(0);
    await page.context().close();
  });

  it('closes the new-link page with the back button', async () => {
    const page = await joinedAndSignedOut();
    await page
      .getByRole('button', { name: 'Forgot your PIN? Paste a new link from Tarvo.' })
      .click();
    await page.getByRole('heading', { name: 'New sign-in link' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'New sign-in link' }).waitFor({ state: 'detached' });
    // Going back must lead to a sign-in screen that still works, so the old PIN is used to prove
    // that nothing of the account was lost.
    await enterPin(page, '246810');
    await stageShown(page, 'home');
    await page.context().close();
  });
});

describe("another person's link on a phone signed out with a reading kept on it", () => {
  /** Signed out of the first account, its reading kept on the phone; gives its phone number. */
  async function signedOutWithReadingKept(page: Page): Promise<string> {
    await joinedPage(page);
    // The server is cut off before the reading is made, so the reading cannot be sent and is still
    // on the phone at sign-out. Both calls are awaited in turn, so the reading is stored before
    // the account signs out. The server comes back afterwards because the next link needs it.
    await control('/refuse');
    await page.evaluate(async () => {
      const { app } = window.__tarvo!;
      const machine = app.machines!.machines[0]!;
      const meter = String(Number(machine.lastReading?.meter ?? '0') + 5);
      await app.addReading(machine, meter, new Date());
      await app.signOut();
    });
    await control('/accept');
    // The session still knows its phone number after signing out. It is the key under which the
    // kept readings are looked up later.
    return (await page.evaluate(() => window.__tarvo!.app.session.phone))!;
  }

  // Asks the local store directly, by phone number, so the first account's readings can be counted
  // even when another account is signed in.
  const keptOn = (page: Page, phone: string) =>
    page.evaluate(
      (phone) => window.__tarvo!.app.local.held(phone).then((held) => held.length),
      phone,
    );

  it('asks before the PIN; Keep keeps the reading and the link, Replace joins and wipes it', async () => {
    const { page } = await openWindow(browser(), phone);
    const first = await signedOutWithReadingKept(page);
    const other = await freshLink();
    await page.goto(other.link);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Replace the account on this phone?').waitFor();
    // The number and its noun are joined by a no-break space, so the two cannot be split over a
    // line end. The comparison is exact and an ordinary space would fail.
    expect(await dialog.locator('p').textContent()).toBe(
      'This link is for another phone number. 1\u00a0thing not sent yet or waiting to be fixed will be lost.',
    );
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await dialog.waitFor({ state: 'detached' });
    const continueButton = page.getByRole('button', { name: 'Continue' });
    // Continue is still busy while the question is open. Its coming back shows that the attempt
    // has ended, after which the link and the one kept reading are checked to be untouched.
    await expect.poll(() => continueButton.isEnabled()).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Sign-in link' }).inputValue()).toBe(other.link);
    expect(await keptOn(page, first)).toBe(1);

    await continueButton.click();
    await dialog.getByRole('button', { name: 'Replace' }).click();
    // Headings and key presses are confined to the page for choosing a PIN. enterPin takes a part
    // of the page as well as a whole one, so the digits go to this pad and no other.
    const choosePin = page.getByRole('main', { name: 'Choose a PIN' });
    await choosePin.getByRole('heading', { name: /^Hi / }).waitFor();
    await enterPin(choosePin, '246810');
    await enterPin(choosePin, '246810');
    await stageShown(page, 'home');
    expect(await page.evaluate(() => window.__tarvo!.app.session.phone)).toBe(other.phone);
    // Looked up under the first phone's number, after the new account has joined: its reading must
    // be gone, and not merely hidden behind the new account.
    expect(await keptOn(page, first)).toBe(0);
    await page.context().close();
  });
});

describe('the back button', () => {
  it('closes the PIN page, and Continue, which waited for it, ends with the link kept', async () => {
    const issued = await freshLink();
    const { page } = await openLink(issued.link);
    await page.getByRole('heading', { name: /^Hi / }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: /^Hi / }).waitFor({ state: 'detached' });
    const field = page.getByRole('textbox', { name: 'Sign-in link' });
    expect(await field.inputValue()).toBe(issued.link);
    expect(await page.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
    // Looking at a link does not use it up; only choosing a PIN does. The same link therefore has
    // to bring the greeting a second time.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: /^Hi / }).waitFor();
    await page.context().close();
  });
});

describe('pasting', () => {
  async function pasted(text: string): Promise<Page> {
    // Reading and writing the clipboard from a page needs permission, which is granted to a
    // context of its own. The text is written only once the app's page is open, since the
    // clipboard belongs to a loaded, focused page.
    const context = await browser().newContext({
      viewport: phone,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    await page.goto(`${origin()}/site-app/`);
    await stageShown(page, 'welcome');
    await page.evaluate((given) => navigator.clipboard.writeText(given), text);
    await page.getByRole('button', { name: 'Paste' }).click();
    return page;
  }

  // The first text has the right path but nothing after it, so it is taken for a link that was cut
  // short. The second holds no link at all and gets a different sentence.
  it.each([
    [
      'a cut link',
      'Your link: https://tarvo.example/site-app/link',
      'This link is not complete. Copy the whole link from the message Tarvo sent, or ask Tarvo for a new one.',
    ],
    [
      'a text with no link',
      'see you at the gate',
      'This is not a Tarvo sign-in link. Copy the full link and try again.',
    ],
  ])(
    'fills the field with %s and says what is wrong only at Continue',
    async (_case, text, words) => {
      const page = await pasted(text);
      const field = page.getByRole('textbox', { name: 'Sign-in link' });
      // The clipboard is read asynchronously, so the field is polled. Only when the text is in
      // place does the absence of an alert show that pasting alone does not judge it.
      await expect.poll(() => field.inputValue()).toBe(text);
      expect(await alerts(page)).toBe('');
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText(words).waitFor();
      await page.context().close();
    },
  );

  it('starts the demo from a pasted demo link', async () => {
    // The link is found inside a longer message, and a demo link needs no Continue: the paste
    // itself leads to home.
    const page = await pasted(`Try it: ${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    expect(await page.evaluate(() => window.__tarvo!.app.demo)).toBe(true);
    await page.context().close();
  });
});

describe('the demo', () => {
  it('starts from /site-app/demo; its sign-in screen shows the PIN and leaves the demo', async () => {
    const { page, errors } = await openLink(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    expect(page.url()).toBe(`${origin()}/site-app/`);
    await page.evaluate(() => window.__tarvo!.app.signOut());
    await page.getByText('Demo: the PIN is 357913.').waitFor();
    await enterPin(page, '357913');
    await stageShown(page, 'home');
    // The demo PIN led back to home, so a second sign-out is needed to reach the sign-in screen,
    // where the way out of the demo is.
    await page.evaluate(() => window.__tarvo!.app.signOut());
    await page.getByRole('button', { name: 'Leave the demo' }).click();
    await stageShown(page, 'welcome');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is left for a sign-in link that reaches its home, and the link is joined with', async () => {
    const { page, errors } = await openLink(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    await page.locator('[data-fleet-headline]').waitFor();
    const issued = await freshLink();
    // Opened from a message, the link reaches the open app from another tab.
    const other = await page.context().newPage();
    // A BroadcastChannel reaches only pages of the same origin in the same browser context. The
    // sender is therefore a second tab of this context on a page of the same site, and the
    // channel's name has to be the one the app listens on.
    await other.goto(`${origin()}/site-app/dev/scanner.html`);
    await other.evaluate(({ name, text }) => new BroadcastChannel(name).postMessage(text), {
      name: `${appId}/links`,
      text: issued.link,
    });
    await other.close();
    await page.getByRole('heading', { name: `Hi ${issued.displayName.split(' ')[0]}` }).waitFor();
    await enterPin(page, '246810');
    await enterPin(page, '246810');
    await stageShown(page, 'home');
    // The session must carry the number the link was issued for, which shows that the demo's own
    // account has been left behind.
    expect(await page.evaluate(() => window.__tarvo!.app.session.phone)).toBe(issued.phone);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a secure store that keeps failing', () => {
  it('shows the storage problem screen, and Start again asks first', async () => {
    const context = await browser().newContext({ viewport: phone });
    // The replacement is in place before the app's own scripts run, and it throws on each call.
    // The store thus fails at the start and again at Try again, which is how the app comes to show
    // the problem screen and stay on it.
    await context.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The disk is unreadable', 'UnknownError');
      };
    });
    const page = await context.newPage();
    await page.goto(`${origin()}/site-app/`);
    await page.getByRole('heading', { name: 'The app could not open' }).waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    // The button becoming usable again marks the end of the retry. The stage is checked after
    // that, so it reflects the second failure and not the first.
    await expect.poll(() => page.getByRole('button', { name: 'Try again' }).isEnabled()).toBe(true);
    await stageShown(page, 'storageProblem');
    await page.getByRole('button', { name: 'Start again with a new link from Tarvo.' }).click();
    const dialog = page.getByRole('dialog', { name: '' }).filter({ hasText: 'Start again?' });
    await dialog.waitFor();
    // Declining must change nothing, so the problem screen is checked again before the same
    // question is opened a second time and accepted.
    await dialog.getByRole('button', { name: 'Not now' }).click();
    await dialog.waitFor({ state: 'detached' });
    await stageShown(page, 'storageProblem');
    await page.getByRole('button', { name: 'Start again with a new link from Tarvo.' }).click();
    await dialog.getByRole('button', { name: 'Start again' }).click();
    // Opening the database still throws here, so starting again has to reach the welcome screen
    // without a working store.
    await stageShown(page, 'welcome');
    await context.close();
  });
});
