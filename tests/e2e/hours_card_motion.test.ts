// The hours card of the demo in Chromium: how its views cross-fade, slide and resize when the
// basis or the period changes, and where the size lines stand beside or under the total.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openWindow, origin, phone, sharedChromium } from './browser';
import { stageShown } from './join_support';

const browser = sharedChromium();

/** One animation started inside the card, as it stood when it started. */
interface Played {
  /** The box that holds the views, one of its layers, or the figures' sliding box in a layer. */
  part: 'box' | 'layer' | 'slide';
  from: Record<string, unknown>;
  to: Record<string, unknown>;
  /** The period line of the figures in the part, if any. */
  period: string | null;
  dim: boolean;
  /** Its length and wait before it starts, in ms. */
  duration: unknown;
  delay: unknown;
}

declare global {
  interface Window {
    hoursPlayed: Played[];
  }
}

/** Notes every animation started inside the hours card, before the app's own code runs. */
function notePlayed() {
  window.hoursPlayed = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const box = document.querySelector('[data-hours-card] > :last-child');
    const parts = {
      box: this,
      layer: this.parentElement,
      slide: this.parentElement?.parentElement,
    };
    const part = (Object.keys(parts) as Played['part'][]).find((name) => parts[name] === box);
    if (box && part && Array.isArray(keyframes)) {
      const figures = this.querySelector('.hours-figures');
      window.hoursPlayed.push({
        part,
        from: { ...keyframes[0] },
        to: { ...keyframes.at(-1) },
        period: figures?.querySelectorAll('p')[1]?.textContent ?? null,
        dim: figures?.hasAttribute('data-dim') ?? false,
        duration: typeof options === 'object' ? options.duration : options,
        delay: typeof options === 'object' ? (options.delay ?? 0) : 0,
      });
    }
    return animate.call(this, keyframes, options);
  };
}

async function openDemo(size: { width: number; height: number }): Promise<Page> {
  const { page, errors } = await openWindow(browser(), size);
  await page.addInitScript(notePlayed);
  await page.goto(`${origin()}/site-app/demo`);
  await stageShown(page, 'home');
  await page.locator('[data-hours-card] .hours-figures:not([data-dim])').waitFor();
  await settled(page);
  expect(errors).toEqual([]);
  return page;
}

/** Waits until nothing in the card moves or fades any more. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-hours-card]')!.getAnimations({ subtree: true }).length === 0,
  );

const shownPeriod = (page: Page) =>
  page.locator('[data-hours-card] .hours-figures p').nth(1).textContent();

const viewsBox = (page: Page) => page.locator('[data-hours-card] > :last-child');

const boxHeight = async (page: Page) => (await viewsBox(page).boundingBox())!.height;

describe('the hours card', () => {
  it('cross-fades to new figures as a swap, slides them in once they come, and follows their height', async () => {
    const page = await openDemo(phone);
    const steps = [
      // The month has the same lines as the billing period; a past period has no same-day line.
      { tap: 'Month', slideFrom: null, height: 'same' },
      { tap: 'Period before', slideFrom: 'translateX(-16px)', height: 'follows' },
      { tap: 'Period after', slideFrom: 'translateX(16px)', height: 'follows' },
    ] as const;
    for (const { tap, slideFrom, height } of steps) {
      const before = { period: await shownPeriod(page), height: await boxHeight(page) };
      await page.evaluate(() => (window.hoursPlayed = []));
      await page.getByRole('button', { name: tap }).click();
      await page.waitForFunction(
        (old) =>
          document.querySelectorAll('[data-hours-card] > :last-child > *').length === 1 &&
          document.querySelector('[data-hours-card] .hours-figures p:nth-child(2)')?.textContent !==
            old,
        before.period,
      );
      await settled(page);
      const period = await shownPeriod(page);
      const played = await page.evaluate(() => window.hoursPlayed);
      const of = (part: Played['part']) => played.filter((one) => one.part === part);

      const fades = of('layer').map(({ from, to, period, duration, delay }) => [
        from.opacity,
        to.opacity,
        period,
        duration,
        delay,
      ]);
      // As a swap: the old view goes in the first 78 ms of 260, the new comes in the rest.
      expect(fades, tap).toEqual([
        [1, 0, before.period, 78, 0],
        [0, 1, period, 182, 78],
      ]);
      const slides = of('slide').map(({ from, period, dim }) => ({
        from: from.transform,
        period,
        dim,
      }));
      expect(slides, tap).toEqual(slideFrom ? [{ from: slideFrom, period, dim: false }] : []);
      const resizes = of('box').map(({ from, to }) => [from.height, to.height]);
      const after = await boxHeight(page);
      if (height === 'same') {
        expect([after, resizes], tap).toEqual([before.height, []]);
      } else {
        expect(after, tap).not.toBe(before.height);
        expect(resizes, tap).toEqual([[`${before.height}px`, `${after}px`]]);
      }
    }
    await page.context().close();
  });

  it('moved to the other column by a wider window, stays still on the period it was on', async () => {
    const page = await openDemo(phone);
    await page.getByRole('button', { name: 'Period before' }).click();
    await expect.poll(() => shownPeriod(page)).toMatch(/ · whole period$/);
    await settled(page);
    const before = await shownPeriod(page);
    await page.evaluate(() => (window.hoursPlayed = []));
    // Two columns from 760: the card leaves the fleet card's foot for the right-hand column.
    await page.setViewportSize({ width: 760, height: 900 });
    await page.waitForFunction(
      () => document.querySelector('.today-beside [data-hours-card] .hours-figures') !== null,
    );
    expect(await shownPeriod(page)).toBe(before);
    expect(await page.evaluate(() => window.hoursPlayed.map((played) => played.part))).toEqual([]);
    await page.context().close();
  });

  it('keeps the focus on the step pressed by keyboard, so that Enter steps on and on', async () => {
    const page = await openDemo(phone);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const step = async (key: string) => {
      const before = await shownPeriod(page);
      await page.keyboard.press(key);
      await expect.poll(() => shownPeriod(page)).not.toBe(before);
      await settled(page);
    };
    await page.getByRole('button', { name: 'Period before' }).focus();
    await step('Enter');
    expect(await focused()).toBe('Period before');
    await step('Enter');
    expect(await focused()).toBe('Period before');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Period after');
    await step('Enter');
    await step('Enter');
    // Back at the current period, "Period after" can no longer be pressed: its neighbour has it.
    expect(await focused()).toBe('Period before');
    await page.context().close();
  });

  it.each([
    // Stacked: 12 from the total row to the divider and 12 from the divider to the lines.
    [390, 'after a divider under the total row', 'bottom', 25],
    [759, 'beside the total and 6 lower', 'top', 6],
  ] as const)('at %i wide puts the size lines %s', async (width, _, edge, gap) => {
    const page = await openDemo({ width, height: 900 });
    const card = page.locator('[data-hours-card]');
    const total = (await card.locator('.hours-total-row').boundingBox())!;
    const line = (await card.locator('.hours-line').first().boundingBox())!;
    const from = edge === 'top' ? total.y : total.y + total.height;
    expect(Math.round(line.y - from)).toBe(gap);
    await page.context().close();
  });
});
