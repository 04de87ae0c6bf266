// The reading sheet in Chromium on the demo site, with the browser's clock set by the test: the
// road of a meter reading at 11:00 Harare, the meter field's filter, the explanation, the day
// chips under a mouse, the back button, the field kept above the keyboard and the days named
// afresh at midnight.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axSays } from './accessibility_tree';
import { openWindow, origin, phone, sharedChromium, wide } from './browser';
import { stageShown } from './join_support';

/**
 * What comes back is a function, called as `browser()` inside each test body and not while the
 * file loads, so the browser is asked for only once a test runs.
 */
const browser = sharedChromium();

/**
 * 24 × 60 × 60 × 1000 ms. Harare keeps the same offset from UTC all year, so adding whole
 * multiples lands on the same local hour.
 */
const dayMs = 86_400_000;
/** 11:00 in Harare (09:00 UTC) on Wednesday 11 March. */
const elevenHarare = new Date('2026-03-11T09:00:00Z');

/**
 * The demo opened at 11:00 Harare, then two days on: its first readings close Mon 9 Mar, so
 * on Fri 13 Mar at 11:00 yesterday (Thu 12) is the day to read and Wed 11 and Tue 10 are gaps.
 */
async function demoTwoDaysOn(size = phone): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWindow(browser(), size);
  // The clock is set before the page loads, so the demo's first scripts already read 11 March. A
  // fixed time stops `Date` only: timers go on running, so waits and animations still end.
  await page.clock.setFixedTime(elevenHarare);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-fleet-headline]').waitFor();
  // Moved on only after home and its headline have shown. Any earlier, the demo could lay out its
  // readings from the 13th, and the gaps the tests count on would not be there.
  await page.clock.setFixedTime(new Date(elevenHarare.getTime() + 2 * dayMs));
  return { page, errors };
}

const sheet = (page: Page) => page.locator('[data-reading-sheet]');
/**
 * Found by role and accessible name, so every test that types a meter also depends on the field
 * keeping the name "Meter".
 */
const field = (page: Page) => sheet(page).getByRole('textbox', { name: 'Meter' });
const under = (page: Page) => sheet(page).locator('.meter-under').innerText();
const saveButton = (page: Page) => sheet(page).locator('.reading-save');
/**
 * Takes the last line in document order, so a read does not fail when more than one saved line
 * stands in the sheet.
 */
const savedLine = (page: Page) => sheet(page).locator('[data-saved-line]').last().innerText();
/**
 * Reading the text of a locator that matches two elements is an error, so this also holds the rule
 * that one chip at most is pressed at a time.
 */
const chosenChip = (page: Page) =>
  sheet(page).locator('.reading-chip[aria-pressed="true"]').innerText();

async function openSheet(page: Page): Promise<void> {
  // The first "Read meter" button belongs to FL 101, whose last reading is 4,210; the hours
  // expected in the tests are counted from that figure.
  await page.getByRole('button', { name: 'Read meter' }).first().click();
  // Waits until the sheet is visible, not until it has finished rising. Tests that measure places
  // or use the mouse by coordinates call `settled` after this.
  await sheet(page).waitFor();
}

async function saveMeter(page: Page, meter: string, said: string): Promise<void> {
  await field(page).fill(meter);
  // The click waits for an enabled button, so a meter the sheet refuses ends in a timeout here and
  // not in a wrong saved line.
  await saveButton(page).click();
  // Compares the whole sentence and polls, because the line of an earlier save may still be
  // showing when this one is pressed.
  await expect.poll(() => savedLine(page)).toBe(said);
}

