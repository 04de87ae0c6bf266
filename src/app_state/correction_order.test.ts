import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../api/clock';
import type { MadeUpSite } from '../api/demo_api/made_up_site';
import type { Reading } from '../api/models';
import { newUuid } from '../data/new_uuid';
import type { AppState } from './app_state';
import { settle } from '../api/fake_timers';
import { sendingTest } from './sending_test_support';
import { testApp } from './test_support';

/** A phone signed in to a made-up site, and how to start it again on the same stores. */
interface Phone {
  app: AppState;
  readonly clock: FixedClock;
  /** Waits for the phone's work; the demo site answers only as its timers are moved on. */
  readonly run: <T>(work: Promise<T>) => Promise<T>;
  /** Starts the phone again on the same stores, or null where its site lives in the phone. */
  readonly restart: (() => Promise<AppState>) | null;
  close(): Promise<void>;
}

let phone: Phone;
afterEach(() => phone.close());

/** The phone on the stand-in server; `tiesFlipped` has it list same-time readings the other way. */
async function onStandIn(tiesFlipped: boolean): Promise<Phone> {
  const t = await sendingTest();
  if (tiesFlipped) t.wire.answer = (sent) => flippedHistory(t.server.service.site, sent.path);
  const restart = async () => {
    await settle();
    return t.newApp();
  };
  return { ...t, app: t.app, run: (work) => work, restart, close: () => t.close() };
}

/** A machine's readings newest first, with the order of readings read at one time turned round. */
function flippedHistory(site: MadeUpSite, path: string): Response | null {
  const machineRef = /^\/app\/machines\/([^/]+)\/readings$/.exec(path)?.[1];
  if (machineRef === undefined) return null;
  const flipped = [...site.machineReadings(decodeURIComponent(machineRef))]
    .reverse()
    .sort((a, b) => b.readAt.getTime() - a.readAt.getTime());
  const items = flipped.map((reading) => reading.toJson());
  return new Response(JSON.stringify({ items }), {
    headers: { 'content-type': 'application/json' },
  });
}

const phones: { site: string; start: () => Promise<Phone> }[] = [
  {
    site: 'the demo site',
    start: async () => {
      const t = testApp();
      await t.timers.runUntil(t.app.startDemo());
      return { ...t, run: (work) => t.timers.runUntil(work), restart: null };
    },
  },
  { site: 'the stand-in server, kept on SQLite', start: () => onStandIn(false) },
  {
    site: 'a server listing a correction below what it corrects',
    start: () => onStandIn(true),
  },
];

/** A new reading read at 16:30 in Harare on the day, or a correction of a named reading. */
type Step =
  { read: string; on: string; meter: string } | { fix: string; as: string; meter: string };

// The first machine's made-up reading, `first`, closes 8 March at 4,210.
const chains: { chain: string; steps: Step[]; order: string[] }[] = [
  {
    chain: 'one correction',
    steps: [
      { read: 'b', on: '2026-03-09', meter: '4220' },
      { fix: 'b', as: 'b2', meter: '4225' },
    ],
    order: ['b2', 'b', 'first'],
  },
  {
    chain: 'a correction of a correction',
    steps: [
      { read: 'b', on: '2026-03-09', meter: '4220' },
      { fix: 'b', as: 'b2', meter: '4225' },
      { fix: 'b2', as: 'b3', meter: '4222' },
    ],
    order: ['b3', 'b2', 'b', 'first'],
  },
  {
    chain: 'a back-filled day, corrected below a later one',
    steps: [
      { read: 'c', on: '2026-03-10', meter: '4240' },
      { read: 'b', on: '2026-03-09', meter: '4220' },
      { fix: 'b', as: 'b2', meter: '4225' },
    ],
    order: ['c', 'b2', 'b', 'first'],
  },
  {
    chain: 'the made-up reading, corrected under a later one',
    steps: [
      { read: 'b', on: '2026-03-09', meter: '4220' },
      { fix: 'first', as: 'f2', meter: '4212' },
    ],
    order: ['b', 'f2', 'first'],
  },
];

/** Takes the steps on the phone's first machine; gives the readings by name. */
async function take(p: Phone, steps: readonly Step[]): Promise<Map<string, Reading>> {
  const machine = p.app.machines!.machines[0]!;
  const named = new Map([['first', machine.lastReading!]]);
  for (const step of steps) {
    if ('read' in step) {
      const readAt = new Date(`${step.on}T14:30:00Z`);
      const [, result] = await p.run(p.app.addReading(machine, step.meter, readAt));
      named.set(step.read, result!.reading!);
    } else {
      const correcting = p.app.correct(named.get(step.fix)!, step.meter, newUuid());
      named.set(step.as, await p.run(correcting));
    }
  }
  return named;
}

describe.each(phones)('readings corrected on $site', ({ start }) => {
  it.each(chains)('list $chain newest first, each correction above what it corrects', async (c) => {
    phone = await start();
    // Two days on, so that 9 and 10 March can both be read.
    phone.clock.set(new Date('2026-03-11T08:00:00Z'));
    const ref = phone.app.machines!.machines[0]!.machineRef;
    await phone.run(phone.app.history(ref));
    const named = await take(phone, c.steps);
    const nameOf = new Map([...named].map(([name, reading]) => [reading.id, name]));
    const names = (list: readonly Reading[] | null) => list?.map((each) => nameOf.get(each.id));

    expect(names(phone.app.readingsSeen(ref))).toEqual(c.order);
    expect(names(await phone.run(phone.app.history(ref)))).toEqual(c.order);
    if (phone.restart !== null) phone.app = await phone.restart();
    expect(names(await phone.app.readingsKept(ref))).toEqual(c.order);
  });
});
