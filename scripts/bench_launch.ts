// Launch benchmark in Chromium: for a signed-in session, the time from navigation to the
// release of the launch screen, beside the time from navigation to the first database answer in
// the same run (the floor: nothing can be shown before the phone's copy is read). Run with
// `npx tsx scripts/bench_launch.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startDevServer } from '../server/dev_server';
import { buildApp, chromiumPath, median } from './bench_support';
import { chromiumFlags } from './chromium';

const launches = 15;

const executablePath = chromiumPath();

const appRoot = buildApp('launch', { mode: 'test' });

// A profile on disk, as on a phone.
const profile = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
const server = await startDevServer({ root: appRoot });
const browser = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: chromiumFlags,
});

async function signIn(page: Page): Promise<void> {
  await page.goto(`${server.origin}/site-app/`);
  await page.locator('[data-stage="welcome"]').waitFor();
  const issued = server.newSignInLink();
  await page.evaluate(async (text) => {
    const { app, findLink } = window.__tarvo!;
    const link = findLink(text)!;
    await app.redeem(link, await app.inspect(link), '246810');
  }, issued.link);
  await page.locator('[data-stage="home"]').waitFor();
}

/** Milliseconds from navigation to the launch screen's release and to the first answer. */
async function oneLaunch(page: Page): Promise<{ released: number; answered: number }> {
  await page.goto(`${server.origin}/site-app/?bench`);
  // No named functions inside: the page cannot see the helpers tsx adds for them.
  const marks = await page.waitForFunction(() => {
    const released = performance.getEntriesByName('tarvo:launch-released')[0]?.startTime;
    const answered = performance.getEntriesByName('tarvo:first-database-answer')[0]?.startTime;
    return released !== undefined && answered !== undefined && { released, answered };
  });
  const stage = await page.evaluate(() => window.__tarvo!.app.stage);
  if (stage !== 'home') throw new Error(`The launch ended on ${stage}, not home`);
  return (await marks.jsonValue()) as { released: number; answered: number };
}

try {
  const page = await browser.newPage();
  await signIn(page);
  await oneLaunch(page);
  const runs: { released: number; answered: number }[] = [];
  for (let i = 0; i < launches; i++) runs.push(await oneLaunch(page));
  const released = median(runs.map((run) => run.released));
  const answered = median(runs.map((run) => run.answered));
  console.log(
    `\nSigned-in launch, ${launches} launches (medians), Chromium ${browser.browser()?.version() ?? ''}`,
  );
  console.log(`  launch screen released  ${released.toFixed(1)} ms after navigation`);
  console.log(`  first database answer   ${answered.toFixed(1)} ms after navigation`);
  console.log(`  ratio                   ${(released / answered).toFixed(2)} (goal: at most 1.5)`);
  const ratios = runs.map((run) => run.released / run.answered);
  console.log(
    `  ratio per launch        ${Math.min(...ratios).toFixed(2)} to ${Math.max(...ratios).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(appRoot, { recursive: true, force: true });
}
