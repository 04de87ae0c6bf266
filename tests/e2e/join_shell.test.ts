// The installable shell in Chromium: the app opens with no connection from its service worker
// at the stage it was left on, and runs in one tab at a time, the other tab handing its link on.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../server/dev_server';
import { appId } from '../../src/config';
import { origin, phone, sharedChromium } from './browser';
import { enterPin, freshLink, joinedPage, stageShown } from './join_support';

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

  /** Waits until the page's tab has the app: its database, and the database's lock. */
  const hasTheApp = (page: Page) =>
    page.waitForFunction(async () => {
      const { held = [] } = await navigator.locks.query();
      return held.length > 0;
    });

  const sheet = (page: Page) => page.locator('[data-reading-sheet]');

  /** The demo on home with its machine list: the stand-in server's machines stay unread. */
  async function demo(page: Page): Promise<Page> {
    await page.goto(`${origin()}/site-app/demo`);
    await page.locator('[data-fleet-headline]').waitFor();
    return page;
  }

  /** Opens the reading sheet of the first machine the list offers to read; gives its machine ref and last meter. */
  async function openSheet(page: Page): Promise<{ ref: string; last: number }> {
    await page.getByRole('button', { name: 'Machines' }).click();
    const read = page.getByRole('button', { name: /^Read the meter of / }).first();
    const label = (await read.getAttribute('aria-label'))!;
    await read.click();
    await sheet(page).waitFor();
    return page.evaluate((label) => {
      const { machines } = window.__tarvo!.app.machines!;
      const machine = machines.find((each) => label.endsWith(` of ${each.fleetNumber}`))!;
      return { ref: machine.machineRef, last: Number(machine.lastReading?.meter ?? '0') };
    }, label);
  }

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

  /** Whether the tab's session storage holds the token of a sign-in link anywhere. */
  const keepsToken = (page: Page, token: string) =>
    page.evaluate((token) => Object.values(sessionStorage).some((v) => v.includes(token)), token);

  it('keeps no link in a second tab that handed it on to a tab on home', async () => {
    const context = await browser().newContext({ viewport: phone });
    const first = await joinedPage(await context.newPage());
    await hasTheApp(first);
    const issued = await freshLink();
    const second = await context.newPage();
    await second.goto(issued.link);
    await second.getByText(otherTab).waitFor();
    await first.getByText(/already signed in/).waitFor();
    expect(await keepsToken(second, issued.token)).toBe(false);
    await context.close();
  });

  it('brings the link the second tab was opened with when it takes the app over', async () => {
    const { context, first, second, issued } = await twoTabs();
    await first.getByRole('heading', { name: /^Hi / }).waitFor();
    // Held in memory only, until the reload that takes the app over.
    expect(await keepsToken(second, issued.token)).toBe(false);
    await second.getByRole('button', { name: 'Use it here' }).click();
    const firstName = issued.displayName.split(' ')[0]!;
    await second.getByRole('heading', { name: `Hi ${firstName}` }).waitFor();
    await first.getByText(otherTab).waitFor();
    await context.close();
  });

  it.each([
    ['a reading sheet', (page: Page) => demo(page).then(openSheet)],
    [
      'the PIN page',
      async (page: Page) => {
        await page.goto((await freshLink()).link);
        await page.getByRole('heading', { name: /^Hi / }).waitFor();
      },
    ],
  ])('closes %s in the tab that gives the app up', async (_case, openView) => {
    const context = await browser().newContext({ viewport: phone });
    const first = await context.newPage();
    await openView(first);
    await hasTheApp(first);
    const second = await open(context);
    await second.getByRole('button', { name: 'Use it here' }).click();
    await first.getByText(otherTab).waitFor();
    expect(await first.locator('[data-reading-sheet], .tarvo-pin-keys, dialog[open]').count()).toBe(
      0,
    );
    await context.close();
  });

  it('keeps a reading saved as the app goes to another tab, which sends it', async () => {
    const context = await browser().newContext({ viewport: phone });
    const first = await demo(await context.newPage());
    const { ref, last } = await openSheet(first);
    const meter = last + 5;
    await sheet(first).getByRole('textbox', { name: 'Meter' }).fill(String(meter));
    const second = await open(context);
    await second.getByText(otherTab).waitFor();
    // Saved, and in the same moment asked for by another tab.
    await first.evaluate((tabs) => {
      document.querySelector<HTMLButtonElement>('[data-reading-sheet] .reading-save')!.click();
      new BroadcastChannel(tabs).postMessage('take over');
    }, `${appId}/tabs`);
    await first.getByText(otherTab).waitFor();
    // What this tab asks of the database from now on fails at once.
    const asked = await first.evaluate(() =>
      window.__tarvo!.app.local.kept('machines:').then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    );
    expect(asked).toBe('DatabaseInUse');

    await second.getByRole('button', { name: 'Use it here' }).click();
    await stageShown(second, 'home');
    const meters = () =>
      second.evaluate(
        async (ref) =>
          (await window.__tarvo!.app.history(ref)).map((reading) => Number(reading.meter)),
        ref,
      );
    await expect.poll(meters, { timeout: 10_000 }).toContain(meter);
    await context.close();
  });
});
