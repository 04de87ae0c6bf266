/*
 * Checks that what the app learns about a machine or breakdown stays consistent in three places:
 * the answer from the server, the copy held in memory and the copy kept in the phone's database.
 * Each test builds its own app and server, asks or changes something, then reads the copies back,
 * often after starting a new app on the same database. A new app begins with no copy in memory, so
 * whatever it still gives comes from the database. The later tests change a record by another
 * route, such as a save, a correction or a reload of the list, and expect the copies to follow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { ReadingStatus, type BreakdownDetail } from '../api/models';
import { newUuid } from '../data/new_uuid';
import { RecordingHaptics } from '../platform/haptics';
import { openCount } from '../ui/home_screen/home_nav';
import { ReadingSheetState } from '../ui/reading_sheet/sheet_state';
import type { AppState } from './app_state';
import { settle } from '../api/fake_timers';
import { sendingTest, type SendingTest } from './sending_test_support';

/**
 * Every test assigns this before using it, because the hook below closes whatever it holds when
 * the test ends.
 */
let t: SendingTest;
afterEach(() => t.close());

/**
 * One row of the table the shared tests run over. The reference is a function because the machines
 * and breakdowns exist only once a test has built its app.
 */
interface Copies {
  readonly what: string;
  /**
   * The start of the cache name, completed by the reference. It must match the name the app reads
   * under, or the damaged value would go unread and its test would pass for nothing.
   */
  readonly name: string;
  /** The reference asked about: the first machine, or its site's first breakdown. */
  readonly ref: (t: SendingTest) => string;
  readonly ask: (app: AppState, ref: string) => Promise<unknown>;
  readonly kept: (app: AppState, ref: string) => Promise<unknown>;
  readonly seen: (app: AppState, ref: string) => unknown;
}

const machineRef = (t: SendingTest) => t.machines[0]!.machineRef;
const breakdownId = (t: SendingTest) => t.app.breakdowns![0]!.id;

const copies: Copies[] = [
  {
    what: "a machine's checklists",
    name: 'checks:',
    ref: machineRef,
    ask: (app, ref) => app.checks(ref),
    kept: (app, ref) => app.checksKept(ref),
    seen: (app, ref) => app.checksSeen(ref),
  },
  {
    what: "a machine's readings",
    name: 'readings:',
    ref: machineRef,
    ask: (app, ref) => app.history(ref),
    kept: (app, ref) => app.readingsKept(ref),
    seen: (app, ref) => app.readingsSeen(ref),
  },
  {
    what: 'a breakdown with its timeline',
    name: 'breakdown:',
    ref: breakdownId,
    ask: (app, ref) => app.breakdown(ref),
    kept: (app, ref) => app.breakdownKept(ref),
    seen: (app, ref) => app.breakdownSeen(ref),
  },
];

/** The JSON form of a record or a list of them, to compare copies read at different times. */
const json = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('seen and kept copies', () => {
  it.each(copies)('of $what: none before, then the same at once and after a restart', async (c) => {
    t = await sendingTest();
    const ref = c.ref(t);
    expect([await c.kept(t.app, ref), c.seen(t.app, ref)]).toEqual([null, null]);

    const answer = await c.ask(t.app, ref);
    // Identity, not equality: while a copy is in memory, both ways of reading give the very object
    // the server's answer produced.
    expect(c.seen(t.app, ref)).toBe(answer);
    expect(await c.kept(t.app, ref)).toBe(answer);
    await settle();

    await t.newApp();
    expect(c.seen(t.app, ref)).toBeNull();
    const kept = await c.kept(t.app, ref);
    // Compared as JSON because the new app builds fresh objects from the database, so identity can
    // no longer hold.
    expect(json(kept)).toEqual(json(answer));
    // Read from the cache, not made the seen copy.
    expect(c.seen(t.app, ref)).toBeNull();
  });

  it.each(copies)('of $what: an unreadable kept value reads as none', async (c) => {
    t = await sendingTest();
    const ref = c.ref(t);
    // An object of the wrong shape under the right name: reading it must give null, not throw.
    await t.app.local.keep(c.name + ref, { damaged: true });
    expect(await c.kept(t.app, ref)).toBeNull();
  });

  it("passes the server's problem on and keeps the copy seen before", async () => {
    t = await sendingTest();
    const ref = machineRef(t);
    const seen = await t.app.checks(ref);
    await t.server.control.refuse();
    await expect(t.app.checks(ref)).rejects.toBeInstanceOf(ApiProblem);
    await t.server.control.accept();
    expect(t.app.checksSeen(ref)).toBe(seen);
  });
});

