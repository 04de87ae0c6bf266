// The page's first frame in Chromium: a phone that has not joined is drawn the welcome screen
// before any script of the app has run, and it looks exactly as the app's own welcome screen;
// a phone that has joined, or a page opened with a link, keeps the mark up instead.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsEnded, origin, phone, sharedChromium, type Window, watched } from './browser';
import { stageShown } from './join_support';

const browser = sharedChromium();

/** A page of its own; no service worker, so that every request of the page can be held back. */
async function freshPage(size: { width: number; height: number }): Promise<Window> {
  const context = await browser().newContext({ viewport: size, serviceWorkers: 'block' });
  return watched(await context.newPage());
}

/** Opens the address with the app's own scripts held back: only what the page draws itself. */
async function withoutTheApp(page: Page, path: string): Promise<void> {
  await page.route(/\/assets\/[^/]*\.js$/, (route) => route.abort());
  await page.goto(`${origin()}${path}`);
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
}

const launchShown = (page: Page) => page.locator('#launch').isVisible();

/** Whether two screenshots are the same picture; when not, both are kept to look at. */
function samePicture(copy: Buffer, live: Buffer, name: string): boolean {
  if (copy.equals(live)) return true;
  mkdirSync('.test-output', { recursive: true });
  writeFileSync(`.test-output/welcome-copy-${name}.png`, copy);
  writeFileSync(`.test-output/welcome-live-${name}.png`, live);
  return false;
}

describe('the welcome copy', () => {
  it.each([
    ['phone', phone],
    ['wide', { width: 840, height: 800 }],
  ])('looks as the app draws the welcome screen (%s)', async (name, size) => {
    const { page, errors } = await freshPage(size);
    await withoutTheApp(page, '/site-app/');
    expect(await launchShown(page)).toBe(false);
    const copy = await page.screenshot();
    // Out of reach until the app takes it over.
    await expect(page.getByRole('button', { name: 'Paste' }).count()).resolves.toBe(0);

    await page.unrouteAll();
    errors.length = 0; // the scripts held back
    await page.reload();
    await stageShown(page, 'welcome');
    // Taken over as it stands: the app does not play its welcome screen in again.
    const playing = page
      .locator('[data-stage="welcome"]')
      .evaluate((stage) =>
        stage.parentElement!.getAnimations({ subtree: true }).map((played) => played.id || 'fade'),
      );
    await expect(playing).resolves.toEqual([]);
    expect(samePicture(copy, await page.screenshot(), name)).toBe(true);
    // And stays so once whatever else the page plays has ended.
    await animationsEnded(page.locator('body'));
    expect(samePicture(copy, await page.screenshot(), name)).toBe(true);
    await page.getByRole('button', { name: 'Paste' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('is covered by the mark once the phone has joined, or when the page opens a link', async () => {
    const { page } = await freshPage(phone);
    await withoutTheApp(page, '/site-app/demo');
    expect(await launchShown(page)).toBe(true);

    await page.unrouteAll();
    await page.goto(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    await withoutTheApp(page, '/site-app/');
    expect(await launchShown(page)).toBe(true);
    await page.context().close();
  });
});