describe('the reading sheet on the demo', () => {
  it('at 11:00 opens on yesterday, checks and previews, saves three days and hands over to the check', async () => {
    const { page, errors } = await demoTwoDaysOn();
    await openSheet(page);
    const title = sheet(page).getByRole('heading', { level: 3 });
    expect(await title.innerText()).toBe('Meter at the end of yesterday');
    const chips = await sheet(page).locator('.reading-chip').allInnerTexts();
    // Fourteen days counted back from Thu 12 Mar: the chip at index 13 is 13 days earlier, which
    // is Fri 27 Feb as February 2026 has 28 days.
    expect(chips).toHaveLength(14);
    expect(chips[0]).toBe('Yesterday');
    expect(chips[13]).toBe('Fri 27 Feb');
    // Only Tue 10 and Wed 11 are marked as gaps. Yesterday is unread too, but it is the day the
    // sheet is asking for and does not count as missing.
    expect(await sheet(page).locator('[data-mark="missing"]').count()).toBe(2);
    expect(await sheet(page).locator('[data-missing]').innerText()).toBe(
      'No reading for Tue 10 Mar or Wed 11 Mar. Tap a day to fill it in.',
    );
    expect(await field(page).getAttribute('inputmode')).toBe('decimal');
    await expect
      .poll(() => field(page).evaluate((input) => input === document.activeElement))
      .toBe(true);

    // Typed at the page and not at the field, so the figures arrive only because the sheet itself
    // put the focus there, which the poll above has waited for.
    await page.keyboard.type('4200');
    expect(await under(page)).toBe('Below the last reading, 4,210. Check the meter.');
    expect(await saveButton(page).isDisabled()).toBe(true);
    await field(page).fill('4230');
    // 4,230 − 4,210 = 20 h, spread over the three days since the reading of Mon 9 Mar.
    expect(await under(page)).toBe('Makes 20 h for 10 – 12 Mar');
    expect(await saveButton(page).isEnabled()).toBe(true);

    await saveButton(page).click();
    await expect
      .poll(() => savedLine(page))
      .toBe('Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.');
    // Said aloud too: the sheet moves on to the next day with no other word.
    expect(
      await sheet(page)
        .getByRole('status')
        .filter({ hasText: /^Saved 4,230 / })
        .count(),
    ).toBe(1);
    // With Thu 12 saved, the sheet goes to the nearer of the two gaps, Wed 11, and the field is
    // emptied for it.
    expect(await chosenChip(page)).toBe('Wed 11 Mar');
    expect(await field(page).inputValue()).toBe('');
    expect(await sheet(page).locator('[data-day="2026-03-12"]').getAttribute('data-mark')).toBe(
      'read',
    );

    // A gap between two readings previews both spans it makes.
    await field(page).fill('4225');
    // Wed 11 now lies between two readings: 4,225 − 4,210 = 15 h up to it, and 4,230 − 4,225 = 5 h
    // after it. Saving it therefore also changes the hours of 12 Mar.
    expect(await under(page)).toBe('Makes 15 h for 10 – 11 Mar · 5 h for 12 Mar');
    await saveButton(page).click();
    await expect.poll(() => chosenChip(page)).toBe('Tue 10 Mar');
    await saveMeter(
      page,
      '4220',
      'Saved 4,220 for Tue 10 Mar: 10 h for 10 Mar. Every day is read: tap Done.',
    );
    // No gap is left to move on to, so the day just saved stays chosen.
    expect(await chosenChip(page)).toBe('Tue 10 Mar');
    // Polled for none, since the note and the list of missing days may go a moment after the saved
    // line appears. The day just saved shows no "already saved" note while it stays chosen.
    await expect.poll(() => sheet(page).locator('[data-day-note]').count()).toBe(0);
    await expect.poll(() => sheet(page).locator('[data-missing]').count()).toBe(0);

    await sheet(page).getByRole('button', { name: 'Done' }).click();
    await page.locator('.tarvo-snack-bar', { hasText: 'Saved 3 readings for FL 101.' }).waitFor();
    // FL 101 is not checked today: its daily check opens after the reading.
    await page.getByRole('button', { name: 'Send check' }).waitFor();
    // Checked at the end, so that an error the page reported at any step of the road fails the
    // test even if the screen looked right.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('lets through figures, points and commas only, and reads 12,345.5 as 12345.5', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    // Key by key: 1, 2, the comma, 3, 4, 5, the point and 5 stay; the letters, the signs and the
    // space are dropped, which leaves 12,345.5.
    await field(page).pressSequentially('12a,3-45 .5+e');
    expect(await field(page).inputValue()).toBe('12,345.5');
    // 12345.5 fits above 4,210, far more hours than the days since: a warning, still savable.
    expect(await under(page)).toBe('8135.5 h since 4,210, Mon 9 Mar 16:30. Check it is right.');
    // 12,345.5 − 4,210 = 8,135.5 h is only warned about. A meter below the last reading disables
    // the button; one far above it does not.
    expect(await saveButton(page).isEnabled()).toBe(true);
    expect(await saveButton(page).innerText()).toBe('Save reading');

    await field(page).fill('');
    // Each character is one the filter allows, but two points make no number, so the refusal comes
    // from reading the value and not from the filter.
    await field(page).pressSequentially('4.23.0');
    expect(await under(page)).toBe('Type the numbers on the meter.');
    expect(await saveButton(page).isDisabled()).toBe(true);

    // Pasted text goes through the same filter.
    await field(page).fill('');
    // `insertText` puts the whole text in with one input event, as a paste does, so the filter has
    // to clean a string and not a single key.
    await field(page).evaluate((input: HTMLInputElement) => {
      input.focus();
      document.execCommand('insertText', false, 'about 4,240 h');
    });
    expect(await field(page).inputValue()).toBe('4,240');

    // A dropped key leaves the cursor where it was, so that the next figure lands there.
    await field(page).fill('4230');
    // Two steps left put the cursor between 42 and 30. The minus is dropped and the 5 lands there,
    // giving 425|30; a cursor thrown to the end by the dropped key would give 42305.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('-5');
    expect(await field(page).inputValue()).toBe('42530');
    // Pasted into the middle, its figures go in at the cursor, and the cursor after them.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Writing needs the clipboard permission granted just before. From 425|30 the paste adds only
    // its 6, giving 4256|30, and the 7 typed next shows that the cursor stands after the pasted
    // figure: 42567|30.
    await page.evaluate(() => navigator.clipboard.writeText('about 6 h'));
    await page.keyboard.press('Control+V');
    await page.keyboard.type('7');
    expect(await field(page).inputValue()).toBe('4256730');
    await page.context().close();
  });

  it("gives a day chip's hint in the themed tooltip, and describes the chip by it", async () => {
    const { page } = await demoTwoDaysOn({ width: 840, height: 900 });
    await openSheet(page);
    const chip = sheet(page).getByRole('button', { name: 'Wed 11 Mar' });
    await chip.hover();
    await page.getByRole('tooltip', { name: 'Not read yet' }).waitFor();
    // The link to the tooltip is checked while the tooltip is showing; the description that stays
    // without it is checked further down, once the pointer has left.
    expect(await chip.getAttribute('aria-describedby')).toBe('tarvo-tooltip');
    // The corner of the page is off the chip, so the hover ends and the tooltip has to hide.
    await page.mouse.move(0, 0);
    await page.getByRole('tooltip').waitFor({ state: 'hidden' });
    // Described with no tooltip shown too, and never by the browser's own.
    expect(await chip.getAttribute('aria-description')).toBe('Not read yet');
    // A `title` attribute would bring up the browser's own tooltip beside the themed one, so no
    // element in the sheet may carry one.
    expect(await sheet(page).locator('[title]').count()).toBe(0);
    await page.context().close();
  });

  it('explains which day a reading is for, and closes with the back button', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Which day a reading is for' }).click();
    // The sheet is inside a dialog as well, and `name: undefined` filters nothing; the
    // `.tarvo-question` inside is what tells the explanation from the sheet.
    const dialog = page.getByRole('dialog', { name: undefined }).locator('.tarvo-question');
    await dialog.getByRole('heading', { name: 'Which day a reading is for' }).waitFor();
    expect(await dialog.locator('p').allInnerTexts()).toEqual([
      'A reading is the meter at the end of a day. Read before 12:00, it is the end of the day before.',
      'Missed a day? Choose it and type the meter from the log sheet: it must fit between the readings either side, and the hours are shared out between them.',
      'Days ticked are read already. Up to 14 days back can be sent from the app; older ones go to Tarvo.',
    ]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The explanation must be gone before the test goes on: the chip lies under it, and the later
    // step back is meant for the sheet.
    await dialog.waitFor({ state: 'detached' });

    await sheet(page).getByRole('button', { name: 'Wed 11 Mar' }).click();
    expect(await sheet(page).getByRole('heading', { level: 3 }).innerText()).toBe(
      'Meter at the end of Wed 11 Mar',
    );
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    // Nothing was saved, so closing by back must leave no message.
    expect(await page.locator('.tarvo-snack-bar').count()).toBe(0);
    await page.context().close();
  });
});

