// The demo on a phone 320 pixels wide: a breakdown tile shows its status whole whatever the
// status, and the offer after a check with a fault keeps each button's label on one line.
import { describe, expect, it } from 'vitest';
import { statusWords } from '../../src/api/checks';
import type { Breakdown } from '../../src/api/models';
import { sharedChromium } from './browser';
import { answer, onDemo, openFirstCheck, toSection } from './breakdown_support';

const browser = sharedChromium();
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
      const made = shown.constructor as typeof Breakdown;
      app.breakdowns = statuses.map((status) =>
        made.fromJson({ ...shown.toJson(), id: status, status }),
      );
      app.notifyListeners();
    }, knownStatuses);
    await expect.poll(() => page.locator('[data-breakdown]').count()).toBe(knownStatuses.length);

    const tiles = await page.locator('[data-breakdown]').evaluateAll((tiles) =>
      tiles.map((tile) => {
        const lozenge = tile.querySelector('.tarvo-lozenge')!;
        const when = tile.querySelector('.breakdown-tile-when')!.getBoundingClientRect();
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
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await answer(page, 'Engine oil', 'Low');
    await page.getByRole('button', { name: 'Send check' }).click();
    const offer = page.getByRole('dialog');
    await offer.getByRole('heading', { name: 'One fault' }).waitFor();

    const buttons = await offer.locator('.tarvo-question-actions').evaluate((actions) => {
      const right = actions.getBoundingClientRect().right;
      return [...actions.querySelectorAll('button')].map((button) => {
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
});