describe("a machine's readings, as the phone changes them", () => {
  it('hold a reading the server took and a correction, with no history asked again', async () => {
    t = await sendingTest();
    const ref = machineRef(t);
    const [last] = await t.app.history(ref);
    const [, result] = await t.app.addReading(t.machines[0]!, '99999', t.clock.now());
    const added = result!.reading!;
    // Half a unit above the old meter, so 1200 would become 1200.5. The correction is a record
    // with its own id, and the reading it replaces stays in the list as superseded.
    const corrected = await t.app.correct(last!, String(Number(last!.meter) + 0.5), newUuid());
    await settle();
    await t.newApp();
    const kept = (await t.app.readingsKept(ref))!;
    const status = (id: string) => kept.find((reading) => reading.id === id)?.status;
    expect([status(added.id), status(corrected.id), status(last!.id)]).toEqual([
      'accepted',
      'accepted',
      'superseded',
    ]);
    // The newest reading stands first, and this one was read at the present time of the clock.
    expect(kept[0]!.id).toBe(added.id);
  });

  it('hold a reading taken while a history asked for before it was on its way', async () => {
    t = await sendingTest();
    const machine = t.app.machines!.machines[0]!;
    const ref = machine.machineRef;
    const late = t.wire.holdAnswer(`/app/machines/${ref}/readings`);
    const asked = t.app.history(ref);
    // The server has answered by now but the phone has not heard it, so the history on its way
    // cannot contain the reading saved next.
    await late.answered;
    const meter = String(Number(machine.lastReading!.meter) + 5);
    const [key, result] = await t.app.addReading(machine, meter, t.clock.now());
    expect(result?.reading?.status).toBe(ReadingStatus.accepted);
    late.release();
    const has = (readings: readonly { key: string }[] | null) =>
      readings?.some((reading) => reading.key === key) ?? false;
    // The late answer must be joined with the newer reading, both in what the caller receives and
    // in the copy in memory; simply replacing the copy would lose it.
    expect([has(await asked), has(t.app.readingsSeen(ref))]).toEqual([true, true]);

    // Started again offline: the sheet reads the kept copy, and the day just read is read.
    await settle();
    // With the server refusing connections, the sheet can learn of the reading only from the
    // database.
    await t.server.control.refuse();
    await t.newApp();
    const outcome = { messages: [], closed: false };
    const sheet = new ReadingSheetState(
      t.app,
      t.app.machine(ref)!,
      outcome,
      new RecordingHaptics(),
    );
    sheet.open();
    await t.timers.runUntil(sheet.loadHistory());
    sheet.close();
    await t.server.control.accept();
    expect(sheet.markOf(result!.reading!.closesDay)).toBe('read');
  });
});

describe('a breakdown the workshop closed, told by its detail or by the list', () => {
  const listName = 'breakdowns:MSASA-YARD';
  /** The site's first breakdown, open; the workshop closes it on the server. */
  const closeFirst = (t: SendingTest) => {
    const listed = t.app.breakdowns![0]!;
    expect(listed.open).toBe(true);
    // Closed directly on the server, so the phone still holds the record as open until it asks.
    t.server.service.site.closeBreakdown(listed.id);
    return listed;
  };

  it('by its detail: the list shown and kept, the open breakdowns and their count follow', async () => {
    t = await sendingTest();
    const listed = closeFirst(t);
    expect([openCount(t.app), t.app.openBreakdownsOf(listed.machineRef)]).toEqual([1, [listed]]);
    let told = 0;
    t.app.subscribe(() => (told += 1));

    await t.app.breakdown(listed.id);
    const status = (list: readonly { id: string; status: string }[] | null) =>
      list?.find((each) => each.id === listed.id)?.status;
    expect(status(t.app.breakdowns)).toBe('CLOSED');
    // The listener hears of the change exactly once.
    expect([openCount(t.app), t.app.openBreakdownsOf(listed.machineRef), told]).toEqual([0, [], 1]);
    // Read straight from the database, and polled because the write may end after the call for the
    // detail has returned.
    await vi.waitFor(async () =>
      expect(status((await t.app.local.kept(listName)) as { id: string; status: string }[])).toBe(
        'CLOSED',
      ),
    );
  });

  const copiesBefore = [
    { copy: 'seen in this sign-in', seen: true, before: async () => undefined },
    {
      copy: 'kept from an earlier start',
      seen: false,
      before: async () => {
        await settle();
        await t.newApp();
      },
    },
  ];

  it.each(copiesBefore)(
    'by the list: its copy $copy takes the closed record and keeps its own timeline',
    async (c) => {
      t = await sendingTest();
      const id = t.app.breakdowns![0]!.id;
      // Asked before the closing, so the timeline held is the one from when the breakdown was
      // open.
      const opened = await t.app.breakdown(id);
      await c.before();
      closeFirst(t);
      await t.app.loadBreakdowns();
      const told = (copy: BreakdownDetail | null) =>
        copy === null ? null : [copy.breakdown.status, json(copy.timeline)];
      const closed = ['CLOSED', json(opened.timeline)];
      // After a restart, loading the list updates the kept copy without creating one in memory.
      expect(told(t.app.breakdownSeen(id))).toEqual(c.seen ? closed : null);
      await vi.waitFor(async () => expect(told(await t.app.breakdownKept(id))).toEqual(closed));

      // Opened offline after a restart, the breakdown is as the list last said.
      await settle();
      await t.server.control.refuse();
      await t.newApp();
      expect(told(await t.app.breakdownKept(id))).toEqual(closed);
      await t.server.control.accept();
    },
  );
});
