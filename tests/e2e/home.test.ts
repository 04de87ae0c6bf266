// The home screen in Chromium: the demo's machines, fleet card and hours; refused, kept and
// waiting readings against the stand-in server; the layouts either side of 840 pixels; and
// removing the account.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { control, joinedPage, restoreServer, stageShown } from './join_support';
import { inject } from 'vitest';

const browser = sharedChromium();
// The server is shared between tests, and two of them end while it still drops its answers. They
// rely on this hook, which also runs when a test fails before its own reset.
afterEach(restoreServer);

/**
 * The fleet headline is awaited as well as the stage, so callers start with the machines already
 * counted on screen. Page errors are checked once, at this point; what a test provokes later is
 * not covered here.
 */
async function openDemo(size = phone): Promise<Page> {
  const { page, errors } = await openWindow(browser(), size);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** A phone joined to the stand-in server, on home with its machine list loaded. */
async function joined(given?: Page): Promise<Page> {
  // A caller passes its own page when it needs a touch context, or routes that must be in place
  // before the app first talks to the server. Otherwise a phone-sized window is opened.
  const page = await joinedPage(given ?? (await openWindow(browser(), phone)).page);
  await page.getByRole('heading', { name: /^Good / }).waitFor();
  // The first refresh has ended: a try-again from now on asks the server afresh.
  await page.waitForFunction(() => window.__tarvo!.app._refreshing.running === null);
  return page;
}

/** Holds a reading of the site's first machine, the given hours above (or below) its last. */
async function holdReading(page: Page, above: number): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so the number
  // travels as an argument. A machine without a last reading counts from 0. With a last meter of
  // 1200, above = 5 holds "1205" and above = -1 holds "1199". The fleet number goes back so that
  // the caller can find the machine's card.
  return page.evaluate(async (above) => {
    const { app } = window.__tarvo!;
    const machine = app.machines!.machines[0]!;
    const last = Number(machine.lastReading?.meter ?? '0');
    await app.addReading(machine, String(last + above), new Date());
    return machine.fleetNumber;
  }, above);
}

/** Every answer of the server lost on its way: the phone sees no connection. */
const offline = { mode: 'drop', always: true };

/**
 * Dimmed figures are skipped, so while only those stand in the card the locator waits for fresh
 * ones. The second paragraph of the figures holds the period.
 */
const periodLine = (page: Page) =>
  page.locator('[data-hours-card] .hours-figures:not([data-dim]) p').nth(1).textContent();

