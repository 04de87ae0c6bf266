// The daily check in Chromium: the demo's forklift check with a fault turned into a breakdown
// report, the answers that block a send, a number answer's cursor past a refused key, and a check
// and a report kept on the phone while the stand-in server cannot be reached, both sent once when
// it is back.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsEnded, sharedChromium } from './browser';
import {
  answer,
  backHome,
  joined,
  onDemo,
  openFirstCheck,
  received,
  reportFromTab,
  snack,
  toSection,
} from './breakdown_support';
import { control, restoreServer } from './join_support';
import { pastedAt, refusedKeys, refusedThenFigure } from './number_field_support';

const browser = sharedChromium();
afterEach(restoreServer);

const question = (page: Page, text: string) =>
  page.locator('[data-question]').filter({ hasText: text }).first();

/** What the page looks like in the first animation frame after a click on the target. */
interface FirstFrame {
  /**
   * Counted across the whole document; 0 would mean that the check opened empty and filled in
   * later.
   */
  questions: number;
  /** Choice questions without a marked answer. */
  unmarked: number;
  /** Answer buttons (with their checks) still changing their look. */
  changing: string[];
}

/**
 * Prepares the measurement inside the page, clicks, then collects the result. Asking the page
 * after the click would be too late, as several frames may pass before such a question arrives.
 */
async function firstFrameAfter(page: Page, target: Locator): Promise<FirstFrame> {
  await page.evaluate(() => {
    const look = (): FirstFrame => ({
      questions: document.querySelectorAll('[data-question]').length,
      unmarked: [...document.querySelectorAll('.check-answers')].filter(
        (group) => !group.querySelector('[aria-pressed="true"]'),
      ).length,
      changing: [...document.querySelectorAll('.check-answer')]
        .filter((button) => button.getAnimations({ subtree: true }).length > 0)
        .map((button) => button.textContent!),
    });
    // Listening on the window in the capture phase hears the click before the button's own handler
    // does. The frame callback it requests runs after that handler and before the next paint, so
    // look sees the state the user sees first.
    const seen = new Promise<FirstFrame>((resolve) =>
      addEventListener('click', () => requestAnimationFrame(() => resolve(look())), {
        capture: true,
        once: true,
      }),
    );
    // Parked on the window instead of returned: evaluate waits for a returned promise, and this
    // one settles only after the click that comes next.
    (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame = seen;
  });
  await target.click();
  return page.evaluate(
    () => (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame,
  );
}

describe('the demo forklift check', () => {
  it('with a fault offers a report, which goes to the workshop and shows with its number', async () => {
    const page = await onDemo(browser());
    const fleet = await openFirstCheck(page);
    // All good comes first and the two answers after it, each replacing a mark already set.
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await answer(page, 'Engine oil', 'Low');
    await answer(page, 'Brakes', 'Weak');
    await page.getByRole('button', { name: 'Send check' }).click();

    const offer = page.getByRole('dialog');
    await offer.getByRole('heading', { name: 'One fault' }).waitFor();
    // Brakes was answered Weak as well, yet the offer counts and names Engine oil alone: not each
    // answer below the best is a fault.
    expect(await offer.locator('p').textContent()).toBe('Engine oil: Low');
    await offer.getByRole('button', { name: 'Report breakdown' }).click();
    await page.getByRole('heading', { name: 'Report a breakdown' }).waitFor();
    const described = page.getByRole('textbox', { name: 'What is wrong?' });
    expect(await described.inputValue()).toBe('Engine oil: Low');
    await page.getByRole('button', { name: 'Send to the workshop' }).click();

    await expect
      .poll(() => snack(page), { timeout: 10_000 })
      .toMatch(/^Reported to the workshop: .+\.$/);
    const said = await snack(page);
    // Cuts off the fixed words in front and the full stop behind: 'Reported to the workshop: FL
    // 207/3.' would leave 'FL 207/3', which must be the exact heading of the breakdown opened
    // below.
    const number = said.slice('Reported to the workshop: '.length, -1);
    // The report lies above home, and the Breakdowns tab is in home's navigation, so the pages on
    // top have to go first.
    await backHome(page);
    await toSection(page, 'Breakdowns');
    await page.locator('h2', { hasText: /^With the workshop · \d+$/ }).waitFor();
    const tile = page.locator('[data-breakdown]').filter({ hasText: 'Engine oil: Low' });
    expect(await tile.locator('.breakdown-tile-fleet').textContent()).toBe(fleet);
    expect(await tile.textContent()).toContain('Reported');
    await tile.click();
    await page.getByRole('heading', { name: number, exact: true }).waitFor();
    await page.locator('[data-entry]').first().waitFor();
    await page.context().close();
  });

  it('says its message in the one place messages go, replacing the one home said', async () => {
    const page = await onDemo(browser());
    await toSection(page, 'Breakdowns');
    await page.getByRole('button', { name: 'Report breakdown' }).click();
    await page.locator('[data-pick]').first().click();
    await page.getByRole('textbox', { name: 'What is wrong?' }).fill('Seat belt torn');
    await page.getByRole('button', { name: 'Send to the workshop' }).click();
    await expect
      .poll(() => snack(page), { timeout: 10_000 })
      .toMatch(/^Reported to the workshop: /);
    await openFirstCheck(page);
    expect(await page.locator('.tarvo-snack-place').count()).toBe(1);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await page.getByRole('button', { name: 'Send check' }).click();
    // The snack helper joins the text of all bars shown, so an exact match also proves that the
    // earlier message about the report is gone.
    await expect.poll(() => snack(page), { timeout: 10_000 }).toBe('Check sent.');
    await page.context().close();
  });

  it('a required answer left out blocks the send with the count and scrolls to it', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await answer(page, 'Forks and chains', 'Good'); // a second tap clears it
    const body = page.locator('.page-frame-body');
    // Back at the top, so that a scroll seen later is the work of the blocked send.
    await body.evaluate((box) => (box.scrollTop = 0));
    await page.getByRole('button', { name: 'Send check' }).click();
    await page.getByText('1 still to answer').waitFor();
    const shownAt = () =>
      body.evaluate((box) => {
        const tile = [...box.querySelectorAll('[data-question]')].find((each) =>
          each.textContent!.startsWith('Forks and chains'),
        )!;
        const top = tile.getBoundingClientRect().top - box.getBoundingClientRect().top;
        // How far the tile is from its intended place, a tenth of the way down the box: in a box
        // 600 high that is 60, so a tile at 61 gives 1. Up to 2 is accepted, and polling lets a
        // smooth scroll finish.
        return Math.abs(Math.round(top - box.clientHeight / 10));
      });
    await expect.poll(shownAt).toBeLessThanOrEqual(2);
    expect(await question(page, 'Forks and chains').locator('[data-missing]').count()).toBe(1);

    await answer(page, 'Forks and chains', 'Good');
    // Digits and points alone, so nothing shows until the send, which has to notice that the whole
    // is not a number.
    await question(page, 'Fuel gauge').locator('input').fill('1.2.3');
    await page.getByRole('button', { name: 'Send check' }).click();
    await question(page, 'Fuel gauge').getByText('Type a number.').waitFor();
    // That something does not happen cannot be awaited; the half second gives a wrongly sent check
    // time to close or to show a dialog before both are ruled out.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('heading', { name: / · daily check$/ }).count()).toBe(1);
    await page.context().close();
  });

  it('a number answer drops a refused key or pasted letter and keeps the cursor where it was', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    const fuel = question(page, 'Fuel gauge').locator('input');
    // The 9 goes in where the cursor stood, between 4 and 5: 495 with the cursor at 2. Had the
    // refused key moved the cursor to the end, the result would be 459.
    expect(await refusedThenFigure(fuel, '45', 1, '9')).toEqual(
      refusedKeys.map((key) => [key, '495', 2]),
    );
    expect(await pastedAt(fuel, '45', 1, 'a7b')).toEqual(['475', 2]);
    await page.context().close();
  });
});

