// `npm test`: the type check, lint, the unit and component tests (under two time zones, since
// the app reckons every day in Harare whatever the phone's zone), then the browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['unit tests (TZ=UTC)', 'npx', ['vitest', 'run'], { TZ: 'UTC' }],
  ['unit tests (TZ=America/New_York)', 'npx', ['vitest', 'run'], { TZ: 'America/New_York' }],
  ['browser tests', 'npx', ['tsx', 'scripts/browser_tests.ts']],
];

for (const [name, command, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll test steps passed.');