describe('the demo', () => {
  it('shows its four machines with their steps, the fleet card and the hours on both bases', async () => {
    const page = await openDemo();
    const headline = await page.locator('[data-fleet-headline]').textContent();
    expect(headline).toBe('4 machines');
    const chips = await page.locator('.today-chip').allTextContents();
    expect(chips.length).toBeGreaterThan(0);
    // A chip reads as a count, the sign and a word, such as "2 × Service". Since every() is true
    // for an empty list, the length check above has to come first.
    expect(chips.every((chip) => /^\d+ × \S/.test(chip))).toBe(true);
    expect(await page.getByText('Next: read ').count()).toBe(1);

    await page.locator('[data-hours-card] .hours-figures').waitFor();
    const current = await periodLine(page);
    expect(current).toMatch(/ · day \d+ of \d+$/);
    await page.getByRole('button', { name: 'Period before' }).click();
    // The new figures arrive some time after the click, so the line is polled. A past period ends
    // in "whole period", where the running one counts its days.
    await expect.poll(() => periodLine(page)).toMatch(/ · whole period$/);
    const before = await periodLine(page);
    expect(before).not.toBe(current);
    await page.getByRole('button', { name: 'Period after' }).click();
    await expect.poll(() => periodLine(page)).toBe(current);
    // Back at the running period there is nothing later to step to, so the button must end up
    // disabled.
    await expect
      .poll(() => page.getByRole('button', { name: 'Period after' }).isDisabled())
      .toBe(true);

    await page.getByRole('button', { name: 'Month' }).click();
    // The month basis has to start on the 1st, as in "1 – 30 June · day 12 of 30". A billing
    // period that starts on another day would not match.
    await expect.poll(() => periodLine(page)).toMatch(/^1 – \d+ \w+ · day \d+ of \d+$/);

    await page.getByRole('button', { name: 'Machines' }).click();
    const rows = page.locator('[data-machine]');
    await expect.poll(() => rows.count()).toBe(4);
    expect(await page.getByRole('button', { name: /^Read the meter of / }).count()).toBe(4);
    await page.context().close();
  });

  it('draws the top bar’s menu glyph 24 pixels square', async () => {
    const page = await openDemo();
    const glyph = await page.getByRole('button', { name: 'Menu' }).locator('svg').boundingBox();
    expect({ width: glyph?.width, height: glyph?.height }).toEqual({ width: 24, height: 24 });
    await page.context().close();
  });

  // The two widths sit one pixel either side of the switch, so moving the breakpoint by a single
  // pixel fails one of the rows. The third column names the navigation that must be absent, which
  // catches both being drawn at once.
  it.each([
    [839, 'nav.tarvo-nav-bar', 'nav.tarvo-nav-rail'],
    [840, 'nav.tarvo-nav-rail', 'nav.tarvo-nav-bar'],
  ])('at %i wide shows %s', async (width, shown, absent) => {
    const page = await openDemo({ width, height: 800 });
    expect(await page.locator(shown).count()).toBe(1);
    expect(await page.locator(absent).count()).toBe(0);
    await page.getByRole('button', { name: 'Machines' }).click();
    // Below 840 the list stands alone and no machine is opened unasked. From 840 on, the pane
    // shows the first machine before any tap, and data-machine-screen in the pane must equal
    // data-machine on the chosen row.
    if (width < 840) {
      expect(await page.locator('[data-machine-screen]').count()).toBe(0);
    } else {
      const first = await page.locator('[data-machine]').first().getAttribute('data-machine');
      await expect
        .poll(() =>
          page
            .locator('.home-machine-pane [data-machine-screen]')
            .getAttribute('data-machine-screen'),
        )
        .toBe(first);
      await page.locator('[data-machine]').nth(1).click();
      const second = await page.locator('[data-machine]').nth(1).getAttribute('data-machine');
      await expect
        .poll(() =>
          page
            .locator('.home-machine-pane [data-machine-screen]')
            .getAttribute('data-machine-screen'),
        )
        .toBe(second);
      // By keyboard too: the third row's text is a button, and Enter opens it in the pane.
      const third = page.locator('[data-machine]').nth(2);
      await third.locator('.machine-row-text').focus();
      await page.keyboard.press('Enter');
      await expect
        .poll(() =>
          page
            .locator('.home-machine-pane [data-machine-screen]')
            .getAttribute('data-machine-screen'),
        )
        .toBe(await third.getAttribute('data-machine'));
      // The row opened by keyboard must also be marked as the current one, so the list and the
      // pane agree for a screen reader.
      expect(await third.locator('[aria-current="true"]').count()).toBe(1);
    }
    await page.context().close();
  });

  it.each([390, 840])(
    'at %i wide gives a screen reader one banner, one main part headed Machines holding the list and the pane, and the navigation',
    async (width) => {
      const page = await openDemo({ width, height: 800 });
      await page.getByRole('button', { name: 'Machines' }).click();
      const main = page.getByRole('main');
      await main.locator('[data-machine]').first().waitFor();
      expect(await page.getByRole('banner').count()).toBe(1);
      expect(await main.count()).toBe(1);
      const panes = width >= 840 ? 1 : 0;
      // The pane is looked for inside the main part, so one drawn outside that landmark would
      // count as 0 and fail at 840. At 390 the expected count is 0.
      await expect.poll(() => main.locator('[data-machine-screen]').count()).toBe(panes);
      expect(await page.getByRole('navigation').count()).toBe(1);
      expect(await main.getByRole('heading', { level: 1, name: 'Machines' }).count()).toBe(1);
      await page.context().close();
    },
  );

  it.each([
    ['Machines', '[data-machine]'],
    ['Breakdowns', '[data-breakdowns-tab] [data-breakdown]'],
  ])(
    'the %s tab, longer than a short screen, scrolls to its last row above the bar',
    async (tab, row) => {
      const page = await openDemo({ width: 390, height: 420 });
      await page.locator('nav button', { hasText: tab }).click();
      await page.locator(row).first().waitFor();
      // The demo's four machines are more than this screen holds; the breakdowns are made eight,
      // once the tab's own asking is done.
      await page.waitForFunction(() => !window.__tarvo!.app.breakdownsLoading);
      // Each copy is built on the first breakdown's prototype, because a plain spread would lose
      // getters and methods defined on its class. The ids run from long-0 to long-7 so the rows
      // stay distinct. Setting the field is followed by notifyListeners, which tells the app's
      // listeners to draw the longer list.
      await page.evaluate(() => {
        const { app } = window.__tarvo!;
        const first = app.breakdowns![0]!;
        app.breakdowns = Array.from({ length: 8 }, (_, i) =>
          Object.assign(Object.create(Object.getPrototypeOf(first) as object), first, {
            id: `long-${i}`,
          }),
        );
        app.notifyListeners();
      });
      const last = page.locator(row).last();
      // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
      // Eight turns of 400 ask for 3200 pixels, meant to be more than the list can scroll.
      await page.mouse.move(195, 150);
      for (let turn = 0; turn < 8; turn++) await page.mouse.wheel(0, 400);
      const bar = (await page.locator('nav').boundingBox())!;
      // The wheel call returns before scrolling has finished, hence the poll. The last row's lower
      // edge may touch the bar's top but not pass it: a row at 270 and 64 high ends at 334, which
      // clears a bar at 340.
      await expect
        .poll(async () => {
          const box = (await last.boundingBox())!;
          return box.y + box.height <= bar.y;
        })
        .toBe(true);
      await page.context().close();
    },
  );
});