describe('the meter field to a screen reader', () => {
  // Looks the field up in the accessibility tree, so the tests compare the name and description
  // the browser works out, whichever attributes they come from.
  const fieldSays = (page: Page) =>
    axSays(page, (node) => node.role?.value === 'textbox' && node.name?.value === 'Meter');
  // The visually hidden status line, which is what gets spoken. It is separate from the visible
  // line under the field, so the two can differ, as they do after the second key below.
  const toldNow = (page: Page) => sheet(page).locator('.tarvo-sr-only[role="status"]').innerText();

  it('is described by the line under it and the day note, and is told a warning once as it appears', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await field(page).fill('4230');
    expect(await under(page)).toBe('Makes 20 h for 10 – 12 Mar');
    expect((await fieldSays(page)).description).toBe(await under(page));

    // Far more hours than the days since: the warning, said once, not again at the next key.
    await field(page).pressSequentially('0');
    const warning = '38090 h since 4,210, Mon 9 Mar 16:30. Check it is right.';
    expect(await under(page)).toBe(warning);
    expect(await fieldSays(page)).toEqual({ name: 'Meter', description: warning });
    await expect.poll(() => toldNow(page)).toBe(warning);
    await field(page).pressSequentially('0');
    expect((await fieldSays(page)).description).toMatch(/^418790 h since 4,210/);
    // The field's description follows every key, but the spoken line keeps its first wording; if
    // it changed with the figures, the warning would be read out again at each key.
    expect(await toldNow(page)).toBe(warning);

    await field(page).fill('4');
    expect(await fieldSays(page)).toEqual({ name: 'Meter', description: await under(page) });
    // 4 is below the last reading, so the warning no longer applies and the spoken line is
    // emptied.
    expect(await toldNow(page)).toBe('');

    // A day read already: its note describes the field too, after the line under it.
    await field(page).fill('');
    await sheet(page).locator('.reading-chip[data-mark="read"]').first().click();
    const note = await sheet(page).locator('[data-day-note]').innerText();
    expect(note).toMatch(/^Already saved for this day: /);
    // With the field empty the line under it adds nothing, so the description is exactly the note.
    expect((await fieldSays(page)).description).toBe(note);
    await page.context().close();
  });
});

