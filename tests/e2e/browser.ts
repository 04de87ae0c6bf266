// A real Chromium for the browser tests, pages that record every console error, and a wait for
// what a page is playing to end.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromiumFlags } from '../../scripts/chromium';

export const origin = () => inject('origin');

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  return chromium.launch({ executablePath, args: chromiumFlags });
}

/** One Chromium for a test file: launched before its first test, closed after its last. */
export function sharedChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('Chromium is not running yet');
    return browser;
  };
}

export interface Window {
  page: Page;
  errors: string[];
}

export const phone = { width: 390, height: 844 };
export const wide = { width: 1280, height: 800 };

export async function openWindow(
  browser: Browser,
  size: { width: number; height: number },
): Promise<Window> {
  const context = await browser.newContext({ viewport: size });
  return watched(await context.newPage());
}

/** The page with every console error it logs recorded. */
export function watched(page: Page): Window {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/**
 * Until every animation and transition of the element, and of all inside it, has ended; one that
 * repeats for ever is not waited for.
 */
export function animationsEnded(place: Locator): Promise<void> {
  return place.evaluate(async (element) => {
    const ending = element
      .getAnimations({ subtree: true })
      .filter((played) => played.effect?.getTiming().iterations !== Infinity);
    await Promise.all(ending.map((played) => played.finished.catch(() => undefined)));
  });
}
