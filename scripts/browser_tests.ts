// Runs the browser tests in Debian's Chromium. Without a Chromium the step is skipped with one
// loud line, unless REQUIRE_BROWSER=1, when that is a failure.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const required = process.env.REQUIRE_BROWSER === '1';
  console.error(
    `!!! NO CHROMIUM FOUND (set CHROMIUM_PATH or put chromium on PATH): browser tests ${required ? 'FAILED' : 'SKIPPED'} !!!`,
  );
  process.exit(required ? 1 : 0);
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
