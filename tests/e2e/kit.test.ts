// The kit page against its reference images, so that a change of the look is seen, and a check
// that every control on it has a role and a name. UPDATE_REFERENCES=1 writes new references.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsEnded, openWindow, origin, phone, sharedChromium } from './browser';

/**
 * Resolved from the test file's own folder, so the reference images are found whatever directory
 * the run starts in. The path for failed shots in `actuals` is relative and does depend on the
 * working directory.
 */
const references = join(import.meta.dirname, 'references');
const actuals = '.test-output';
/**
 * The value must be exactly `1`; with anything else, or with the variable unset, the screenshots
 * are compared.
 */
const updating = process.env.UPDATE_REFERENCES === '1';

/** A pixel counts as changed when a channel moves by more than this (of 255). */
const channelTolerance = 24;
/** The share of changed pixels a screenshot may have. */
const changedShare = 0.001;

const browser = sharedChromium();

/** Opens the kit's page in the page given. */
async function toKit(page: Page): Promise<void> {
  // `goto` resolves on the load event, which may come before the kit is drawn, so the wait for the
  // heading is what tells callers that the page can be used.
  await page.goto(`${origin()}/site-app/dev/kit.html`);
  await page.getByRole('heading', { name: 'The visual kit' }).waitFor();
}

/**
 * Tests vary the width alone; the height stays that of the phone. The page comes back with the
 * list of errors from `openWindow`, which the reference test expects to be empty at its end.
 * Closing the page's context is left to the caller.
 */
async function openKit(width: number): Promise<{ page: Page; errors: string[] }> {
  const window = await openWindow(browser(), { width, height: phone.height });
  await toKit(window.page);
  // Text laid out in a fallback font has other widths and shapes, which would upset both the
  // screenshots and the measured boxes, so the fonts must be in before anything is read.
  await window.page.evaluate(() => document.fonts.ready);
  return window;
}

/** Holds every animation (shimmer, spinner, glow) at one moment, so that each shot is the same. */
async function freeze(page: Page): Promise<void> {
  // Two nested frames let the page be drawn once, so that animations begun by that drawing are in
  // `getAnimations()`. Pausing comes with a set time, 500 milliseconds into each animation,
  // because a pause alone would hold it wherever it happened to be. The frame at the end gets the
  // held state drawn before a screenshot is taken.
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = 500;
    }
    await new Promise((done) => requestAnimationFrame(done));
  });
}

/**
 * Result of `compare`. A `size` of null means that both images measure the same and the counts are
 * real. Otherwise it holds the two sizes as text, with `changed` at 0 and `share` at 1, so a page
 * of another size also fails a check of the share alone.
 */
interface Difference {
  size: string | null;
  changed: number;
  share: number;
}

/** Compares two PNGs pixel by pixel in the page's own canvas. */
async function compare(page: Page, actual: Buffer, expected: Buffer): Promise<Difference> {
  // The function runs inside the page and cannot reach this module's constants or Node's buffers.
  // The tolerance therefore travels as an argument and the images as base64 text.
  return page.evaluate(
    async ({ actual, expected, tolerance }) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        // Drawing before the image is decoded would leave the canvas blank, and two blank canvases
        // would compare as equal.
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = await Promise.all([pixels(actual), pixels(expected)]);
      // With different widths the same index would point at different places in the two images, so
      // no pixels are counted here.
      if (a.width !== b.width || a.height !== b.height) {
        return { size: `${a.width}x${a.height}, not ${b.width}x${b.height}`, changed: 0, share: 1 };
      }
      let changed = 0;
      // Four bytes make a pixel, and the inner loop reads the first three, leaving alpha out. The
      // `break` counts a pixel once however many channels moved: differences of 30, 40 and 0 add
      // one, while 24, 24 and 24 add nothing, since a channel must exceed the tolerance.
      for (let i = 0; i < a.data.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs(a.data[i + c]! - b.data[i + c]!) > tolerance) {
            changed++;
            break;
          }
        }
      }
      // On a page of 390 by 1000 pixels, 390 changed ones give a share of exactly 0.001, which
      // already fails the reference test, as it asks for less than that.
      return { size: null, changed, share: changed / (a.width * a.height) };
    },
    {
      actual: actual.toString('base64'),
      expected: expected.toString('base64'),
      tolerance: channelTolerance,
    },
  );
}

