// A phone 320 pixels wide: a breakdown tile shows its status whole whatever the status, the
// offer after a check with a fault keeps each button's label on one line, a machine row's meter
// line wraps rather than cut, and the Today card's next machine keeps its fleet number whole.
import { afterEach, describe, expect, it } from 'vitest';
import { statusWords } from '../../src/api/checks';
import type { Breakdown } from '../../src/api/models';
import { openWindow, sharedChromium } from './browser';
import { answer, onDemo, openFirstCheck, toSection } from './breakdown_support';
import { control, joinedPage, restoreServer } from './join_support';

const browser = sharedChromium();
// One test below makes the server drop its connections with `always`, so the hook must run before
// the next test, also after a failure.
afterEach(restoreServer);
const narrow = { width: 320, height: 568 };

/** The workshop's status codes the app has words for. */
const knownStatuses = ['NO_ACTION', 'ASSIGNED', 'COMPLETED', 'CLOSED', 'CANCELED'];

describe('at 320 wide', () => {
  it('a breakdown tile shows its status whole, and its time stays inside the tile', async () => {
    const page = await onDemo(browser(), narrow);
    await toSection(page, 'Breakdowns');
    await page.locator('[data-breakdown]', { hasText: 'FL 207' }).waitFor();
    // The demo's breakdown once in each status, the tab drawn again from the app's state.
    await page.evaluate((statuses) => {
      const { app } = window.__tarvo!;
      const shown = app.breakdowns![0]!;
      // The class is imported as a type alone and does not exist inside the page, so it is taken
      // from a breakdown the app already holds.
      const made = shown.constructor as typeof Breakdown;
      // Each copy keeps the demo breakdown's other values and takes the status as its id too,
      // which gives the five copies different ids.
      app.breakdowns = statuses.map((status) =>
        made.fromJson({ ...shown.toJson(), id: status, status }),
      );
      app.notifyListeners();
    }, knownStatuses);
    // The tiles are measured after the redraw, once there are five of them; before that the demo's
    // own would be measured.
    await expect.poll(() => page.locator('[data-breakdown]').count()).toBe(knownStatuses.length);

    const tiles = await page.locator('[data-breakdown]').evaluateAll((tiles) =>
      tiles.map((tile) => {
        // Text that does not fit makes scrollWidth larger than clientWidth, so this finds a status
        // that is cut although its textContent is complete.
        const lozenge = tile.querySelector('.tarvo-lozenge')!;
        const when = tile.querySelector('.breakdown-tile-when')!.getBoundingClientRect();
        // The edge is that of the tile's content: a tile ending at 304 with a padding of 12 gives
        // 292, and the time must end there or before.
        const edge =
          tile.getBoundingClientRect().right - parseFloat(getComputedStyle(tile).paddingRight);
        return {
          status: lozenge.textContent,
          whole: lozenge.scrollWidth <= lozenge.clientWidth,
          inside: when.right <= edge,
        };
      }),
    );
    // Open ones first, then done ones, each in the list's order: the order above.
    expect(tiles).toEqual(
      knownStatuses.map((status) => ({ status: statusWords(status), whole: true, inside: true })),
    );
    await page.context().close();
  });

  it('the offer to report a fault keeps each label on one line, the buttons at the right', async () => {
    const page = await onDemo(browser(), narrow);
    await openFirstCheck(page);
    // With everything marked OK first, the answer changed on the next line is the single fault,
    // which the heading "One fault" below depends on.
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await answer(page, 'Engine oil', 'Low');
    await page.getByRole('button', { name: 'Send check' }).click();
    const offer = page.getByRole('dialog');
    await offer.getByRole('heading', { name: 'One fault' }).waitFor();

    const buttons = await offer.locator('.tarvo-question-actions').evaluate((actions) => {
      const right = actions.getBoundingClientRect().right;
      return [...actions.querySelectorAll('button')].map((button) => {
        // A range round the label measures the text without the button's padding. With a line
        // height of 20, a label on two lines is about 40 high and fails. Both buttons must also
        // end within a pixel of the right edge, which puts them one above the other.
        const label = document.createRange();
        label.selectNodeContents(button);
        return {
          label: button.textContent,
          oneLine:
            label.getBoundingClientRect().height <= parseFloat(getComputedStyle(button).lineHeight),
          atRight: Math.abs(button.getBoundingClientRect().right - right) < 1,
        };
      });
    });
    expect(buttons).toEqual([
      { label: 'Not now', oneLine: true, atRight: true },
      { label: 'Report breakdown', oneLine: true, atRight: true },
    ]);
    await page.context().close();
  });

  it('a machine row’s meter line wraps between its parts, none of them cut', async () => {
    const { page } = await openWindow(browser(), narrow);
    await joinedPage(page);
    // The connection is dropped after the site has been joined, as joining needs the server. The
    // reading added next then stays on the phone, which gives its row the longer wording.
    await control('/fail', { mode: 'drop', always: true });
    const held = await page.evaluate(async () => {
      const { app } = window.__tarvo!;
      const machine = app.machines!.machines[1]!;
      await app.addReading(machine, String(Number(machine.lastReading!.meter) + 5), new Date());
      return machine.fleetNumber;
    });
    await toSection(page, 'Machines');
    const row = page.locator(`[data-machine="${held}"]`);
    // `\s` matches a no-break space as well as a plain one, so the wording is found whichever
    // joins its words.
    await row.getByText(/waiting\sto\ssend$/).waitFor({ timeout: 8000 });

    // Each part of each line on one line of its own or beside the other, the line not cut.
    const lines = await page.locator('.machine-meter').evaluateAll((lines) =>
      lines.map((line) => {
        const text = line.firstChild!;
        const joint = text.textContent!.search(/\s·\s/);
        // The two parts leave out the separator's three characters. In "5,210 h · today" the joint
        // is at 7, so they run from 0 to 7 and from 10 to 15.
        const parts = [
          [0, joint],
          [joint + 3, text.textContent!.length],
        ].map(([start, end]) => {
          const range = document.createRange();
          range.setStart(text, start!);
          range.setEnd(text, end!);
          // A range has a rectangle for each line its text is on, so the number of different tops
          // is the number of lines. A part broken in two gives 2.
          return new Set([...range.getClientRects()].map((rect) => rect.top)).size;
        });
        return { parts, whole: line.scrollWidth <= line.clientWidth };
      }),
    );
    // The list must have exactly four machines, and the row with the held reading is one of them.
    expect(lines).toEqual(Array(4).fill({ parts: [1, 1], whole: true }));
    await page.context().close();
  });

  it('the Today card’s next machine keeps its fleet number on one line', async () => {
    const page = await onDemo(browser(), narrow);
    const next = page.getByText(/^Next: read /);
    const fleet = (await next.textContent())!.replace(/^Next: read /, '');
    const lines = await next.evaluate((line, fleet) => {
      const text = line.firstChild!;
      const range = document.createRange();
      // The fleet number is the end of the line: in "Next: read FL 207", 17 characters long, the
      // range starts at 11. The words before it may wrap, as they are not measured.
      range.setStart(text, text.textContent!.length - fleet.length);
      range.setEnd(text, text.textContent!.length);
      return new Set([...range.getClientRects()].map((rect) => rect.top)).size;
    }, fleet);
    expect(lines).toBe(1);
    await page.context().close();
  });
});
