// The machine screen in Chromium against the stand-in server: a held reading above the server's,
// a refusal that stays until its day is read, the correct sheet's wordings and a superseded
// reading, a reading sent while the screen is open, a correction listed while the server's list
// cannot be had; the Correct buttons and the correct sheet to a screen reader; in the demo, a page that follows its machine's record; and the screen in the
// wide pane.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axSays, isFocused } from './accessibility_tree';
import { openWindow, origin, phone, sharedChromium, wide } from './browser';
import { control, joinedPage, restoreServer, stageShown } from './join_support';

const browser = sharedChromium();
// The hook runs after a failed test too, where the test's own '/accept' may not have been reached,
// and '/fail' rules set with `always` are not taken back by the tests themselves.
afterEach(restoreServer);

/**
 * The window is a phone unless a size is given. The caller closes the page's context when it is
 * done.
 */
async function joined(size = phone): Promise<Page> {
  return joinedPage((await openWindow(browser(), size)).page);
}

/**
 * Plain strings and numbers, as the object goes out of the page and back into it: `day` is
 * milliseconds since the epoch and `meter` a number, so that readBack can count days and hours
 * from them.
 */
interface Earliest {
  ref: string;
  fleet: string;
  day: number;
  meter: number;
}

/** The first machine's earliest accepted reading: the day it closes and its meter. */
function earliestOf(page: Page): Promise<Earliest> {
  return page.evaluate(async () => {
    const { app } = window.__tarvo!;
    const machine = app.machines!.machines[0]!;
    const history = await app.history(machine.machineRef);
    // The filter makes a new array, so the sort leaves the app's own history in its order. The
    // first machine must have an accepted reading, or reading `closesDay` below throws.
    const earliest = history
      .filter((reading) => reading.status === 'accepted')
      .sort((a, b) => a.closesDay.getTime() - b.closesDay.getTime())[0]!;
    return {
      ref: machine.machineRef,
      fleet: machine.fleetNumber,
      day: earliest.closesDay.getTime(),
      meter: Number(earliest.meter),
    };
  });
}

/**
 * Reads the machine's meter for the day `back` days before its earliest reading, at `below`
 * hours under that reading's meter (negative: above it).
 */
async function readBack(page: Page, at: Earliest, back: number, below: number): Promise<void> {
  // The function runs in the browser and cannot see this file's variables, so the values are
  // passed in as one object. The result of addReading is not looked at: callers use this for
  // readings that are accepted, refused or held, and check the screen instead.
  await page.evaluate(
    async ({ at, back, below }) => {
      const { app } = window.__tarvo!;
      // 18:00 in Harare on the day: a moment that closes that same day.
      const readAt = new Date(at.day - back * 86_400_000 + 16 * 3_600_000);
      // With an earliest meter of 5,000, a `below` of 10 sends "4990" and a `below` of -1000 sends
      // "6000". The machine is looked up by its ref at the time of the call, so its present record
      // is used.
      await app.addReading(app.machine(at.ref)!, String(at.meter - below), readAt);
    },
    { at, back, below },
  );
}

async function openDemo(size: { width: number; height: number }): Promise<Page> {
  const { page } = await openWindow(browser(), size);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  return page;
}

/**
 * The row is found by the fleet number, which `data-machine` holds, and not by the machine's ref
 * that the app's own calls take.
 */
async function openPage(page: Page, fleet: string): Promise<void> {
  await page.getByRole('button', { name: 'Machines' }).click();
  await page.locator(`[data-machine="${fleet}"]`).click();
  await screen(page).waitFor();
}

/**
 * A locator is looked up again at each use, so this keeps working after the screen is closed,
 * opened again or redrawn.
 */
const screen = (page: Page) => page.locator('[data-machine-screen]');
const outcomes = (page: Page) => screen(page).locator('[data-outcome]').allInnerTexts();
/**
 * The colour is the computed one of the first matching row's outcome line, so it comes back in the
 * form "rgb(r, g, b)" however the stylesheet writes it.
 */