/** The red, green and blue of every pixel of a screenshot, row by row. */
async function channels(page: Page, shot: Buffer): Promise<number[][]> {
  // Each pixel becomes an array of its own and is sent back from the page, which suits the small
  // clips passed here, a single pixel or one PIN dot, rather than whole pages.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const pixels: number[][] = [];
    for (let i = 0; i < data.length; i += 4) pixels.push([data[i]!, data[i + 1]!, data[i + 2]!]);
    return pixels;
  }, shot.toString('base64'));
}

/** The colour of a one-pixel screenshot, as six hex digits. */
async function pixel(page: Page, shot: Buffer): Promise<string> {
  const [colour] = await channels(page, shot);
  // Padding keeps two digits for a channel below 16: 5 becomes `05`, and the text stays six digits
  // long.
  return colour!.map((channel) => channel.toString(16).padStart(2, '0')).join('');
}

/** How far a colour has gone from one towards another, in per cent, on their most different channel. */
function shareTowards(from: number[], to: number[], colour: number[]): number {
  // The channel with the widest span gives the finest reading, as rounding to whole colour values
  // weighs least there. From white to 23, 43, 77 the spans are 232, 212 and 178, so red is taken;
  // on a tie the earlier channel stays.
  const channel = [0, 1, 2].reduce((best, c) =>
    Math.abs(to[c]! - from[c]!) > Math.abs(to[best]! - from[best]!) ? c : best,
  );
  // The sign of the span cancels out, so the share is positive whether the target is darker or
  // lighter. With red going from 255 towards 23, a value of 232 gives -2300 / -232, about 9.9,
  // rounded to 10.
  const share = (100 * (colour[channel]! - from[channel]!)) / (to[channel]! - from[channel]!);
  // Two equal colours give 0 / 0, which is NaN, and an unchanged pixel on the way to a darker
  // colour gives -0. Both become plain 0 here, which matters because `toBe` and `toEqual` tell -0
  // from 0.
  return Math.round(share) || 0;
}

/**
 * Reads the computed form of a colour: `rgb(23, 43, 77)` becomes 23, 43, 77. A fourth part for
 * opacity is cut off by the slice.
 */
const rgb = (colour: string) => colour.match(/\d+/g)!.slice(0, 3).map(Number);

describe('the kit page', () => {
  it.each([390, 1000])('at %i pixels looks as its reference', async (width) => {
    const { page, errors } = await openKit(width);
    await freeze(page);
    const shot = await page.screenshot({ fullPage: true });
    const reference = join(references, `kit-${width}.png`);
    // A missing reference is written as well, but outside an update the test then fails at once,
    // so the new image does not pass unnoticed; the file stays for the next run to compare with.
    // During an update the comparison below reads back the shot just written and finds no
    // difference.
    if (updating || !existsSync(reference)) {
      mkdirSync(references, { recursive: true });
      writeFileSync(reference, shot);
      expect(updating, `no reference ${reference}: run with UPDATE_REFERENCES=1`).toBe(true);
    }
    const difference = await compare(page, shot, readFileSync(reference));
    // Written before the expectations, because the first one that fails ends the test and the shot
    // would be lost.
    if (difference.size || difference.share >= changedShare) {
      mkdirSync(actuals, { recursive: true });
      writeFileSync(join(actuals, `kit-${width}.actual.png`), shot);
    }
    // Checked ahead of the share, so that a page grown or shrunk is reported with its two sizes
    // and not as 0 pixels changed.
    expect(difference.size, 'the page changed its size').toBeNull();
    expect(difference.share, `${difference.changed} pixels changed`).toBeLessThan(changedShare);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The counterpart of the reference test: a small change of padding must reach the same
  // `changedShare` that fails there. It would catch a tolerance set too loosely, or a comparison
  // that finds everything equal. Both shots come from one frozen page, leaving the added style as
  // the difference between them.
  it('sees a change of the look', async () => {
    const { page } = await openKit(390);
    await freeze(page);
    const before = await page.screenshot({ fullPage: true });
    await page.addStyleTag({ content: '.tarvo-lozenge { padding: 0 14px; }' });
    const after = await page.screenshot({ fullPage: true });
    const difference = await compare(page, after, before);
    expect(difference.share).toBeGreaterThanOrEqual(changedShare);
    await page.context().close();
  });

  it('gives every control a role and a name', async () => {
    const { page } = await openKit(1000);
    // The accessibility tree is read through the DevTools protocol, so roles and names are those
    // Chromium computes from the markup, not the attributes as written.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const controlRoles = new Set([
      'button',
      'link',
      'textbox',
      'checkbox',
      'radio',
      'tab',
      'switch',
    ]);
    // A node counts as a control if it can take focus or has one of the listed roles. Taking
    // focusable nodes whatever their role is what lets the next step find a clickable element that
    // has no proper role. The document's root is left out, being no control although it can be
    // focusable.
    const controls = nodes.filter((node) => {
      if (node.ignored || node.role?.value === 'RootWebArea') return false;
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value);
      return focusable || controlRoles.has(node.role?.value ?? '');
    });
    // Either lack is enough to be listed: a button whose name is blank after trimming, or a
    // focusable node with a role outside the set. The text made of role and name is what a failure
    // prints.
    const unnamed = controls
      .filter((node) => !node.name?.value.trim() || !controlRoles.has(node.role?.value ?? ''))
      .map((node) => `${node.role?.value ?? 'no role'} "${node.name?.value ?? ''}"`);
    // Four PIN pads of twelve keys, and the other parts' buttons.
    expect(controls.length).toBeGreaterThan(4 * 11);
    // An empty list means something because of the count before it: more than 44 controls must
    // have been found, so an empty tree cannot pass.
    expect(unnamed).toEqual([]);
    await page.context().close();
  });
});

