// Storage benchmark in Chromium: 1,000 readings held, read back and released through LocalStore
// and the SQLite worker, beside the same statements run directly inside that worker, and the
// time from page start to the first query answered. Run with `npx tsx scripts/bench_storage.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import type { BenchRound, Timings } from '../src/data/dev/storage_bench';
import type { FirstAnswer } from '../src/data/dev/storage_page';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const readings = 1000;
const rounds = 3;
const reloads = 5;

const executablePath = chromiumPath();

const appRoot = buildApp('storage', { env: { KIT: '1' } });

// A profile on disk, as on a phone: a private window keeps OPFS in memory, many times slower.
const profile = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const server = await startDevServer({ root: appRoot });
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: chromiumFlags,
});
const page = `${server.origin}/site-app/dev/storage.html`;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const total = (t: Timings) => t.hold + t.held + t.release;

/** Milliseconds from page start to the first answer: on a new profile, then over reloads. */
async function firstAnswers(
  browser: BrowserContext,
): Promise<{ fresh: number; reloaded: number[] }> {
  const tab = await browser.newPage();
  const answeredAt = async () => {
    await tab.waitForFunction(() => 'tarvoStorage' in window);
    const answer: FirstAnswer = await tab.evaluate(() => window.tarvoStorage.firstAnswer);
    if (!('answeredAt' in answer)) throw new Error(`The first query failed: ${answer.failed}`);
    return answer.answeredAt;
  };
  await tab.goto(page);
  const fresh = await answeredAt();
  const reloaded: number[] = [];
  for (let i = 0; i < reloads; i++) {
    await tab.reload();
    reloaded.push(await answeredAt());
  }
  await tab.close();
  return { fresh, reloaded };
}

async function statements(browser: BrowserContext): Promise<BenchRound[]> {
  const tab = await browser.newPage();
  await tab.goto(`${page}?bench`);
  await tab.waitForFunction(() => 'tarvoStorage' in window);
  const results = await tab.evaluate(([count, times]) => window.tarvoStorage.bench(count, times), [
    readings,
    rounds,
  ] as const);
  await tab.close();
  return results;
}

try {
  const first = await firstAnswers(browser);
  const results = await statements(browser);
  console.log(
    `\n${readings} readings, ${rounds} rounds (medians), Chromium ${browser.browser()?.version() ?? ''}`,
  );
  console.log('phase     LocalStore    direct        ratio');
  for (const phase of ['hold', 'held', 'release'] as const) {
    const store = median(results.map((r) => r.store[phase]));
    const direct = median(results.map((r) => r.direct[phase]));
    console.log(
      `${phase.padEnd(9)} ${ms(store).padEnd(13)} ${ms(direct).padEnd(13)} ${(store / direct).toFixed(2)}`,
    );
  }
  const store = median(results.map((r) => total(r.store)));
  const direct = median(results.map((r) => total(r.direct)));
  console.log(
    `${'all'.padEnd(9)} ${ms(store).padEnd(13)} ${ms(direct).padEnd(13)} ${(store / direct).toFixed(2)}  (goal: at most 2)`,
  );
  const rows = results.map((r) => `${r.store.rows}/${r.direct.rows}`).join(' ');
  console.log(`rows read back (LocalStore/direct) per round: ${rows}`);
  console.log(`\nfirst query answered: ${ms(first.fresh)} after page start on a new profile`);
  console.log(
    `after a reload: median ${ms(median(first.reloaded))} (${first.reloaded.map(ms).join(', ')})`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(appRoot, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
