// Recall benchmark: the time from start to the release of the launch screen for a signed-in
// session whose kept machine list holds 300 machines, on the same SQLite build as the phone's
// (in memory under Node), beside the two parts of it: reading the kept JSON from the database
// and reading it into records. Run with `npx tsx scripts/bench_recall.ts`.
import { performance } from 'node:perf_hooks';
import { SiteMachines } from '../src/api/models';
import { machineJson } from '../src/api/models/sample_json';
import { AppState } from '../src/app_state/app_state';
import { holdFirstFrame } from '../src/app_state/first_frame';
import { LocalStore } from '../src/data/local_store';
import { MemorySecureStore } from '../src/data/memory_secure_store';
import { NodeSqlDriver } from '../src/data/node_sql_driver';
import { median } from './bench_support';

const machineCount = 300;
const runs = 40;
const site = 'S-1';

const list = {
  site_ref: site,
  site_name: 'Msasa depot',
  client_name: 'Zambezi Packaging',
  machines: Array.from({ length: machineCount }, (_, index) => ({
    ...machineJson(),
    machine_ref: `M-${index + 1}`,
    fleet_number: `FL-${String(index + 1).padStart(3, '0')}`,
  })),
};

// Signed in to a server that is not there: the refresh after the recall fails at once.
const session = {
  device_key: 'device-bench',
  base_url: 'http://127.0.0.1:9/api/v1',
  phone: '+263771234567',
  sites: JSON.stringify([site]),
  site,
  access: 'access-bench',
  access_expires: '2099-01-01T00:00:00Z',
  refresh: 'refresh-bench',
};

const sql = new NodeSqlDriver();
const local = new LocalStore(sql);
await local.keep(`machines:${site}`, list);

const p90 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)]!;

/** Milliseconds from start to the launch screen's release, with the kept list recalled. */
async function oneStart(): Promise<number> {
  const app = new AppState({ secure: new MemorySecureStore(session), sql });
  let released = 0;
  const begun = performance.now();
  holdFirstFrame(app, () => {
    released = performance.now() - begun;
  });
  await app.start();
  const shown = app.machines?.machines.length;
  app.dispose();
  if (shown !== machineCount) throw new Error(`The recall showed ${shown} machines`);
  return released;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const begun = performance.now();
  await work();
  return performance.now() - begun;
}

try {
  await oneStart();
  const starts: number[] = [];
  const reads: number[] = [];
  const records: number[] = [];
  for (let run = 0; run < runs; run++) {
    starts.push(await oneStart());
    let kept: unknown = null;
    reads.push(await timed(async () => (kept = await local.kept(`machines:${site}`))));
    records.push(await timed(async () => SiteMachines.fromJson(kept)));
  }
  const bytes = JSON.stringify(list).length;
  console.log(
    `\nRecall of a kept list of ${machineCount} machines (${(bytes / 1024).toFixed(0)} KiB of JSON), ` +
      `${runs} starts, Node SQLite in memory (medians, 90th percentile in brackets)`,
  );
  const line = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(38)} ${median(values).toFixed(2)} ms (${p90(values).toFixed(2)})`,
    );
  line('start to launch screen released', starts);
  line('  of which: kept JSON read from SQLite', reads);
  line('  of which: JSON read into records', records);
} finally {
  await sql.close();
}
