// Reading benchmark in Chromium with the CPU slowed four times, on the demo site: the time from
// a key in the meter field to the frame after it that shows the new problem or preview (goal:
// under 16 ms, one frame), and the time from tapping "Read meter" to the sheet fully open (its
// rise finished). Run with `npx tsx scripts/bench_reading.ts`.
import { rmSync } from 'node:fs';
import { chromium, type Locator, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const keys = 40;
const opens = 15;
const slowdown = 4;

const executablePath = chromiumPath();

const appRoot = buildApp('reading', { mode: 'test' });

const server = await startDevServer({ root: appRoot });
const browser = await chromium.launch({ executablePath, args: chromiumFlags });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

const worst = (values: number[]) => Math.max(...values);

/**
 * Real key presses, timed by the browser's Event Timing: from the key to the next paint. Only
 * keys slower than 16 ms are reported by the browser, so the count of those is the figure.
 */
async function realKeys(page: Page, field: Locator): Promise<string> {
  await page.evaluate(`(() => {
    window.__slowKeys = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) window.__slowKeys.push([entry.interactionId, entry.duration]);
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  })()`);
  await field.fill('');
  await page.waitForTimeout(300);
  await page.evaluate('window.__slowKeys.length = 0');
  let pressed = 0;
  for (let run = 0; run < keys / 8; run++) {
    await field.pressSequentially('4230', { delay: 50 });
    for (let i = 0; i < 4; i++) await field.press('Backspace', { delay: 50 });
    pressed += 8;
  }
  await page.waitForTimeout(500);
  const slow = (await page.evaluate('window.__slowKeys')) as [number, number][];
  const slowest = new Map<number, number>();
  for (const [id, duration] of slow) slowest.set(id, Math.max(duration, slowest.get(id) ?? 0));
  const durations = [...slowest.values()];
  return `${slowest.size} of ${pressed}${slowest.size > 0 ? `, median ${median(durations).toFixed(0)} ms, worst ${worst(durations).toFixed(0)} ms` : ''}`;
}

try {
  await page.goto(`${server.origin}/site-app/demo`);
  await page.locator('[data-fleet-headline]').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

  // Written as page text: the page cannot see the helpers tsx adds to named functions.
  const openOnce = `(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Read meter');
    const start = performance.now();
    button.click();
    let box = null;
    while (!(box = document.querySelector('[data-reading-sheet]'))) await frame();
    const sheet = box.closest('.tarvo-sheet-box');
    await Promise.all(sheet.getAnimations().map((animation) => animation.finished));
    await frame();
    return performance.now() - start;
  })()`;
  const opened: number[] = [];
  for (let run = 0; run < opens; run++) {
    opened.push((await page.evaluate(openOnce)) as number);
    await page.goBack();
    await page.locator('[data-reading-sheet]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }

  await page.getByRole('button', { name: 'Read meter' }).first().click();
  await page.locator('[data-reading-sheet]').waitFor();
  await page.waitForTimeout(1_000);
  // Each key turns the line under the field from a problem to a preview and back.
  const keyOnce = (text: string) => `(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const input = document.querySelector('[data-reading-sheet] input');
    const under = document.querySelector('[data-reading-sheet] .meter-under');
    const before = under.textContent;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setValue.call(input, ${JSON.stringify(text)});
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ${JSON.stringify(text.at(-1))} }));
    // React renders a key's change before the event returns: the key's own share.
    const handled = performance.now() - start;
    await frame();
    if (under.textContent === before) throw new Error('The line under the field did not change');
    return [performance.now() - start, handled];
  })()`;
  // The same key into a bare field that no script listens to.
  const bareKeyOnce = (text: string) => `(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const input = document.querySelector('input');
    const start = performance.now();
    input.value = ${JSON.stringify(text)};
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ${JSON.stringify(text.at(-1))} }));
    await frame();
    return performance.now() - start;
  })()`;
  // The same wait with nothing changed: what the frame itself takes on this machine.
  const idleOnce = `(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const start = performance.now();
    await frame();
    return performance.now() - start;
  })()`;
  const idle: number[] = [];
  for (let run = 0; run < keys; run++) idle.push((await page.evaluate(idleOnce)) as number);
  const keyed: number[] = [];
  const handled: number[] = [];
  for (let run = 0; run < keys; run++) {
    const text = run % 2 === 0 ? '4200' : '4230';
    const [drawn, own] = (await page.evaluate(keyOnce(text))) as [number, number];
    keyed.push(drawn);
    handled.push(own);
  }

  const real = await realKeys(page, page.locator('[data-reading-sheet] input'));
  // The floor under that figure: the same keys into a bare field on a page with no script.
  const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await bare.setContent('<input inputmode="decimal" style="font-size:32px">');
  const bareCdp = await bare.context().newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const floor = await realKeys(bare, bare.locator('input'));
  // And the first figure's floor: a value put into the bare field, to the frame after it.
  const bareKeyed: number[] = [];
  for (let run = 0; run < keys; run++) {
    const text = run % 2 === 0 ? '4200' : '4230';
    bareKeyed.push((await bare.evaluate(bareKeyOnce(text))) as number);
  }

  console.log(
    `\nReading sheet on the demo, CPU slowed ${slowdown}×, Chromium ${browser.version()}`,
  );
  console.log(
    `  key to the painted problem or preview   median ${median(keyed).toFixed(1)} ms, worst ${worst(keyed).toFixed(1)} ms (${keys} keys; goal under 16 ms)`,
  );
  console.log(
    `    of which the key's handler and render  median ${median(handled).toFixed(1)} ms, worst ${worst(handled).toFixed(1)} ms`,
  );
  console.log(
    `    the same into a bare field, no script  median ${median(bareKeyed).toFixed(1)} ms, worst ${worst(bareKeyed).toFixed(1)} ms`,
  );
  console.log(
    `  real key presses slower than 16 ms      ${real} (Event Timing, key to next paint)`,
  );
  console.log(`    the same into a bare field, no script  ${floor}`);
  console.log(
    `  the same wait with nothing changed      median ${median(idle).toFixed(1)} ms, worst ${worst(idle).toFixed(1)} ms`,
  );
  console.log(
    `  "Read meter" to the sheet fully open     median ${median(opened).toFixed(1)} ms, worst ${worst(opened).toFixed(1)} ms (${opens} opens; its rise alone is 260 ms)`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(appRoot, { recursive: true, force: true });
}
