// The theme in the built app: Inter comes from the app's own address, figures line up when
// tabular, the meter field hints in body large, a pane turns cards grey on white, and a top bar
// deepens while content passes under it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onDemo, toSection } from './breakdown_support';
import { openWindow, origin, phone, sharedChromium } from './browser';

/**
 * The tests look at computed styles in two ways. Some append bare elements or markup to the opened
 * app and measure what its stylesheet does to them; others drive the demo to a real screen and
 * measure that. Each test opens a page of its own and closes its context at the end, so typed
 * readings and added elements do not reach the next one.
 */
const browser = sharedChromium();

async function openApp() {
  const window = await openWindow(browser(), phone);
  const requests: string[] = [];
  // The listener is attached before the page is opened; later, it would miss the first requests,
  // fonts among them.
  window.page.on('request', (request) => requests.push(request.url()));
  await window.page.goto(`${origin()}/site-app/`);
  await window.page.locator('svg.tarvo-mark').waitFor();
  return { ...window, requests };
}

/** The reading sheet opened from a place on the page, 4230 typed in it, and saved if asked. */
async function readMeter(page: Page, save: boolean, from: Page | Locator = page): Promise<Locator> {
  // The button is looked for inside the given place, but the sheet on the whole page, since it
  // need not be drawn within the place it was opened from.
  await from.getByRole('button', { name: 'Read meter' }).first().click();
  const sheet = page.locator('[data-reading-sheet]');
  await sheet.getByRole('textbox', { name: 'Meter' }).fill('4230');
  // The preview appears in answer to the typing, so figures read before it would leave it out.
  await sheet.locator('[data-preview]').waitFor();
  if (save) {
    await sheet.locator('.reading-save').click();
    await sheet.locator('[data-saved-line]').waitFor();
  }
  return sheet;
}

/** The meter values and hours shown in a place, and whether each is in tabular figures. */
function figuresIn(place: Locator) {
  return place.evaluate((root) => {
    // Matches a thousands group, as in 4,230, or a number with its unit, as in 20 h or 7.5 h. The
    // closing word boundary keeps out 20 hours, and FL 101 has neither form.
    const figures = /\d,\d{3}|\b\d+(\.\d+)? h\b/;
    // Each text node is tested by itself, so a number and its h count only when they stand in the
    // same node. What is typed in an input is a value, not a text node, and is not among them.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: { text: string; tabular: boolean }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const holder = node.parentElement!;
      // Text in an element that is not rendered has no figures to line up.
      if (!figures.test(text) || !holder.checkVisibility()) continue;
      // This property is inherited, so a class on an ancestor counts as well. The figures must be
      // made tabular through the tnum feature itself, as font-variant-numeric would not show here.
      const features = getComputedStyle(holder).fontFeatureSettings;
      found.push({ text, tabular: features.includes('tnum') });
    }
    return found;
  });
}

