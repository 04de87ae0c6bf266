// Home benchmark in Chromium with the CPU slowed four times: a site of 300 machines (the stand-in
// server's machine list, each machine repeated under new fleet numbers), the time to render the
// Today tab and the machine list once the list is in memory, and the time to render again after
// one held reading changes. Each figure runs from the change in the state to the frame after
// it (render, layout and paint). Run with `npx tsx scripts/bench_home.ts`.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const machineCount = 300;
const runs = 15;
const slowdown = 4;

const executablePath = chromiumPath();

const appRoot = buildApp('home', { mode: 'test' });

const server = await startDevServer({ root: appRoot });
const browser = await chromium.launch({ executablePath, args: chromiumFlags });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });

/** The server's machine list, its machines repeated until there are `machineCount`. */
await page.route('**/app/sites/*/machines', async (route) => {
  const response = await route.fetch();
  const site = (await response.json()) as { machines: Record<string, unknown>[] };
  const own = site.machines;
  const machines = Array.from({ length: machineCount }, (_, i) => {
    const machine = own[i % own.length]!;
    return {
      ...machine,
      machine_ref: `${String(machine.machine_ref)}-${i}`,
      fleet_number: `${String(machine.fleet_number)}-${i}`,
    };
  });
  await route.fulfill({ response, json: { ...site, machines } });
});

await page.goto(`${server.origin}/site-app/`);
await page.locator('[data-stage="welcome"]').waitFor();
const issued = server.newSignInLink();
await page.evaluate(async (text) => {
  const { app, findLink } = window.__tarvo!;
  const link = findLink(text)!;
  await app.redeem(link, await app.inspect(link), '246810');
}, issued.link);
await page.locator('[data-fleet-headline]').waitFor();
await page.waitForFunction(() => window.__tarvo!.app._refreshing.running === null);
const shown = await page.evaluate(() => window.__tarvo!.app.machines!.machines.length);
if (shown !== machineCount) throw new Error(`The site has ${shown} machines`);

const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

/**
 * Milliseconds from a change of the state to the frame after it: `list` takes the machine list
 * away and gives it back; `held` changes one held reading (a new one for the 150th machine,
 * then that one gone).
 */
async function timeChange(change: 'list' | 'held', rows: boolean): Promise<[number, number]> {
  // Written as page text: the page cannot see the helpers tsx adds to named functions.
  return page.evaluate(`(async () => {
    const app = window.__tarvo.app;
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const list = app.machines;
    if (${JSON.stringify(change)} === 'list') {
      app.machines = null;
      app.notifyListeners();
      await frame();
      await frame();
      const start = performance.now();
      app.machines = list;
      app.notifyListeners();
      await frame();
      const first = performance.now() - start;
      // The machine list draws a screenful first and the other rows after: wait for them all.
      while (${JSON.stringify(rows)} && document.querySelectorAll('[data-machine]').length < list.machines.length) {
        await frame();
      }
      return [first, performance.now() - start];
    }
    const before = app.held;
    const machine = list.machines[150];
    const start = performance.now();
    const reading = { key: 'bench-' + start, machineRef: machine.machineRef,
      siteRef: list.siteRef, meter: '99999', readAt: new Date() };
    app.held = [...before, { reading, fleetNumber: machine.fleetNumber, state: 'toSend',
      message: null }];
    app.notifyListeners();
    await frame();
    const took = performance.now() - start;
    app.held = before;
    app.notifyListeners();
    await frame();
    return [took, took];
  })()`);
}

interface Figures {
  list: number;
  allRows: number;
  held: number;
}

async function measure(section: string): Promise<Figures> {
  await page.getByRole('button', { name: section, exact: true }).click();
  await page.waitForTimeout(1_000);
  const rows = section === 'Machines';
  const list: number[] = [];
  const allRows: number[] = [];
  const held: number[] = [];
  for (let run = 0; run < runs; run++) {
    const [first, all] = await timeChange('list', rows);
    list.push(first);
    allRows.push(all);
    held.push((await timeChange('held', rows))[0]);
  }
  return { list: median(list), allRows: median(allRows), held: median(held) };
}

async function heldState(page: Page): Promise<string> {
  return page.evaluate(() => String(window.__tarvo!.app.held.length));
}

const today = await measure('Today');
const machines = await measure('Machines');
const budget = (machineCount / 50) * 16;
console.log(`
${machineCount} machines, CPU slowed ${slowdown}×, median of ${runs} (goal under ${budget} ms each):
  Today tab, list in memory to frame:     ${today.list.toFixed(1)} ms
  Today tab, one held reading changed:    ${today.held.toFixed(1)} ms
  Machine list, list in memory to frame:  ${machines.list.toFixed(1)} ms
  Machine list, until all rows are drawn: ${machines.allRows.toFixed(1)} ms
  Machine list, one held reading changed: ${machines.held.toFixed(1)} ms
  (held readings left: ${await heldState(page)})
`);

await browser.close();
await server.close();
rmSync(appRoot, { recursive: true, force: true });