describe('against the stand-in server', () => {
  it('lists a refused reading under To fix with the server’s sentence; Dismiss removes it', async () => {
    const page = await joined();
    // One below the last reading is enough for the server to refuse it, which is what moves the
    // reading to the To fix list.
    const fleet = await holdReading(page, -1);
    await page.getByRole('button', { name: 'Fix' }).click();
    // The attribute goes on after the separator, so only its start is matched. Including " · "
    // keeps fleet number "KD 1" from also matching "KD 10".
    const card = page.locator(`[data-to-fix^="${fleet} · "]`);
    await card.waitFor();
    expect(await card.textContent()).toMatch(/This is below the last reading, /);
    expect(await page.getByText('To fix · 1').count()).toBe(1);
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await card.waitFor({ state: 'detached' });
    // With nothing left to fix the heading goes altogether; a leftover "To fix · 0" would fail
    // here.
    expect(await page.getByText(/^To fix/).count()).toBe(0);
    await page.context().close();
  });

  it('offline shows the kept list and what waits; Send now sends it once the server is back', async () => {
    const page = await joined();
    // The list was loaded by joined, so there is one to keep before the connection goes. The app
    // notices the loss only when it asks, which is why askAgain follows.
    await control('/fail', offline);
    await page.evaluate(() => window.__tarvo!.app.askAgain());
    await page
      .getByText('No connection. This is the list as last seen.')
      .waitFor({ timeout: 8000 });
    await holdReading(page, 5);
    const waiting = page.getByText('1 waiting to send. The phone sends it by itself.');
    await waiting.waitFor({ timeout: 8000 });
    // The server must answer again before Send now is tapped, or the reading would be lost on its
    // way once more and stay waiting. The notice about the old list has to clear as well, without
    // a separate refresh by the test.
    await control('/reset');
    await page.getByRole('button', { name: 'Send now' }).click();
    await waiting.waitFor({ state: 'detached', timeout: 8000 });
    await page
      .getByText('No connection. This is the list as last seen.')
      .waitFor({ state: 'detached', timeout: 8000 });
    expect(await page.getByText(/waiting to send/).count()).toBe(0);
    await page.context().close();
  });

  it('offline, a period never seen needs a connection; the chosen basis tapped again goes back to the current one', async () => {
    const page = await joined();
    const card = page.locator('[data-hours-card]');
    await card.locator('.hours-figures').waitFor();
    const current = await periodLine(page);
    await control('/fail', offline);
    // Only the current period has been read so far, so the one before it has no kept figures to
    // fall back on.
    await card.getByRole('button', { name: 'Period before' }).click();
    await card
      .locator('.tarvo-unread-line')
      .getByText('Hours need a connection.')
      .waitFor({ timeout: 8000 });
    expect(await card.getByRole('status').textContent()).toBe('Hours need a connection.');
    // The step buttons go away with the figures, which leaves the basis button as the way back.
    // Billing is already pressed, so this tap does not change the basis but returns to its current
    // period, and the figures seen earlier show while the server still drops its answers.
    expect(await card.getByRole('button', { name: /^Period / }).count()).toBe(0);
    await card.getByRole('button', { name: 'Billing', pressed: true }).click();
    await expect.poll(() => periodLine(page), { timeout: 8000 }).toBe(current);
    await page.context().close();
  });

  it('counts the unsent things in the remove dialog; Remove returns to the welcome screen', async () => {
    const page = await joined();
    // Answers are cut off before the reading is made, so it cannot be sent while the menu and the
    // dialog open. That fixes the count in the dialog at 1, and with it the singular wording.
    await control('/fail', offline);
    await holdReading(page, 5);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Remove from this phone' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Remove from this phone?').waitFor();
    expect(await dialog.locator('p').textContent()).toBe(
      '1 thing is not sent yet and will be lost. You will need a new link from Tarvo.',
    );
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await stageShown(page, 'welcome');
    // Removing the account must also wipe the unsent reading, as the dialog warned.
    expect(await page.evaluate(() => window.__tarvo!.app.held.length)).toBe(0);
    await page.context().close();
  });
});

