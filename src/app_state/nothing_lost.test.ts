// Nothing is lost and nothing is sent twice: a phone saves a long day's work while the server,
// at random, drops answers after doing the work, answers 503 and 429, stalls past the time-out,
// lets the access token expire and refuses connections, and while the app is killed at random
// moments and started again on the same database.
import { describe, expect, it } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { NewBreakdown, NewChecklist, ReadingStatus, type SiteMachine } from '../api/models';
import { Stage } from './stage';
import {
  backFilled,
  breakdownFor,
  checklistFor,
  sendingTest,
  type SendingTest,
} from './sending_test_support';

type Fetch = typeof fetch;

/** A seeded generator of numbers in [0, 1) (mulberry32), so that a failing run repeats. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const never = new Promise<never>(() => undefined);

/**
 * The life of one running app: once it ends, as when the phone kills the app, nothing the app
 * asks of its stores or the network is done, and no answer to an earlier call reaches it.
 */
class Life {
  private _over = false;
  /** The calls this life may still make before the phone kills it, once that is planned. */
  private _kill: { calls: number; killed: () => void } | null = null;

  end(): void {
    this._over = true;
  }

  /** Kills the app as it makes its call after the next `calls`; settles then. */
  endAfter(calls: number): Promise<void> {
    return new Promise((killed) => (this._kill = { calls, killed }));
  }

  private _cut<T>(call: () => Promise<T>): Promise<T> {
    if (this._kill !== null && this._kill.calls-- === 0) {
      this.end();
      this._kill.killed();
    }
    if (this._over) return never;
    return call().then(
      (value) => (this._over ? never : value),
      (error: unknown) => (this._over ? never : Promise.reject(error)),
    );
  }

  /** The object with every method cut off at the end of this life. */
  of<T extends object>(target: T): T {
    return new Proxy(target, {
      get: (object, name) => {
        const value: unknown = Reflect.get(object, name, object);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) =>
          this._cut(async () => (value as (...a: unknown[]) => unknown).apply(object, args));
      },
    });
  }

  fetch(inner: Fetch): Fetch {
    return (input, init) => this._cut(() => inner(input, init));
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const minuteMs = 60_000;
const pin = '246810';

type Item =
  | { kind: 'reading'; machine: SiteMachine; meter: string; readAt: Date }
  | { kind: 'checklist'; machine: SiteMachine; checklist: NewChecklist }
  | { kind: 'breakdown'; machine: SiteMachine; report: NewBreakdown };

/** What the saving screen was told: the server's refusal of the item, if it heard one. */
type Told = string | null;

const faultKinds = ['drop', '503', '429', 'stall', 'token expired', 'refused connection'] as const;
type FaultKind = (typeof faultKinds)[number];

interface Run {
  readonly t: SendingTest;
  readonly random: () => number;
  readonly faults: Map<string, number>;
  /** How far the server's clock is ahead: its access tokens expire without the phone knowing. */
  readonly serverAhead: { ms: number };
  life: Life;
  /** Failures of saves cut short by a restart, which nobody awaited. */
  readonly errors: unknown[];
  /** Answers at the wire that were no answer or a passing trouble, by kind. */
  readonly met: Map<string, number>;
}

function count(counts: Map<string, number>, kind: string): void {
  counts.set(kind, (counts.get(kind) ?? 0) + 1);
}

function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)]!;
}

async function injectFault(run: Run): Promise<void> {
  const kind: FaultKind = pick(run.random, faultKinds);
  count(run.faults, kind);
  const control = run.t.server.control;
  const onSends: { method?: string } = run.random() < 0.6 ? { method: 'POST' } : {};
  switch (kind) {
    case 'drop':
      return control.fail({ mode: 'drop', ...onSends });
    case '503':
    case '429':
      return control.fail({ mode: 'status', status: Number(kind), ...onSends });
    case 'stall':
      return control.fail({ mode: 'stall', ms: 1_000, ...onSends });
    case 'token expired':
      // Half the time the phone sees it coming, half the time the server says so first.
      if (run.random() < 0.5) run.t.clock.advance(16 * minuteMs);
      else run.serverAhead.ms += 16 * minuteMs;
      return;
    case 'refused connection':
      return control.refuse(10 + Math.floor(run.random() * 100));
  }
}

