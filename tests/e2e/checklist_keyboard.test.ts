// The daily check with a hardware keyboard and what Chromium gives a screen reader: a send held
// back takes the focus to the first question in the way, where the reader says what is wrong,
// "All good" hands the focus on as it turns itself off, and the template chooser opens named,
// on the template in use.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axSays, isFocused, type AxNode } from './accessibility_tree';
import { onDemo, openFirstCheck, snack } from './breakdown_support';
import { openWindow, phone, sharedChromium, wide } from './browser';
import { joinedPage, restoreServer } from './join_support';
import { withTemplateAdded } from './template_support';

const browser = sharedChromium();
afterEach(restoreServer);

const question = (page: Page, text: string) =>
  page.locator('[data-question]').filter({ hasText: text }).first();

/** Presses a button from the keyboard, as a user tabbing to it would. */
async function pressKey(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).focus();
  await page.keyboard.press('Enter');
}

/** The focused element's text and, for a field, the text of the question it answers. */
const focusedIn = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement!;
    const tile = element.closest('[data-question]');
    return { question: tile?.querySelector('p')?.textContent ?? null, text: element.textContent };
  });

/** How far, in pixels, the question's top stands from a tenth of the body's visible height. */
const offTenth = (page: Page, text: string) =>
  page.locator('.page-frame-body').evaluate((box, text) => {
    const tile = [...box.querySelectorAll('[data-question]')].find((each) =>
      each.textContent!.startsWith(text),
    )!;
    const top = tile.getBoundingClientRect().top - box.getBoundingClientRect().top;
    return Math.abs(Math.round(top - box.clientHeight / 10));
  }, text);

/**
 * Presses "Send check" from the bottom of the body and gives the body's scroll before the press
 * and in the first frame after it.
 */
async function sendFromBottom(page: Page): Promise<{ before: number; firstFrame: number }> {
  const body = page.locator('.page-frame-body');
  const before = await body.evaluate((box) => {
    box.scrollTop = box.scrollHeight;
    return box.scrollTop;
  });
  await body.evaluate((box) => {
    const seen = new Promise<number>((resolve) =>
      addEventListener('keydown', () => requestAnimationFrame(() => resolve(box.scrollTop)), {
        capture: true,
        once: true,
      }),
    );
    (window as unknown as { __firstFrame: Promise<number> }).__firstFrame = seen;
  });
  await pressKey(page, 'Send check');
  const firstFrame = await page.evaluate(
    () => (window as unknown as { __firstFrame: Promise<number> }).__firstFrame,
  );
  return { before, firstFrame };
}

const withRole = (role: string, name?: string) => (node: AxNode) =>
  node.role?.value === role && (name === undefined || node.name?.value === name);

describe.each([
  ['a phone', phone],
  ['a wide window', wide],
])('a send held back, on %s', (_window, size) => {
  it('by a number out of bounds takes the focus to its field, which says its unit and problem', async () => {
    const page = await onDemo(browser(), size);
    await openFirstCheck(page);
    await pressKey(page, 'All good: mark the rest OK');
    await question(page, 'Fuel gauge').locator('input').fill('150');
    await pressKey(page, 'Send check');
    await expect
      .poll(() => axSays(page, isFocused))
      .toEqual({
        name: 'Fuel gauge (optional)',
        description: '% At most 100%.',
      });
    await page.context().close();
  });

  it('by answers left out takes the focus to the first, at each press, its group saying so', async () => {
    const page = await onDemo(browser(), size);
    await openFirstCheck(page);
    const { before, firstFrame } = await sendFromBottom(page);
    await page.getByText('8 still to answer').waitFor();
    // The focus comes with no jump of its own: the body glides up to the question.
    expect(firstFrame).toBeGreaterThan(before * 0.8);
    await expect.poll(() => offTenth(page, 'Engine oil')).toBeLessThanOrEqual(2);
    await expect.poll(() => focusedIn(page)).toEqual({ question: 'Engine oil', text: 'Full' });
    expect(await axSays(page, withRole('group', 'Engine oil'))).toEqual({
      name: 'Engine oil',
      description: 'Answer this.',
    });
    await pressKey(page, 'Send check');
    await expect.poll(() => focusedIn(page)).toEqual({ question: 'Engine oil', text: 'Full' });
    await page.keyboard.press('Tab');
    expect(await focusedIn(page)).toEqual({ question: 'Engine oil', text: 'Topped up' });
    await page.context().close();
  });
});

describe('the keyboard through a check', () => {
  it('"All good" hands the focus to "Send check" as it turns itself off', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    await pressKey(page, 'All good: mark the rest OK');
    await expect.poll(() => axSays(page, isFocused)).toMatchObject({ name: 'Send check' });
    await page.keyboard.press('Enter');
    await expect.poll(() => snack(page), { timeout: 10_000 }).toBe('Check sent.');
    await page.context().close();
  });

  it('names the notes field by its hint', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    await page.locator('.check-notes textarea').focus();
    expect(await axSays(page, isFocused)).toMatchObject({
      name: 'Anything else Tarvo should know? (optional)',
    });
    await page.context().close();
  });
});

describe('the template chooser', () => {
  it('says it opens a sheet, which opens named with the focus on the template in use', async () => {
    const { page } = await openWindow(browser(), phone);
    await withTemplateAdded(page, 'Telehandler check', 'last');
    await joinedPage(page);
    await openFirstCheck(page);
    const chooser = page.locator('.check-template');
    const inUse = (await chooser.textContent())!;
    expect(await chooser.getAttribute('aria-haspopup')).toBe('dialog');
    await chooser.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Choose a checklist' }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement!.textContent)).toBe(inUse);
    const row = await page.evaluate(() => document.activeElement!.getAttribute('aria-current'));
    expect(row).toBe('true');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => chooser.textContent()).not.toBe(inUse);
    await page.context().close();
  });
});
