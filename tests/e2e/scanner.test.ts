// The QR scanner in a real Chromium, whose stand-in camera films a sign-in link's QR code: the
// ZXing polyfill loads on the first scan, with its WebAssembly from the app's own origin.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { origin } from './browser';
import { launchFilming } from './qr_video';

const linkText = 'https://tarvo.example/site-app/link#token=qr-abc123';
/**
 * The process id in the name keeps test processes running side by side from writing over each
 * other's video.
 */
const videoPath = resolve(`.test-output/qr-camera-${process.pid}.y4m`);

let browser: Browser;
beforeAll(async () => {
  browser = await launchFilming(linkText, videoPath);
});
afterAll(async () => {
  // If the launch failed, `browser` is still unset here, hence the `?.`; `force` likewise lets the
  // removal pass when no video was written.
  await browser?.close();
  await rm(videoPath, { force: true });
});

async function scannerPage(): Promise<{ page: Page; requests: string[] }> {
  const page = await browser.newPage();
  const requests: string[] = [];
  // Listening starts before `goto`, so the list also holds the page's own first loads.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${origin()}/site-app/dev/scanner.html`);
  // The page's script sets `tarvoScanner`; a test calling it before then would throw.
  await page.waitForFunction(() => 'tarvoScanner' in window);
  return { page, requests };
}

describe('WebScanner in Chromium', () => {
  it('reads the QR code the camera sees, with nothing fetched from elsewhere', async () => {
    const { page, requests } = await scannerPage();
    expect(await page.evaluate(() => window.tarvoScanner.available())).toBe(true);
    const scanned = await page.evaluate(() => window.tarvoScanner.scan());
    expect(scanned).toBe(linkText);
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    // Shows the WebAssembly was really asked for during the scan, so the origin check below has
    // covered it.
    expect(requests.some((url) => /zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
    expect(requests.filter((url) => !url.startsWith(origin()))).toEqual([]);
    await page.close();
  });

  it('gives nothing when the user taps Cancel', async () => {
    const { page } = await scannerPage();
    // Not awaited here: the promise settles only once the scan ends, and the tap that ends it
    // comes later.
    const scanning = page.evaluate(() => {
      // A camera that sees no code: the scan waits for the user.
      Object.assign(navigator.mediaDevices, {
        // Replaced on this page's own `navigator`, so the other test still gets the filmed code.
        getUserMedia: () => {
          const canvas = document.createElement('canvas');
          canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
          return Promise.resolve(canvas.captureStream());
        },
      });
      return window.tarvoScanner.scan();
    });
    // `click` waits for the button to appear, so the scan needs no separate wait to get its dialog
    // up.
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await scanning).toBeNull();
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    await page.close();
  });
});
