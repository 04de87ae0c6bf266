// What a screen reader is told. A screen that takes the place of another (signing in, signing
// out, leaving the demo) gives its heading the focus, so that the reader says it; the screen the
// app opens on takes none.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onDemo } from './breakdown_support';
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
