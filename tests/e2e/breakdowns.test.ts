// The breakdowns in Chromium: the demo's breakdown with its facts, job card and timeline, and
// the report's choosers on a short phone and its hour meter's cursor past a refused key; against
// the stand-in server a report refused while nobody waits, changed and sent again under its own
// id, the progress asked offline, a list that does not come, a list that comes late to a narrow
// phone, and a breakdown pulled down to ask again.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedChromium } from './browser';
import { joined, onDemo, received, snack, toSection } from './breakdown_support';
import { serverSite } from '../../server/site_service';
import { control, joinedPage, restoreServer } from './join_support';
import { pastedAt, refusedKeys, refusedThenFigure } from './number_field_support';

const browser = sharedChromium();
afterEach(restoreServer);

/**
 * The same words are expected twice in the 503 test: once where no list has ever come, and once as
 * a notice over a list already shown.
 */
const workshopLate = "The workshop's list did not come just now. You can still report a breakdown.";

/** Reports a breakdown of the site's first machine from the Breakdowns tab. */
async function report(page: Page, description: string): Promise<string> {
  await toSection(page, 'Breakdowns');
  await page.getByRole('button', { name: 'Report breakdown' }).click();
  await page.locator('[data-pick]').first().click();
  await page.getByRole('textbox', { name: 'What is wrong?' }).fill(description);
  await page.getByRole('button', { name: 'Send to the workshop' }).click();
  // The form closes whether the report was sent or kept on the phone, so this wait serves both
  // outcomes. The message is then read a single time, without polling, which means it has to be on
  // screen by the time the form is gone.
  await page.getByRole('heading', { name: 'Report a breakdown' }).waitFor({ state: 'detached' });
  return snack(page);
}

/** The ids of the breakdown reports the page posted, in order. */
function postedIds(page: Page): string[] {
  // The array is handed back empty and filled by the listener as requests go out. Call this before
  // the first send, and read the array after the last one.
  const ids: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/app/breakdowns')) {
      ids.push((JSON.parse(request.postData() ?? '{}') as { id: string }).id);
    }
  });
  return ids;
}

const facts = (page: Page) =>
  page
    .locator('dt')
    .evaluateAll((terms) =>
      terms.map((term) => [term.textContent, term.nextElementSibling?.textContent]),
    );

/** A phone joined to the stand-in server in a context of its own, touch screen or not. */
async function joinedAt(
  size: { width: number; height: number },
  hasTouch = false,
): Promise<[BrowserContext, Page]> {
  // The context is made here rather than by openWindow, which has no touch option. It is returned
  // with the page because a test may need it for a DevTools session, and has to close it.
  const context = await browser().newContext({ viewport: size, hasTouch });
  return [context, await joinedPage(await context.newPage())];
}

/**
 * Low enough that a chooser's list must scroll and a breakdown's page is taller than its frame.
 */
const shortPhone = { width: 390, height: 420 };