describe('the theme in the built app', () => {
  it('loads Inter from its own address, with the optical-size axis', async () => {
    const { page, requests, errors } = await openApp();
    const loaded = await page.evaluate(async () => {
      // The length is needed beside the check, because check can answer true for a family that no
      // font face declares.
      const faces = await document.fonts.load('600 22px "Inter Variable"', 'Tarvo 0123');
      return faces.length > 0 && document.fonts.check('600 22px "Inter Variable"', 'Tarvo');
    });
    expect(loaded).toBe(true);
    const fonts = requests.filter((url) => url.endsWith('.woff2'));
    expect(fonts.some((url) => url.includes('inter-latin-opsz-normal'))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the foreign addresses.
    expect(requests.filter((url) => !url.startsWith(origin()))).toEqual([]);
    const body = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(body).toMatch(/^"Inter Variable"/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('gives controls the font default optical size, as text of the same styles', async () => {
    const { page } = await openApp();
    // The browser's own style for controls sets the font shorthand, which puts optical sizing back
    // to auto, so a value inherited from the body does not reach them. The elements are bare,
    // without a class, to test the rule for the tags themselves.
    const sizing = await page.evaluate(() =>
      ['button', 'input', 'textarea', 'select'].map((tag) => {
        const control = document.body.appendChild(document.createElement(tag));
        const value = getComputedStyle(control).fontOpticalSizing;
        control.remove();
        return value;
      }),
    );
    expect(sizing).toEqual(['none', 'none', 'none', 'none']);
    await page.context().close();
  });

  it('draws no focus ring round a heading a page gives focus to as it opens', async () => {
    const { page } = await openApp();
    await page.keyboard.press('Tab'); // a keyboard in use: focus rings show
    const outline = await page.evaluate(() => {
      const heading = document.body.appendChild(document.createElement('h1'));
      heading.textContent = 'FL 101 · daily check';
      // A heading takes focus from a script only with a tabindex. Without it focus() would do
      // nothing, and the outline would be none for the wrong reason.
      heading.tabIndex = -1;
      heading.focus();
      // Read before the heading is removed, while it still has the focus.
      const style = getComputedStyle(heading).outlineStyle;
      heading.remove();
      return style;
    });
    expect(outline).toBe('none');
    await page.context().close();
  });

  it('keeps tabular figures in columns of one width, and other figures not', async () => {
    const { page } = await openApp();
    const widths = await page.evaluate(async () => {
      // Loaded first, or the widths could be those of the fallback font.
      await document.fonts.load('14px "Inter Variable"', '0123456789');
      const width = (className: string, text: string) => {
        const span = document.createElement('span');
        span.className = className;
        span.textContent = text;
        document.body.append(span);
        const measured = span.getBoundingClientRect().width;
        span.remove();
        return measured;
      };
      // In proportional figures a 1 is narrower than a 0, so six of each show whether the columns
      // are equal.
      return {
        tabular: [
          width('t-body-medium t-tabular', '111111'),
          width('t-body-medium t-tabular', '000000'),
        ],
        plain: [width('t-body-medium', '111111'), width('t-body-medium', '000000')],
      };
    });
    // One decimal place means the two widths may differ by less than 0.05 px.
    expect(widths.tabular[0]).toBeCloseTo(widths.tabular[1]!, 1);
    // The plain figures must differ by more than a pixel, which shows that the class evens the
    // widths and not the font by itself.
    expect(widths.plain[0]).toBeLessThan(widths.plain[1]! - 1);
    await page.context().close();
  });

  it('gives the meter field its hint in body large, not in the size of its figures', async () => {
    const page = await onDemo(browser());
    await page.getByRole('button', { name: 'Read meter' }).first().click();
    const field = page.locator('[data-reading-sheet]').getByRole('textbox', { name: 'Meter' });
    const hint = await field.evaluate((input) => {
      const style = getComputedStyle(input, '::placeholder');
      return [style.fontSize, style.fontWeight, style.letterSpacing, style.color];
    });
    expect(hint).toEqual(['16px', '400', '-0.15px', 'rgb(98, 111, 134)']);
    // Empty, the field is at the hint's size, in the middle of its box; the box keeps its height
    // as the first figure comes in the figures' size.
    const drawn = () =>
      field.evaluate((input) => {
        // The box is the input's parent, the line the input itself.
        const [box, line] = [
          input.parentElement!.getBoundingClientRect(),
          input.getBoundingClientRect(),
        ];
        // Half the difference of the two sums is the distance between the middles. A box from 100
        // to 156 and a line from 117 to 140 give (257 - 256) / 2 = 0.5, which counts as centred; a
        // distance of 1 does not.
        const offCentre = Math.abs(line.top + line.bottom - box.top - box.bottom) / 2;
        return { size: getComputedStyle(input).fontSize, box: box.height, centred: offCentre < 1 };
      });
    const empty = await drawn();
    expect(empty).toMatchObject({ size: '16px', centred: true });
    await field.pressSequentially('4');
    // The height is compared with the one measured while empty, so the box may not grow by even a
    // fraction as the text goes from 16 to 36 px.
    expect(await drawn()).toEqual({ size: '36px', box: empty.box, centred: true });
    await page.context().close();
  });

  // Each row opens a screen and returns the place to search, with texts that must be found there.
  // Those texts keep a row from passing when no figures were found at all.
  it.each([
    [
      'the reading sheet as a meter is typed',
      (page: Page) => readMeter(page, false),
      ['Makes 20 h'],
    ],
    ['the reading sheet once it is saved', (page: Page) => readMeter(page, true), ['Saved 4,230']],
    [
      'the reading sheet on a day read already',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Read meter' }).first().click();
        const sheet = page.locator('[data-reading-sheet]');
        // A day already read is chosen before the typing, which is why this row does not go
        // through readMeter.
        await sheet.locator('.reading-chip[data-mark="read"]').first().click();
        await sheet.getByRole('textbox', { name: 'Meter' }).fill('4215');
        await sheet.locator('[data-day-note]').waitFor();
        return sheet;
      },
      ['Already saved for this day: ', 'Change '],
    ],
    [
      "a machine's readings",
      async (page: Page) => {
        await toSection(page, 'Machines');
        await page.locator('[data-machine="FL 101"]').click();
        const screen = page.locator('[data-machine-screen]');
        // Passing the machine's screen keeps the click off a Read meter button elsewhere on the
        // page.
        const sheet = await readMeter(page, true, screen);
        await sheet.getByRole('button', { name: 'Done' }).click();
        // The daily check offered after a reading is left for later.
        const check = page.locator('[data-question]').first();
        // Going back before the check has opened would leave the wrong screen. Waiting for it to
        // go, and then for the new row, means that the figures are taken from the updated list.
        await check.waitFor();
        await page.goBack();
        await check.waitFor({ state: 'detached' });
        await screen.locator('[data-reading]', { hasText: '4,230' }).waitFor();
        return screen;
      },
      ['4,230', '20 h for'],
    ],
  ])('draws every meter and hours in %s in tabular figures', async (_where, open, seen) => {
    const page = await onDemo(browser());
    const figures = await figuresIn(await open(page));
    const shown = figures.map((figure) => figure.text).join('\n');
    for (const text of seen) expect(shown).toContain(text);
    // The figures that are not tabular are compared as a list, so a failure names their texts.
    expect(figures.filter((figure) => !figure.tabular)).toEqual([]);
    await page.context().close();
  });

  it('gives cards white on grey on a page, and grey on white in a pane', async () => {
    const { page } = await openApp();
    // The pane holds the very same markup as the page, so the swap of the two colours can come
    // only from the wrapper.
    const grounds = await page.evaluate(() => {
      const ground = (html: string) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        document.body.append(holder);
        const screen = holder.querySelector('.tarvo-screen')!;
        const card = holder.querySelector('.tarvo-card')!;
        const colours = [screen, card].map((element) => getComputedStyle(element).backgroundColor);
        holder.remove();
        return colours;
      };
      const page = '<div class="tarvo-screen"><div class="tarvo-card">x</div></div>';
      return { page: ground(page), pane: ground(`<div class="tarvo-pane">${page}</div>`) };
    });
    expect(grounds.page).toEqual(['rgb(241, 242, 244)', 'rgb(255, 255, 255)']);
    expect(grounds.pane).toEqual(['rgb(255, 255, 255)', 'rgb(241, 242, 244)']);
    await page.context().close();
  });

  // Each row names the bar whose colour is read, the element that scrolls, and the steps that
  // bring both on screen with content in place.
  it.each([
    [
      'the report page over its body',
      '.page-frame-bar',
      '.page-frame-body',
      async (page: Page) => {
        await toSection(page, 'Breakdowns');
        await page.getByRole('button', { name: 'Report breakdown' }).click();
        await page.locator('[data-pick]').first().click();
        await page.getByRole('button', { name: 'Machine stopped' }).waitFor();
      },
    ],
    [
      'home over the machine list',
      '.home-top-bar',
      '.pull-list',
      async (page: Page) => {
        await toSection(page, 'Machines');
        await page.locator('[data-machine]').first().waitFor();
      },
    ],
    [
      "a machine's page, bars and tabs, over its readings",
      '.machine-top-bar',
      '.machine-body .pull-list',
      async (page: Page) => {
        // This replaces the height of 500 given when the demo was opened; at 300 the readings have
        // less room and so something to scroll.
        await page.setViewportSize({ width: phone.width, height: 300 });
        await toSection(page, 'Machines');
        await page.locator('[data-machine] .machine-row-text').first().click();
        await page.locator('.machine-body [data-reading]').first().waitFor();
      },
    ],
  ])('deepens the top bar of %s while it is scrolled', async (_where, bar, list, open) => {
    // A short phone, so that the content has somewhere to scroll.
    const page = await onDemo(browser(), { width: phone.width, height: 500 });
    await open(page);
    const ground = () => page.locator(bar).evaluate((e) => getComputedStyle(e).backgroundColor);
    const scrollTo = (top: number) =>
      page
        .locator(list)
        .last()
        .evaluate((element, top) => element.scrollTo({ top }), top);
    // The colour follows the scrolling a moment later, so each is polled for. A list with nothing
    // to scroll would stay at 0 and fail at the second colour, and the return to 0 shows that the
    // bar lightens again.
    await expect.poll(ground).toBe('rgb(241, 242, 244)');
    await scrollTo(80);
    await expect.poll(ground).toBe('rgb(233, 236, 241)');
    await scrollTo(0);
    await expect.poll(ground).toBe('rgb(241, 242, 244)');
    await page.context().close();
  });
});
