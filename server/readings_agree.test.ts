// The demo site and the stand-in server judge the same readings the same way: one table of
// readings goes to the demo directly and to the server over real HTTP.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DemoSiteApi } from '../src/api/demo_api/demo_api';
import { FixedClock } from '../src/api/clock';
import { dayKey, NewReading, type Reading, type ReadingResult } from '../src/api/models';
import type { SiteApi } from '../src/api/site_api';
import { startSiteServer, type RunningSiteServer } from './site_server';
import { joinedDevice } from './test_devices';

// Friday 14 March 2025, 17:00 in Harare: the made-up sites' first readings close 13 March.
const moment = new Date('2025-03-14T15:00:00Z');

// machine, meter as typed, read at, key
const table: [string, string, string, string][] = [
  ['DEMO-1', '4,230', '2025-03-14T14:00:00Z', 'a'], // accepted, 20 hours
  ['DEMO-1', '4230.5', '2025-03-14T16:00:00Z', 'b'], // a second reading of 14 March
  ['DEMO-1', '4200', '2025-03-12T14:00:00Z', 'c'], // back-filled before the first reading
  ['DEMO-1', '4215', '2025-03-11T14:00:00Z', 'd'], // above the one after it
  ['DEMO-2', 'about 4950', '2025-03-14T14:00:00Z', 'e'], // no number
  ['DEMO-2', '4900', '2025-03-14T14:00:00Z', 'f'], // below the last reading
  ['DEMO-2', '4,950.25', '2025-03-14T09:00:00Z', 'g'], // morning: closes 13 March, already read
  ['DEMO-3', '5525', '2025-03-14T10:00:00Z', 'h'], // noon in Harare: closes 14 March
  ['DEMO-3', '5519.4', '2025-03-12T14:00:00Z', 'i'], // back-filled just below the one after
  ['DEMO-3', '5520', '2025-03-11T14:00:00Z', 'j'], // above the one after it
  ['DEMO-4', ' 5860 ', '2025-03-14T14:00:00Z', 'k'], // blanks around the number
  ['DEMO-1', '4,230', '2025-03-14T14:00:00Z', 'a'], // the first one again
  ['DEMO-9', '10', '2025-03-14T14:00:00Z', 'l'], // a machine the site does not have
];

/** What the two must agree on: everything but the site and the sender. */
function judged(reading: Reading | null) {
  if (reading === null) return null;
  const entry = reading.entry;
  return {
    id: reading.id,
    key: reading.key,
    machine: reading.machineRef,
    meter: reading.meter,
    closes: dayKey(reading.closesDay),
    status: reading.status,
    refusal: [reading.refusalCode, reading.refusalMessage],
    entry: entry && [dayKey(entry.periodFrom), dayKey(entry.periodTo), entry.hours],
    corrects: reading.correctsId,
  };
}

const outcome = (result: ReadingResult) => ({
  key: result.key,
  message: result.message,
  reading: judged(result.reading),
});

interface Side {
  readonly api: SiteApi;
  readonly access: string;
  readonly siteRef: string;
}

let clock: FixedClock;
let server: RunningSiteServer;
let demo: Side;
let stand: Side;

beforeAll(() => {
  clock = new FixedClock(moment);
});

beforeEach(async () => {
  clock.set(moment);
  server = await startSiteServer({ clock });
  const device = await joinedDevice(server);
  stand = { api: device.api, access: device.session.accessToken, siteRef: 'MSASA-YARD' };
  demo = {
    api: new DemoSiteApi({ clock, wait: async () => {} }),
    access: 'demo',
    siteRef: 'DEMO-SITE',
  };
});
afterEach(() => server.close());

function lot(side: Side, rows: typeof table): NewReading[] {
  return rows.map(
    ([machineRef, meter, readAt, key]) =>
      new NewReading({ key, machineRef, siteRef: side.siteRef, meter, readAt: new Date(readAt) }),
  );
}

async function history(side: Side) {
  const machines = ['DEMO-1', 'DEMO-2', 'DEMO-3', 'DEMO-4'];
  const lists = await Promise.all(machines.map((m) => side.api.machineReadings(side.access, m)));
  return lists.flat().map(judged);
}

describe('the demo site and the stand-in server', () => {
  it.each([
    ['one at a time', (rows: typeof table) => rows.map((row) => [row])],
    ['as one lot', (rows: typeof table) => [rows]],
  ])('judge the table of readings alike, sent %s', async (_how, lots) => {
    const results = async (side: Side) => {
      const all: ReturnType<typeof outcome>[] = [];
      for (const rows of lots(table)) {
        const answered = await side.api.sendReadings(side.access, lot(side, rows));
        all.push(...answered.map(outcome));
      }
      return all;
    };
    const fromDemo = await results(demo);
    expect(await results(stand)).toEqual(fromDemo);
    expect(await history(stand)).toEqual(await history(demo));
    // The table holds every verdict, so agreeing on it means agreeing on each rule.
    const codes = new Set(fromDemo.map((result) => result.reading?.refusal[0] ?? null));
    expect(codes).toEqual(
      new Set([null, 'ALREADY_READ', 'ABOVE_NEXT', 'INVALID_METER', 'BELOW_LAST']),
    );
  });

  it('correct a reading alike, and refuse the same corrections', async () => {
    // reading key, new meter: below the one before, above the one after, two that fit, and
    // one more change of a reading already corrected.
    const corrections = [
      ['a', '4,205'],
      ['c', '4211'],
      ['c', '4205'],
      ['a', '4240'],
      ['a', '4250'],
    ];
    const outcomes = async (side: Side) => {
      await side.api.sendReadings(side.access, lot(side, table.slice(0, 3)));
      const readings = await side.api.machineReadings(side.access, 'DEMO-1');
      const seen: unknown[] = [];
      for (const [key, meter] of corrections) {
        const id = readings.find((reading) => reading.key === key)!.id;
        try {
          seen.push(judged(await side.api.correct(side.access, id, `fix-${meter}`, meter!)));
        } catch (error) {
          const { statusCode, code, message } = error as Record<string, unknown>;
          seen.push({ statusCode, code, message });
        }
      }
      return [...seen, ...(await history(side))];
    };
    expect(await outcomes(stand)).toEqual(await outcomes(demo));
  });
});