describe('a message left by the last sheet', () => {
  it.each([
    ['a phone', phone],
    ['a wide window', wide],
  ])('stays under the next sheet on %s, leaving it its Save button', async (_, size) => {
    const { page } = await demoTwoDaysOn(size);
    await openSheet(page);
    await saveMeter(page, '4230', 'Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.');
    await sheet(page).getByRole('button', { name: 'Done' }).click();
    const message = page.locator('.tarvo-snack-bar', { hasText: /^Saved / });
    await message.waitFor();
    // Closing the sheet after a save opens the daily check, which has to be skipped to get back to
    // the navigation.
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('nav button', { hasText: 'Machines' }).click();
    await page.locator('.machine-step', { hasText: 'Read' }).first().click();
    await sheet(page).waitFor();
    // The points below are taken from where Save stands, so a sheet still moving would have them
    // miss it. `settled` is declared further down, which works because test bodies run after the
    // whole module has loaded.
    await settled(page); // the sheet has risen

    // Playwright calls an element visible even when another covers it, so this says only that the
    // message is still shown; the points below say which of the two is on top.
    expect(await message.isVisible()).toBe(true);
    const onTop = await saveButton(page).evaluate((save) => {
      const box = save.getBoundingClientRect();
      const points = [0.1, 0.5, 0.9].map((x) => [
        box.left + box.width * x,
        box.top + box.height / 2,
      ]);
      // `elementFromPoint` gives the topmost element, so a message lying over even one end of the
      // button turns one of the three answers false.
      return points.map(([x, y]) => save.contains(document.elementFromPoint(x!, y!)));
    });
    expect(onTop).toEqual([true, true, true]);
    await page.context().close();
  });
});