describe('the check offered after a reading', () => {
  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 840, height: 900 }],
  ])(
    "shows the reading's message clear of its send bar, which ends with the questions (%s)",
    async (_name, size) => {
      const page = await onDemo(browser(), size);
      await page.getByRole('button', { name: 'Read meter' }).first().click();
      await page.locator('[data-reading-sheet] input').fill('4230');
      await page.getByRole('button', { name: 'Save reading' }).click();
      // Leaving the saved reading this way brings up the check while the message of the reading is
      // still shown, the overlap this test is about.
      await page.getByRole('button', { name: 'Done' }).click();
      const message = page.locator('.tarvo-snack-bar');
      await message.waitFor();
      await page.locator('[data-question]').first().waitFor();
      // The message has risen in and the check has come in.
      await animationsEnded(page.locator('body'));
      const bar = await page.getByRole('button', { name: 'Send check' }).boundingBox();
      const shown = await message.boundingBox();
      // The bottom edge of the message may touch the top of the bar but not pass it.
      expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
      const asked = await page.locator('[data-question]').first().boundingBox();
      // Compares right edges, left plus width, so the send bar has to end exactly where the
      // questions do on both sizes.
      expect(bar!.x + bar!.width).toBe(asked!.x + asked!.width);
      await page.context().close();
    },
  );
});

