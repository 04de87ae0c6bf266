// Checklist benchmark in Chromium with the CPU slowed four times, on the production build's
// demo: the time from tapping "Daily check" to the first frame that shows the checklist's
// questions, and from tapping "All good: mark the rest OK" to the first frame in which every
// answer is drawn marked (its transitions, if any, finished), with the frames each took and,
// from one traced tap each, the main thread's time by kind of work. Also the JavaScript the
// checklist, breakdown and report screens add (minified, gzipped) and all the JavaScript the
// demo fetches up to its home screen. Run with `npx tsx scripts/bench_checklist.ts`.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const runs = 9;
const slowdown = 4;
const budgetKb = 150;

const executablePath = chromiumPath();

const appRoot = buildApp('checklist');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

type Awaited = 'checklist shown' | 'all marked' | 'any frame';

interface Tap {
  /** From the tap's click to the drawn frame. */
  drawn: number;
  /** Of that, the tap's own handlers and the render they caused. */
  handled: number;
  /** The animation frames from the click to the drawn one: 1 is the very next frame. */
  frames: number;
}

/**
 * Taps the target with a real pointer and gives the time from its click to
 * the first frame in which the awaited state holds: the frame is taken as drawn when the task
 * after its animation frame runs, once the main thread has painted and committed it. Marked
 * answers count only when no transition is left running on them, so a frame that merely starts
 * a change of colour is not taken for the marked one.
 */
async function tap(page: Page, target: Locator, awaited: Awaited): Promise<Tap> {
  // Given as text, so that the page runs it exactly as written here; the promise is kept on the
  // window, not given back, or the evaluation would wait for it before the tap.
  await page.evaluate(`void (window.__drawn = new Promise((resolve) => {
    const awaited = ${JSON.stringify(awaited)};
    const holds = () =>
      awaited === 'any frame' ||
      (awaited === 'checklist shown'
        ? document.querySelector('[data-question]') !== null
        : [...document.querySelectorAll('.check-answers')].every((group) => {
            const marked = group.querySelector('[aria-pressed="true"]');
            return marked !== null && marked.getAnimations({ subtree: true }).length === 0;
          }));
    addEventListener('click', (event) => {
      const start = event.timeStamp;
      let handled = 0;
      let frames = 0;
      // Bubbling, this runs after the app's own listener and the render React does after it.
      addEventListener('click', () => (handled = performance.now() - start), { once: true });
      performance.mark('tap');
      const check = () => {
        frames += 1;
        if (!holds()) return requestAnimationFrame(check);
        setTimeout(() => {
          performance.mark('drawn');
          resolve({ drawn: performance.now() - start, handled, frames });
        }, 0);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }))`);
  // Raw pointer input, without the checks a locator's click runs in the page around the tap. A
  // finger rests on the glass for a while: the press's own frame is done before the release.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
  return (await page.evaluate('window.__drawn')) as Tap;
}

const button = (page: Page, name: string) => page.locator('button', { hasText: name }).last();

interface Round {
  open: Tap;
  marked: Tap;
  /** A tap on the checklist's title, which changes nothing: the floor under the other two. */
  idle: Tap;
}

/** Opens the checklist, marks it all good, taps its title and goes back to the machine screen. */
async function checkOnce(page: Page): Promise<Round> {
  const open = await tap(page, button(page, 'Daily check'), 'checklist shown');
  await page.waitForTimeout(300);
  const marked = await tap(page, button(page, 'All good: mark the rest OK'), 'all marked');
  await page.waitForTimeout(300);
  const idle = await tap(page, page.locator('.tarvo-page h1').last(), 'any frame');
  await page.locator('.tarvo-page').last().getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-question]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return { open, marked, idle };
}

async function screenTimes(page: Page) {
  const taps: Round[] = [];
  for (let i = 0; i < runs; i++) taps.push(await checkOnce(page));
  const of = (pick: (each: Round) => number) => median(taps.map(pick));
  return {
    open: of((each) => each.open.drawn),
    openFrames: of((each) => each.open.frames),
    marked: of((each) => each.marked.drawn),
    markedFrames: of((each) => each.marked.frames),
    handled: of((each) => each.marked.handled),
    idle: of((each) => each.idle.drawn),
  };
}

/** What the main thread did from the tap to the drawn frame, by kind of work, in ms. */
type Work = Record<
  'script' | 'style' | 'layout' | 'paint' | 'composite' | 'other' | 'idle',
  number
>;

const kinds: Record<string, keyof Work> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  HandlePostMessage: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'composite',
  Commit: 'composite',
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
}

/** Sums the main thread's own time of each event between the two marks, by its kind. */
function workOf(events: TraceEvent[]): Work {
  const mark = (name: string) =>
    events.find((e) => e.cat.includes('user_timing') && e.name === name)!;
  const [from, to] = [mark('tap'), mark('drawn')];
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === from.pid && e.tid === from.tid)
    .filter((e) => e.ts >= from.ts && e.ts < to.ts)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const work: Work = { script: 0, style: 0, layout: 0, paint: 0, composite: 0, other: 0, idle: 0 };
  // Each open span with the kind it gives its children, innermost last.
  const open: { end: number; kind: keyof Work }[] = [];
  let busy = 0;
  for (const span of spans) {
    const end = span.ts + (span.dur ?? 0);
    while (open.length > 0 && open.at(-1)!.end <= span.ts) open.pop();
    const parent = open.at(-1);
    const kind = kinds[span.name] ?? parent?.kind ?? 'other';
    work[kind] += span.dur ?? 0;
    if (parent) work[parent.kind] -= span.dur ?? 0;
    else busy += span.dur ?? 0;
    open.push({ end, kind });
  }
  work.idle = to.ts - from.ts - busy;
  for (const kind of Object.keys(work) as (keyof Work)[]) work[kind] /= 1000;
  return work;
}

/** One traced round: the work behind opening the checklist and behind "All good". */
async function tracedWork(browser: Browser, page: Page): Promise<{ open: Work; marked: Work }> {
  const traced = async (run: () => Promise<unknown>) => {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute'],
    });
    await run();
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    return workOf(trace.traceEvents);
  };
  const open = await traced(() => tap(page, button(page, 'Daily check'), 'checklist shown'));
  await page.waitForTimeout(300);
  const marked = await traced(() =>
    tap(page, button(page, 'All good: mark the rest OK'), 'all marked'),
  );
  await page.locator('.tarvo-page').last().getByRole('button', { name: 'Back' }).click();
  return { open, marked };
}

const workText = (work: Work) =>
  Object.entries(work)
    .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
    .join(', ');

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
  const work = await tracedWork(browser, page);
  const screens = await screensBytes();

  const frames = (count: number) => `${count} frame${count === 1 ? '' : 's'}`;
  console.log(
    `\nThe demo checklist, CPU slowed ${slowdown}x, ${runs} runs (medians), Chromium ${browser.version()}`,
  );
  console.log(
    `  tap "Daily check" to the checklist drawn      ${times.open.toFixed(1)} ms, ${frames(times.openFrames)}`,
  );
  console.log(
    `  tap "All good" to every answer marked drawn   ${times.marked.toFixed(1)} ms, ${frames(times.markedFrames)}`,
  );
  console.log(`    of which the tap's handler and render        ${times.handled.toFixed(1)} ms`);
  console.log(`  tap on the title (no change) to its frame     ${times.idle.toFixed(1)} ms`);
  console.log(`\nThe main thread in one traced tap each, ms`);
  console.log(`  opening     ${workText(work.open)}`);
  console.log(`  "All good"  ${workText(work.marked)}`);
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