/** Saves the item as its screen would; gives the refusal the screen was told, if any. */
async function save(run: Run, item: Item): Promise<Told> {
  const app = run.t.app;
  if (item.kind === 'reading') {
    const [, result] = await app.addReading(item.machine, item.meter, item.readAt);
    if (result === null) return null;
    const reading = result.reading;
    if (reading === null) return result.message;
    return reading.status === ReadingStatus.refused ? reading.refusalMessage : null;
  }
  try {
    if (item.kind === 'checklist') await app.sendChecklist(item.machine, item.checklist);
    else await app.reportBreakdown(item.machine, item.report);
    return null;
  } catch (error) {
    if (error instanceof ApiProblem && error.refusal) return error.message;
    throw error;
  }
}

/** The app as the phone starts it again, on the same database and secure store. */
async function restart(run: Run): Promise<void> {
  run.life.end();
  run.life = new Life();
  const life = run.life;
  const { t } = run;
  await t.newApp({
    sql: life.of(t.sql),
    secure: life.of(t.secure),
    fetch: life.fetch(metered(run)),
  });
}

function metered(run: Run): Fetch {
  return async (input, init) => {
    try {
      const response = await run.t.wire.fetch(input, init);
      if (response.status === 401 || response.status >= 429)
        count(run.met, String(response.status));
      return response;
    } catch (error) {
      count(run.met, 'no answer');
      throw error;
    }
  };
}

/** Back on the PIN screen (the server rotated the tokens of a killed app): the user signs in. */
async function signInAgain(run: Run): Promise<void> {
  if (run.t.app.stage === Stage.signIn) count(run.faults, 'sign-ins again');
  for (let attempt = 0; run.t.app.stage === Stage.signIn; attempt += 1) {
    if (attempt > 50) throw new Error('Could not sign in again');
    try {
      await run.t.app.signIn(pin);
    } catch (error) {
      if (!(error instanceof ApiProblem && error.retryable)) throw error;
      await sleep(20);
    }
  }
  await run.t.app._refreshing.running;
}

/** The item is on the phone or on the server: its save got as far as the database. */
function isKept(run: Run, item: Item): boolean {
  const { app, server } = run.t;
  const site = server.service.site;
  if (item.kind === 'reading') {
    const same = (machineRef: string, at: Date) =>
      machineRef === item.machine.machineRef && at.getTime() === item.readAt.getTime();
    return (
      app.held.some((held) => same(held.reading.machineRef, held.reading.readAt)) ||
      site.machineReadings(item.machine.machineRef).some((r) => same(r.machineRef, r.readAt))
    );
  }
  const key = item.kind === 'checklist' ? item.checklist.key : item.report.id;
  if (app.outbox.some((out) => out.key === key)) return true;
  return item.kind === 'checklist'
    ? site.machineChecklists(item.machine.machineRef).some((check) => check.key === key)
    : site.storedBreakdown(key) !== null;
}

/** A day's work: good items, and as many more that the server refuses as `badShare` asks. */
function workOf(t: SendingTest, random: () => number, badShare: number): Item[] {
  const { machines } = t;
  const site = t.app.site!;
  const items: Item[] = [];
  for (let index = 0; index < 500; index += 1) {
    const { reading, machine } = backFilled(machines, index, site);
    items.push({ kind: 'reading', machine, meter: reading.meter, readAt: reading.readAt });
  }
  for (let index = 0; index < 50; index += 1) {
    const machine = machines[index % machines.length]!;
    items.push({ kind: 'checklist', machine, checklist: checklistFor(t, machine) });
    items.push({ kind: 'breakdown', machine, report: breakdownFor(t, machine) });
  }
  const bad = Math.round(50 * badShare);
  for (let index = 0; index < bad; index += 1) {
    const machine = machines[index % machines.length]!;
    // An hour after a good reading of the same machine, so that the two are told apart.
    const readAt = new Date(backFilled(machines, index, site).reading.readAt.getTime() + 3_600_000);
    items.push({ kind: 'reading', machine, meter: 'about 40', readAt });
    items.push({ kind: 'checklist', machine, checklist: checklistFor(t, machine, 'retired') });
    items.push({ kind: 'breakdown', machine, report: breakdownFor(t, machine, 'SOLD-OFF') });
  }
  // Shuffled, so that kinds and machines mix.
  for (let index = items.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [items[index], items[other]] = [items[other]!, items[index]!];
  }
  return items;
}