/** How many times the phone has asked for a machine list so far. */
async function listAsks(): Promise<number> {
  // The count comes from the server's own log of requests, fetched by the test and not by the
  // page, so it shows what really arrived.
  const answer = await fetch(`${inject('controlUrl')}/requests`);
  const { items } = (await answer.json()) as { items: { path: string }[] };
  // Only paths that end in /machines count. A request for something beneath one machine has a
  // longer path and is left out.
  return items.filter((item) => item.path.endsWith('/machines')).length;
}

describe('on a touch screen', () => {
  it('a pull down from the top of Today, past the threshold, asks for the list again', async () => {
    const context = await browser().newContext({ viewport: phone, hasTouch: true });
    const page = await joined(await context.newPage());
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
    // over Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const pull = async (to: number) => {
      const at = (y: number) => [{ x: 200, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
      // The finger moves in steps of 20 pixels, since a pull is followed through its moves.
      // pull(360) passes 300, 320, 340 and 360, a drag of 60; pull(560) drags 260. The closing
      // touchEnd carries no points because the finger has left the screen.
      for (let y = 300; y <= to; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const before = await listAsks();
    await pull(360);
    // That nothing was asked cannot be polled for, so a stray request gets 300 ms to reach the
    // server before the count is compared.
    await page.waitForTimeout(300);
    expect(await listAsks()).toBe(before);
    await pull(560);
    // The short pull must add nothing and the long one exactly one request. The spinner is then
    // awaited at rest, so the context does not close in the middle of a refresh.
    await expect.poll(listAsks).toBe(before + 1);
    await page.locator('.pull-spinner:not([data-busy])').waitFor({ state: 'attached' });
    await context.close();
  });

  it('leaves no tile lit under the finger once the page it opened is gone', async () => {
    const context = await browser().newContext({ viewport: phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${origin()}/site-app/demo`);
    await page.locator('nav button', { hasText: 'Breakdowns' }).tap();
    const tile = page.locator('[data-breakdown]').first();
    await tile.tap();
    await page.locator('[data-entry]').first().waitFor();
    await page.goBack();
    await page.locator('[data-entry]').first().waitFor({ state: 'detached' });
    // After a tap, a touch browser can leave the hover state on the element last touched. Fully
    // transparent is how a computed style reports no background, so a lingering hover or pressed
    // colour fails here.
    expect(await tile.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await context.close();
  });
});

describe('the fleet card on a tablet', () => {
  it.each([
    ['above', -10],
    ['below', 10],
  ])(
    'takes a tap 10 pixels %s the broken-down line to Breakdowns, its text where it stood',
    async (_, off) => {
      const page = await openDemo({ width: 1024, height: 768 });
      const line = page.getByRole('button', { name: /^1 broken down · / });
      const target = (await line.boundingBox())!;
      expect(target.height).toBeGreaterThanOrEqual(44);
      // The button's box is taller than its words, so a range around its contents measures the
      // text itself. The results come back in the order text, chips, card. The text box is 17 high
      // in its 20-pixel line, 1 short at the top and 2 at the bottom, which turns the gaps of 12
      // and 16 into 13 and 18.
      const [text, chips, card] = await line.evaluate((button) => {
        const range = document.createRange();
        range.selectNodeContents(button);
        const boxes = [button.previousElementSibling!, button.parentElement!].map((element) =>
          element.getBoundingClientRect(),
        );
        return [range.getBoundingClientRect(), ...boxes].map(({ top, bottom }) => ({
          top,
          bottom,
        }));
      });
      // As a 20-pixel line 12 below the chips, with the card's 16 under it.
      expect([text!.top - chips!.bottom, card!.bottom - text!.bottom]).toEqual([13, 18]);
      // The offset counts from the nearer edge of the text. With text from 300 to 317 the clicks
      // land at 290 and 327, outside the words but still inside the button. The chips end at 287
      // then, so the upper click stays 3 pixels clear of them.
      const edge = off < 0 ? text!.top : text!.bottom;
      await page.mouse.click(target.x + target.width / 2, edge + off);
      await page.locator('[data-breakdowns-tab]').waitFor({ timeout: 2000 });
      await page.context().close();
    },
  );
});

describe('the hours card', () => {
  it.each([
    [390, 'under'],
    [700, 'beside'],
  ])('at %i wide puts the size lines %s the total', async (width, where) => {
    const page = await openDemo({ width, height: 900 });
    const figures = page.locator('[data-hours-card] .hours-figures');
    await figures.waitFor();
    const total = (await figures.locator('p').first().boundingBox())!;
    const lines = (await figures.locator('.hours-lines').boundingBox())!;
    // The lines stand beside the total only if they start to the right of its box. A total at 16
    // that is 120 wide ends at 136: lines at 160 are beside it, lines at 16 are under it.
    expect(lines.x > total.x + total.width ? 'beside' : 'under').toBe(where);
    await page.context().close();
  });
});

describe('with two sites', () => {
  const other = 'KOPJE-DEPOT';

  it('the site chooser switches site, and the old site never shows under the new one', async () => {
    const { page } = await openWindow(browser(), phone);
    // The stand-in server has one site: its sessions name a second, whose answers are the
    // first site's under another name, the machine list held back a moment.
    for (const auth of ['**/app/auth/link', '**/app/auth/refresh']) {
      // Both ways of getting a session are changed. If only the link's answer named the second
      // site, the next refresh would take it away again.
      await page.route(auth, async (route) => {
        const response = await route.fetch();
        const session = (await response.json()) as { sites: string[] };
        await route.fulfill({ response, json: { ...session, sites: [...session.sites, other] } });
      });
    }
    await page.route(`**/app/sites/${other}/**`, async (route) => {
      // The server does not know the second site, so its name is swapped back for the first one's
      // before the request goes on. Answers that are not about machines pass through as they are.
      const url = route.request().url().replace(other, 'MSASA-YARD');
      if (!url.includes('/machines')) return route.continue({ url });
      const response = await route.fetch({ url });
      const site = (await response.json()) as { machines: Record<string, unknown>[] };
      // The delay keeps the app between the two sites for 800 ms, the time in which old rows could
      // stand under the new name. Fresh references and fleet numbers, starting at "KD 1", make the
      // two lists tell apart.
      await new Promise((done) => setTimeout(done, 800));
      const machines = site.machines.map((machine, i) => ({
        ...machine,
        machine_ref: `KD-${i}`,
        fleet_number: `KD ${i + 1}`,
      }));
      await route.fulfill({
        response,
        json: { ...site, site_ref: other, site_name: 'Kopje depot', machines },
      });
    });
    await joined(page);
    await page.getByRole('button', { name: 'Machines' }).click();
    const oldFleet = await page.locator('[data-machine]').first().getAttribute('data-machine');
    await page.getByRole('button', { name: /Msasa yard/ }).click();
    const sites = page.getByRole('list', { name: 'Sites' });
    // The second site is listed by its reference, because its proper name comes only with its
    // machine list, which has not been asked for yet.
    expect(await sites.getByRole('listitem').allTextContents()).toEqual(['Msasa yard', other]);
    // Every frame from the switch on, the page notes whether the new site's name stood over a
    // machine of the old one.
    await page.evaluate(`(() => {
      window.mixed = false;
      const look = () => {
        const named = document.querySelector('.home-title')?.textContent?.includes('Kopje depot');
        const old = document.querySelector('[data-machine="${oldFleet}"]') !== null;
        if (named && old) window.mixed = true;
        requestAnimationFrame(look);
      };
      look();
    })()`);
    await sites.getByText(other).click();
    await page.getByText('Your site').waitFor();
    await page.getByText('Kopje depot').waitFor();
    await page.locator('[data-machine="KD 1"]').waitFor();
    // The watcher looks once per frame and never sets its flag back to false, so even one mixed
    // frame is remembered. The extra half second lets it also see frames drawn after the new list
    // has come.
    await page.waitForTimeout(500);
    expect(await page.locator(`[data-machine="${oldFleet}"]`).count()).toBe(0);
    expect(await page.evaluate('window.mixed')).toBe(false);
    await page.context().close();
  });
});
