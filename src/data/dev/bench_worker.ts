// The SQLite worker of the storage benchmark: the app's own worker, which also runs the same
// statements as LocalStore directly on sqlite-wasm, for comparison.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseHost } from '../database_host';
import { serveStatements } from '../serve_statements';
import type { BenchReading, Timings } from './storage_bench';

/**
 * The direct run goes through this same host, so it uses the worker's one connection and waits
 * behind every task already given to it.
 */
const host = new DatabaseHost();
serveStatements(host);

addEventListener('message', (event: MessageEvent<{ direct?: BenchReading[] }>) => {
  // The statements LocalStore sends reach this listener too; a message without `direct` is left
  // alone.
  const readings = event.data.direct;
  if (!readings) return;
  // The whole run is one synchronous task, so no other statement can fall between its timings.
  void host.inTurn((db) => direct(db, readings)).then((timings) => postMessage({ timings }));
});

function direct(db: Database, readings: BenchReading[]): Timings {
  // The first reading's account stands for the whole batch, and an empty batch reads back no rows.
  const account = readings[0]?.account ?? '';
  const started = performance.now();
  for (const r of readings) {
    // No transaction is opened, so each insert commits by itself, as it does when LocalStore holds
    // readings one at a time.
    db.exec({
      sql:
        'INSERT INTO held (key, account, machine_ref, fleet_number, site_ref, meter, read_at, state) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [r.key, r.account, r.machineRef, r.fleetNumber, r.siteRef, r.meter, r.readAt, 'toSend'],
    });
  }
  const held = performance.now();
  const rows = db.exec({
    sql:
      'SELECT key, machine_ref, fleet_number, site_ref, meter, read_at, state, message ' +
      'FROM held WHERE account = ? ORDER BY read_at',
    bind: [account],
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const read = performance.now();
  for (const row of rows) db.exec({ sql: 'DELETE FROM held WHERE key = ?', bind: [row.key!] });
  const released = performance.now();
  return { hold: held - started, held: read - held, release: released - read, rows: rows.length };
}