describe('after a save, the day chips', () => {
  it.each([
    { motion: 'no-preference' as const, glides: true },
    { motion: 'reduce' as const, glides: false },
  ])(
    'bring the next day to the middle of the row (motion: $motion)',
    async ({ motion, glides }) => {
      const { page } = await demoTwoDaysOn();
      await page.emulateMedia({ reducedMotion: motion });
      await openSheet(page);
      // A chip well along the row, the eighth, so that there is room on both sides to bring its
      // neighbour to the middle.
      await sheet(page).getByRole('button', { name: 'Thu 5 Mar' }).click();
      const row = sheet(page).locator('.reading-chips');
      await row.evaluate((box) => {
        // Notes the row's position at every scroll event. The list hangs on `window` so that a
        // later `evaluate` can read it back.
        const seen: number[] = [];
        box.addEventListener('scroll', () => seen.push(box.scrollLeft));
        Object.assign(window, { chipScrolls: seen });
      });
      // 4,100 is under the last reading but belongs to an earlier day, so it is accepted. No
      // reading comes before it, so the saved line names no hours.
      await saveMeter(page, '4100', 'Saved 4,100 for Thu 5 Mar: the count starts here.');
      expect(await chosenChip(page)).toBe('Fri 6 Mar');
      const offCentre = () =>
        row.evaluate((box) => {
          const chip = box.querySelector('[aria-pressed="true"]')!.getBoundingClientRect();
          const whole = box.getBoundingClientRect();
          // The distance between the two middles. A chip from 200 to 260 in a row from 0 to 360 is
          // |230 − 180| = 50 off; under 1 is asked for, as scroll positions may be rounded.
          return Math.abs(chip.left + chip.width / 2 - (whole.left + whole.width / 2));
        });
      await expect.poll(offCentre).toBeLessThan(1);
      const scrolls = (await page.evaluate('window.chipScrolls')) as number[];
      // A glide gives a run of scroll events, while a jump gives one or two at most, so the count
      // tells the two apart.
      expect(scrolls.length > 2).toBe(glides);
      // Sorts a copy in the direction from the first to the last position and expects no change,
      // so the row never turned back: 0, 40, 90 passes, 0, 90, 40 does not. With fewer than two
      // positions it holds by itself.
      expect(scrolls).toEqual(
        [...scrolls].sort((a, b) => (scrolls[0]! < scrolls.at(-1)! ? a - b : b - a)),
      );
      await page.context().close();
    },
  );

  it.each([
    {
      way: 'clicked',
      size: wide,
      choose: (chip: Locator) => chip.click(),
      focused: 'the meter field',
      typed: '4220',
    },
    {
      way: 'chosen from the keyboard',
      size: phone,
      // Focus and then Enter, with no pointer event, so the sheet can tell this choice from a
      // click. The focus must stay on the chip here, or someone using the keyboard would lose
      // their place in the row.
      choose: async (chip: Locator) => {
        await chip.focus();
        await chip.press('Enter');
      },
      focused: 'the chip',
      typed: '',
    },
  ])(
    'leave the focus in $focused when one is $way after a save',
    async ({ size, choose, focused, typed }) => {
      const { page } = await demoTwoDaysOn(size);
      await openSheet(page);
      await saveMeter(page, '4230', 'Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.');
      const chip = sheet(page).getByRole('button', { name: 'Tue 10 Mar' });
      await choose(chip);
      await expect.poll(() => chosenChip(page)).toBe('Tue 10 Mar');
      // Waits two animation frames, so that a focus move put off to the next frame has happened
      // before the focus is looked at.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const on = focused === 'the chip' ? chip : field(page);
      expect(await on.evaluate((element) => element === document.activeElement)).toBe(true);
      // Figures typed next go to the field only when it kept the focus.
      await page.keyboard.type('4220');
      expect(await field(page).inputValue()).toBe(typed);
      await page.context().close();
    },
  );
});

/** Where a chip lies across its row: its ends and the row's, in the page. */
const across = (page: Page, name: string) =>
  sheet(page)
    .getByRole('button', { name, exact: true })
    .evaluate((chip) => {
      // Relies on the chip being a direct child of the scrolling row; an element wrapped around
      // each chip would make the row's ends those of the wrapper.
      const row = chip.parentElement!.getBoundingClientRect();
      const box = chip.getBoundingClientRect();
      return { left: box.left, right: box.right, rowLeft: row.left, rowRight: row.right };
    });

describe('the day chips with a mouse', () => {
  it('turn sideways under the wheel as far as the oldest day, and give the wheel back at the ends', async () => {
    const { page } = await demoTwoDaysOn(wide);
    await openSheet(page);
    await settled(page);
    const row = sheet(page).locator('.reading-chips');
    const box = (await row.boundingBox())!;
    // Whether each wheel turn was kept from the sheet, seen after the row had it.
    await page.evaluate(() => {
      const kept: boolean[] = [];
      // Listens on the window, which the event reaches after the row, so `defaultPrevented` shows
      // what the row decided. Being passive, this listener cannot stop the event itself.
      addEventListener('wheel', (event) => kept.push(event.defaultPrevented), { passive: true });
      Object.assign(window, { wheelKept: kept });
    });
    // `splice(0)` hands over the noted turns and empties the list, so each read covers only the
    // turns since the one before.
    const wheelKept = () => page.evaluate('window.wheelKept.splice(0)') as Promise<boolean[]>;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The row already stands at its newest day, so a turn upwards has nowhere to go and must be
    // left to the sheet.
    await page.mouse.wheel(0, -100);
    await expect.poll(wheelKept).toEqual([false]);

    // 1,200 pixels in all, meant to be more than the row can scroll, so that the last turns come
    // when it is already at its end.
    for (let turn = 0; turn < 12; turn++) await page.mouse.wheel(0, 100);
    await expect
      .poll(async () => {
        const oldest = await across(page, 'Fri 27 Feb');
        return oldest.right <= oldest.rowRight;
      })
      .toBe(true);
    const turned = await wheelKept();
    // The first turn still moved the row and was kept from the sheet; the last found the row at
    // its end and was given back.
    expect(turned[0]).toBe(true);
    expect(turned.at(-1)).toBe(false);
    await page.context().close();
  });

  it('bring a half-shown chip wholly into view when it is clicked, with the next one showing', async () => {
    const { page } = await demoTwoDaysOn(wide);
    await openSheet(page);
    await settled(page);
    const names = await sheet(page).locator('.reading-chip').allInnerTexts();
    const spans = await Promise.all(names.map((name) => across(page, name)));
    // The chip that starts inside the row but ends beyond its right edge. If none is cut, the
    // index is -1 and the test fails at the next use of `half`.
    const cut = spans.findIndex((span) => span.left < span.rowRight && span.right > span.rowRight);
    const half = spans[cut]!;
    const y = (await sheet(page).locator('.reading-chips').boundingBox())!.y + 20;
    // A raw click in the middle of the part that shows. A locator's own click would first scroll
    // the chip into view and so do the work being tested.
    await page.mouse.click((half.left + half.rowRight) / 2, y);
    await expect.poll(() => chosenChip(page)).toBe(names[cut]);
    await expect
      .poll(async () => {
        const [chosen, next] = [
          await across(page, names[cut]!),
          await across(page, names[cut + 1]!),
        ];
        // The chosen chip must end inside the row and the next one begin inside it, so that it can
        // be seen that more days follow.
        return chosen.right < chosen.rowRight && next.left < next.rowRight;
      })
      .toBe(true);
    const shown = await across(page, names[cut]!);
    expect(shown.left).toBeGreaterThan(shown.rowLeft);
    await page.context().close();
  });
});

