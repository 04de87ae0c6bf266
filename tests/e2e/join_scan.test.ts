// Joining by scanning: Chromium's stand-in camera films the QR code of a fresh sign-in link;
// the welcome screen fills its field with the link and goes on to choosing a PIN. Back while
// scanning gives up the scan as Cancel does, and leaves the screen under it.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInLink } from '../../server/site_control';
import { origin, phone } from './browser';
import { freshLink, joinedPage, stageShown } from './join_support';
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

describe('giving up a scan on the new-link page', () => {
  /** The new-link page of a signed-out phone, whose camera sees no code and notes its films. */
  async function newLinkPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: phone });
    await context.addInitScript(() => {
      const films: MediaStream[] = [];
      Object.assign(window, { films });
      navigator.mediaDevices.getUserMedia = () => {
        const canvas = document.createElement('canvas');
        canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
        films.push(canvas.captureStream());
        return Promise.resolve(films.at(-1)!);
      };
    });
    const page = await joinedPage(await context.newPage());
    await page.evaluate(() => window.__tarvo!.app.signOut());
    await page
      .getByRole('button', { name: 'Forgot your PIN? Paste a new link from Tarvo.' })
      .click();
    await page.getByRole('heading', { name: 'New sign-in link' }).waitFor();
    return page;
  }

  const filming = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { films: MediaStream[] }).films
        .flatMap((film) => film.getTracks())
        .map((track) => track.readyState),
    );

  it.each(['back', 'Cancel'])(
    'by %s closes the camera and leaves the page under it',
    async (how) => {
      const page = await newLinkPage();
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      const overlay = page.locator('[aria-label="Scan QR code"]');
      await overlay.waitFor();
      await page.waitForFunction(
        () => document.querySelector('video')?.srcObject instanceof MediaStream,
      );
      expect(await page.evaluate(() => document.getElementById('root')!.inert)).toBe(true);
      if (how === 'back') await page.goBack();
      else await page.getByRole('button', { name: 'Cancel' }).click();
      await overlay.waitFor({ state: 'detached' });
      expect(await filming(page)).toEqual(['ended']);
      expect(await page.evaluate(() => document.getElementById('root')!.inert)).toBe(false);
      await page.getByRole('heading', { name: 'New sign-in link' }).waitFor();
      // The scan left nothing in the history: forward to its entry steps back again, opening
      // no camera, and one more back closes the new-link page.
      await page.goForward();
      await expect.poll(() => page.evaluate(() => history.state?.tarvoDepth)).toBe(1);
      expect(await overlay.count()).toBe(0);
      await page.goBack();
      await page.getByRole('heading', { name: /^Welcome back, / }).waitFor();
      expect(await page.getByRole('heading', { name: 'New sign-in link' }).count()).toBe(0);
      await page.context().close();
    },
  );
});