describe('the parts in Chromium', () => {
  it('sweep a ghost on the compositor: no change to the page, only the strip moves', async () => {
    const { page } = await openKit(390);
    const sweep = await page.evaluate(async () => {
      const ghost = document.querySelector('.tarvo-ghost')!;
      const strip = ghost.querySelector('.tarvo-ghost-shine')!;
      let changes = 0;
      // A transform moved by a CSS animation shows in the computed style but makes no mutation
      // record. A script that wrote styles or swapped nodes to move the strip would be counted
      // here, in the ghost or anywhere below it.
      new MutationObserver((records) => (changes += records.length)).observe(ghost, {
        subtree: true,
        attributes: true,
        childList: true,
        characterData: true,
      });
      const at = () => getComputedStyle(strip).transform;
      const before = at();
      await new Promise((done) => setTimeout(done, 400));
      return {
        changes,
        moved: at() !== before,
        strips: ghost.querySelectorAll('.tarvo-ghost-shine').length,
      };
    });
    expect(sweep).toEqual({ changes: 0, moved: true, strips: 2 });
    await page.context().close();
  });

  it.each([
    ['on the background', '.tarvo-bone[data-on-background]', 'd5dbe3', 'e6e9ee'],
    ['on a white card', '.tarvo-segment-row .tarvo-bone', 'e6e9ee', 'f1f2f4'],
    ['on a grey card in a pane', '.tarvo-pane .tarvo-bone', 'd5dbe3', 'e6e9ee'],
  ])('light a bar %s from its rest colour to its own lit one', async (_where, bar, rest, lit) => {
    const { page } = await openKit(390);
    const colourAt = async (peak: boolean) => {
      // Holds the sweep where its lit stripe (or, half a sweep later, none) crosses the bar.
      const centre = await page.evaluate(
        ({ bar, peak }) => {
          const bone = document.querySelector(bar)!;
          // Scrolling comes before measuring: the boxes are relative to the window, and the clip
          // of the screenshot uses the same coordinates.
          bone.scrollIntoView({ block: 'center' });
          const ghost = bone.closest('.tarvo-ghost')!.getBoundingClientRect();
          const { left, top, width, height } = bone.getBoundingClientRect();
          const x = left + width / 2;
          // Turns the bar's place in its ghost into a fraction of the sweep. A centre halfway
          // across gives (0.5 + 0.5) / 2 = 0.5, which is 800 of the 1600 milliseconds; without the
          // peak, half a sweep is added and the remainder wraps to 0. At a quarter across the two
          // times are 600 and 1400.
          const wave = ((x - ghost.left) / ghost.width + 0.5) / 2 + (peak ? 0 : 0.5);
          for (const strip of bone
            .closest('.tarvo-ghost')!
            .querySelectorAll('.tarvo-ghost-shine')) {
            // Both strips of the ghost are held at the same time value, since one left running
            // could light the bar during the rest reading.
            for (const animation of strip.getAnimations()) {
              animation.pause();
              animation.currentTime = (wave % 1) * 1600;
            }
          }
          return { x: Math.floor(x), y: Math.floor(top + height / 2) };
        },
        { bar, peak },
      );
      const shot = await page.screenshot({ clip: { ...centre, width: 1, height: 1 } });
      return pixel(page, shot);
    };
    // The calls run one after the other, rest first, and each sets the sweep anew. The colours
    // must match exactly, with no tolerance.
    expect([await colourAt(false), await colourAt(true)]).toEqual([rest, lit]);
    await page.context().close();
  });

  it('keep a busy button as wide as when it shows its words', async () => {
    const { page } = await openKit(390);
    // The busy button has to keep its accessible name to be found here, so the length of 2 checks
    // that as well. The widths may then differ by less than half a pixel.
    const widths = await page
      .locator('.kit-specimen', { hasText: 'tonal: idle, busy' })
      .getByRole('button', { name: 'Try again' })
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().width));
    expect(widths).toHaveLength(2);
    expect(widths[1]).toBeCloseTo(widths[0]!, 0);
    await page.context().close();
  });

  it.each([
    ['a mouse resting on an icon button', 'keyboard focus or long press', 'Back', false],
    ["a long press on the PIN pad's delete key", 'three digits typed', 'Delete', true],
  ])(
    'show the themed tooltip for %s, below it, and take it away after',
    async (_how, specimen, name, touch) => {
      // Touch support is fixed when a context is created, so these cases make their own instead of
      // going through `openKit`.
      const context = await browser().newContext({ viewport: phone, hasTouch: touch });
      const page = await context.newPage();
      await page.goto(`${origin()}/site-app/dev/kit.html`);
      const place = page.locator('.kit-specimen', { hasText: specimen });
      const control = place.getByRole('button', { name, exact: true });
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await context.newCDPSession(page);
      // The touch is sent in two halves so that the finger stays down while the tooltip is
      // awaited; a ready-made tap would lift it at once. The end of the touch carries an empty
      // list of points.
      if (touch) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
      } else {
        await page.mouse.move(centre.x, centre.y);
      }
      const tooltip = page.getByRole('tooltip', { name });
      await tooltip.waitFor();
      const shown = await tooltip.evaluate((tip) => {
        const style = getComputedStyle(tip);
        return [style.backgroundColor, style.color, style.borderRadius, style.fontSize];
      });
      expect(shown).toEqual(['rgb(23, 43, 77)', 'rgb(255, 255, 255)', '8px', '12px']);
      // The tip only says the control's name again: it does not describe the control too.
      expect(await control.getAttribute('aria-describedby')).toBeNull();
      expect((await tooltip.boundingBox())!.y).toBeGreaterThanOrEqual(box.y + box.height);
      if (touch) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        await page.mouse.move(0, 0);
      }
      await tooltip.waitFor({ state: 'hidden' });
      expect(await control.getAttribute('aria-describedby')).toBeNull();
      // A long press only shows the tooltip: the pad still holds its three digits.
      if (touch) expect(await place.locator('.tarvo-pin-dot[data-filled="true"]').count()).toBe(3);
      await context.close();
    },
  );

  it('with reduced motion hold the bars still and keep the spinner turning', async () => {
    const { page } = await openKit(390);
    // Set after the page has opened, so the parts must follow the preference while they are
    // already moving.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await page.evaluate(() => ({
      strips: [...document.querySelectorAll('.tarvo-ghost-shine')].filter(
        (strip) => getComputedStyle(strip).display !== 'none',
      ).length,
      spinning: document
        .querySelector('.tarvo-spinner')!
        .getAnimations()
        .some((animation) => animation.playState === 'running'),
    }));
    expect(still).toEqual({ strips: 0, spinning: true });
    await page.context().close();
  });

  it('lay out a notice and the PIN pad to the pixel', async () => {
    const { page } = await openKit(390);
    // `Promise.all` keeps the order of the selectors, so the three boxes match their names. The
    // first selector takes the notice's own first child, not the first child of something nested
    // in it.
    const notice = page.locator('.tarvo-notice', { hasText: 'A success notice' });
    const [glyph, text, action] = await Promise.all(
      [':scope > :first-child', '.tarvo-notice-text', 'button'].map(
        async (part) => (await notice.locator(part).boundingBox())!,
      ),
    );
    // The glyph, 12 pixels, the text, and the action right after it.
    expect(text!.x - (glyph!.x + glyph!.width)).toBeCloseTo(12, 0);
    expect(action!.x).toBeCloseTo(text!.x + text!.width, 0);

    const pad = page.locator('.tarvo-pin-keys').first();
    const zero = (await pad.getByRole('button', { name: '0', exact: true }).boundingBox())!;
    // The distance of 88 expected between the left edges is a cell of 72 and a gap of 16. These
    // boxes are compared exactly, unlike those of the notice, which may be off by less than half a
    // pixel.
    const remove = (await pad.getByRole('button', { name: 'Delete' }).boundingBox())!;
    // Every cell is 72 by 72, the delete key in line with 0, a cell and a gap to its right.
    expect([remove.width, remove.height, remove.y, remove.x - zero.x]).toEqual([
      72,
      72,
      zero.y,
      88,
    ]);
    await page.context().close();
  });

  it('round the corners of segments: 16 outside, 4 between rows', async () => {
    const { page } = await openKit(390);
    const corners = await page
      .locator('.kit-specimen', { hasText: 'segments: one row, three rows' })
      .locator('.tarvo-segments')
      .evaluateAll((blocks) =>
        blocks.map((block) =>
          [...block.children].map((row) => {
            const style = getComputedStyle(row);
            return [
              style.borderTopLeftRadius,
              style.borderTopRightRadius,
              style.borderBottomRightRadius,
              style.borderBottomLeftRadius,
            ].join(' ');
          }),
        ),
      );
    // Corners run clockwise from the top left. A row alone is both first and last, so its four
    // corners are outer ones; of three rows, the middle one has none.
    expect(corners).toEqual([
      ['16px 16px 16px 16px'],
      ['16px 16px 4px 4px', '4px 4px 4px 4px', '4px 4px 16px 16px'],
    ]);
    await page.context().close();
  });

  it('measure a pane of 700 pixels as the window inside it', async () => {
    const { page } = await openKit(1000);
    // The second span gives what is measured in the window and the third what is measured in the
    // pane, so the same page must report 1000 and 700 at once.
    const words = page.locator('.kit-specimen', { hasText: 'a pane of 700' }).locator('span');
    await expect(words.nth(1).textContent()).resolves.toBe(
      '1000 wide: +180 left, +180 right, two panes',
    );
    await expect(words.nth(2).textContent()).resolves.toBe(
      '700 wide pane: +0 left, +60 right, one pane',
    );
    await page.context().close();
  });

  // At 480 the room is 480 - 2 * (16 + 1) = 446, and the content fills it. At 600 the room is 566,
  // wider than the content's 320, which leaves space on the left.
  it.each([
    // The bar's room is the window less the page's 16 pixels and the frame's 1 on each side.
    [480, 'spans the bar', 446],
    [600, 'is 320 wide at the right', 320],
  ])("keep a readable bar's content: at %i pixels it %s", async (width, _how, contentWidth) => {
    const { page } = await openKit(width);
    const room = (await page.locator('.tarvo-readable-bar-room').boundingBox())!;
    const content = (await page.locator('.tarvo-readable-bar-content').boundingBox())!;
    // Holds in both cases: the right edges meet whether the content fills the room or is narrower.
    expect(content.x + content.width).toBeCloseTo(room.x + room.width, 0);
    expect(content.width).toBeCloseTo(contentWidth, 0);
    await page.context().close();
  });
});