const isBad = (item: Item) =>
  (item.kind === 'reading' && item.meter === 'about 40') ||
  (item.kind === 'checklist' && item.checklist.versionId === 'retired') ||
  (item.kind === 'breakdown' && item.report.machineRef === 'SOLD-OFF');

/** Saves every item under faults and restarts; gives what each saving screen was told. */
async function saveAll(run: Run, items: readonly Item[]): Promise<Map<Item, Told>> {
  const told = new Map<Item, Told>();
  const queue = [...items];
  while (queue.length > 0) {
    const item = queue.shift()!;
    if (run.random() < 0.2) await injectFault(run);
    if (run.random() < 0.04) {
      // Killed while saving, somewhere between the tap and the answer: as the app asks its stores
      // or the server for the nth time, or once the save is done.
      let settled = false;
      const killed = run.life.endAfter(Math.floor(run.random() * 12));
      const saving = save(run, item).then(
        (answer) => {
          settled = true;
          told.set(item, answer);
        },
        (error: unknown) => void run.errors.push(error),
      );
      await Promise.race([killed, saving]);
      count(run.faults, 'restarts');
      await restart(run);
      await signInAgain(run);
      // The user saves again what the phone had not kept.
      if (!settled && !isKept(run, item)) queue.unshift(item);
      continue;
    }
    told.set(item, await save(run, item));
    if (run.random() < 0.02) {
      count(run.faults, 'restarts');
      await restart(run);
    }
    await signInAgain(run);
  }
  return told;
}

/** With the server well again, the app sends what it still holds. */
async function drain(run: Run): Promise<void> {
  await run.t.server.control.reset();
  for (let round = 0; round < 10; round += 1) {
    await signInAgain(run);
    await run.t.app.sync();
    if (!run.t.app._unsent && run.t.app.stage === Stage.home) break;
  }
  await run.t.app._sendPass.running;
}

function expectEachOnceOnServer(run: Run, items: readonly Item[]): void {
  const site = run.t.server.service.site;
  const readings = run.t.machines.flatMap((machine) => site.machineReadings(machine.machineRef));
  for (const item of items) {
    if (item.kind === 'reading') {
      const same = readings.filter(
        (r) =>
          r.machineRef === item.machine.machineRef && r.readAt.getTime() === item.readAt.getTime(),
      );
      expect(same.map((r) => r.status)).toEqual([ReadingStatus.accepted]);
    } else if (item.kind === 'checklist') {
      const checks = site.machineChecklists(item.machine.machineRef);
      expect(checks.filter((check) => check.key === item.checklist.key)).toHaveLength(1);
    } else {
      expect(site.storedBreakdown(item.report.id)).not.toBeNull();
    }
  }
  // Nothing more than what was saved: the site's own readings have no sender.
  const sentAccepted = readings.filter(
    (r) => r.sentBy !== null && r.status !== ReadingStatus.refused,
  );
  expect(sentAccepted).toHaveLength(items.filter((item) => item.kind === 'reading').length);
  const siteRef = run.t.app.site!;
  const ours = new Set(
    items.flatMap((item) => (item.kind === 'breakdown' ? [item.report.id] : [])),
  );
  const reported = site.siteBreakdowns(siteRef).filter((breakdown) => ours.has(breakdown.id));
  expect(reported).toHaveLength(ours.size);
}

