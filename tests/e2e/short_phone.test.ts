// A small old phone, 320 by 568: the PIN screens show the whole pad, its Delete key and, when
// signing in, the way to a new link, all without scrolling.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, origin, sharedChromium } from './browser';
import { freshLink, restoreServer, stageShown } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);
const short = { width: 320, height: 568 };

/** The demo's sign-in screen: the demo opened, then signed out of. */
async function demoSignIn(page: Page): Promise<void> {
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.evaluate(() => window.__tarvo!.app.signOut());
  await stageShown(page, 'signIn');
}

/** The newcomer's page for choosing a PIN, opened from a fresh sign-in link. */
async function choosePin(page: Page): Promise<void> {
  await page.goto((await freshLink()).link);
  await page.getByRole('heading', { name: /^Hi / }).waitFor();
}

/** Whether the button lies whole inside the window, nothing around it scrolled. */
const inViewUnscrolled = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    let scrolled = false;
    for (let around: Element | null = button; around; around = around.parentElement) {
      scrolled ||= around.scrollTop !== 0;
    }
    return box.top >= 0 && box.bottom <= innerHeight && !scrolled;
  });

const forgot = 'Forgot your PIN? Paste a new link from Tarvo.';

describe('at 320 by 568', () => {
  it.each([
    ['signing in to the demo', demoSignIn, ['0', 'Delete', forgot]],
    ['choosing a PIN', choosePin, ['0', 'Delete']],
  ])('%s shows the last row of the pad and what is under it', async (_name, open, buttons) => {
    const { page } = await openWindow(browser(), short);
    await open(page);
    const shown = [];
    for (const name of buttons) shown.push({ name, inView: await inViewUnscrolled(page, name) });
    expect(shown).toEqual(buttons.map((name) => ({ name, inView: true })));
    await page.context().close();
  });
});