/** The kit's controls as screens draw them, on white, enabled and disabled. */
const controls = `
  <div id="controls" style="display: grid; gap: 8px; padding: 16px; background: #fff">
    <button type="button" id="filled" class="tarvo-filled-button">Save reading</button>
    <button type="button" id="filled-off" class="tarvo-filled-button" disabled>Save reading</button>
    <button type="button" id="outlined" class="tarvo-outlined-button">Sign in</button>
    <div>
      <button type="button" id="tonal" class="tarvo-tonal-button">Try again</button>
      <button type="button" id="text" class="tarvo-text-button">Done</button>
      <button type="button" id="icon" class="tarvo-icon-button" aria-label="Menu"></button>
      <button type="button" id="fab" class="tarvo-fab">Report</button>
    </div>
    <div>
      <button type="button" id="chip" class="tarvo-chip" aria-pressed="false">Yesterday</button>
      <button type="button" id="chip-on" class="tarvo-chip" aria-pressed="true">Today</button>
      <button type="button" id="chip-off" class="tarvo-chip" disabled>Fri 18 Dec</button>
    </div>
    <div class="tarvo-segmented">
      <button type="button" id="segment-on" class="tarvo-segment" aria-pressed="true">Week</button>
      <button type="button" id="segment" class="tarvo-segment" aria-pressed="false">Month</button>
    </div>
    <div class="tarvo-tabs" role="tablist">
      <button type="button" class="tarvo-tab" role="tab" aria-selected="true">Readings</button>
      <button type="button" id="tab" class="tarvo-tab" role="tab" aria-selected="false">Checks</button>
    </div>
    <nav class="tarvo-nav-bar">
      <button type="button" id="nav-on" class="tarvo-nav-item" aria-current="page">
        <span class="tarvo-nav-indicator"></span><span>Today</span>
      </button>
      <button type="button" id="nav" class="tarvo-nav-item">
        <span class="tarvo-nav-indicator"></span><span>Machines</span>
      </button>
    </nav>
  </div>`;