function report(run: Run, label: string, extra = ''): void {
  const faults = [...run.faults].map(([kind, times]) => `${kind} ${times}`).join(', ');
  const met = [...run.met].map(([kind, times]) => `${kind} ${times}`).join(', ');
  console.info(`${label}: faults survived: ${faults}; met at the wire: ${met}${extra}`);
}

async function begin(seed: number): Promise<Run> {
  const serverAhead = { ms: 0 };
  const t = await sendingTest({
    requestTimeoutMs: 250,
    serverClock: (phone) => ({ now: () => new Date(phone.now().getTime() + serverAhead.ms) }),
  });
  const run: Run = {
    t,
    random: seeded(seed),
    faults: new Map(faultKinds.map((kind) => [kind, 0])),
    met: new Map(),
    serverAhead,
    life: new Life(),
    errors: [],
  };
  await restart(run);
  return run;
}

describe('sending under faults and restarts', () => {
  it.each([20260310])(
    'puts every saved item on the server exactly once and leaves nothing on the phone (seed %i)',
    async (seed) => {
      const run = await begin(seed);
      try {
        const items = workOf(run.t, run.random, 0);
        await saveAll(run, items);
        await drain(run);
        expect(run.errors).toEqual([]);
        expect([run.t.app.held, run.t.app.outbox]).toEqual([[], []]);
        expect(await run.t.app.local.held(run.t.app.session.phone!)).toEqual([]);
        expectEachOnceOnServer(run, items);
        for (const kind of faultKinds) expect(run.faults.get(kind)).toBeGreaterThan(0);
        expect(run.faults.get('restarts')).toBeGreaterThan(0);
        report(run, '600 items');
      } finally {
        await run.t.close();
      }
    },
    60_000,
  );

  it.each([7])(
    "keeps each refused item with the server's sentence until the user acts (seed %i)",
    async (seed) => {
      const run = await begin(seed);
      try {
        const items = workOf(run.t, run.random, 0.4);
        const told = await saveAll(run, items);
        await drain(run);
        expect(run.errors).toEqual([]);
        const good = items.filter((item) => !isBad(item));
        expectEachOnceOnServer(run, good);
        const app = run.t.app;
        expect(app.toSend.length + app.outToSend.length).toBe(0);
        const sentences = {
          reading: 'This is not a meter reading.',
          checklist: 'This checklist is no longer used.',
          breakdown: 'This machine is not on this site.',
        };
        const kept = () => [
          ...app.toFix.map((held) => `reading ${held.message}`),
          ...app.outToFix.map((out) => `${out.kind} ${out.message}`),
        ];
        // A refused reading stays held; a refused form heard while its screen waited was shown
        // there and taken out; any other refused form stays in the outbox.
        const expected = items.filter(isBad).flatMap((item) => {
          const sentence = sentences[item.kind];
          if (item.kind !== 'reading' && told.get(item) === sentence) return [];
          return [`${item.kind} ${sentence}`];
        });
        expect(kept().sort()).toEqual(expected.sort());
        const keptCount = expected.length;

        // Still there after another pass and a restart: never sent again by itself.
        const posts = () => run.t.server.control.received.filter((r) => r.method === 'POST').length;
        const postsBefore = posts();
        await app.sync();
        await restart(run);
        await run.t.app.sync();
        expect(kept().sort()).toEqual(expected.sort());
        expect(posts()).toBe(postsBefore);

        // The user acts on each.
        for (const held of run.t.app.toFix) await run.t.app.forgetHeld(held.reading.key);
        for (const out of run.t.app.outToFix) await run.t.app.forgetOut(out);
        expect([run.t.app.held, run.t.app.outbox]).toEqual([[], []]);
        const toldCount = [...told.values()].filter((sentence) => sentence !== null).length;
        report(
          run,
          `${items.length} items`,
          `; refused: ${toldCount} told while saving, ${keptCount} kept`,
        );
      } finally {
        await run.t.close();
      }
    },
    60_000,
  );
});
