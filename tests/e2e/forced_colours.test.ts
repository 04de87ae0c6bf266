// Under forced colours (a high-contrast theme) every background is painted the page's colour:
// what only a background showed is drawn otherwise, so the digits in and the chosen tab still
// show.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { toSection } from './breakdown_support';
import { origin, phone, sharedChromium, watched } from './browser';
import { stageShown } from './join_support';

const browser = sharedChromium();

async function demoInForcedColours(browser: Browser): Promise<Page> {
  // Forced colours are a setting of the browser context, so the media feature is already active
  // when the page first loads and no test has to switch it on.
  const context = await browser.newContext({ viewport: phone, forcedColors: 'active' });
  const { page } = watched(await context.newPage());
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  return page;
}

/** The page's own colours under forced colours: its background (Canvas) and text (CanvasText). */
const canvas = (page: Page) =>
  page.evaluate(() => {
    const { backgroundColor, color } = getComputedStyle(document.body);
    return { background: backgroundColor, text: color };
  });

/** A colour as drawn: any colour of no opacity is no fill. */
const drawn = (colour: string) => (/^rgba\(.*, 0\)$/.test(colour) ? 'none' : colour);

describe('under forced colours', () => {
  it('the dots of the digits in are filled with the text colour, the others are not', async () => {
    const page = await demoInForcedColours(browser());
    // Signing out through the app's own handle on the window brings up the PIN pad without going
    // through any menu.
    await page.evaluate(() => window.__tarvo!.app.signOut());
    await stageShown(page, 'signIn');
    const keys = page.locator('.tarvo-pin-keys');
    // Three digits leave the six-digit entry unfinished, so the pad still holds them while the
    // dots are read.
    for (const digit of '357') await keys.getByRole('button', { name: digit, exact: true }).click();
    const fills = async () =>
      (
        await page
          .locator('.tarvo-pin-dot')
          .evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor))
      ).map(drawn);
    // The expected colour is read from the same page, so the test holds whatever palette the
    // browser uses for forced colours.
    const { text } = await canvas(page);
    // Once their fade is over.
    await expect.poll(fills).toEqual([text, text, text, 'none', 'none', 'none']);
    await page.context().close();
  });

  it('the chosen tab is marked in the highlight colour, not the page colour', async () => {
    const page = await demoInForcedColours(browser());
    await toSection(page, 'Machines');
    await page.locator('[data-machine]').first().click();
    const chosen = page.getByRole('tab', { name: 'Readings', selected: true });
    // The mark is a pseudo-element, which no locator can reach, so its style is asked of the tab
    // that owns it.
    const mark = await chosen.evaluate((tab) => getComputedStyle(tab, '::after').backgroundColor);
    // The list holds the two values that would leave the mark invisible: no fill, and the page's
    // own background. A computed rgba(0, 0, 0, 0) becomes 'none' and fails here.
    expect(['none', (await canvas(page)).background]).not.toContain(drawn(mark));
    await page.context().close();
  });

  it('a sheet and a dialog are edged in the text colour, standing out from the screen behind', async () => {
    const page = await demoInForcedColours(browser());
    // Playwright sends this function to the page as text, so it may use only its argument and the
    // page's globals, nothing from the test around it.
    const edge = (element: Element) => {
      const style = getComputedStyle(element);
      return {
        width: style.borderTopWidth,
        style: style.borderTopStyle,
        colour: style.borderTopColor,
      };
    };
    const { text } = await canvas(page);
    await page.getByRole('button', { name: 'Read meter' }).first().click();
    const sheet = page.locator('.tarvo-sheet-box');
    expect(await sheet.evaluate(edge)).toEqual({ width: '1px', style: 'solid', colour: text });

    // This button is reached with the sheet open, so the sheet is measured first and the dialog
    // second.
    await page.getByRole('button', { name: 'Which day a reading is for' }).click();
    const dialog = page.locator('dialog[open]');
    expect(await dialog.evaluate(edge)).toEqual({ width: '1px', style: 'solid', colour: text });
    await page.context().close();
  });
});