describe('the state layers of the controls', () => {
  // The ids from the markup above, which also serve as keys of the result. A control added to the
  // markup is tested once its id is listed here.
  const pressed = [
    '#filled',
    '#filled-off',
    '#outlined',
    '#tonal',
    '#text',
    '#icon',
    '#fab',
    '#chip',
    '#chip-on',
    '#chip-off',
    '#segment',
    '#segment-on',
    '#tab',
    '#nav',
    '#nav-on',
  ];
  /** Where a control's veil shows: on itself, or on a navigation item's indicator. */
  const groundOf = (control: string) =>
    control.startsWith('#nav') ? `${control} > .tarvo-nav-indicator` : control;
  // Has to agree with the `disabled` attributes in the markup, as it decides which controls are
  // expected to show no veil.
  const disabled = new Set(['#filled-off', '#chip-off']);

  // The numbers are per cent of the way from the idle ground to the content colour. Touch has no
  // hover, so its case has a single key; the keys also shape the zeros expected of disabled
  // controls.
  it.each([
    ['a mouse', false, { hovered: 8, pressed: 10 }],
    ['a touch', true, { tapped: 10 }],
  ])(
    'veil a control pressed by %s in its content colour over its ground, a disabled one not',
    async (_how, touch, veils) => {
      const context = await browser().newContext({ viewport: phone, hasTouch: touch });
      const page = await context.newPage();
      await toKit(page);
      // Added to the kit's page so that the kit's styles apply, and at its top, ahead of the kit's
      // own content.
      await page.evaluate((html) => document.body.insertAdjacentHTML('afterbegin', html), controls);
      const cdp = await context.newCDPSession(page);
      // Readings are gathered for the whole list and compared once at the end, so a failure shows
      // the controls side by side instead of stopping at the first wrong veil.
      const seen: Record<string, Record<string, number>> = {};
      for (const control of pressed) {
        const place = page.locator(groundOf(control));
        await place.scrollIntoViewIfNeeded();
        const box = (await place.boundingBox())!;
        // Sampled 3 pixels in from the left edge, at half height, to read the ground and not the
        // words in the middle.
        const spot = { x: Math.round(box.x + 3), y: Math.round(box.y + box.height / 2) };
        // The pointer goes to the centre of the control itself, which for a navigation item is a
        // different box from the indicator whose colour is read.
        const target = (await page.locator(control).boundingBox())!;
        const centre = { x: target.x + target.width / 2, y: target.y + target.height / 2 };
        const colour = async () => {
          const shot = await page.screenshot({ clip: { ...spot, width: 1, height: 1 } });
          return (await channels(page, shot))[0]!;
        };
        // Must be read before any input reaches the control, as the later readings are measured
        // from it.
        const idle = await colour();
        const content = rgb(await place.evaluate((element) => getComputedStyle(element).color));
        const veil = async () => shareTowards(idle, content, await colour());
        if (touch) {
          // A tap shows its press as the finger lifts, a moment long, and leaves nothing lit.
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          seen[control] = { tapped: await veil() };
          // Polled because the veil takes a moment to go. The reading for the result is taken
          // before this, while the press still shows.
          await expect.poll(veil, { message: `${control} stays lit` }).toBe(0);
        } else {
          await page.mouse.move(centre.x, centre.y);
          const hovered = await veil();
          await page.mouse.down();
          const down = await veil();
          await page.mouse.up();
          // Takes the pointer off the control, so that the next one's idle colour is read without
          // a hover.
          await page.mouse.move(0, 0);
          seen[control] = { hovered, pressed: down };
        }
      }
      const none = Object.fromEntries(Object.keys(veils).map((key) => [key, 0]));
      expect(seen).toEqual(
        Object.fromEntries(
          pressed.map((control) => [control, disabled.has(control) ? none : veils]),
        ),
      );
      await context.close();
    },
  );
});