describe('the demo', () => {
  it('shows a breakdown with its rows, job card and timeline', async () => {
    const page = await onDemo(browser());
    await toSection(page, 'Breakdowns');
    await page.locator('[data-breakdown]', { hasText: 'FL 207' }).click();
    await page.getByRole('heading', { name: 'FL 207/3' }).waitFor();
    // The timeline's entries are awaited before the rows are read, so the facts are not taken from
    // a half-filled page.
    await page.locator('[data-entry]').first().waitFor();
    const rows = await facts(page);
    expect(rows.map(([label]) => label)).toEqual(
      expect.arrayContaining(['Reported', 'By', 'Mechanic', 'Job card']),
    );
    // The card's number may stand alone or be followed by a dot and more text; a longer number
    // such as JC 11820 does not match.
    expect(rows.find(([label]) => label === 'Job card')?.[1]).toMatch(/^JC 1182( · .+)?$/);
    expect(await page.locator('[data-entry]').count()).toBeGreaterThan(1);
    await page.context().close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 840, height: 900 }],
  ])('shows the message of a report above the floating button (%s)', async (_name, size) => {
    const page = await onDemo(browser(), size);
    expect(await report(page, 'Hydraulic leak')).toMatch(/^Reported to the workshop: .+\.$/);
    // Measured in one go once the message has risen in, well within its 4 seconds.
    const [shownBottom, buttonTop] = await page.evaluate(async () => {
      const place = document.querySelector('.tarvo-snack-place')!;
      // A box measured in the middle of an animation includes its shift, so a message still rising
      // would give a bottom edge it does not keep.
      await Promise.all(place.getAnimations({ subtree: true }).map((a) => a.finished));
      const shown = place.querySelector('.tarvo-snack-bar')!;
      const button = document.querySelector('.breakdowns-fab')!;
      return [shown.getBoundingClientRect().bottom, button.getBoundingClientRect().top];
    });
    // Vertical positions grow downwards: a message ending at 700 over a button starting at 700
    // touches it and still passes, while 701 would overlap.
    expect(shownBottom).toBeLessThanOrEqual(buttonTop);
    await page.context().close();
  });

  it('on a short phone the machine chooser keeps to 70 % of the screen, and the time picker names its selects', async () => {
    const page = await onDemo(browser(), shortPhone);
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    const chooser = page.getByRole('dialog').filter({ hasText: 'Which machine?' });
    // Height and screen are read in the same call. On this 420-pixel screen the limit is 294, and
    // the half pixel allowed below makes it 294.5.
    const [height, screen] = await chooser.evaluate((box) => [
      box.getBoundingClientRect().height,
      innerHeight,
    ]);
    // To the pixel: layout may round a fraction above the exact 70 %.
    expect(height).toBeLessThanOrEqual(screen! * 0.7 + 0.5);
    // The last machine is reached by scrolling the sheet.
    await page.locator('[data-pick]').last().click();
    await page.getByRole('button', { name: 'Earlier?' }).click();
    // Each select goes by its label's words alone, not by its options' too.
    for (const name of ['Day', 'Hour', 'Minute']) {
      expect(await page.getByLabel(name, { exact: true }).count()).toBe(1);
    }
    await page.context().close();
  });

  it('the hour meter drops a refused key or pasted letter and keeps the cursor where it was', async () => {
    const page = await onDemo(browser());
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    await page.locator('[data-pick]').first().click();
    const meter = page.getByRole('textbox', { name: 'Hour meter now (optional)' });
    // From 1234 with the cursor after the 2, a refused key must change nothing, so the 9 typed
    // next lands there: 12934 with the cursor at 3. A cursor thrown to the end by the refusal
    // would give 12349 instead.
    expect(await refusedThenFigure(meter, '1234', 2, '9')).toEqual(
      refusedKeys.map((key) => [key, '12934', 3]),
    );
    // Only the 7 of the pasted a7b is kept, put in at position 2, and the cursor ends just behind
    // it at 3.
    expect(await pastedAt(meter, '1234', 2, 'a7b')).toEqual(['12734', 3]);
    await page.context().close();
  });
});

