// The reading sheet in Chromium on the demo site, with the browser's clock set by the test: the
// road of a meter reading at 11:00 Harare, the meter field's filter, the explanation and the
// back button.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openWindow, origin, phone } from './browser';
import { stageShown } from './join_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const dayMs = 86_400_000;
/** 11:00 in Harare (09:00 UTC) on Wednesday 11 March. */
const elevenHarare = new Date('2026-03-11T09:00:00Z');

/**
 * The demo opened at 11:00 Harare, then two days on: its first readings close Mon 9 Mar, so
 * on Fri 13 Mar at 11:00 yesterday (Thu 12) is the day to read and Wed 11 and Tue 10 are gaps.
 */
async function demoTwoDaysOn(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWindow(browser, phone);
  await page.clock.setFixedTime(elevenHarare);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  await page.clock.setFixedTime(new Date(elevenHarare.getTime() + 2 * dayMs));
  return { page, errors };
}

const sheet = (page: Page) => page.locator('[data-reading-sheet]');
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'Meter' });
const under = (page: Page) => sheet(page).locator('.meter-under').innerText();
const saveButton = (page: Page) => sheet(page).locator('.reading-save');
const savedLine = (page: Page) => sheet(page).locator('[data-saved-line]').last().innerText();
const chosenChip = (page: Page) =>
  sheet(page).locator('.reading-chip[aria-pressed="true"]').innerText();

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Read meter' }).first().click();
  await sheet(page).waitFor();
}

async function saveMeter(page: Page, meter: string, said: string): Promise<void> {
  await field(page).fill(meter);
  await saveButton(page).click();
  await expect.poll(() => savedLine(page)).toBe(said);
}

describe('the reading sheet on the demo', () => {
  it('at 11:00 opens on yesterday, checks and previews, saves three days and hands over to the check', async () => {
    const { page, errors } = await demoTwoDaysOn();
    await openSheet(page);
    const title = sheet(page).getByRole('heading', { level: 3 });
    expect(await title.innerText()).toBe('Meter at the end of yesterday');
    const chips = await sheet(page).locator('.reading-chip').allInnerTexts();
    expect(chips).toHaveLength(14);
    expect(chips[0]).toBe('Yesterday');
    expect(chips[13]).toBe('Fri 27 Feb');
    expect(await sheet(page).locator('[data-mark="missing"]').count()).toBe(2);
    expect(await sheet(page).locator('[data-missing]').innerText()).toBe(
      'No reading for Tue 10 Mar or Wed 11 Mar. Tap a day to fill it in.',
    );
    expect(await field(page).getAttribute('inputmode')).toBe('decimal');
    await expect
      .poll(() => field(page).evaluate((input) => input === document.activeElement))
      .toBe(true);

    await page.keyboard.type('4200');
    expect(await under(page)).toBe('Below the last reading, 4,210. Check the meter.');
    expect(await saveButton(page).isDisabled()).toBe(true);
    await field(page).fill('4230');
    expect(await under(page)).toBe('Makes 20 h for 10 – 12 Mar');
    expect(await saveButton(page).isEnabled()).toBe(true);

    await saveButton(page).click();
    await expect
      .poll(() => savedLine(page))
      .toBe('Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.');
    expect(await chosenChip(page)).toBe('Wed 11 Mar');
    expect(await field(page).inputValue()).toBe('');
    expect(await sheet(page).locator('[data-day="2026-03-12"]').getAttribute('data-mark')).toBe(
      'read',
    );

    // A gap between two readings previews both spans it makes.
    await field(page).fill('4225');
    expect(await under(page)).toBe('Makes 15 h for 10 – 11 Mar · 5 h for 12 Mar');
    await saveButton(page).click();
    await expect.poll(() => chosenChip(page)).toBe('Tue 10 Mar');
    await saveMeter(
      page,
      '4220',
      'Saved 4,220 for Tue 10 Mar: 10 h for 10 Mar. Every day is read: tap Done.',
    );
    expect(await chosenChip(page)).toBe('Tue 10 Mar');
    await expect.poll(() => sheet(page).locator('[data-already]').count()).toBe(0);
    await expect.poll(() => sheet(page).locator('[data-missing]').count()).toBe(0);

    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await page.locator('.tarvo-snack-bar', { hasText: 'Saved 3 readings for FL 101.' }).waitFor();
    // FL 101 is not checked today: its daily check opens after the reading.
    await page.getByRole('button', { name: 'Send check' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets through figures, points and commas only, and reads 12,345.5 as 12345.5', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await field(page).pressSequentially('12a,3-45 .5+e');
    expect(await field(page).inputValue()).toBe('12,345.5');
    // 12345.5 fits above 4,210, far more hours than the days since: a warning, still savable.
    expect(await under(page)).toBe('8135.5 h since 4,210, Mon 9 Mar 16:30. Check it is right.');
    expect(await saveButton(page).isEnabled()).toBe(true);
    expect(await saveButton(page).innerText()).toBe('Save reading');

    await field(page).fill('');
    await field(page).pressSequentially('4.23.0');
    expect(await under(page)).toBe('Type the numbers on the meter.');
    expect(await saveButton(page).isDisabled()).toBe(true);

    // Pasted text goes through the same filter.
    await field(page).fill('');
    await field(page).evaluate((input: HTMLInputElement) => {
      input.focus();
      document.execCommand('insertText', false, 'about 4,240 h');
    });
    expect(await field(page).inputValue()).toBe('4,240');
    await page.context().close();
  });

  it('explains which day a reading is for, and closes with the back button', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Which day a reading is for' }).click();
    const dialog = page.getByRole('dialog', { name: undefined }).locator('.tarvo-question');
    await dialog.getByRole('heading', { name: 'Which day a reading is for' }).waitFor();
    expect(await dialog.locator('p').allInnerTexts()).toEqual([
      'A reading is the meter at the end of a day. Read before 12:00, it is the end of the day before.',
      'Missed a day? Choose it and type the meter from the log sheet: it must fit between the readings either side, and the hours are shared out between them.',
      'Days ticked are read already. Up to 14 days back can be sent from the app; older ones go to Tarvo.',
    ]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    await sheet(page).getByRole('button', { name: 'Wed 11 Mar' }).click();
    expect(await sheet(page).getByRole('heading', { level: 3 }).innerText()).toBe(
      'Meter at the end of Wed 11 Mar',
    );
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await page.locator('.tarvo-snack-bar').count()).toBe(0);
    await page.context().close();
  });
});
