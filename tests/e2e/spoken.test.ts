// What a screen reader is told. A screen that takes the place of another (signing in, signing
// out, leaving the demo) gives its heading the focus, so that the reader says it; the screen the
// app opens on takes none. A dialog is described by its text, which the reader says with its
// name while the focus is on an answer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axSays } from './accessibility_tree';
import { answer, onDemo, openFirstCheck } from './breakdown_support';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { stageShown } from './join_support';

const browser = sharedChromium();

/** The focused element: a stage's first h1 as "stage: text", anything else by its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement!;
    const stage = element.closest('[data-stage]');
    if (stage?.querySelector('h1') !== element) return element.tagName.toLowerCase();
    return `${stage.getAttribute('data-stage')}: ${element.textContent}`;
  });

/** The open dialog's name and description, as Chromium gives them to a screen reader. */
async function dialogSays(page: Page): Promise<{ name: string; description: string }> {
  await page.locator('dialog[open]').waitFor();
  return axSays(page, (node) => node.role?.value === 'dialog' && Boolean(node.name?.value));
}

async function fromMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

describe('a new stage', () => {
  it('takes no focus when the app opens on it', async () => {
    const { page } = await openWindow(browser(), phone);
    await page.goto(`${origin()}/site-app/`);
    await stageShown(page, 'welcome');
    await page.waitForTimeout(300);
    expect(await focused(page)).toBe('body');
    await page.context().close();
  });

  it('gives its heading the focus at a sign-out, a sign-in by keyboard and leaving the demo', async () => {
    const page = await onDemo(browser());
    await fromMenu(page, 'Sign out');
    await stageShown(page, 'signIn');
    await expect.poll(() => focused(page)).toBe('signIn: Welcome back, Demo');
    await page.keyboard.type('357913');
    await stageShown(page, 'home');
    await expect
      .poll(() => focused(page))
      .toMatch(/^home: Good (morning|afternoon|evening), Demo$/);
    await fromMenu(page, 'Leave the demo');
    await page.locator('dialog[open]').getByRole('button', { name: 'Leave' }).click();
    await stageShown(page, 'welcome');
    await expect.poll(() => focused(page)).toBe('welcome: Tarvo Didorad');
    await page.context().close();
  });
});

describe('a dialog', () => {
  it('asking to leave the demo is described by its warning', async () => {
    const page = await onDemo(browser());
    await fromMenu(page, 'Leave the demo');
    expect(await dialogSays(page)).toEqual({
      name: 'Leave the demo?',
      description: 'The machines here are made up. Nothing was sent to Tarvo.',
    });
    await page.context().close();
  });

  it('offering a report after a check is described by its faults', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await answer(page, 'Engine oil', 'Low');
    await page.getByRole('button', { name: 'Send check' }).click();
    const says = await dialogSays(page);
    expect(says.name).toBe('One fault');
    expect(says.description).toMatch(/^Engine oil\b/);
    await page.context().close();
  });

  it('explaining the reading days is described by all its paragraphs', async () => {
    const page = await onDemo(browser());
    await page.getByRole('button', { name: 'Read meter' }).first().click();
    await page.getByRole('button', { name: 'Which day a reading is for' }).click();
    const says = await dialogSays(page);
    expect(says.name).toBe('Which day a reading is for');
    expect(says.description).toMatch(
      /^A reading is the meter at the end of a day\. .*Missed a day\? .*Days ticked are read already\. /,
    );
    await page.context().close();
  });
});
