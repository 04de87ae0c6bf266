// Runs the browser tests in Debian's Chromium. Without a Chromium the step is skipped with one
// loud line, unless REQUIRE_BROWSER=1, when that is a failure.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const required = process.env.REQUIRE_BROWSER === '1';
  console.error(
    `!!! NO CHROMIUM FOUND (set CHROMIUM_PATH or put chromium on PATH): browser tests ${required ? 'FAILED' : 'SKIPPED'} !!!`,
  );
  process.exit(required ? 1 : 0);
}

// Each run builds into a folder of its own, so that two runs never serve each other's files.
const appRoot = `.test-output/app-${process.pid}`;
// A test build: its sign-in links may name the stand-in server on loopback.
const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', appRoot],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(
  'npx',
  ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, APP_ROOT: appRoot },
  },
);
rmSync(appRoot, { recursive: true, force: true });
process.exit(run.status ?? 1);
