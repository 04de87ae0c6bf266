// What the browser benchmarks share: the Chromium to drive, a build of the app of their own, and
// the median of a run of figures.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: set CHROMIUM_PATH');
  return path;
}

/**
 * Builds the app into a folder of this run's own and returns it; a failed build ends the run.
 * A test build puts the state on the window, so that a benchmark can sign in and change it.
 */
export function buildApp(
  name: string,
  options: { mode?: 'test'; env?: Record<string, string> } = {},
): string {
  const appRoot = `.test-output/bench-${name}-${process.pid}`;
  const mode = options.mode ? ['--mode', options.mode] : [];
  const build = spawnSync(
    'npx',
    ['vite', 'build', ...mode, '--logLevel', 'warn', '--outDir', appRoot],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...options.env },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  return appRoot;
}