describe('the PIN dots', () => {
  /** Square logical pixels: a ring 1.5 wide inside a circle 14 across, and the whole circle. */
  const ring = Math.PI * (7 ** 2 - 5.5 ** 2);
  // About 153.9 square pixels, against 58.9 for the ring, far enough apart that the tolerance used
  // below cannot take one for the other.
  const disc = Math.PI * 7 ** 2;

  it.each([
    [1, 'none', 'empty', 'var(--tarvo-outline)', ring],
    [3, 'none', 'empty', 'var(--tarvo-outline)', ring],
    [3, 'active', 'empty', 'CanvasText', ring],
    [3, 'active', 'filled', 'CanvasText', disc],
  ] as const)(
    'at a pixel ratio of %i, forced colours %s, ink the %s dot in its colour over its area',
    async (ratio, forcedColors, dotState, colour, area) => {
      // Pixel ratio and forced colours are set as the context is created, hence one for each case.
      const context = await browser().newContext({
        viewport: phone,
        deviceScaleFactor: ratio,
        forcedColors,
      });
      const page = await context.newPage();
      await toKit(page);
      const filled = dotState === 'filled';
      const dot = page.locator(`.tarvo-pin-dot[data-filled="${filled}"]`).first();
      await dot.scrollIntoViewIfNeeded();
      // A dot caught in the middle of an animation could have another size or colour than the one
      // at rest, and the area would be off.
      await animationsEnded(dot);
      const ink = rgb(
        await page.evaluate((colour) => {
          // A throwaway element resolves a variable or a system colour such as `CanvasText` to
          // plain numbers. Opting it out of forced colours keeps the colour it was given from
          // being replaced.
          const probe = document.body.appendChild(document.createElement('span'));
          probe.style.cssText = `forced-color-adjust: none; color: ${colour}`;
          const drawn = getComputedStyle(probe).color;
          probe.remove();
          return drawn;
        }, colour),
      );
      // The dot and a pixel of ground round it, for the shading of its edge.
      const box = (await dot.boundingBox())!;
      const clip = { x: box.x - 1, y: box.y - 1, width: box.width + 2, height: box.height + 2 };
      const pixels = await channels(page, await page.screenshot({ clip }));
      // The first pixel is the corner of the clip, outside the round dot, so it gives the ground's
      // colour.
      const ground = pixels[0]!;
      // Sums how far each pixel has gone from ground to ink, so a pixel half covered at the edge
      // adds 0.5. Limiting the share to between 0 and 1 keeps rounding or an odd shade from adding
      // more than a full pixel or taking any away.
      const inked = pixels.reduce(
        (sum, pixel) => sum + Math.min(1, Math.max(0, shareTowards(ground, ink, pixel) / 100)),
        0,
      );
      // The sum is in device pixels, and at a ratio of 3 nine of them make one logical pixel: a
      // ring of 58.9 is drawn with about 530. The precision of -1 allows a difference of less than
      // 5 square pixels.
      expect(inked / ratio ** 2).toBeCloseTo(area, -1);
      await context.close();
    },
  );
});
