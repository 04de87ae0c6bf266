// Long words in the daily check's screens, in Chromium against the stand-in server: a sent
// check's long answers wrap beside their questions and its notes within their card, and a long
// template name ends in an ellipsis before the chevron that opens the choice of template.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, phone, sharedChromium } from './browser';
import { backHome, openFirstCheck, snack } from './breakdown_support';
import { joinedPage, restoreServer } from './join_support';
import { withTemplateAdded } from './template_support';

const browser = sharedChromium();
afterEach(restoreServer);

const sentences =
  'Small crack in the left mirror housing, shown to the foreman and taped over for a day';
const unbroken = 'TRV-SERIAL-0000111122223333444455556666777788889999AAAABBBBCCCCDDDDEEEEFFFF00000';

/** Sends the daily check of the first machine, all good, with the words as its text answer and
    its notes. */
async function sendSaying(page: Page, words: string) {
  await backHome(page);
  await openFirstCheck(page);
  await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
  await page
    .locator('[data-question]')
    .filter({ hasText: 'Anything else to tell Tarvo?' })
    .locator('input')
    .fill(words);
  await page.locator('.check-notes textarea').fill(words);
  await page.getByRole('button', { name: 'Send check' }).click();
  await expect.poll(() => snack(page), { timeout: 10_000 }).toBe('Check sent.');
}

interface DetailFit {
  /** The rows and the notes that run past their right edge. */
  overflowing: string[];
  /** Each answered row's question and the share of the row's width its words keep. */
  shares: [string, number][];
}

/** How the answered rows and the notes of the detail shown fit their width. */
const detailFit = (page: Page): Promise<DetailFit> =>
  page
    .locator('.tarvo-page')
    .last()
    .evaluate((shown) => {
      const rows = [...shown.querySelectorAll<HTMLElement>('.check-item')];
      const blocks = [...rows, shown.querySelector<HTMLElement>('.check-notes-text')!];
      return {
        overflowing: blocks
          .filter((block) => block.scrollWidth > block.clientWidth)
          .map((block) => block.dataset.item ?? 'notes'),
        shares: rows.map((row): [string, number] => [
          row.dataset.item!,
          row.querySelector('.check-item-words')!.clientWidth / row.clientWidth,
        ]),
      };
    });

describe("a sent check's long answers", () => {
  it.each([
    ['phone', phone],
    ['wide', { width: 840, height: 900 }],
  ])('wrap within their rows, beside questions kept readable (%s)', async (_name, size) => {
    const page = await joinedPage((await openWindow(browser(), size)).page);
    await sendSaying(page, sentences);
    await sendSaying(page, unbroken);
    const checks = page.locator('[data-check]');
    await expect.poll(() => checks.count()).toBe(2);
    for (const words of [sentences, unbroken]) {
      // Newest first: the unbroken answer's check comes first.
      await checks.nth(words === unbroken ? 0 : 1).click();
      await page.getByRole('button', { name: /^\d+ OK$/ }).click();
      await page.locator('.check-item').filter({ hasText: words }).waitFor();
      const fit = await detailFit(page);
      expect(fit.overflowing).toEqual([]);
      for (const [item, share] of fit.shares) expect(share, item).toBeGreaterThanOrEqual(0.4);
      await page.locator('.tarvo-page').last().getByRole('button', { name: 'Back' }).click();
    }
    await page.context().close();
  });
});

const longName = 'Telehandler and aerial work platform pre-use inspection list';

describe('the template chooser of a check', () => {
  it('ends a long name in an ellipsis, its chevron shown in the top bar and tappable', async () => {
    const { page } = await openWindow(browser(), phone);
    await withTemplateAdded(page, longName, 'first');
    await joinedPage(page);
    await openFirstCheck(page);
    const chevron = page.locator('.check-template svg');
    const fit = await page.locator('.page-frame-bar').evaluate((bar) => {
      const name = bar.querySelector<HTMLElement>('.check-template-name')!;
      const shown = bar.querySelector('.check-template svg')!.getBoundingClientRect();
      // The line under the title clips what runs past it, within the bar.
      const line = bar.querySelector('.page-frame-under')!.getBoundingClientRect();
      return {
        name: name.textContent,
        cut: name.scrollWidth > name.clientWidth,
        chevronShown:
          shown.left >= line.left &&
          shown.right <= line.right &&
          shown.top >= line.top &&
          shown.bottom <= line.bottom,
        chevronWidth: shown.width,
      };
    });
    expect(fit).toMatchObject({ name: longName, cut: true, chevronShown: true, chevronWidth: 16 });
    await chevron.click();
    const offered = page.getByRole('list', { name: 'Checklists' }).getByRole('button');
    await expect.poll(() => offered.allTextContents()).toEqual([longName, 'Forklift daily check']);
    await page.context().close();
  });
});
