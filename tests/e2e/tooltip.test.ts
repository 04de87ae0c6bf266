// The one shared tooltip leaves with its control: a control taken out of the page, hidden or
// made inert while the mouse rests on it (a screen that goes at a sign-out, a page that closes)
// takes its tooltip with it, shown or still to come. Shown, it describes its control only where
// it says more than the control's name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axSays, isFocused } from './accessibility_tree';
import { onDemo, toSection } from './breakdown_support';
import { openWindow, origin, sharedChromium, wide } from './browser';

const browser = sharedChromium();

type Going = 'taken out of the page' | 'hidden' | 'made inert';

/** The kit page with the mouse resting on its "Back" button. */
async function restOnBack(): Promise<Page> {
  const { page } = await openWindow(browser(), wide);
  await page.goto(`${origin()}/site-app/dev/kit.html`);
  const control = page
    .locator('.kit-specimen', { hasText: 'keyboard focus or long press' })
    .getByRole('button', { name: 'Back', exact: true });
  await control.scrollIntoViewIfNeeded();
  const box = (await control.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return page;
}

/** Takes the "Back" button away as `going` says, without a move of the mouse. */
function takeAway(page: Page, going: Going): Promise<void> {
  return page.evaluate((going) => {
    const control = document.querySelector<HTMLElement>('[aria-label="Back"][data-tooltip]')!;
    const specimen = control.closest<HTMLElement>('.kit-specimen')!;
    if (going === 'taken out of the page') specimen.remove();
    else if (going === 'hidden') specimen.style.display = 'none';
    else specimen.inert = true;
  }, going);
}

const goings: Going[] = ['taken out of the page', 'hidden', 'made inert'];

describe('a tooltip', () => {
  it.each(goings)('shown goes when its control is %s', async (going) => {
    const page = await restOnBack();
    const shown = page.getByRole('tooltip', { name: 'Back' });
    await shown.waitFor();
    await takeAway(page, going);
    await shown.waitFor({ state: 'hidden', timeout: 2_000 });
    await page.context().close();
  });

  it.each(goings)('still to come never shows when its control is %s first', async (going) => {
    const page = await restOnBack();
    await takeAway(page, going);
    // Well past the rest the tooltip waits for before it comes.
    await page.waitForTimeout(900);
    expect(await page.locator('#tarvo-tooltip:popover-open').count()).toBe(0);
    await page.context().close();
  });
});

describe('a tooltip shown at keyboard focus', () => {
  const focusedSays = (page: Page) => axSays(page, isFocused);

  it("is no description of a control it only names again: a page's Back", async () => {
    const page = await onDemo(browser());
    await toSection(page, 'Machines');
    await page.locator('[data-machine]').first().click();
    await page.locator('[data-machine-screen] h1:focus').waitFor();
    await page.keyboard.press('Shift+Tab'); // from the page's heading back to its Back
    await page.getByRole('tooltip', { name: 'Back' }).waitFor();
    expect(await focusedSays(page)).toEqual({ name: 'Back', description: '' });
    await page.context().close();
  });

  it('describes a day chip by its hint', async () => {
    const page = await onDemo(browser());
    await page.getByRole('button', { name: 'Read meter' }).first().click();
    const chip = page.locator('[data-reading-sheet] .reading-chip[aria-description]').first();
    const hint = (await chip.getAttribute('aria-description'))!;
    await page.keyboard.press('Tab'); // from the meter field, by the keyboard
    await chip.focus();
    await page.getByRole('tooltip', { name: hint }).waitFor();
    expect((await focusedSays(page)).description).toBe(hint);
    expect(await chip.getAttribute('aria-describedby')).toBe('tarvo-tooltip');
    await page.context().close();
  });
});
