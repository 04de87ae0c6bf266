// Turning a tablet across the two-pane width, in Chromium on the demo: a sheet or page opened in
// one layout ends in the other as it would have, with its message and its next step, and what
// the sections hold (the hours card's period, the pane's tab) stays as it was.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { snack } from './breakdown_support';
import { stageShown } from './join_support';

const browser = sharedChromium();

const landscape = { width: 1024, height: 768 };
const portrait = { width: 768, height: 1024 };

/**
 * Milliseconds in 24 hours; two of them move the clock from 09:00 UTC on 11 March to 09:00 UTC on
 * 13 March, which is 11:00 on Friday in Harare.
 */
const dayMs = 86_400_000;
/** 11:00 in Harare on Wednesday 11 March; two days on, the demo's FL 101 takes 4,230. */
const elevenHarare = new Date('2026-03-11T09:00:00Z');

/** The page's console errors, checked as each test closes its page. */
let errors: string[] = [];

/**
 * Opens the demo with the clock on Wednesday, waits for the home stage and the fleet headline, and
 * only then moves the clock to Friday. The demo is thus loaded on the earlier day, and the meter
 * is read two days later. The clock must be fixed before goto, or the page would start on the real
 * date.
 */
async function openDemo(size: { width: number; height: number }): Promise<Page> {
  const opened = await openWindow(browser(), size);
  const page = opened.page;
  // The shared list now belongs to this page, so a test must close one page before it opens
  // another.
  errors = opened.errors;
  // Covers Playwright's own waits and clicks; expect.poll is Vitest's and keeps a timeout of its
  // own.
  page.setDefaultTimeout(8000);
  await page.clock.setFixedTime(elevenHarare);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  await page.clock.setFixedTime(new Date(elevenHarare.getTime() + 2 * dayMs));
  return page;
}

/**
 * Ends each test: the errors are compared after all steps, so one logged during the turn or the
 * finish fails the test too.
 */
async function close(page: Page) {
  expect(errors).toEqual([]);
  await page.context().close();
}

const layoutOf = (page: Page) => page.locator('.home').getAttribute('data-home');

/**
 * Resizes, then polls data-home until it names the expected layout. Setting the viewport does not
 * wait for the app to redraw, so without the poll the next step could still act on the old layout.
 */
async function turn(page: Page, size: { width: number; height: number }, layout: string) {
  await page.setViewportSize(size);
  await expect.poll(() => layoutOf(page)).toBe(layout);
}

const toSection = (page: Page, name: string) =>
  page.locator('nav button', { hasText: name }).click();

/**
 * A locator looks its element up afresh at each use, so this still works after a turn has redrawn
 * the pane.
 */
const pane = (page: Page) => page.locator('.home-machine-pane');

/** Saves FL 101's meter in the open reading sheet and closes it. */
async function saveReading(page: Page) {
  const sheet = page.locator('[data-reading-sheet]');
  await sheet.getByRole('textbox', { name: 'Meter' }).fill('4230');
  await sheet.locator('.reading-save').click();
  // The saved line is awaited first, so that Done closes a sheet whose reading has been taken.
  await sheet.locator('[data-saved-line]').waitFor();
  await sheet.getByRole('button', { name: 'Done' }).click();
}

async function sendReport(page: Page) {
  await page.getByRole('textbox', { name: 'What is wrong?' }).fill('Hydraulic leak');
  await page.getByRole('button', { name: 'Send to the workshop' }).click();
}

/**
 * The outcome of a saved reading: first the message, matched by its beginning only, then the next
 * step. The reading entered on Friday 13 March is reported for Thursday the 12th.
 */
const saidThenCheck = async (page: Page) => {
  await page.locator('.tarvo-snack-bar', { hasText: /^Saved 4,230 for Thu 12 Mar/ }).waitFor();
  // FL 101 is not checked today: its daily check follows the reading.
  await page.getByRole('button', { name: 'Send check' }).waitFor();
};

const reported = async (page: Page) => {
  // Given ten seconds, as expect.poll would otherwise give up after Vitest's much shorter default.
  await expect.poll(() => snack(page), { timeout: 10_000 }).toMatch(/^Reported to the workshop/);
};

/**
 * One case of the table. The test runs open, the turn, finish and outcome in that order, so open
 * must stop with the sheet or page still up, and finish works in the layout it was not opened in.
 */
interface Flow {
  from: { width: number; height: number };
  to: { width: number; height: number };
  toLayout: string;
  open: (page: Page) => Promise<void>;
  finish: (page: Page) => Promise<void>;
  outcome: (page: Page) => Promise<void>;
}

const toNarrow = { from: landscape, to: portrait, toLayout: 'narrow' };
const toWide = { from: portrait, to: landscape, toLayout: 'wide' };