const colourOf = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .first()
    .locator('[data-outcome]')
    .evaluate((line) => getComputedStyle(line).color);

describe('the machine screen', () => {
  // The steps build on one another: the readings sent at the start set the bounds within which the
  // later ones are accepted or refused. With an earliest meter of 5,000 they are 4,990 two days
  // before, 6,000 refused three days before, and 4,970 four days before.
  it('lists held readings first, keeps a refusal until its day is read, and corrects a reading', async () => {
    const page = await joined();
    const earliest = await earliestOf(page);
    const fleet = earliest.fleet;
    await readBack(page, earliest, 2, 10);
    await readBack(page, earliest, 3, -1000); // above the reading after it: refused
    await openPage(page, fleet);
    const refused = screen(page).locator('[data-status="refused"]');
    await refused.waitFor();
    expect(await colourOf(page, '[data-status="refused"]')).toBe('rgb(185, 53, 53)');
    // The refusal is listed once: the server's row, not also the copy left on the phone.
    const refusal = await refused.locator('[data-outcome]').innerText();
    // Rows are matched by the outcome's wording and not by their status, so a second row for the
    // same refusal would be counted even if it were marked as held.
    const refusalRows = screen(page)
      .locator('.tarvo-segment-row')
      .filter({ has: page.locator('[data-outcome]', { hasText: refusal }) });
    expect(await refusalRows.count()).toBe(1);

    await control('/refuse');
    await readBack(page, earliest, 4, 30); // no connection: held on the phone
    const first = screen(page).locator('.tarvo-segment-row').first();
    await expect.poll(() => first.locator('[data-outcome]').innerText()).toBe('Waiting to send');
    expect(await colourOf(page, '[data-held]')).toBe('rgb(29, 78, 216)');
    await control('/accept');
    // The sync is started by hand, so the test does not depend on when the app would next try to
    // send by itself.
    await page.evaluate(() => window.__tarvo!.app.sync());
    // Sent: the reading the server refused stays on the phone but is listed as the server's.
    await expect.poll(() => screen(page).locator('[data-held]').count()).toBe(0);
    expect(await refusalRows.count()).toBe(1);

    // The correct sheet: a server refusal, no connection, then a correction.
    // The reading two days before the earliest: the earliest bounds it from above.
    const backFilled = (earliest.meter - 10).toLocaleString('en-US');
    // The pattern is tied to the start alone, because a row's text goes on after the meter with
    // its other lines. The number is written with its comma, as the list shows it: 4990 is looked
    // for as "4,990".
    const correctable = screen(page)
      .locator('[data-status="accepted"]')
      .filter({ hasText: new RegExp(`^${backFilled}`) });
    await correctable.getByRole('button', { name: 'Correct' }).click();
    const sheet = page.locator('[data-correct-sheet]');
    const meter = sheet.getByRole('textbox', { name: 'Meter' });
    const was = await meter.inputValue();
    // The field must hold the bare number: the steps below count from Number(was), and
    // Number("4,990") is NaN.
    expect(was).not.toContain(',');
    // More figures than any meter has is no reading, and is not sent.
    await meter.fill('9'.repeat(12));
    await sheet.getByRole('button', { name: 'Save correction' }).click();
    await expect
      .poll(() => sheet.locator('[role="alert"]').innerText())
      .toBe('Type the numbers on the meter.');
    // For a reading of 4,990 this is 104,990, far over the 5,000 of the earliest reading two days
    // later, so the refusal names the upper bound.
    await meter.fill(String(Number(was) + 100_000));
    await sheet.getByRole('button', { name: 'Save correction' }).click();
    await expect.poll(() => sheet.locator('[role="alert"]').innerText()).toMatch(/^This is above /);
    await control('/refuse');
    // One hour less, 4,989 in the example, still lies between the 4,970 of two days before and the
    // 5,000 of two days after. The meter itself is acceptable, so the connection is the one thing
    // that can stop this save.
    await meter.fill(String(Number(was) - 1));
    await sheet.getByRole('button', { name: 'Save correction' }).click();
    // This message comes after the attempt to send has failed, so the poll is given ten seconds.
    await expect
      .poll(() => sheet.locator('[role="alert"]').innerText(), { timeout: 10_000 })
      .toBe('No connection. A correction needs the phone online: try again later.');
    await control('/accept');
    // The field is not filled again: the sheet must have stayed open with the typed meter for this
    // second press to send it.
    await sheet.getByRole('button', { name: 'Save correction' }).click();
    const corrected = page.locator('.tarvo-snack-bar', { hasText: /^Corrected to [\d,.]+\.$/ });
    await corrected.waitFor();
    const superseded = screen(page).locator('[data-status="superseded"]');
    await superseded.first().waitFor();
    expect(await superseded.first().locator('[data-outcome]').innerText()).toBe('Corrected');
    expect(await superseded.first().getByRole('button', { name: 'Correct' }).count()).toBe(0);
    // The longhand property is read because it holds the kind of line alone; the shorthand may
    // carry a style and a colour too, and would not equal "line-through".
    const struck = await superseded
      .first()
      .locator('p')
      .first()
      .evaluate((line) => getComputedStyle(line).textDecorationLine);
    expect(struck).toBe('line-through');

    // The refused day gets an accepted reading: its refusal leaves the list.
    await readBack(page, earliest, 3, 20);
    // The reading just sent is 4,980 in the example, between 4,970 the day before and the
    // corrected 4,989 the day after, so it can be accepted. Leaving the page and opening it again
    // shows the list anew.
    await page.goBack();
    await page.locator(`[data-machine="${fleet}"]`).click();
    // Waiting for the corrected row first proves that the list is there. Without it the counts of
    // zero below would also hold for a list that had not loaded yet.
    await expect.poll(() => outcomes(page)).toContain('Corrected');
    expect(await refused.count()).toBe(0);
    expect(await refusalRows.count()).toBe(0);
    await page.context().close();
  });

  it('as a page follows its machine: a reading sent meanwhile is listed and the forms take its meter', async () => {
    // The demo, so that the reading for today leaves the stand-in server's days unread.
    const page = await openDemo(phone);
    const { ref, fleet } = await page.evaluate(() => {
      const machine = window.__tarvo!.app.machines!.machines[0]!;
      return { ref: machine.machineRef, fleet: machine.fleetNumber };
    });
    await openPage(page, fleet);
    await screen(page).locator('[data-status="accepted"]').first().waitFor();
    // A reading of three hours more than the last is sent from inside the page. If it is not
    // accepted the function throws, so the test fails here with the reason and not later in a wait
    // that runs out.
    const meter = await page.evaluate(async (ref) => {
      const { app } = window.__tarvo!;
      const machine = app.machine(ref)!;
      const meter = Number(machine.lastReading!.meter) + 3;
      const [, result] = await app.addReading(machine, String(meter), new Date());
      if (result?.reading?.status !== 'accepted') throw new Error('The reading was not taken');
      return meter;
    }, ref);
    // The machine list comes again with the new last reading.
    await page.waitForFunction(
      ([ref, meter]) => Number(window.__tarvo!.app.machine(ref)!.lastReading!.meter) === meter,
      [ref, meter] as const,
    );
    const written = meter.toLocaleString('en-US');
    // The pattern can be tied at both ends here, since it is matched against the paragraph alone
    // and not the whole row. A count of one also rules out the reading being listed twice.
    const listed = screen(page)
      .locator('[data-status="accepted"] p')
      .filter({ hasText: new RegExp(`^${written}$`) });
    await expect.poll(() => listed.count()).toBe(1);

    await page.getByRole('tab', { name: 'Breakdowns' }).click();
    await screen(page).getByRole('button', { name: 'Report breakdown' }).click();
    // The form is opened after the machine's record changed, and its placeholder must carry the
    // new meter, which shows that the open page handed on the new record and not the one it was
    // opened with.
    const hourMeter = page.getByRole('textbox', { name: 'Hour meter now (optional)' });
    expect(await hourMeter.getAttribute('placeholder')).toBe(`Last ${written}`);
    await page.context().close();
  });

  it.each([
    ['as a page', phone],
    ['in the pane', wide],
  ])('%s, lists a reading that waited on the phone as the server took it', async (_, size) => {
    const page = await joined(size);
    const earliest = await earliestOf(page);
    // The wide window needs no click on a row: the test relies on the pane showing the machine
    // earliestOf took, the first in the app's list.
    if (size === phone) await openPage(page, earliest.fleet);
    else await page.getByRole('button', { name: 'Machines' }).click();
    // The server's rows must be on the screen before the connection is refused, or the list could
    // fail to load and the watch below would have nothing to compare with.
    await screen(page).locator('[data-status="accepted"]').first().waitFor();
    await control('/refuse');
    await readBack(page, earliest, 1, 7);
    await screen(page).locator('[data-held]').waitFor();
    const written = (earliest.meter - 7).toLocaleString('en-US');
    // Whether the reading was ever out of the list, held or the server's, as the DOM changed.
    await page.evaluate((written) => {
      // The watch starts once the held row is there, as before that the reading is in neither form
      // and would count as missing.
      const tab = document.querySelector('[data-machine-screen] [role="tabpanel"]')!;
      const listed = () =>
        tab.querySelector('[data-held]') !== null ||
        [...tab.querySelectorAll('[data-status="accepted"] p')].some(
          (line) => line.textContent === written,
        );
      // `||=` keeps the first true, so a gap stays noted after the row has come back. A poll from
      // outside the browser could miss a gap that lasts for one redraw.
      const gaps = { seen: false };
      new MutationObserver(() => (gaps.seen ||= !listed())).observe(tab, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      // The object is kept on `window` because the next evaluate call is a separate function and
      // shares nothing else with this one.
      (window as unknown as { __gaps: typeof gaps }).__gaps = gaps;
    }, written);
    await control('/accept');
    await page.evaluate(() => window.__tarvo!.app.sync());
    const sent = screen(page)
      .locator('[data-status="accepted"] p')
      .filter({ hasText: new RegExp(`^${written}$`) });
    await expect.poll(() => sent.count()).toBe(1);
    expect(await screen(page).locator('[data-held]').count()).toBe(0);
    const gap = await page.evaluate(
      () => (window as unknown as { __gaps: { seen: boolean } }).__gaps.seen,
    );
    expect(gap).toBe(false);
    await page.context().close();
  });

  it('on a phone, a real swipe to the right goes back one tab and stays on the machine', async () => {
    // This test makes its own context because it needs touch and the mobile mode, without which
    // tap() throws.
    const context = await browser().newContext({ viewport: phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${origin()}/site-app/demo`);
    await page.locator('nav button', { hasText: 'Machines' }).tap();
    await page.locator('[data-machine]').first().tap();
    await page.getByRole('tab', { name: 'Checks' }).tap();
    // The depth is what the app keeps in the history entry, or 0 where the entry has none. It is 1
    // with the machine open and the tab changed, so one step back too many would show here as 0.
    const depth = () => page.evaluate(() => history.state?.tarvoDepth ?? 0);
    expect(await depth()).toBe(1);
    // Touches sent through the browser's debugging session go in as real input, so the browser's
    // own gesture handling takes part, which events dispatched by script would pass by.
    const cdp = await context.newCDPSession(page);
    const at = (x: number) => [{ x, y: 400 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
    // The finger goes from 60 to 320 in steps of 20, thirteen moves and 260 pixels to the right,
    // so the page sees a drag and not a jump.
    for (let x = 80; x <= 320; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const selected = page.locator('[role="tab"][aria-selected="true"]');
    await expect.poll(() => selected.innerText()).toBe('Readings');
    // There is no event to wait for when nothing should happen. The pause gives a late step back
    // the time to show before the depth and the screen are checked.
    await page.waitForTimeout(500);
    expect(await depth()).toBe(1);
    expect(await page.locator('[data-machine-screen]').count()).toBe(1);
    await context.close();
  });

  it('in the wide pane has no back control, its floating button follows the tab, and a swipe changes tabs', async () => {
    const { page, errors } = await openWindow(browser(), { width: 840, height: 800 });
    await page.goto(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    await page.getByRole('button', { name: 'Machines' }).click();
    const pane = page.locator('.home-machine-pane [data-machine-screen]');
    await pane.waitFor();
    expect(await pane.getByRole('button', { name: 'Back' }).count()).toBe(0);
    const fab = pane.locator('.machine-fab');
    // Readings comes last on purpose of the steps after it: the swipes below start from the first
    // tab.
    for (const [tab, label] of [
      ['Checks', 'Daily check'],
      ['Breakdowns', 'Report breakdown'],
      ['Readings', 'Read meter'],
    ]) {
      await pane.getByRole('tab', { name: tab }).click();
      await expect.poll(() => fab.innerText()).toBe(label);
    }
    // A sideways swipe over the body moves one tab along.
    const selected = () => pane.locator('[role="tab"][aria-selected="true"]').innerText();
    const swipe = (dx: number) =>
      pane.locator('.machine-body').evaluate((body, dx) => {
        const at = (x: number) => [
          new Touch({ identifier: 1, target: body, clientX: x, clientY: 300 }),
        ];
        // At the end of a touch `touches` is empty and the lifted finger is in `changedTouches`
        // alone, so both are set as a browser would. The events bubble, so a listener on an
        // ancestor of the body hears them too. A `dx` of -120 goes from 400 to 280, to the left,
        // and leads to the next tab.
        const touch = (type: string, x: number, down: boolean) =>
          body.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              touches: down ? at(x) : [],
              changedTouches: at(x),
            }),
          );
        touch('touchstart', 400, true);
        touch('touchend', 400 + dx, false);
      }, dx);
    await swipe(-120);
    await expect.poll(selected).toBe('Checks');
    await swipe(120);
    await expect.poll(selected).toBe('Readings');
    // And by keyboard, as tabs go: the arrows move round them, the chosen one holds focus.
    await pane.getByRole('tab', { name: 'Readings' }).focus();
    // Each key starts from where the one before it ended. ArrowLeft on the first tab goes round to
    // the last, and ArrowRight on the last goes round to the first.
    for (const [key, then] of [
      ['ArrowLeft', 'Breakdowns'],
      ['ArrowRight', 'Readings'],
      ['End', 'Breakdowns'],
      ['Home', 'Readings'],
    ]) {
      await page.keyboard.press(key!);
      expect(await selected()).toBe(then);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(then);
    }

    await pane.getByRole('button', { name: 'Read meter' }).click();
    await page.locator('[data-reading-sheet]').waitFor();
    // The errors are gathered from the opening of the window on, so they are checked last, after
    // the sheet has opened.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in the pane keeps the chosen tab when another machine is chosen', async () => {
    // The demo, so that the check sent leaves the stand-in server's machines unchecked.
    const page = await openDemo(wide);
    await page.getByRole('button', { name: 'Machines' }).click();
    const pane = page.locator('.home-machine-pane [data-machine-screen]');
    const rows = page.locator('.home-list-pane [data-machine]');
    const [first, second] = await rows.evaluateAll((all) =>
      all.slice(0, 2).map((row) => row.getAttribute('data-machine')!),
    );
    // The pane is there already with another machine, so waiting for it to be visible would pass
    // at once. Its attribute is polled until it names the machine chosen.
    const choose = async (fleet: string) => {
      await page.locator(`.home-list-pane [data-machine="${fleet}"]`).click();
      await expect.poll(() => pane.getAttribute('data-machine-screen')).toBe(fleet);
    };
    // The second machine gets a check of its own.
    await choose(second!);
    await pane.getByRole('tab', { name: 'Checks' }).click();
    await pane.getByRole('button', { name: 'Daily check' }).click();
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await page.getByRole('button', { name: 'Send check' }).click();
    await page.locator('.tarvo-snack-bar').waitFor();
    // The rows carry fleet numbers while app.checks takes a ref, so the machine is found by its
    // number first. The ids come in the app's order, and the comparison below holds the rows to
    // that order.
    const checksOf = (fleet: string) =>
      page.evaluate(async (fleet) => {
        const { app } = window.__tarvo!;
        const machine = app.machines!.machines.find((each) => each.fleetNumber === fleet)!;
        return (await app.checks(machine.machineRef)).map((check) => check.id);
      }, fleet);
    const shown = () =>
      pane.locator('[data-check]').evaluateAll((all) => all.map((row) => row.dataset.check));
    // Without a check on the second machine, both lists could be empty and the comparisons below
    // would prove nothing.
    expect((await checksOf(second!)).length).toBeGreaterThan(0);

    // Each machine's own checks show under the tab still chosen.
    const selected = pane.locator('[role="tab"][aria-selected="true"]');
    // The second machine is in the pane at this point, so starting with the first makes both turns
    // a real change of machine.
    for (const fleet of [first!, second!]) {
      await choose(fleet);
      expect(await selected.innerText()).toBe('Checks');
      await expect.poll(shown).toEqual(await checksOf(fleet));
    }
    await page.context().close();
  });
});

/** The reading rows as the user sees them: the meter, the outcome, and whether Correct is offered. */
function rowsOf(page: Page) {
  // evaluateAll reads the rows there are at that moment and does not wait for any, so a caller
  // polls this until the list is as expected.
  return screen(page)
    .locator('[data-reading]')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        meter: row.querySelector('p')!.textContent,
        outcome: row.querySelector('[data-outcome]')?.textContent ?? null,
        correct: [...row.querySelectorAll('button')].some((each) => each.textContent === 'Correct'),
      })),
    );
}

/** Changes the latest reading, whose meter is `was`, to `meter` through one of the sheets. */
type Correction = (page: Page, was: string, meter: number) => Promise<void>;

/**
 * The row is found by its meter as the list writes it, with the comma and matched whole, so a
 * reading that merely contains the same figures is not taken.
 */
const throughCorrectSheet: Correction = async (page, was, meter) => {
  const row = screen(page)
    .locator('[data-status="accepted"]')
    .filter({ has: page.locator('p', { hasText: new RegExp(`^${was}$`) }) });
  await row.getByRole('button', { name: 'Correct' }).click();
  const sheet = page.locator('[data-correct-sheet]');
  await sheet.getByRole('textbox', { name: 'Meter' }).fill(String(meter));
  await sheet.getByRole('button', { name: 'Save correction' }).click();
  await page.locator('.tarvo-snack-bar', { hasText: /^Corrected to / }).waitFor();
};

/**
 * The old meter is not needed here: the first day chip marked as read is taken, which has to be
 * the one of the latest reading.
 */
const throughReadingSheet: Correction = async (page, _was, meter) => {
  await screen(page).getByRole('button', { name: 'Read meter' }).click();
  const sheet = page.locator('[data-reading-sheet]');
  await sheet.locator('.reading-chip[data-mark="read"]').first().click();
  await sheet.getByRole('textbox', { name: 'Meter' }).fill(String(meter));
  await sheet.locator('.reading-save').click();
  await expect
    .poll(() => sheet.locator('[data-saved-line]').last().innerText())
    .toMatch(/^Changed /);
  await sheet.getByRole('button', { name: 'Done' }).click();
  // The daily check offered after a reading is left for later.
  const check = page.locator('[data-question]').first();
  await check.waitFor();
  // Going back closes the question. It must be on the screen by then, or the step back would leave
  // the machine page instead.
  await page.goBack();
  await check.waitFor({ state: 'detached' });
};

describe('a correction while the readings list cannot be loaded', () => {
  it.each([
    ['the correct sheet', throughCorrectSheet],
    ['the reading sheet', throughReadingSheet],
  ])(
    'made through %s, lists the old reading as corrected and the new one as correctable',
    async (_, correct) => {
      const page = await joined();
      const { ref, fleet, last } = await page.evaluate(() => {
        const machine = window.__tarvo!.app.machines!.machines[0]!;
        return {
          ref: machine.machineRef,
          fleet: machine.fleetNumber,
          last: Number(machine.lastReading!.meter),
        };
      });
      await openPage(page, fleet);
      await screen(page).locator('[data-status="accepted"]').first().waitFor();
      const path = `/app/machines/${encodeURIComponent(ref)}/readings`;
      // The rule is set after the list has loaded once, so the screen has an old list to work
      // from. It is for GET alone, so it does not fail a correction sent by another method, and it
      // goes on failing however often the list is asked for.
      await control('/fail', { mode: 'status', status: 503, path, method: 'GET', always: true });

      const was = last.toLocaleString('en-US');
      const meter = last + 1;
      await correct(page, was, meter);
      const now = meter.toLocaleString('en-US');
      // The order counts as well: the new reading must stand above the old one. Its outcome may be
      // any text, but a row without an outcome gives null and fails.
      await expect
        .poll(async () => (await rowsOf(page)).filter((row) => [was, now].includes(row.meter!)))
        .toEqual([
          { meter: now, outcome: expect.any(String), correct: true },
          { meter: was, outcome: 'Corrected', correct: false },
        ]);
      await page.context().close();
    },
  );
});

describe('correcting a reading with a screen reader', () => {
  it("tells each Correct button by its row, describes the sheet by the reading, and gives the focus to the new reading's Correct", async () => {
    const page = await joined();
    const { fleet, last } = await page.evaluate(() => {
      const machine = window.__tarvo!.app.machines!.machines[0]!;
      return { fleet: machine.fleetNumber, last: Number(machine.lastReading!.meter) };
    });
    await openPage(page, fleet);
    const was = last.toLocaleString('en-US');
    const row = screen(page)
      .locator('[data-status="accepted"]')
      .filter({ has: page.locator('p', { hasText: new RegExp(`^${was}$`) }) });
    const when = await row.locator('p').nth(1).innerText();
    // The space after the meter ends the number, so that 52 does not match a row of 520. Nodes
    // without a description are passed over.
    const correctOf = (meter: string) =>
      axSays(
        page,
        (node) =>
          node.name?.value === 'Correct' &&
          (node.description?.value.startsWith(`${meter} `) ?? false),
      );
    expect(await correctOf(was)).toEqual({ name: 'Correct', description: `${was} ${when}` });

    await row.getByRole('button', { name: 'Correct' }).click();
    const sheet = page.locator('[data-correct-sheet]');
    const dialog = await axSays(page, (node) => node.role?.value === 'dialog');
    // The row's second line is cut at its first " · ", and the part before it is what the sheet
    // repeats after the fleet number.
    expect(dialog).toEqual({
      name: 'Correct the meter',
      description: `${fleet} · read ${when.split(' · ')[0]}`,
    });
    await sheet.getByRole('textbox', { name: 'Meter' }).fill(String(last + 1));
    await sheet.getByRole('button', { name: 'Save correction' }).click();
    await page.locator('.tarvo-snack-bar', { hasText: /^Corrected to / }).waitFor();
    const now = (last + 1).toLocaleString('en-US');
    // The focus moves once the new row is drawn, so the name is polled. The old row's button has
    // the same name, which is why the description is then checked for the new meter.
    await expect.poll(() => axSays(page, isFocused).then(({ name }) => name)).toBe('Correct');
    expect((await axSays(page, isFocused)).description).toMatch(new RegExp(`^${now} `));
    await page.context().close();
  });
});