const sheetBox = (page: Page) => page.locator('.tarvo-sheet-box');
const sheetTop = async (page: Page) => (await sheetBox(page).boundingBox())!.y;
/**
 * The page's count of its own history entries, kept in the history state; a page with no state
 * counts as 0. An open sheet adds one, so 0 after closing shows that its entry was taken back.
 */
const depth = (page: Page) => page.evaluate(() => history.state?.tarvoDepth ?? 0);
/**
 * Resolves at once when nothing is animating. It sees only the animations running on the box at
 * the moment of the call, so it has to come after the movement has begun.
 */
const settled = (page: Page) =>
  sheetBox(page).evaluate((box) => Promise.all(box.getAnimations().map((a) => a.finished)));

/** Presses the mouse on the sheet's grip and moves it down by `by` in even steps. */
async function pressAndPull(page: Page, by: number, steps: number, stepMs: number) {
  // Returns with the button still held, so that a test can look at the sheet in mid-drag; the
  // caller must release it with `mouse.up`.
  const grip = (await page.locator('[data-sheet-grip]').boundingBox())!;
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    // 120 pixels in 6 steps is 20 a step. With 40 ms between steps that is a slow pull; with no
    // pause the moves follow at once and make a fling.
    await page.mouse.move(x, y + (by * i) / steps);
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
}

/**
 * The on-screen keyboard as Android's Chrome raises it: only the visual viewport shrinks, the
 * window keeps its height.
 */
