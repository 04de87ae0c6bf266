// The back and forward buttons in Chromium: back closes the top view, whatever it is (a page,
// a sheet, a dialog, the home menu), one a press; a dialog closed by back answers as dismissed;
// after a reload or a forward press, back still closes one view a press and nothing reopens.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { answer, joined, onDemo, openFirstCheck, snack, toSection } from './breakdown_support';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { freshLink, restoreServer, stageShown } from './join_support';

/**
 * The tests bring views up by pressing what a user would press, send the browser back through
 * backCloses, and then compare depth with the number of views that should still be open. Depth
 * comes from the browser's own history entry, so it shows whether the history and the screen still
 * agree after a back, a reload or a forward. The browser getter works only inside a test, since
 * Chromium is launched in a beforeAll hook. Each test ends by closing its own context, so no
 * history carries over to the next.
 */
const browser = sharedChromium();
afterEach(restoreServer);

/** How long a view closed by back may take to go, sliding out included. */
const goneMs = 2_000;

/**
 * An entry the app has not marked has a null state or no tarvoDepth; both read as 0, the same as
 * home with nothing above it.
 */
const depth = (page: Page) => page.evaluate(() => history.state?.tarvoDepth ?? 0);
const sheet = (page: Page) => page.locator('[data-reading-sheet]');
const dialog = (page: Page) => page.locator('dialog[open]');

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Read meter' }).first().click();
  await sheet(page).waitFor();
}

/** Back, and the view it should close gone at once, not at a second press. */
async function backCloses(page: Page, view: ReturnType<Page['locator']>): Promise<void> {
  await page.goBack();
  // Detached means gone from the DOM: a view that is merely hidden, or that waits for a second
  // press, runs into the timeout and fails the test.
  await view.waitFor({ state: 'detached', timeout: goneMs });
}

describe('back over a dialog', () => {
  it('closes the help dialog alone, and leaves the reading sheet with its meter typed', async () => {
    const page = await onDemo(browser());
    await openSheet(page);
    const meter = sheet(page).getByRole('textbox', { name: 'Meter' });
    // The typed figure is the witness for the sheet: had back closed and rebuilt it along with the
    // dialog, the field would no longer hold 4230.
    await meter.fill('4230');
    await sheet(page).getByRole('button', { name: 'Which day a reading is for' }).click();
    await dialog(page).waitFor();
    await backCloses(page, dialog(page));
    expect(await meter.inputValue()).toBe('4230');
    expect(await depth(page)).toBe(1);
    await backCloses(page, sheet(page));
    expect(await depth(page)).toBe(0);
    await page.context().close();
  });

  it('answers the fault offer "not now": the check closes with its message, and no report opens', async () => {
    const page = await onDemo(browser());
    const fleet = await openFirstCheck(page);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    // All good has already marked this question, so Low replaces that mark and leaves the check
    // with exactly one fault.
    await answer(page, 'Engine oil', 'Low');
    await page.getByRole('button', { name: 'Send check' }).click();
    const offer = dialog(page);
    await offer.getByRole('heading', { name: 'One fault' }).waitFor();
    await backCloses(page, offer);
    // Back is not pressed again here: the check has to leave by itself once its offer is
    // dismissed.
    await page.getByRole('heading', { name: `${fleet} · daily check` }).waitFor({
      state: 'detached',
    });
    await expect.poll(() => snack(page)).toBe('Check sent: 1 fault.');
    expect(await page.getByRole('heading', { name: 'Report a breakdown' }).count()).toBe(0);
    expect(await page.locator('[data-machine-screen]').count()).toBe(1);
    // The machine screen the check was opened from is the one view left, hence 1.
    expect(await depth(page)).toBe(1);
    await page.context().close();
  });
});

describe('back over the home menu', () => {
  it('closes the menu, gives focus back to its button and stays in the app', async () => {
    const page = await onDemo(browser());
    const address = page.url();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await backCloses(page, menu);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Menu',
    );
    expect(await depth(page)).toBe(0);
    await page.context().close();
  });

  it('closes the question a choice of it asked, which keeps the account', async () => {
    const page = await joined(browser());
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Remove from this phone' }).click();
    const question = dialog(page);
    await question.getByRole('heading', { name: 'Remove from this phone?' }).waitFor();
    // One, not two: the menu gave up its place in the history when its choice opened the question.
    expect(await depth(page)).toBe(1);
    await backCloses(page, question);
    expect(await depth(page)).toBe(0);
    expect(await page.locator('[data-stage="home"]').count()).toBe(1);
    expect(await page.evaluate(() => window.__tarvo!.app.sites.length)).toBe(1);
    await page.context().close();
  });
});

describe('after a reload', () => {
  it.each([
    {
      on: 'a machine screen',
      size: phone,
      open: async (page: Page) => {
        await toSection(page, 'Machines');
        await page.locator('[data-machine]').first().click();
        await page.locator('[data-machine-screen]').waitFor();
      },
    },
    { on: 'the reading sheet', size: { width: 840, height: 800 }, open: openSheet },
  ])('on $on, back closes a sheet opened then at the first press', async ({ size, open }) => {
    const { page } = await openWindow(browser(), size);
    await page.goto(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    await open(page);
    await page.reload();
    await stageShown(page, 'home');
    // The view opened before the reload must not count under this sheet. If its history entry
    // still did, one back would leave the depth at 1 instead of 0.
    await openSheet(page);
    await backCloses(page, sheet(page));
    expect(await depth(page)).toBe(0);
    await page.context().close();
  });
});

describe('a forward press', () => {
  it('reopens no page, and back closes the next one at the first press', async () => {
    const issued = await freshLink();
    const { page } = await openWindow(browser(), phone);
    await page.goto(issued.link);
    const choosePin = page.getByRole('heading', { name: /^Hi / });
    await choosePin.waitFor();
    await backCloses(page, choosePin);
    await page.goForward();
    // Polled, because the app may still be undoing the forward step when goForward returns; the
    // heading is counted once the depth has settled at 0.
    await expect.poll(() => depth(page)).toBe(0);
    expect(await choosePin.count()).toBe(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await choosePin.waitFor();
    await backCloses(page, choosePin);
    await page.context().close();
  });
});