describe('the demo forklift check, frame by frame', () => {
  it('opens with its questions in the first frame after the tap', async () => {
    const page = await onDemo(browser());
    await toSection(page, 'Machines');
    await page.locator('[data-machine]').first().click();
    await page.getByRole('tab', { name: 'Checks' }).click();
    const dailyCheck = page.getByRole('button', { name: 'Daily check', exact: true });
    const first = await firstFrameAfter(page, dailyCheck);
    // All ten at once: a check that drew a few questions first and the rest later would give a
    // smaller number here.
    expect(first.questions).toBe(10);
    await page.context().close();
  });

  it('All good marks the rest at once, while one tap still changes its button gradually', async () => {
    const page = await onDemo(browser());
    await openFirstCheck(page);
    // Whatever still moves from opening the page would otherwise be counted among the changing
    // buttons.
    await animationsEnded(page.locator('body'));
    const tapped = await firstFrameAfter(
      page,
      question(page, 'Coolant').getByRole('button', { name: 'Low' }),
    );
    // The tapped answer is marked already in this frame, which leaves 7 choice questions open;
    // what takes time is the look of its button.
    expect(tapped).toMatchObject({ unmarked: 7, changing: ['Low'] });
    // Low has to come to rest first, or it would turn up among the changing buttons of the next
    // measurement, which must find none.
    await animationsEnded(question(page, 'Coolant'));

    const marked = await firstFrameAfter(
      page,
      page.getByRole('button', { name: 'All good: mark the rest OK' }),
    );
    expect(marked).toMatchObject({ unmarked: 0, changing: [] });
    // All good fills in what is unanswered and leaves an answer already given as it was.
    expect(
      await question(page, 'Coolant').getByRole('button', { pressed: true }).textContent(),
    ).toBe('Low');

    // After All good, a single tap changes its buttons gradually again.
    const again = await firstFrameAfter(
      page,
      question(page, 'Brakes').getByRole('button', { name: 'Weak' }),
    );
    // Two buttons change because the question was already answered: Working loses the mark All
    // good gave it, and Weak takes it. Sorting makes the comparison independent of their order on
    // the page.
    expect(again.changing.sort()).toEqual(['Weak', 'Working']);
    await page.context().close();
  });
});

describe('against the stand-in server', () => {
  it(
    'offline keeps the check and the report, and sends each once when it is back',
    { timeout: 60_000 },
    async () => {
      const page = await joined(browser());
      page.setDefaultTimeout(8_000);
      // The server is gone before the check is even opened, so its questions have to come from
      // what the phone already holds.
      await control('/refuse');
      const fleet = await openFirstCheck(page);
      await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
      await page.getByRole('button', { name: 'Send check' }).click();
      await expect
        .poll(() => snack(page), { timeout: 10_000 })
        .toBe('Check kept on the phone: it is sent by itself as soon as it can.');

      await backHome(page);
      await reportFromTab(
        page,
        fleet,
        'Mast will not lift',
        'Kept on the phone: it goes to the workshop by itself as soon as it can.',
      );
      await page.locator('h2', { hasText: 'On this phone' }).waitFor();
      const kept = page.locator('[data-outgoing]');
      expect(await kept.textContent()).toContain('Waiting to send');
      expect(await kept.textContent()).toContain('Mast will not lift');
      // The record is read through the server's control address, which still answers while the
      // app's requests are refused.
      expect(await received('POST', '/app/checklists')).toEqual([]);

      await control('/accept');
      await page.evaluate(() => window.__tarvo!.app.askAgain());
      // The tile shows that the report has arrived and the list has been renewed; the counts below
      // rely on that having happened.
      await page.locator('[data-breakdown]', { hasText: 'Mast will not lift' }).waitFor();
      expect(await kept.count()).toBe(0);
      // Exactly one of each: a kept item sent again after it was accepted would make this two.
      expect(await received('POST', '/app/checklists')).toHaveLength(1);
      expect(await received('POST', '/app/breakdowns')).toHaveLength(1);
      await page.context().close();
    },
  );

  it('a check refused after the user went back stays on the phone to fix, with the server’s words', async () => {
    const page = await joined(browser());
    await control('/fail', { mode: 'status', status: 422, ms: 2_000, path: '/app/checklists' });
    await openFirstCheck(page);
    await page.getByRole('button', { name: 'All good: mark the rest OK' }).click();
    await page.getByRole('button', { name: 'Send check' }).click();
    // The check is left while its refusal is still being held back, so the answer arrives when the
    // page that sent it is closed.
    await expect.poll(() => received('POST', '/app/checklists')).toHaveLength(1);
    await backHome(page);

    // Reads the app's own list of items to fix, reduced to kind and message, so ids and times do
    // not enter the comparison.
    const toFix = () =>
      page.evaluate(() => window.__tarvo!.app.outToFix.map((item) => [item.kind, item.message]));
    await expect
      .poll(toFix, { timeout: 5_000 })
      .toEqual([['checklist', 'The stand-in server was told to fail.']]);
    await toSection(page, 'Today');
    await page.getByText('1 to fix').waitFor();
    await page.context().close();
  });
});
