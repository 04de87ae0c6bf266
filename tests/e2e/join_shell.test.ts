// The installable shell in Chromium: the app opens with no connection from its service worker
// at the stage it was left on, and runs in one tab at a time, the other tab handing its link on.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../server/dev_server';
import { origin, phone, sharedChromium } from './browser';
import { enterPin, freshLink, stageShown } from './join_support';

const browser = sharedChromium();

const otherTab = 'Tarvo Didorad is open in another tab.';

/** Waits until the service worker has kept the app and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

describe('with no connection', () => {
  it('opens from the service worker at the stage it was left on', async () => {
    // A server of its own, which this test stops.
    const server = await startDevServer({ root: process.env.APP_ROOT ?? 'dist' });
    const context = await browser().newContext({ viewport: phone });
    const page = await context.newPage();
    await page.goto(`${server.origin}/site-app/demo`);
    await stageShown(page, 'home');
    await installed(page);
    await page.evaluate(() => window.__tarvo!.app.signOut());
    await stageShown(page, 'signIn');

    await server.close();
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Demo: the PIN is 357913.').waitFor();
    await enterPin(page, '357913');
    await stageShown(page, 'home');
    await context.close();
  });
});

describe('leaving the page', () => {
  it('keeps what the page was still saving when it reloads', async () => {
    const context = await browser().newContext({ viewport: phone });
    const page = await context.newPage();
    await page.goto(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    // Saved and left in the same moment: the reload does not wait for the saves.
    await page.evaluate(() => {
      const { app } = window.__tarvo!;
      for (let i = 0; i < 200; i++) void app.local.keep(`left:${i}`, { i });
    });
    await page.reload();
    await stageShown(page, 'home');
    const kept = await page.evaluate(async () => {
      const left = await window.__tarvo!.app.local.keptUnder('left:');
      return [...left.values()];
    });
    expect(kept).toHaveLength(200);
    await context.close();
  });
});

describe('one tab at a time', () => {
  const open = async (context: BrowserContext, path = '/site-app/'): Promise<Page> => {
    const page = await context.newPage();
    await page.goto(`${origin()}${path}`);
    return page;
  };

  /** A first tab that has the app and a second opened with a fresh link, which stepped back. */
  async function twoTabs() {
    const context = await browser().newContext({ viewport: phone });
    const first = await open(context);
    await stageShown(first, 'welcome');
    await first.waitForFunction(async () => {
      const { held = [] } = await navigator.locks.query();
      return held.length > 0;
    });
    const issued = await freshLink();
    const second = await context.newPage();
    await second.goto(issued.link);
    await second.getByText(otherTab).waitFor();
    return { context, first, second, issued };
  }

  it('says so in the second tab, which hands its link on and can take the app over', async () => {
    const { context, first, second } = await twoTabs();
    // The first tab has the link now and goes on with it.
    await first.bringToFront();
    await first.getByRole('heading', { name: /^Hi / }).waitFor();
    await enterPin(first, '246810');
    await enterPin(first, '246810');
    await stageShown(first, 'home');

    await second.bringToFront();
    await second.getByRole('button', { name: 'Use it here' }).click();
    await stageShown(second, 'home');
    await first.getByText(otherTab).waitFor();
    // The link it handed on was used in the first tab: it is not offered again here, once
    // start-up is over.
    await second.waitForFunction(() => {
      const { app } = window.__tarvo!;
      return app.machines !== null && app._refreshing.running === null;
    });
    await second.evaluate(() => new Promise(requestAnimationFrame));
    expect(await second.getByText(/already signed in/).count()).toBe(0);
    await context.close();
  });

  it('brings the link the second tab was opened with when it takes the app over', async () => {
    const { context, first, second, issued } = await twoTabs();
    await first.getByRole('heading', { name: /^Hi / }).waitFor();
    await second.getByRole('button', { name: 'Use it here' }).click();
    const firstName = issued.displayName.split(' ')[0]!;
    await second.getByRole('heading', { name: `Hi ${firstName}` }).waitFor();
    await first.getByText(otherTab).waitFor();
    await context.close();
  });
});
