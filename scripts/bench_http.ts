// Sending readings over HTTP: 10,000 readings in lots of 100, one lot after another as the
// phone sends them, from HttpSiteApi to the stand-in server on loopback. Reports readings per
// second and how the time splits between the client (encoding the lot, decoding the answer,
// reading the records) and the wire with the server behind it.
// Run: npx tsx scripts/bench_http.ts
import { madeUpMachines, firstMeter } from '../src/api/demo_api/demo_data';
import { HttpSiteApi } from '../src/api/http_api';
import { addDays, closesDay, NewReading, ReadingResult } from '../src/api/models';
import { startSiteServer } from '../server/site_server';
import { joinedDevice } from '../server/test_devices';

const readingCount = 10_000;
const lotSize = 100;
const rounds = 3;
const site = 'MSASA-YARD';

/**
 * Back-filled readings, oldest first: each machine gets one reading a day, for the days before
 * its first reading, with meters rising towards it, so the server accepts every one.
 */
function readings(now: Date): NewReading[] {
  const perMachine = readingCount / madeUpMachines.length;
  const firstDay = addDays(closesDay(now), -1);
  const all: NewReading[] = [];
  for (let back = perMachine; back >= 1; back--) {
    madeUpMachines.forEach((machine, index) => {
      const day = addDays(firstDay, -back);
      all.push(
        new NewReading({
          key: `bench-${machine.machineRef}-${back}`,
          machineRef: machine.machineRef,
          siteRef: site,
          meter: (firstMeter(index) - back * 0.5).toFixed(2),
          // 16:30 in Harare: the reading closes its own day.
          readAt: new Date(day.getTime() + 14.5 * 3_600_000),
        }),
      );
    });
  }
  return all;
}

interface Round {
  totalMs: number;
  wireMs: number;
  /** Each lot's time on the wire and in the server. */
  lotWireMs: number[];
  sentBytes: number;
  answers: Uint8Array[];
  accepted: number;
}

async function sendAll(lots: NewReading[][]): Promise<Round> {
  const server = await startSiteServer();
  try {
    const { session } = await joinedDevice(server);
    const lotWireMs: number[] = [];
    let sentBytes = 0;
    const answers: Uint8Array[] = [];
    // The wire and the server: from the request going out until the whole answer is in.
    const timedFetch: typeof fetch = async (input, init) => {
      const started = performance.now();
      const response = await fetch(input, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      lotWireMs.push(performance.now() - started);
      sentBytes += typeof init?.body === 'string' ? Buffer.byteLength(init.body) : 0;
      answers.push(bytes);
      return new Response(bytes, { status: response.status, headers: response.headers });
    };
    const api = new HttpSiteApi(server.baseUrl, { fetch: timedFetch });
    let accepted = 0;
    const started = performance.now();
    for (const lot of lots) {
      const results = await api.sendReadings(session.accessToken, lot);
      accepted += results.filter((result) => result.reading?.status === 'accepted').length;
    }
    const totalMs = performance.now() - started;
    const wireMs = lotWireMs.reduce((sum, each) => sum + each, 0);
    return { totalMs, wireMs, lotWireMs, sentBytes, answers, accepted };
  } finally {
    await server.close();
  }
}

/** The client's three steps again, alone, on the same lots and the answers they got. */
function clientSteps(lots: NewReading[][], answers: Uint8Array[]) {
  const time = (step: () => void) => {
    const started = performance.now();
    step();
    return performance.now() - started;
  };
  const texts: string[] = [];
  const values: unknown[] = [];
  return {
    encodeMs: time(() => {
      for (const lot of lots) JSON.stringify({ readings: lot.map((reading) => reading.toJson()) });
    }),
    decodeMs: time(() => {
      for (const bytes of answers) texts.push(new TextDecoder().decode(bytes));
      for (const text of texts) values.push(JSON.parse(text));
    }),
    readMs: time(() => {
      for (const value of values) {
        const results = (value as { results: unknown[] }).results;
        results.forEach((result) => ReadingResult.fromJson(result));
      }
    }),
  };
}

const all = readings(new Date());
const lots = Array.from({ length: all.length / lotSize }, (_, lot) =>
  all.slice(lot * lotSize, (lot + 1) * lotSize),
);
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const mean = (values: number[]) =>
  `${(values.reduce((sum, each) => sum + each, 0) / values.length).toFixed(1)} ms`;
const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)}%`;

console.log(`${readingCount} readings in lots of ${lotSize}, one lot at a time, on loopback:`);
for (let round = 1; round <= rounds; round++) {
  const sent = await sendAll(lots);
  const clientMs = sent.totalMs - sent.wireMs;
  const steps = clientSteps(lots, sent.answers);
  const answerBytes = sent.answers.reduce((sum, bytes) => sum + bytes.length, 0);
  console.log(
    `round ${round}: ${ms(sent.totalMs)}, ${Math.round(readingCount / (sent.totalMs / 1000))} ` +
      `readings/s (${sent.accepted} accepted)\n` +
      `  wire and server ${ms(sent.wireMs)} ${share(sent.wireMs, sent.totalMs)}\n` +
      `  client          ${ms(clientMs)} ${share(clientMs, sent.totalMs)}; alone: encoding ` +
      `${ms(steps.encodeMs)}, decoding ${ms(steps.decodeMs)}, reading records ${ms(steps.readMs)}\n` +
      `  a lot on the wire and in the server: the first ten ${mean(sent.lotWireMs.slice(0, 10))}, ` +
      `the last ten ${mean(sent.lotWireMs.slice(-10))} (the site's history grows)\n` +
      `  sent ${(sent.sentBytes / 1024 / lots.length).toFixed(1)} KiB a lot, answers ` +
      `${(answerBytes / 1024 / lots.length).toFixed(1)} KiB a lot`,
  );
}
