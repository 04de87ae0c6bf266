// Draws the app's icons from the company mark, in the sizes phones ask for, into public/icons/:
// the mark on the app's background, with room around it (more for the maskable one, whose
// corners a phone may cut away). Run with `npx tsx scripts/make_icons.ts` when the mark changes.
import { mkdir, readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumFlags, findChromium } from './chromium';

const background = '#F1F2F4';

/** Name, side in pixels, and the share of the side the mark's width takes. */
const icons: readonly [string, number, number][] = [
  ['icon-192.png', 192, 0.72],
  ['icon-512.png', 512, 0.72],
  ['maskable-512.png', 512, 0.56],
  ['apple-touch-icon.png', 180, 0.68],
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const mark = await readFile('public/mark.svg', 'utf8');
  await mkdir('public/icons', { recursive: true });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    for (const [name, side, share] of icons) {
      const page = await browser.newPage({ viewport: { width: side, height: side } });
      await page.setContent(
        `<body style="margin:0;display:flex;align-items:center;justify-content:center;` +
          `width:${side}px;height:${side}px;background:${background}">` +
          `<div style="width:${Math.round(side * share)}px;line-height:0">${mark}</div></body>`,
      );
      await page.locator('svg').evaluate((svg) => {
        svg.setAttribute('width', '100%');
        svg.removeAttribute('height');
      });
      await page.screenshot({ path: `public/icons/${name}`, type: 'png' });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