async function raiseKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((height) => {
    const viewport = window.visualViewport!;
    const shrunk = () => window.innerHeight - height;
    // A getter on the viewport object itself hides the built-in one. Nothing is really resized, so
    // the event has to be sent by hand or the page would not notice.
    Object.defineProperty(viewport, 'height', { configurable: true, get: shrunk });
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

/** Which of the field, the line under it and the save button show whole above the keyboard. */
const aboveKeyboard = (page: Page) =>
  sheet(page).evaluate((content) => {
    const viewport = window.visualViewport!;
    const top = content.closest('[role="dialog"]')!.getBoundingClientRect().top;
    // The lowest line still in sight: with a 640 pixel window and a 260 pixel keyboard it is 380
    // down, plus any offset of the visual viewport.
    const bottom = viewport.offsetTop + viewport.height;
    const parts = { field: '.meter-box', under: '.meter-under', save: '.reading-save' };
    return Object.entries(parts)
      .filter(([, selector]) => {
        const box = content.querySelector(selector)!.getBoundingClientRect();
        // Partly hidden counts as hidden. The names come out in the order of `parts`, which is the
        // order the tests compare with.
        return box.top >= top && box.bottom <= bottom;
      })
      .map(([name]) => name);
  });

describe('the reading sheet over the on-screen keyboard', () => {
  it.each([
    { size: { width: 360, height: 640 }, raised: 'once the field has the focus' },
    { size: { width: 320, height: 568 }, raised: 'before it opens' },
  ])(
    'at $size.width×$size.height, the keyboard raised $raised, keeps the field, the line under it and the save button above it',
    async ({ size, raised }) => {
      const { page, errors } = await demoTwoDaysOn(size);
      const shown = ['field', 'under', 'save'];
      if (raised === 'before it opens') await raiseKeyboard(page, 260);
      await openSheet(page);
      if (raised !== 'before it opens') await raiseKeyboard(page, 260);
      await expect.poll(() => aboveKeyboard(page)).toEqual(shown);
      // Scrolled back to the top, then the field tapped again.
      await sheetBox(page).evaluate((box) => {
        // Undoes what the sheet did on the first focus. The blur matters: focusing a field that
        // already has the focus fires no event, so nothing would bring it back into view.
        box.scrollTop = 0;
        (document.activeElement as HTMLElement).blur();
      });
      await field(page).focus();
      await expect.poll(() => aboveKeyboard(page)).toEqual(shown);

      await page.keyboard.type('4230');
      expect(await under(page)).toBe('Makes 20 h for 10 – 12 Mar');
      expect(await aboveKeyboard(page)).toEqual(shown);
      // Saved from the keyboard's own key: the saved line grows in above the field.
      await page.keyboard.press('Enter');
      await expect
        .poll(() => savedLine(page))
        .toBe('Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.');
      await expect.poll(() => aboveKeyboard(page)).toEqual(shown);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('an open reading sheet at midnight', () => {
  it('names its days afresh as the day turns, and offers the same days', async () => {
    const { page, errors } = await openWindow(browser(), phone);
    // A minute before midnight in Harare, on Wednesday 11 March.
    await page.clock.install({ time: new Date('2026-03-11T21:59:00Z') });
    await page.goto(`${origin()}/site-app/demo`);
    await stageShown(page, 'home');
    await page.locator('[data-fleet-headline]').waitFor();
    await openSheet(page);
    const title = sheet(page).getByRole('heading', { level: 3 });
    const lastLine = sheet(page).locator('.reading-line').first();
    const chips = () => sheet(page).locator('.reading-chip').allInnerTexts();
    // Past 12:00 a reading is for the same day, so at 23:59 the sheet opens on today.
    expect(await title.innerText()).toBe('Meter at the end of today');
    const before = await chips();
    expect(before.slice(0, 2)).toEqual(['Today', 'Yesterday']);
    expect(await lastLine.innerText()).toBe('Last reading 4,210 · end of yesterday');

    // Home, under the sheet, watches the day and tells the state as it turns.
    await page.clock.runFor(90_000);
    await expect.poll(() => title.innerText()).toBe('Meter at the end of yesterday');
    // The first chip is still Wed 11, now called yesterday: before 12:00 the new day cannot be
    // read yet, so it gets no chip.
    expect((await chips()).slice(0, 2)).toEqual(['Yesterday', 'Tue 10 Mar']);
    expect(await lastLine.innerText()).toBe('Last reading 4,210 · end of Tue 10 Mar');
    expect((await chips()).length).toBe(before.length);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('closing the reading sheet', () => {
  it('by back, it slides out out of reach and then goes; with reduced motion at once', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await settled(page);
    await page.goBack();
    const place = page.locator('.tarvo-sheet-place').filter({ has: sheet(page) });
    // Read once and without polling, as it must hold while the sheet is still sliding: `inert`
    // keeps taps and focus away from a sheet that is on its way out.
    await expect(place.getAttribute('inert')).resolves.toBe('');
    const sliding = place.locator('.tarvo-sheet-box').evaluate((box) => box.getAnimations().length);
    await expect(sliding).resolves.toBe(1);
    await sheet(page).waitFor({ state: 'detached' });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSheet(page);
    await page.goBack();
    // Going back may reach the page a little later, so its history state is waited for, and then
    // two frames, before the sheet is counted without any further wait.
    await page.waitForFunction(() => (history.state?.tarvoDepth ?? 0) === 0);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await sheet(page).count()).toBe(0);
    await page.context().close();
  });
});

const barrierOpacity = (page: Page) =>
  page.locator('.tarvo-sheet-barrier').evaluate((barrier) => getComputedStyle(barrier).opacity);

describe('dragging the reading sheet down', () => {
  // The two slow pulls are told apart by distance alone. The fling covers only 60 pixels, well
  // short of a third of the sheet, so it can close only by its speed.
  it.each([
    { drag: 'a short slow pull', by: 120, steps: 6, stepMs: 40, closes: false },
    { drag: 'a slow pull past a third of the sheet', by: 320, steps: 8, stepMs: 40, closes: true },
    { drag: 'a short quick fling', by: 60, steps: 3, stepMs: 0, closes: true },
  ])('by the grip: $drag closes it: $closes', async ({ by, steps, stepMs, closes }) => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    await settled(page);
    const top = await sheetTop(page);
    await pressAndPull(page, by, steps, stepMs);
    // The fling skips these checks, since the time they take would let the pointer rest and lose
    // the speed it is to be let go with.
    if (stepMs > 0) {
      // The sheet follows the pointer, short of the few pixels a tap may wander; then the
      // pointer rests, so that it lets go with no speed.
      expect(await sheetTop(page)).toBe(top + by - 8);
      // The barrier behind lightens by the share of the sheet dragged away.
      const height = await sheetBox(page).evaluate((box) => (box as HTMLElement).offsetHeight);
      const share = (by - 8) / height;
      expect(Number(await barrierOpacity(page))).toBeCloseTo(1 - share, 2);
      await page.waitForTimeout(150);
    }
    await page.mouse.up();
    if (closes) {
      await sheet(page).waitFor({ state: 'detached' });
      expect(await depth(page)).toBe(0);
    } else {
      await settled(page);
      // Back at exactly the place it had before the pull, with its history entry still there.
      expect(await sheetTop(page)).toBe(top);
      expect(await barrierOpacity(page)).toBe('1');
      expect(await depth(page)).toBe(1);
    }
    await page.context().close();
  });

  it('gives back what was saved, as back does, and takes its history entry back', async () => {
    const { page } = await demoTwoDaysOn();
    await openSheet(page);
    const said = 'Saved 4,230 for Thu 12 Mar: 20 h for 10 – 12 Mar.';
    await saveMeter(page, '4230', said);
    await pressAndPull(page, 400, 8, 30);
    await page.mouse.up();
    await sheet(page).waitFor({ state: 'detached' });
    // After a single save the message repeats the saved line itself, where three saves gave a
    // count.
    await page.locator('.tarvo-snack-bar', { hasText: said }).waitFor();
    // The daily check the reading hands over to takes the place the sheet had in history.
    await page.getByRole('button', { name: 'Send check' }).waitFor();
    expect(await depth(page)).toBe(1);
    await page.context().close();
  });

  it('with reduced motion closes at once when let go past the threshold', async () => {
    const { page } = await demoTwoDaysOn();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSheet(page);
    await pressAndPull(page, 320, 8, 30);
    // The rest takes the speed out of the release, so the sheet closes by distance alone.
    await page.waitForTimeout(150);
    await page.mouse.up();
    // Counted at once and without waiting, so a sheet that still slid away would be found here and
    // fail the test.
    expect(await sheet(page).count()).toBe(0);
    await page.context().close();
  });
});

/** A touch of one finger, driven through the browser's own touch input. */
async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  // Playwright's own touchscreen offers a tap and no drag, so the finger is driven through the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number, steps: number) => ({
    x: from.x + (dx * i) / steps,
    y: from.y + (dy * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i, steps)] });
    await page.waitForTimeout(20);
  }
  // The finger is still down at this point, so a test can measure the sheet under it. `lift` rests
  // first, so that the release has no speed, then ends the touch with an empty list of points.
  return {
    lift: async () => {
      await page.waitForTimeout(150);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

describe('dragging the reading sheet by touch', () => {
  async function touchSheet() {
    // Touch and mobile behaviour are fixed when a context is made, so these tests make their own
    // and do not go through `openWindow`.
    const context = await browser().newContext({ viewport: phone, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    // The clock stays on 11 March here: these tests look at movement only, and no day or figure
    // matters to them.
    await page.clock.setFixedTime(elevenHarare);
    await page.goto(`${origin()}/site-app/demo`);
    await page.locator('[data-fleet-headline]').waitFor();
    await page.getByRole('button', { name: 'Read meter' }).first().tap();
    await sheet(page).waitFor();
    await settled(page);
    return page;
  }

  it('pulls the sheet down from its content, and leaves a sideways swipe to the day chips', async () => {
    const page = await touchSheet();
    const chips = sheet(page).locator('.reading-chips');
    const row = (await chips.boundingBox())!;
    const top = await sheetTop(page);
    // 200 pixels to the left with a drift of 6 downwards, as a real finger wanders. The drift must
    // not be taken for a pull on the sheet.
    const swipe = await touchDrag(page, { x: row.x + 300, y: row.y + row.height / 2 }, -200, 6);
    await swipe.lift();
    expect(await chips.evaluate((box) => box.scrollLeft)).toBeGreaterThan(100);
    expect(await sheetTop(page)).toBe(top);

    const line = (await sheet(page).locator('.reading-line').first().boundingBox())!;
    const pull = await touchDrag(page, { x: line.x + 40, y: line.y + 4 }, 0, 360);
    // The finger has gone 360 down; the looser bound of 300 leaves room for the pixels spent
    // before the drag takes hold.
    expect(await sheetTop(page)).toBeGreaterThan(top + 300);
    await pull.lift();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await depth(page)).toBe(0);
    await page.context().close();
  });
});