describe('against the stand-in server', () => {
  it('a report refused while nobody waits shows "Not sent"; "Change and send" sends it with its id', async () => {
    const page = await joined(browser());
    // Listening starts before the first report, so the tries made while the server refuses are
    // collected too.
    const ids = postedIds(page);
    await control('/refuse');
    expect(await report(page, 'Oil on the floor')).toBe(
      'Kept on the phone: it goes to the workshop by itself as soon as it can.',
    );
    // The failure is set while the server still refuses connections. The other way round, a try by
    // the app between the two calls could be accepted, and the report would never come back as
    // refused.
    await control('/fail', { mode: 'status', status: 422, path: '/app/breakdowns' });
    await control('/accept');
    // Starts the sending now instead of waiting for the app to try by itself.
    await page.evaluate(() => window.__tarvo!.app.askAgain());
    const kept = page.locator('[data-outgoing]');
    await kept.getByText('Not sent', { exact: true }).waitFor();
    expect(await kept.textContent()).toContain('The stand-in server was told to fail.');

    await kept.getByRole('button', { name: 'Change and send' }).click();
    const described = page.getByRole('textbox', { name: 'What is wrong?' });
    // The form comes back with the refused text, so the user corrects it rather than typing it
    // again.
    expect(await described.inputValue()).toBe('Oil on the floor');
    await described.fill('Oil on the floor by the mast');
    await page.getByRole('button', { name: 'Send to the workshop' }).click();
    await expect.poll(() => snack(page)).toMatch(/^Reported to the workshop: .+\.$/);
    await page.locator('[data-breakdown]', { hasText: 'Oil on the floor by the mast' }).waitFor();
    expect(await kept.count()).toBe(0);
    // Tries that found no server count too: every one carried the same id.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // A set keeps one of each value, so a size of 1 means the corrected report went out under the
    // id of the first try, although its description had changed.
    expect(new Set(ids).size).toBe(1);
    await page.context().close();
  });

  it('a report refused after the user went back shows "Not sent" with the server’s words', async () => {
    const page = await joined(browser());
    // The refusal is held for 2 seconds, which leaves time to go back while the answer is still on
    // its way.
    await control('/fail', { mode: 'status', status: 422, ms: 2_000, path: '/app/breakdowns' });
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    await page.locator('[data-pick]').first().click();
    await page.getByRole('textbox', { name: 'What is wrong?' }).fill('Mast drifts down');
    await page.getByRole('button', { name: 'Send to the workshop' }).click();
    // Going back before the request has reached the server would test a different case, so the
    // test first waits until it is recorded there.
    await expect.poll(() => received('POST', '/app/breakdowns')).toHaveLength(1);
    await page.locator('.tarvo-page').getByRole('button', { name: 'Back' }).click();

    const kept = page.locator('[data-outgoing]', { hasText: 'Mast drifts down' });
    await kept.getByText('Not sent', { exact: true }).waitFor({ timeout: 5_000 });
    expect(await kept.textContent()).toContain('The stand-in server was told to fail.');
    await page.context().close();
  });

  it('offline, a breakdown shows what the list knew and the progress line', async () => {
    const page = await joined(browser());
    expect(await report(page, 'Tyre flat')).toMatch(/^Reported to the workshop/);
    // The list must hold the report before the server goes away, because that list is all the
    // offline page has to draw from.
    await page.locator('[data-breakdown]', { hasText: 'Tyre flat' }).waitFor();
    await control('/refuse');
    await page.locator('[data-breakdown]', { hasText: 'Tyre flat' }).click();
    await page.getByText("The workshop's progress needs a connection.").waitFor();
    const screen = page.locator('.tarvo-page');
    // Counted inside the page on top, since the list beneath may hold the same description.
    expect(await screen.getByText('Tyre flat').count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Try again' }).count()).toBe(1);
    await control('/accept');
    await screen.getByRole('button', { name: 'Try again' }).click();
    await screen.locator('[data-entry]').first().waitFor();
    await page.context().close();
  });

  it('a 503 for the list is worded as the workshop’s list, with no list and over the kept one', async () => {
    // The site's reference is encoded as one path segment. The same string tells the server what
    // to fail and later picks out the recorded requests, so both always mean the same address.
    const path = `/app/sites/${encodeURIComponent(serverSite.siteRef)}/breakdowns`;
    // With always set, the 503 answers repeated requests too, so a retry by the app cannot slip a
    // good list in.
    const fail503 = () => control('/fail', { mode: 'status', status: 503, path, always: true });
    // Set before the phone joins, so that even the first request for the list fails.
    await fail503();
    const page = await joined(browser());
    page.setDefaultTimeout(8_000);
    await toSection(page, 'Breakdowns');
    await page.getByRole('heading', { name: 'Could not load the breakdowns' }).waitFor();
    expect(await page.getByText(workshopLate).count()).toBe(1);
    // A list that failed to load must not keep anyone from reporting.
    expect(await page.getByRole('button', { name: 'Report breakdown' }).isEnabled()).toBe(true);

    await control('/reset');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Could not load the breakdowns' }).waitFor({
      state: 'detached',
    });
    // The list is on the phone by now, so the same failure has to show as a notice above it and
    // not as the full error heading.
    await fail503();
    await page.evaluate(() => window.__tarvo!.app.loadBreakdowns());
    await page.getByText(workshopLate).waitFor();
    expect(await page.getByRole('heading', { name: 'Could not load the breakdowns' }).count()).toBe(
      0,
    );
    // The notice lines up with the list under it.
    const notice = await page.locator('.tarvo-notice', { hasText: workshopLate }).boundingBox();
    const tile = await page.locator('[data-breakdown]').first().boundingBox();
    expect([notice!.x, notice!.width]).toEqual([tile!.x, tile!.width]);
    // Shows that requests really went to this path; with a mistyped one, the failures set above
    // would have matched nothing.
    expect(await received('GET', path)).not.toEqual([]);
    await page.context().close();
  });

  it('at 320 wide the late list’s ghost stands where its tiles come, and a tile’s parts stay whole and apart', async () => {
    const path = `/app/sites/${encodeURIComponent(serverSite.siteRef)}/breakdowns`;
    const long = {
      id: 'long-status',
      machine_ref: 'M-2071',
      fleet_number: 'FL 2071-LONG',
      status: 'WAITING_FOR_PARTS_FROM_SUPPLIER',
      reported_at: '2024-05-01T10:15:00',
      description: 'Mast chain snapped',
    };
    // Differs from the other in id, fleet number and status, so the short and the long wording are
    // compared on tiles that are otherwise alike.
    const assigned = { ...long, id: 'assigned', fleet_number: 'FL 207', status: 'ASSIGNED' };
    // The first list comes late; every one after it is the one above.
    await control('/fail', { mode: 'stall', ms: 1500, path });
    const body = { items: [long, assigned] };
    await control('/fail', { mode: 'status', status: 200, body, path, always: true });
    const [context, page] = await joinedAt({ width: 320, height: 640 });
    await toSection(page, 'Breakdowns');
    const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;
    // The ghost exists only while the first list is held back for 1.5 seconds, so it has to be
    // measured before the tile, whose measurement waits for the list to arrive.
    const ghost = await box('.tarvo-ghost .breakdown-tile');
    const tile = await box('[data-breakdown]');
    expect([ghost.x, ghost.width]).toEqual([tile.x, tile.width]);

    // Asks for the list again to bring in the two prepared breakdowns.
    await page.evaluate(() => window.__tarvo!.app.loadBreakdowns());
    const lines = await page.locator('[data-breakdown]').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const part = (selector: string) => tile.querySelector(selector)!;
        const [fleet, lozenge, when] = [
          '.breakdown-tile-fleet',
          '.tarvo-lozenge',
          '.breakdown-tile-when',
        ].map((selector) => part(selector).getBoundingClientRect());
        // Two boxes are apart when one ends before the other begins, across or down. Boxes that
        // share an edge, one ending at 100 and the next starting at 100, count as apart.
        const apart = (a: DOMRect, b: DOMRect) =>
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        // A fleet number that wraps is about two line heights tall and fails the one-line test.
        // The style needs a line height in pixels: the word normal would parse to NaN, and the
        // comparison would be false.
        const lineHeight = parseFloat(getComputedStyle(part('.breakdown-tile-fleet')).lineHeight);
        // The limit is the inner edge of the tile, its right side less the padding, so a part that
        // runs into the padding already counts as outside.
        const edge =
          tile.getBoundingClientRect().right - parseFloat(getComputedStyle(tile).paddingRight);
        return {
          fleet: part('.breakdown-tile-fleet').textContent,
          oneLine: fleet!.height <= lineHeight,
          clear: apart(fleet!, lozenge!) && apart(lozenge!, when!) && apart(fleet!, when!),
          inside: Math.max(fleet!.right, lozenge!.right, when!.right) <= edge,
        };
      }),
    );
    const whole = { oneLine: true, clear: true, inside: true };
    // The server sends the long one first, yet FL 207 is expected first, so this also checks the
    // order the page puts them in.
    expect(lines).toEqual([
      { fleet: 'FL 207', ...whole },
      { fleet: 'FL 2071-LONG', ...whole },
    ]);
    await context.close();
  });

  it('a breakdown pulled down from its top asks again once, busy until the answer; pulled lower down, not', async () => {
    const [context, page] = await joinedAt(shortPhone, true);
    await toSection(page, 'Breakdowns');
    const tile = page.locator('[data-breakdown]').first();
    const path = `/app/breakdowns/${encodeURIComponent((await tile.getAttribute('data-breakdown'))!)}`;
    await tile.click();
    await page.locator('[data-entry]').first().waitFor();
    const asks = async () => (await received('GET', path)).length;
    // Taken once the timeline is there, so the request that opened the breakdown is already in the
    // count.
    const before = await asks();
    // Playwright's touchscreen can tap but not drag, so the pull is sent as raw touch events over
    // the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const pullDown = async () => {
      const at = (y: number) => [{ x: 200, y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) });
      // Fourteen moves of 20 pixels follow the touch at 120, a slow drag of 280 pixels in all, in
      // place of one jump.
      for (let y = 140; y <= 400; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const scrollTo = (top: 'end' | 0) =>
      page.locator('.tarvo-page .page-frame-body').evaluate((body, top) => {
        // The browser limits scrollTop to what can be scrolled, so the value read back is the real
        // position. Above 0 after 'end', it proves that the page scrolls at all.
        body.scrollTop = top === 'end' ? body.scrollHeight : top;
        return body.scrollTop;
      }, top);

    expect(await scrollTo('end')).toBeGreaterThan(0);
    // This pull starts away from the top and must ask nothing. Nothing is checked right here: a
    // request from it would push the count at the end past one more than before.
    await pullDown();
    await scrollTo(0);
    await control('/fail', { mode: 'stall', ms: 1000, path });
    // When the spinner turns and stops, and when the answer came, on the page's clock.
    const busy = await page.evaluateHandle(() => {
      const mark = document.querySelector('.tarvo-page .pull-spinner')!;
      let from = 0;
      return {
        pulledAt: performance.now(),
        span: new Promise<[number, number]>((done) =>
          new MutationObserver(() => {
            if (mark.hasAttribute('data-busy')) from = performance.now();
            else done([from, performance.now()]);
          }).observe(mark, { attributeFilter: ['data-busy'] }),
        ),
      };
    });
    await pullDown();
    const [from, to] = await busy.evaluate((busy) => busy.span);
    // The start time leaves out the request that first opened this breakdown, which has the same
    // path.
    const answered = () =>
      busy.evaluate(
        ({ pulledAt }, path) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.endsWith(path) && entry.startTime >= pulledAt)
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        path,
      );
    await expect.poll(answered).toHaveLength(1);
    // One more for both pulls together: none from lower down, one from the top.
    expect(await asks()).toBe(before + 1);
    const [answer] = await answered();
    expect(from).toBeGreaterThan(0);
    // The spinner must start before the answer is in and stop no earlier than it. Starting at 300
    // with an answer at 1310, it may stop at 1310 or later, but not at 1200.
    expect(from).toBeLessThan(answer!);
    expect(to).toBeGreaterThanOrEqual(answer!);
    await context.close();
  });
});
