// The page where a newcomer chooses a PIN. The line over the pad says each round as it comes
// (the second entry, a new start after a mismatch), and the focus stays in the pad as it is made
// anew for that round. On a small phone the page scrolls under its top bar, which stays.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, phone, sharedChromium } from './browser';
import { enterPin, freshLink, restoreServer } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

async function choosePinPage(size: { width: number; height: number }): Promise<Page> {
  const { page } = await openWindow(browser(), size);
  await page.goto((await freshLink()).link);
  await page.getByRole('heading', { name: /^Hi / }).waitFor();
  return page;
}

const focusInPad = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.tarvo-pin-place') !== null);

describe('choosing a PIN', () => {
  it.each([
    ['tapped', 'tap' as const],
    ['typed', 'type' as const],
  ])('says each round and keeps the focus in the pad, the digits %s', async (_name, how) => {
    const page = await choosePinPage(phone);
    const said = () => page.getByRole('status').allTextContents();
    const enter = async (pin: string) => {
      if (how === 'tap') return enterPin(page, pin);
      await page.locator('.tarvo-pin-keys').getByRole('button', { name: '1' }).focus();
      await page.keyboard.type(pin);
      await page.waitForFunction(() => !document.querySelector('[data-filled="true"]'));
    };
    await enter('246810');
    expect(await said()).toContain('Enter the same PIN again.');
    expect(await focusInPad(page)).toBe(true);
    await enter('246811');
    expect(await said()).toContain(
      'Choose a 6-digit PIN. You will use it to open the app on this phone.',
    );
    expect(await focusInPad(page)).toBe(true);
    await page.context().close();
  });

  it('keeps its bar and Back at the top of a small phone, darker while the page is under it', async () => {
    const page = await choosePinPage({ width: 320, height: 568 });
    const bar = page.locator('.tarvo-page header');
    const back = page.getByRole('button', { name: 'Back' });
    const colour = () => bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    const resting = await colour();
    const scrolled = await page.locator('.tarvo-page').evaluate((element) => {
      element.scrollBy(0, 200);
      return element.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    await expect.poll(colour).not.toBe(resting);
    expect((await back.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    expect(await back.evaluate((element) => element.checkVisibility())).toBe(true);
    await page.locator('.tarvo-page').evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(colour).toBe(resting);
    await page.context().close();
  });
});
