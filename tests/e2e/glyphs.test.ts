// Every glyph and the mark, as their components write them, drawn by a real Chromium and
// compared pixel by pixel with the same raw path data drawn on a canvas with Path2D.
import { readFileSync } from 'node:fs';
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TarvoGlyph, TarvoIcon, type Glyph } from '../../src/ui/icons';
import { markTexts, TarvoMark } from '../../src/ui/mark';
import { launch, openWindow } from './browser';

/** One coloured layer of a reference drawing: raw path texts filled or stroked in a colour. */
interface Layer {
  colour: string;
  /**
   * A stroke above 0 is a line width in the path's own units; 0 means the shape is filled, and
   * only then does evenOdd count.
   */
  shapes: { d: string; evenOdd: boolean; stroke: number }[];
}

/**
 * Counts from one comparison. Inked pixels are counted in the reference, the darkest value is
 * taken from the screenshot, and differing pixels come from both.
 */
interface Comparison {
  pixels: number;
  inked: number;
  differing: number;
  darkest: number;
}

const side = 48;
const markHeight = 64;
/**
 * The mark's paths span 2172 by 1915 units, so a height of 64 gives a width of about 72.59.
 */
const markWidth = (markHeight * 2172) / 1915;
const glyphs = Object.entries(TarvoGlyph) as [string, Glyph][];

const cell = (name: string, element: ReactElement) =>
  createElement('div', { key: name, 'data-name': name }, element);

/**
 * Imports are dropped because the styles go inline into a page set from a string, which has no
 * file location to resolve a relative path against.
 */
const themeCss = readFileSync('src/ui/theme.css', 'utf8').replace(/^@import .*$/m, '');

let browser: Browser;
let page: Page;
// All the tests share this one page and only read from it, so it is built once.
beforeAll(async () => {
  browser = await launch();
  ({ page } = await openWindow(browser, { width: 800, height: 1000 }));
  const cells = [
    ...glyphs.map(([name, glyph]) =>
      cell(name, createElement(TarvoIcon, { glyph, size: side, colour: '#000' })),
    ),
    cell('mark', createElement(TarvoMark, { height: markHeight })),
    cell(
      'faint',
      createElement(TarvoIcon, {
        glyph: TarvoGlyph.assets,
        size: side,
        colour: 'rgb(0 0 0 / 0.5)',
      }),
    ),
    cell('ambient', createElement(TarvoIcon, { glyph: TarvoGlyph.today })),
  ];
  await page.setContent(
    `<html><head><style>${themeCss}
      body { margin: 0; background: #fff; }
      main { display: flex; flex-wrap: wrap; gap: 8px; padding: 8px; }
      main > div { display: flex; line-height: 0; }
      [data-name='ambient'] { --tarvo-icon-size: 18px; }
    </style></head><body><main>${renderToStaticMarkup(cells)}</main></body></html>`,
  );
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

/** Shoots the element, and in the page compares it with the layers drawn by Path2D. */
async function compare(
  name: string,
  width: number,
  height: number,
  scale: number,
  layers: Layer[],
) {
  const shot = await page.locator(`[data-name='${name}'] > svg`).screenshot();
  // The callback runs in the page and sees only what is passed in, so the screenshot travels as
  // base64 text.
  return page.evaluate(
    async ({ png, width, height, scale, layers }): Promise<Comparison> => {
      const image = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      // Both pictures are painted on the same white ground at the same size, so their bytes line
      // up index by index.
      const pixelsOf = (draw: (context: CanvasRenderingContext2D) => void) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
        draw(context as unknown as CanvasRenderingContext2D);
        return context.getImageData(0, 0, width, height).data;
      };
      const shown = pixelsOf((context) => context.drawImage(image, 0, 0));
      const expected = pixelsOf((context) => {
        // Scaling comes before any drawing, so line widths grow along with the path coordinates.
        context.scale(scale, scale);
        for (const layer of layers) {
          for (const shape of layer.shapes) {
            const path = new Path2D(shape.d);
            if (shape.stroke > 0) {
              Object.assign(context, {
                strokeStyle: layer.colour,
                lineWidth: shape.stroke,
                lineCap: 'round',
                lineJoin: 'round',
              });
              context.stroke(path);
            } else {
              context.fillStyle = layer.colour;
              context.fill(path, shape.evenOdd ? 'evenodd' : 'nonzero');
            }
          }
        }
      });
      let inked = 0;
      let differing = 0;
      let darkest = 255;
      // Each pixel takes four bytes: red, green, blue and alpha. Alpha is skipped, as the white
      // ground makes both pictures opaque.
      for (let i = 0; i < shown.length; i += 4) {
        const gap = Math.max(...[0, 1, 2].map((c) => Math.abs(shown[i + c]! - expected[i + c]!)));
        // Testing red and blue catches black and both colours of the mark: the grey has red 179,
        // the blue has red 37.
        if (expected[i]! < 200 || expected[i + 2]! < 200) inked++;
        // A gap of up to 48 in the worst channel is let pass, which leaves room for edges smoothed
        // differently by the two ways of drawing.
        if (gap > 48) differing++;
        darkest = Math.min(darkest, shown[i]!);
      }
      return { pixels: width * height, inked, differing, darkest };
    },
    { png: shot.toString('base64'), width, height, scale, layers },
  );
}

describe('glyphs in Chromium', () => {
  it.each(glyphs)('%s draws as its path data', async (name, glyph) => {
    const result = await compare(name, side, side, side / glyph.viewBox, [
      { colour: '#000', shapes: [...glyph.shapes] },
    ]);
    // Without this floor of 96 pixels, an empty reference would match an empty screenshot and
    // pass.
    expect(result.inked).toBeGreaterThan(side * 2);
    // Of 48 × 48 = 2304 pixels, at most 11 may differ.
    expect(result.differing / result.pixels).toBeLessThan(0.005);
  });

  it('draws the mark in its grey and blue', async () => {
    const shapes = (texts: readonly string[]) =>
      texts.map((d) => ({ d, evenOdd: false, stroke: 0 }));
    // A canvas needs whole pixels, so 72.59 becomes 73, while the box below is checked against the
    // exact width.
    const width = Math.round(markWidth);
    const shot = await page.locator(`[data-name='mark'] > svg`).boundingBox();
    expect(shot!.width).toBeCloseTo(markWidth, 1);
    const result = await compare('mark', width, markHeight, markHeight / 1915, [
      { colour: '#B3BAC5', shapes: shapes([markTexts.quiet]) },
      { colour: '#2563EB', shapes: shapes(markTexts.loud) },
    ]);
    expect(result.inked).toBeGreaterThan(500);
    expect(result.differing / result.pixels).toBeLessThan(0.01);
  });

  it('shows no darker seams where the shapes of a faint glyph overlap', async () => {
    // With no layers the reference stays white, so only the darkest value means anything here.
    const result = await compare('faint', side, side, 1, []);
    // Half-transparent black on white is 127 or 128 wherever ink is; a second coat would be 64.
    expect(result.darkest).toBeGreaterThanOrEqual(120);
    // The upper bound fails a glyph that was not drawn at all, whose darkest value would be 255.
    expect(result.darkest).toBeLessThanOrEqual(135);
  });

  it('takes the ambient icon size and colour when given none', async () => {
    const icon = page.locator(`[data-name='ambient'] > svg`);
    const box = await icon.boundingBox();
    // The size is set as a custom property on the cell around the icon, so 18 shows that the icon
    // picks it up from its surroundings.
    expect([box!.width, box!.height]).toEqual([18, 18]);
    expect(await icon.evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(68, 84, 111)');
  });
});
