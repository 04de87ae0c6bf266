// Fleet numbers that differ only at their end: the machine list shows each whole, wrapping it
// rather than cutting it, so that no two rows read the same.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openWindow, phone, sharedChromium } from './browser';
import { toSection } from './breakdown_support';
import { joinedPage, restoreServer } from './join_support';

const browser = sharedChromium();
afterEach(restoreServer);

const longFleet = (index: number) => `FLT-NORTH-WAREHOUSE-BAY-00${index}3-XL`;

/** The site's machines as the server gives them, each with a long fleet number. */
async function withLongFleetNumbers(page: Page): Promise<void> {
  await page.route('**/api/v1/app/sites/*/machines', async (route) => {
    const answer = await route.fetch();
    const site = (await answer.json()) as { machines: Record<string, unknown>[] };
    const machines = site.machines.map((machine, index) => ({
      ...machine,
      fleet_number: longFleet(index),
    }));
    await route.fulfill({ response: answer, json: { ...site, machines } });
  });
}

describe('long fleet numbers', () => {
  it.each([
    ['a phone', phone],
    ['a wide window', { width: 1024, height: 768 }],
  ])('are shown whole in the machine list on %s', async (_, size) => {
    const { page } = await openWindow(browser(), size);
    await withLongFleetNumbers(page);
    await joinedPage(page);
    await toSection(page, 'Machines');
    await page.locator(`[data-machine="${longFleet(0)}"]`).waitFor();
    const shown = await page.locator('.machine-fleet').evaluateAll((fleets) =>
      fleets.map((fleet) => ({
        text: fleet.textContent,
        whole: fleet.scrollWidth <= fleet.clientWidth,
      })),
    );
    expect(shown.length).toBeGreaterThan(1);
    expect(shown).toEqual(shown.map(({ text }) => ({ text, whole: true })));
    await page.context().close();
  });
});
