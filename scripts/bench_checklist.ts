// Checklist benchmark in Chromium with the CPU slowed four times, on the production build's
// demo: the time from tapping "Daily check" to the first frame that shows the checklist, and
// from tapping "All good: mark the rest OK" to the first frame with every answer marked. Also
// the JavaScript the checklist, breakdown and report screens add (minified, gzipped) and all
// the JavaScript the demo fetches up to its home screen. Run with
// `npx tsx scripts/bench_checklist.ts`.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const runs = 9;
const slowdown = 4;
const budgetKb = 150;

const executablePath = chromiumPath();

const appRoot = buildApp('checklist');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Awaited = 'checklist shown' | 'all marked';

/**
 * Clicks the button and gives the milliseconds to the first frame in which the awaited state
 * holds: the frame is taken as drawn when the task after its animation frame runs.
 */
/** Milliseconds to the drawn frame, and of them the ones spent in the tap's own handler. */
async function tapUntil(page: Page, target: string, awaited: Awaited): Promise<[number, number]> {
  // Given as text, so that the page runs it exactly as written here.
  const script = `new Promise((resolve) => {
    const holds = () =>
      ${JSON.stringify(awaited)} === 'checklist shown'
        ? document.querySelector('[data-question]') !== null
        : [...document.querySelectorAll('.check-answers')].every((group) =>
            group.querySelector('[aria-pressed="true"]'));
    const button = [...document.querySelectorAll('button')].findLast((each) =>
      each.textContent.includes(${JSON.stringify(target)}));
    const start = performance.now();
    button.click();
    // React renders a tap's change in a microtask queued during the tap: this one runs after.
    let handled = 0;
    queueMicrotask(() => (handled = performance.now() - start));
    const check = () => {
      if (holds()) setTimeout(() => resolve([performance.now() - start, handled]), 0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`;
  return (await page.evaluate(script)) as [number, number];
}

async function screenTimes(page: Page) {
  const open: number[] = [];
  const marked: number[] = [];
  const handled: number[] = [];
  for (let i = 0; i < runs; i++) {
    open.push((await tapUntil(page, 'Daily check', 'checklist shown'))[0]);
    await page.waitForTimeout(300);
    const [drawn, own] = await tapUntil(page, 'All good: mark the rest OK', 'all marked');
    marked.push(drawn);
    handled.push(own);
    await page.locator('.tarvo-page').last().getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-question]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return { open: median(open), marked: median(marked), handled: median(handled) };
}

/** The three screens bundled alone, with everything outside their folders left out. */
async function screensBytes(): Promise<number> {
  const ours = /^\.\.?\//;
  const result = await build({
    entryPoints: [
      'src/ui/checklist_screen/open_checklist.tsx',
      'src/ui/checklist_screen/checklist_detail.tsx',
      'src/ui/breakdown_screens/breakdowns_tab.tsx',
      'src/ui/breakdown_screens/breakdown_tiles.tsx',
    ],
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    outdir: 'out',
    splitting: true,
    jsx: 'automatic',
    loader: { '.css': 'empty' },
    plugins: [
      {
        name: 'outside',
        setup(builder) {
          builder.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point') return null;
            const inside =
              ours.test(args.path) &&
              /src\/ui\/(checklist_screen|breakdown_screens|report_breakdown)$/.test(
                join(args.resolveDir, args.path, '..'),
              );
            return inside ? null : { path: args.path, external: true };
          });
        },
      },
    ],
  });
  return result.outputFiles
    .filter((file) => file.path.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(file.contents).length, 0);
}

const app = await startDevServer({ root: appRoot });
const browser = await chromium.launch({ executablePath, args: chromiumFlags });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (request) => fetched.add(new URL(request.url()).pathname));
  await page.goto(`${app.origin}/site-app/demo`);
  await page.locator('nav button', { hasText: 'Machines' }).waitFor();
  await page.waitForTimeout(1500);
  let startJs = 0;
  for (const path of fetched) {
    if (!path.startsWith('/site-app/') || !path.endsWith('.js') || /sqlite/.test(path)) continue;
    startJs += gzipSync(readFileSync(join(appRoot, path.slice('/site-app/'.length)))).length;
  }

  await page.locator('nav button', { hasText: 'Machines' }).click();
  await page.locator('[data-machine]').first().click();
  await page.getByRole('tab', { name: 'Checks' }).click();
  await page.getByRole('button', { name: 'Daily check' }).waitFor();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const times = await screenTimes(page);
  const screens = await screensBytes();

  console.log(
    `\nThe demo checklist, CPU slowed ${slowdown}x, ${runs} runs (medians), Chromium ${browser.version()}`,
  );
  console.log(`  tap "Daily check" to the checklist drawn      ${times.open.toFixed(1)} ms`);
  console.log(`  tap "All good" to every answer marked drawn   ${times.marked.toFixed(1)} ms`);
  console.log(`    of which the tap's handler and render        ${times.handled.toFixed(1)} ms`);
  console.log(`\nJavaScript, minified and gzipped`);
  console.log(`  the checklist, breakdown and report screens   ${kb(screens)}`);
  console.log(
    `  all the demo fetches up to its home screen    ${kb(startJs)} (budget ${budgetKb} KB)`,
  );
} finally {
  await browser.close();
  await app.close();
  rmSync(appRoot, { recursive: true, force: true });
}
