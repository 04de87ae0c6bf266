// How much the record readers cost beside JSON.parse: a site of 500 machines, each with a last
// reading, a check today, the week's hours and 14 unread days, read and written many times.
// Run: npx tsx scripts/bench_records.ts

import { addDays, dayKey, instantText, SiteMachines } from '../src/api/models';
import type { JsonObject } from '../src/api/models';
import { median } from './bench_support';

const machineCount = 500;
/**
 * Used twice by the timer: once as the untimed warm-up count and again as the batch size of each
 * round, so one measurement makes 20 + 9 × 20 = 200 runs.
 */
const repetitions = 20;
const rounds = 9;

function machineJson(index: number, today: Date): JsonObject {
  const ref = `M-${index}`;
  // Fifteen days back, plus one second for each index, so that no two machines share a reading
  // time: machine 499 reads 8 min 19 s after machine 0.
  const readAt = new Date(today.getTime() - 15 * 86_400_000 + index * 1_000);
  // The unread days run from 14 days back (day 0) to yesterday (day 13), directly after the day
  // the last reading closes. Week hours alternate between the number 38 and the text '38.5', so
  // the readers meet both forms.
  return {
    machine_ref: ref,
    fleet_number: `FL-${String(index).padStart(3, '0')}`,
    make: 'Toyota',
    model: '8FD25',
    last_reading: {
      id: `r-${index}`,
      key: `5b0f3c1e-8a2d-4e55-9a61-${String(index).padStart(12, '0')}`,
      machine_ref: ref,
      site_ref: 'S-1',
      meter: `${1000 + index}.5`,
      read_at: instantText(readAt),
      closes_day: dayKey(addDays(today, -15)),
      status: 'ACCEPTED',
      refusal_code: null,
      refusal_message: null,
      entry: {
        period_from: dayKey(addDays(today, -16)),
        period_to: dayKey(addDays(today, -15)),
        hours: '8.50',
      },
      entry_problem_message: null,
      corrects_id: null,
      sent_by: 'Tendai Moyo',
    },
    check_today: {
      id: `c-${index}`,
      template_name: 'Forklift daily check',
      answered_at: instantText(new Date(today.getTime() + 5 * 3_600_000 + index * 1_000)),
      faults: index % 3,
      attention: index % 2,
    },
    week: { hours: index % 2 === 0 ? 38 : '38.5', since: dayKey(addDays(today, -3)) },
    unread_days: Array.from({ length: 14 }, (_, day) => dayKey(addDays(today, day - 14))),
    size: '2.5 t',
    kind: 'Forklift',
  };
}

function siteText(): string {
  // A fixed day, with months counted from zero (2 is March), keeps the JSON the same whenever the
  // benchmark runs.
  const today = new Date(Date.UTC(2025, 2, 10));
  const machines = Array.from({ length: machineCount }, (_, index) => machineJson(index, today));
  return JSON.stringify({
    site_ref: 'S-1',
    site_name: 'Msasa depot',
    client_name: 'Zambezi Packaging',
    machines,
  });
}

/** Median over the rounds of the time of one run, in milliseconds. */
function timed(run: () => unknown): number {
  // Holds the latest result, and the check after the rounds reads it, so the work has a visible
  // use and a run that returns undefined fails.
  let sink: unknown;
  // Untimed runs first, so that the engine's early unoptimised calls stay out of the samples.
  for (let warm = 0; warm < repetitions; warm++) sink = run();
  const perRun: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let repetition = 0; repetition < repetitions; repetition++) sink = run();
    // The clock is read only around a whole batch, which spreads its resolution over 20 runs: a
    // batch of 50 ms counts as 2.5 ms.
    perRun.push((performance.now() - start) / repetitions);
  }
  if (sink === undefined) throw new Error('nothing was made');
  return median(perRun);
}

const text = siteText();
/**
 * Built once outside the timing, so the write figure below includes no parsing or reading.
 */
const site = SiteMachines.fromJson(JSON.parse(text));
const parse = timed(() => JSON.parse(text));
const parseAndRead = timed(() => SiteMachines.fromJson(JSON.parse(text)));
const writeAndStringify = timed(() => JSON.stringify(site.toJson()));
const stringify = timed(() => JSON.stringify(JSON.parse(text)));
/**
 * A difference of two medians measured separately: 6 ms together less 2 ms for parsing leaves 4
 * ms, a ratio of 2.00 against the goal.
 */
const readers = parseAndRead - parse;

const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(`${machineCount} machines, ${(text.length / 1024).toFixed(0)} KiB of JSON text`);
console.log(`JSON.parse alone:                ${ms(parse)}`);
console.log(`JSON.parse + SiteMachines.fromJson: ${ms(parseAndRead)}`);
console.log(`  the readers alone:             ${ms(readers)}`);
console.log(`toJson + JSON.stringify:         ${ms(writeAndStringify)}`);
console.log(`JSON.stringify of the parsed text: ${ms(stringify)}`);
console.log(`readers / parse: ${(readers / parse).toFixed(2)}  (goal: at most 3)`);
console.log(`(parse + readers) / parse: ${(parseAndRead / parse).toFixed(2)}`);
