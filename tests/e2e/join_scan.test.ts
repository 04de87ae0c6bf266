// Joining by scanning: Chromium's stand-in camera films the QR code of a fresh sign-in link;
// the welcome screen fills its field with the link and goes on to choosing a PIN.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInLink } from '../../server/site_control';
import { origin, phone } from './browser';
import { freshLink, stageShown } from './join_support';
import { launchFilming } from './qr_video';

const videoPath = resolve(`.test-output/join-camera-${process.pid}.y4m`);

let browser: Browser;
let issued: SignInLink;
beforeAll(async () => {
  issued = await freshLink();
  browser = await launchFilming(issued.link, videoPath);
});
afterAll(async () => {
  await browser?.close();
  await rm(videoPath, { force: true });
});

describe('scanning a sign-in link', () => {
  it('fills the field with the link and continues to the PIN', async () => {
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${origin()}/site-app/`);
    await stageShown(page, 'welcome');
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const firstName = issued.displayName.split(' ')[0]!;
    await page.getByRole('heading', { name: `Hi ${firstName}` }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Sign-in link' }).inputValue()).toBe(
      issued.link,
    );
    expect(await page.locator('[aria-label="Scan QR code"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