const flows: [string, Flow][] = [
  [
    'the reading sheet from Today, turned to narrow',
    {
      ...toNarrow,
      // Playwright refuses to click a locator that matches several elements, hence first().
      open: (page) => page.getByRole('button', { name: 'Read meter' }).first().click(),
      finish: saveReading,
      outcome: saidThenCheck,
    },
  ],
  [
    'the reading sheet from Today, turned to wide',
    {
      ...toWide,
      open: (page) => page.getByRole('button', { name: 'Read meter' }).first().click(),
      finish: saveReading,
      outcome: saidThenCheck,
    },
  ],
  [
    'the reading sheet from the machine pane',
    {
      ...toNarrow,
      open: async (page) => {
        await toSection(page, 'Machines');
        await pane(page).getByRole('button', { name: 'Read meter' }).click();
      },
      finish: saveReading,
      outcome: saidThenCheck,
    },
  ],
  [
    'a report from the machine pane',
    {
      ...toNarrow,
      open: async (page) => {
        await toSection(page, 'Machines');
        await pane(page).getByRole('tab', { name: 'Breakdowns' }).click();
        await pane(page).getByRole('button', { name: 'Report breakdown' }).click();
        await page.getByRole('heading', { name: 'Report a breakdown' }).waitFor();
      },
      finish: sendReport,
      outcome: reported,
    },
  ],
  [
    'the daily check from the machine pane',
    {
      ...toNarrow,
      open: async (page) => {
        await toSection(page, 'Machines');
        await pane(page).getByRole('tab', { name: 'Checks' }).click();
        // Names match by substring unless exact is set, so a longer name containing these words
        // would match as well.
        await pane(page).getByRole('button', { name: 'Daily check', exact: true }).click();
        await page.getByRole('button', { name: 'Send check' }).waitFor();
      },
      finish: async (page) => {
        await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
        await page.getByRole('button', { name: 'Send check' }).click();
      },
      outcome: async (page) => {
        await expect.poll(() => snack(page), { timeout: 10_000 }).toBe('Check sent.');
      },
    },
  ],
  [
    'the machine chooser of the Breakdowns section',
    {
      ...toNarrow,
      // Stops at the list of machines, so the turn happens before one is picked and the report
      // form first opens in the narrow layout.
      open: async (page) => {
        await toSection(page, 'Breakdowns');
        await page.getByRole('button', { name: 'Report breakdown' }).click();
        await page.locator('[data-pick]').first().waitFor();
      },
      finish: async (page) => {
        await page.locator('[data-pick="FL 114"]').click();
        await page.getByRole('heading', { name: 'Report a breakdown' }).waitFor();
        await sendReport(page);
      },
      outcome: reported,
    },
  ],
];

describe('turning the tablet', () => {
  it.each(flows)('%s ends with its message and next step', async (_name, flow) => {
    const page = await openDemo(flow.from);
    await flow.open(page);
    await turn(page, flow.to, flow.toLayout);
    await flow.finish(page);
    await flow.outcome(page);
    await close(page);
  });

  // Both first sizes must give the wide layout: 844 pixels across does, while 768 is narrow.
  it.each([
    ['a tablet', landscape, portrait],
    // From one column to two, the hours card going from under the fleet card to its right.
    ['a phone', { width: 844, height: 390 }, phone],
  ])('keeps the hours card of %s on the period and basis it was on', async (_, wide, narrow) => {
    const page = await openDemo(wide);
    const card = page.locator('[data-hours-card]');
    // Reads the second paragraph, as nth counts from 0, and only from figures not marked as
    // dimmed.
    const period = () => card.locator('.hours-figures:not([data-dim]) p').nth(1).textContent();
    await card.getByRole('button', { name: 'Month' }).click();
    await expect.poll(period).toMatch(/ · day \d+ of \d+$/);
    // Stepping back leaves the running month, so a card that fell back to the current period after
    // a turn would show a different text.
    await card.getByRole('button', { name: 'Period before' }).click();
    await expect.poll(period).toMatch(/ · whole period$/);
    const before = await period();
    for (const [size, layout] of [
      [narrow, 'narrow'],
      [wide, 'wide'],
    ] as const) {
      // Turned there and back, with the basis and the period compared after each turn.
      await turn(page, size, layout);
      expect(await card.getByRole('button', { name: 'Month' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      expect(await period()).toBe(before);
    }
    await close(page);
  });

  it('keeps the tab of the machine in the pane', async () => {
    const page = await openDemo(landscape);
    await toSection(page, 'Machines');
    await pane(page).getByRole('tab', { name: 'Breakdowns' }).click();
    // The tab is checked only after the return to wide, so the choice has to outlast the narrow
    // layout.
    await turn(page, portrait, 'narrow');
    await turn(page, landscape, 'wide');
    expect(
      await pane(page).getByRole('tab', { name: 'Breakdowns' }).getAttribute('aria-selected'),
    ).toBe('true');
    await close(page);
  });
});
