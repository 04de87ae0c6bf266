import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openWindow, origin, phone, wide } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the built app', () => {
  it.each([
    ['a phone', phone],
    ['a wide window', wide],
  ])('opens in %s with the mark in the middle and no console error', async (_name, size) => {
    const { page, errors } = await openWindow(browser, size);
    await page.goto(`${origin()}/site-app/`);
    const mark = page.locator('svg.tarvo-mark');
    await mark.waitFor();
    const box = await mark.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.height).toBeCloseTo(64, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(size.width / 2, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(size.height / 2, 0);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(241, 242, 244)');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
