// The storage benchmark, run in the page: 1,000 readings held, read back and released through
// LocalStore and the worker, beside the same statements run directly inside that worker.
import { NewReading } from '../../api/models';
import { LocalStore } from '../local_store';
import { newUuid } from '../new_uuid';
import { WebSqlDriver } from '../web_sql_driver';

/** One reading as plain values, so that it can be posted to the worker. */
export interface BenchReading {
  key: string;
  account: string;
  machineRef: string;
  fleetNumber: string;
  siteRef: string;
  meter: string;
  readAt: string;
}

/** Milliseconds spent holding, reading back and releasing, and the rows read back. */
export interface Timings {
  hold: number;
  held: number;
  release: number;
  rows: number;
}

export interface BenchRound {
  store: Timings;
  direct: Timings;
}

function readings(account: string, count: number): BenchReading[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, index) => ({
    key: newUuid(),
    account,
    machineRef: `M-${index % 25}`,
    fleetNumber: `FL-${index % 25}`,
    siteRef: 'S-1',
    meter: String(1000 + index),
    // Saved in a shuffled order, so that reading them back has to sort.
    readAt: new Date(start + ((index * 7919) % count) * 60_000).toISOString(),
  }));
}

async function throughStore(store: LocalStore, batch: BenchReading[]): Promise<Timings> {
  const account = batch[0]?.account ?? '';
  const started = performance.now();
  for (const r of batch) {
    const reading = new NewReading({ ...r, readAt: new Date(r.readAt) });
    await store.hold(account, reading, r.fleetNumber);
  }
  const holding = performance.now();
  const held = await store.held(account);
  const read = performance.now();
  for (const item of held) await store.release(item.reading.key);
  const released = performance.now();
  return {
    hold: holding - started,
    held: read - holding,
    release: released - read,
    rows: held.length,
  };
}

function direct(worker: Worker, batch: BenchReading[]): Promise<Timings> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<{ timings?: Timings }>) => {
      if (!event.data.timings) return;
      worker.removeEventListener('message', listener);
      resolve(event.data.timings);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ direct: batch });
  });
}

/** Runs `rounds` rounds of `count` readings each way, after a small warm-up of both. */
export async function runStorageBench(count = 1000, rounds = 3): Promise<BenchRound[]> {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const store = new LocalStore(new WebSqlDriver(() => worker));
  await throughStore(store, readings('warm-store', 100));
  await direct(worker, readings('warm-direct', 100));
  const results: BenchRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const directTimings = await direct(worker, readings(`direct-${round}`, count));
    const storeTimings = await throughStore(store, readings(`store-${round}`, count));
    results.push({ store: storeTimings, direct: directTimings });
  }
  worker.terminate();
  return results;
}
