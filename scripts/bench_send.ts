// Send benchmark: 10,000 readings held on the phone and delivered by one send pass to the
// stand-in server on loopback, the pass's time split into the phone's (database, records, JSON),
// the server's and the wire's; beside it the same holds and releases run directly on SQLite.
// The same SQLite build as the phone's, in memory under Node. Run with
// `npx tsx scripts/bench_send.ts`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { HttpSiteApi } from '../src/api/http_api';
import { addDays, closesDay, instantText, NewReading, type SiteMachine } from '../src/api/models';
import { AppState } from '../src/app_state/app_state';
import { MemorySecureStore } from '../src/data/memory_secure_store';
import { newUuid } from '../src/data/new_uuid';
import { NodeSqlDriver } from '../src/data/node_sql_driver';
import { serveSite } from '../server/site_server';
import { SiteService } from '../server/site_service';
import { joinedDevice } from '../server/test_devices';

const count = 10_000;

// The server's handling time, from the request's arrival to its answer written.
const service = new SiteService();
let serverMs = 0;
const handle = service.handle.bind(service);
service.handle = async (request: IncomingMessage, response: ServerResponse) => {
  const begun = performance.now();
  try {
    return await handle(request, response);
  } finally {
    serverMs += performance.now() - begun;
  }
};
const server = await serveSite(service);

// The time of each request from the phone's side, up to its whole answer read.
let requestMs = 0;
let requests = 0;
const timedFetch: typeof fetch = async (input, init) => {
  const begun = performance.now();
  try {
    const response = await fetch(input, init);
    const body = await response.arrayBuffer();
    return new Response(body, { status: response.status, headers: response.headers });
  } finally {
    requestMs += performance.now() - begun;
    requests += 1;
  }
};

class TimedAppState extends AppState {
  override _apiFor(address: string | null, demo: boolean) {
    if (demo || address === null) return super._apiFor(address, demo);
    return new HttpSiteApi(address, { fetch: timedFetch });
  }
}

const joined = await joinedDevice(server);
const session = joined.session;
const siteRef = session.sites[0]!;
const machines = service.site.siteMachines(siteRef).machines;

/**
 * Readings the server accepts: one a day a machine, all before its own first reading and below
 * its meter (the lowest starts at 4210).
 */
function readings(): { reading: NewReading; machine: SiteMachine }[] {
  const days = Math.ceil(count / machines.length);
  const lastDay = addDays(closesDay(new Date()), -3);
  return Array.from({ length: count }, (_, index) => {
    const machine = machines[index % machines.length]!;
    const day = Math.floor(index / machines.length);
    const readAt = addDays(lastDay, day - days + 1);
    readAt.setUTCHours(15);
    const meter = (100 + (day * 4000) / days).toFixed(1);
    const reading = new NewReading({
      key: newUuid(),
      machineRef: machine.machineRef,
      siteRef,
      meter,
      readAt,
    });
    return { reading, machine };
  });
}

/** The holds and releases of the app's table, one statement each, straight on SQLite. */
async function rawSqlite(work: { reading: NewReading; machine: SiteMachine }[]) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE held (key TEXT PRIMARY KEY, account TEXT NOT NULL, machine_ref TEXT NOT NULL, ' +
      'fleet_number TEXT NOT NULL, site_ref TEXT NOT NULL, meter TEXT NOT NULL, ' +
      'read_at TEXT NOT NULL, state TEXT NOT NULL, message TEXT)',
  );
  const holdBegun = performance.now();
  for (const { reading, machine } of work) {
    db.exec({
      sql:
        'INSERT INTO held (key, account, machine_ref, fleet_number, site_ref, meter, read_at, ' +
        'state) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      bind: [
        reading.key,
        joined.link.phone,
        reading.machineRef,
        machine.fleetNumber,
        reading.siteRef,
        reading.meter,
        instantText(reading.readAt),
        'toSend',
      ],
    });
  }
  const hold = performance.now() - holdBegun;
  const releaseBegun = performance.now();
  for (const { reading } of work) {
    db.exec({ sql: 'DELETE FROM held WHERE key = ?', bind: [reading.key] });
  }
  const release = performance.now() - releaseBegun;
  db.close();
  return { hold, release };
}

/** The phone's database, with the time its statements take. */
class TimedSql extends NodeSqlDriver {
  ms = 0;

  override async run(...args: Parameters<NodeSqlDriver['run']>): Promise<void> {
    const begun = performance.now();
    try {
      return await super.run(...args);
    } finally {
      this.ms += performance.now() - begun;
    }
  }

  override async query(...args: Parameters<NodeSqlDriver['query']>) {
    const begun = performance.now();
    try {
      return await super.query(...args);
    } finally {
      this.ms += performance.now() - begun;
    }
  }
}

const sql = new TimedSql();
try {
  const work = readings();
  const raw = await rawSqlite(readings());

  const app = new TimedAppState({
    secure: new MemorySecureStore({
      device_key: `device-of-${joined.link.phone}`,
      base_url: server.baseUrl,
      phone: joined.link.phone,
      sites: JSON.stringify(session.sites),
      site: siteRef,
      access: session.accessToken,
      access_expires: session.accessExpiresText,
      refresh: session.refreshToken,
    }),
    sql,
  });
  await app.start();
  app.wentAway(); // no retry timer during the measurement

  const holdBegun = performance.now();
  for (const { reading, machine } of work) {
    await app.local.hold(joined.link.phone, reading, machine.fleetNumber);
  }
  const hold = performance.now() - holdBegun;

  serverMs = 0;
  requestMs = 0;
  requests = 0;
  sql.ms = 0;
  const passBegun = performance.now();
  await app.sync();
  const pass = performance.now() - passBegun;
  const database = sql.ms;
  const left = (await app.local.held(joined.link.phone)).length;
  const accepted = machines.reduce(
    (sum, machine) =>
      sum + service.site.machineReadings(machine.machineRef).filter((r) => r.sentBy).length,
    0,
  );
  app.dispose();
  if (left !== 0 || accepted !== count || app.sendProblem !== null) {
    throw new Error(`${left} left held, ${accepted} on the server, ${app.sendProblem}`);
  }

  const phone = pass - requestMs;
  const wire = requestMs - serverMs;
  const perReading = (ms: number) => `${((ms * 1000) / count).toFixed(1)} µs`;
  const line = (label: string, ms: number) =>
    console.log(`  ${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms  ${perReading(ms)}`);
  console.log(
    `\nOne send pass of ${count} held readings in ${requests} lots, stand-in server on loopback, ` +
      'Node SQLite in memory (total, per reading)',
  );
  line('send pass', pass);
  line('  phone: database, records and JSON', phone);
  line('    of which the database', database);
  line('  server', serverMs);
  line('  wire', wire);
  line('holds through the app (LocalStore)', hold);
  line('raw SQLite: the same holds', raw.hold);
  line('raw SQLite: the same releases', raw.release);
  const rawWork = raw.hold + raw.release;
  console.log(
    `  phone's send pass / raw releases: ${(phone / raw.release).toFixed(2)}x; ` +
      `holds and send pass on the phone / raw holds and releases: ` +
      `${((hold + phone) / rawWork).toFixed(2)}x (goal: at most 2x)`,
  );
} finally {
  await sql.close();
  await server.close();
}
