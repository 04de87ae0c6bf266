// Work the server took while the site's lists cannot be loaded again after the save: a reading,
// a daily check and a breakdown report each show as done on the machine's row, on the
// Breakdowns tab and in what the app counts, then again after a reload with no connection, and
// the server holds the work once. Each test has a stand-in server of its own, so that the
// machines start unread and unchecked whatever ran before.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harareDay, sameDay } from '../../src/api/models';
import { startDevServer } from '../../server/dev_server';
import type { RunningSiteServer } from '../../server/site_server';
import { openWindow, phone, sharedChromium } from './browser';
import { backHome, reportFromTab, snack, toSection } from './breakdown_support';
import { stageShown } from './join_support';

const browser = sharedChromium();

let server: RunningSiteServer;
beforeEach(async () => {
  server = await startDevServer({ root: process.env.APP_ROOT ?? 'dist' });
});
afterEach(() => server.close());

const siteRef = () => server.service.site.identity.siteRef;

/** A phone joined to this test's server, on home once its first refresh has ended. */
async function joined(): Promise<Page> {
  const { page } = await openWindow(browser(), phone);
  await page.goto(`${server.origin}/site-app/`);
  await stageShown(page, 'welcome');
  await page.evaluate(async (text) => {
    const { app, findLink } = window.__tarvo!;
    const link = findLink(text)!;
    await app.redeem(link, await app.inspect(link), '246810');
  }, server.newSignInLink().link);
  await settled(page);
  return page;
}

/** On home with the machine list shown, and no refresh running. */
async function settled(page: Page): Promise<void> {
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  await page.waitForFunction(() => window.__tarvo!.app._refreshing.running === null);
}

/** From now on the site's machine list and breakdown list answer 503. */
function listsFail(): void {
  for (const list of ['machines', 'breakdowns']) {
    const path = `/app/sites/${siteRef()}/${list}`;
    server.control.fail({ mode: 'status', status: 503, always: true, path, method: 'GET' });
  }
}

const refOf = (fleet: string) =>
  server.service.site.siteMachines(siteRef()).machines.find((m) => m.fleetNumber === fleet)!
    .machineRef;

/** What the phone shows of a machine: its row's step and marks, its tiles and the app's counts. */
async function shownOf(page: Page, fleet: string) {
  await toSection(page, 'Machines');
  const row = page.locator(`[data-machine="${fleet}"]`);
  const step =
    (await row.locator('.machine-row-done').count()) > 0
      ? 'done'
      : await row.locator('.machine-step').innerText();
  const brokenDown = (await row.getByText('Broken down').count()) > 0;
  await toSection(page, 'Breakdowns');
  await page.locator('h2').first().waitFor();
  // A tab left a moment ago may still be fading out with its own tiles.
  await expect.poll(() => page.locator('[data-breakdowns-tab]').count()).toBe(1);
  const tiles = await page
    .locator('[data-breakdowns-tab] [data-breakdown]')
    .filter({ has: page.locator('.breakdown-tile-fleet', { hasText: fleet }) })
    .count();
  const counted = await page.evaluate((fleet) => {
    const { app } = window.__tarvo!;
    const machine = app.machines!.machines.find((each) => each.fleetNumber === fleet)!;
    return {
      checkedToday: app.checkedToday(machine),
      open: app.openBreakdownsOf(machine.machineRef).length,
    };
  }, fleet);
  return { step, brokenDown, tiles, ...counted };
}

/** Reads the machine's meter from its row, 5 hours on, and closes the check offered after. */
async function readMeter(page: Page, fleet: string): Promise<void> {
  await toSection(page, 'Machines');
  await page.getByRole('button', { name: `Read the meter of ${fleet}` }).click();
  const sheet = page.locator('[data-reading-sheet]');
  const last = server.service.site
    .siteMachines(siteRef())
    .machines.find((m) => m.fleetNumber === fleet)!.lastReading!.meter;
  await sheet.getByRole('textbox', { name: 'Meter' }).fill(String(Number(last) + 5));
  await sheet.locator('.reading-save').click();
  await expect
    .poll(() => sheet.locator('[data-saved-line]').last().innerText(), { timeout: 10_000 })
    .toMatch(/^Saved /);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('heading', { name: `${fleet} · daily check` }).waitFor();
  await backHome(page);
}

async function sendCheck(page: Page, fleet: string): Promise<void> {
  await toSection(page, 'Machines');
  await page.getByRole('button', { name: `Daily check of ${fleet}` }).click();
  await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
  await page.getByRole('button', { name: 'Send check' }).click();
  await expect.poll(() => snack(page), { timeout: 10_000 }).toBe('Check sent.');
  await backHome(page);
}

async function report(page: Page, fleet: string): Promise<void> {
  await reportFromTab(page, fleet, 'Mast will not lift', `Reported to the workshop: ${fleet}/1.`);
  await backHome(page);
}

const today = (instant: Date) => sameDay(harareDay(instant), harareDay(new Date()));

interface Work {
  readonly what: string;
  readonly fleet: string;
  /** What the machine needs first, done while the lists still load. */
  readonly before?: (page: Page, fleet: string) => Promise<void>;
  readonly save: (page: Page, fleet: string) => Promise<void>;
  /** How the machine is shown once the work is done. */
  readonly shown: Awaited<ReturnType<typeof shownOf>>;
  /** The work of today the server holds for the machine. */
  readonly held: (machineRef: string) => number;
}

const works: Work[] = [
  {
    what: 'a reading',
    fleet: 'FL 114',
    save: readMeter,
    shown: { step: 'Check', brokenDown: false, tiles: 0, checkedToday: false, open: 0 },
    held: (ref) =>
      server.service.site.machineReadings(ref).filter((reading) => today(reading.readAt)).length,
  },
  {
    what: 'a daily check',
    fleet: 'FL 101',
    before: readMeter,
    save: sendCheck,
    shown: { step: 'done', brokenDown: false, tiles: 0, checkedToday: true, open: 0 },
    held: (ref) =>
      server.service.site.machineChecklists(ref).filter((check) => today(check.answeredAt)).length,
  },
  {
    what: 'a breakdown report',
    fleet: 'FL 101',
    save: report,
    shown: { step: 'Read', brokenDown: true, tiles: 1, checkedToday: false, open: 1 },
    held: (ref) =>
      server.service.site.siteBreakdowns(siteRef()).filter((each) => each.machineRef === ref)
        .length,
  },
];

describe('work the server took while its lists answer 503', () => {
  it.each(works)(
    'shows $what as done, also after a reload with no connection',
    { timeout: 60_000 },
    async (work) => {
      const page = await joined();
      await work.before?.(page, work.fleet);
      listsFail();
      await work.save(page, work.fleet);
      await page.waitForFunction(() => window.__tarvo!.app.problem?.statusCode === 503);
      expect(await shownOf(page, work.fleet)).toEqual(work.shown);

      await page.route(`${server.origin}/api/v1/**`, (route) => route.abort('connectionrefused'));
      await page.reload();
      await settled(page);
      expect(await page.evaluate(() => window.__tarvo!.app.problem?.code)).toBe('OFFLINE');
      expect(await shownOf(page, work.fleet)).toEqual(work.shown);
      expect(work.held(refOf(work.fleet))).toBe(1);
      await page.context().close();
    },
  );
});
