// The demo on a phone 320 pixels wide: a breakdown tile shows its status whole whatever the
// status.
import { describe, expect, it } from 'vitest';
import { statusWords } from '../../src/api/checks';
import type { Breakdown } from '../../src/api/models';
import { sharedChromium } from './browser';
import { onDemo, toSection } from './breakdown_support';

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
});
