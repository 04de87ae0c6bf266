// Kit benchmark. In Chromium with the CPU slowed four times: frames drawn while three machine
// ghosts and two spinners run, beside an empty page in the same run, with the main-thread work
// they cause. And the JavaScript the visual kit adds to a bundle (gzip). Run with
// `npx tsx scripts/bench_kit.ts`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath } from './bench_support';
import { chromiumFlags } from './chromium';

const slowdown = 4;
const seconds = 5;
const rounds = 3;

/** The modules of the visual kit, as screens import them. */
const kitModules = [
  'theme',
  'icons',
  'mark',
  'pin_pad',
  'loading',
  'motion',
  'ask',
  'parts',
  'lozenge',
  'surfaces',
  'layout',
  'snack_bar',
];

interface Frames {
  frames: number;
  /** Gaps between frames longer than 1.5 display frames: each is at least one frame dropped. */
  dropped: number;
  longestMs: number;
  /** Main-thread work in the window: style recalculations, layouts, script and task time. */
  styles: number;
  layouts: number;
  scriptMs: number;
  taskMs: number;
}

async function measure(browser: Browser, url: string): Promise<Frames> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForTimeout(1000);
  const metrics = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const before = await metrics();
  // Given as text: the script runner would wrap named functions in a helper the page lacks.
  const times: number[] = await page.evaluate(`new Promise((done) => {
    const stamps = [];
    const start = performance.now();
    requestAnimationFrame(function tick(now) {
      stamps.push(now);
      if (now - start < ${seconds * 1000}) requestAnimationFrame(tick);
      else done(stamps);
    });
  })`);
  const after = await metrics();
  await page.close();
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  const frameMs = [...gaps].sort((a, b) => a - b)[gaps.length >> 1]!;
  const change = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
  return {
    frames: times.length,
    dropped: gaps.filter((gap) => gap > 1.5 * frameMs).length,
    longestMs: Math.max(...gaps),
    styles: change('RecalcStyleCount'),
    layouts: change('LayoutCount'),
    scriptMs: change('ScriptDuration') * 1000,
    taskMs: change('TaskDuration') * 1000,
  };
}

async function frameRates(): Promise<void> {
  const executablePath = chromiumPath();
  const appRoot = buildApp('kit', { env: { KIT: '1' } });
  const server = await startDevServer({ root: appRoot });
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const kitPage = `${server.origin}/site-app/dev/kit.html`;
    console.log(`Frames over ${seconds} s with the CPU slowed ${slowdown} times (390 by 844):`);
    for (let round = 1; round <= rounds; round++) {
      for (const [name, show] of [
        ['empty page', 'empty'],
        ['3 ghosts, 2 spinners', 'bench'],
      ] as const) {
        const f = await measure(browser, `${kitPage}?show=${show}`);
        console.log(
          `  round ${round}, ${name.padEnd(20)} ${String(f.frames).padStart(4)} frames ` +
            `(${(f.frames / seconds).toFixed(1)}/s), ${f.dropped} dropped, longest ` +
            `${f.longestMs.toFixed(1)} ms; ${f.styles} style recalcs, ${f.layouts} layouts, ` +
            `script ${f.scriptMs.toFixed(1)} ms, main-thread tasks ${f.taskMs.toFixed(1)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(appRoot, { recursive: true, force: true });
  }
}

interface Weight {
  raw: number;
  gzip: number;
  cssGzip: number;
}

/** Bytes of JavaScript (raw and gzip) and of CSS (gzip) of a production build of one entry. */
async function bundled(entry: string): Promise<Weight> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { write: false, rolldownOptions: { input: entry } },
  })) as Rolldown.RolldownOutput;
  const code = output.output
    .filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
    .map((chunk) => chunk.code)
    .join('\n');
  const css = output.output
    .filter((file): file is Rolldown.OutputAsset => file.fileName.endsWith('.css'))
    .map((asset) => asset.source.toString())
    .join('\n');
  return {
    raw: Buffer.byteLength(code),
    gzip: gzipSync(code, { level: 9 }).length,
    cssGzip: css ? gzipSync(css, { level: 9 }).length : 0,
  };
}

async function kitWeight(): Promise<void> {
  const folder = resolve(`.test-output/bench-kit-entries-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  const react = "import { createRoot } from 'react-dom/client';\ncreateRoot(document.body);\n";
  const uses = kitModules
    .map((name, i) => `import * as m${i} from '../../src/ui/${name}';`)
    .join('\n');
  const kept = `Object.assign(window, { kit: [${kitModules.map((_, i) => `m${i}`).join(', ')}] });`;
  writeFileSync(join(folder, 'react_only.ts'), react);
  writeFileSync(join(folder, 'with_kit.ts'), `${react}${uses}\n${kept}\n`);
  try {
    const base = await bundled(join(folder, 'react_only.ts'));
    const withKit = await bundled(join(folder, 'with_kit.ts'));
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log('JavaScript of a production build (every export of the kit kept):');
    console.log(`  React alone      ${kb(base.raw)} raw, ${kb(base.gzip)} gzip`);
    console.log(`  React and kit    ${kb(withKit.raw)} raw, ${kb(withKit.gzip)} gzip`);
    console.log(
      `  the kit adds     ${kb(withKit.raw - base.raw)} raw, ${kb(withKit.gzip - base.gzip)} gzip`,
    );
    console.log(
      `  CSS its modules import: ${kb(withKit.cssGzip)} gzip (theme.css, which the entry imports, apart)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await frameRates();
await kitWeight();
