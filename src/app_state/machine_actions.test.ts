/*
 * Drives the app's saves against a test server and a real database, and checks what the caller
 * hears, what stays on the phone and which requests went out. Each test builds its own setup, then
 * steers it from three sides: the server refuses or accepts connections, the wire holds back the
 * answers of one path until released, and the fake clock moves only when told. A new app on the
 * same setup plays a restart, so whatever it still knows came from the database. The last groups
 * make single database statements fail, and cover the template and choices the forms open with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { Breakdown, ChecklistAnswer, ChecklistTemplate, Waiting } from '../api/models';
import { newUuid } from '../data/new_uuid';
import type { SqlDriver, SqlRow, SqlValue } from '../data/sql_driver';
import {
  breakdownFor,
  checklistFor,
  holdReadings,
  sendingTest,
  type SendingTest,
} from './sending_test_support';

let t: SendingTest;

afterEach(async () => {
  await t.close();
});

/**
 * Requests in the order they were sent, so a test can tell which lists were reloaded and that
 * others were not.
 */
const sentPaths = () => t.wire.sent.map((sent) => `${sent.method} ${sent.path}`);

describe('saving a reading', () => {
  it.each([
    ['reached', 6_000],
    ['not reached', 1_500],
  ])('waits for a server last %s %i ms, then leaves the reading held', async (last, waitMs) => {
    t = await sendingTest();
    // The refused request makes the app count the server as not reached. Accepting again lets the
    // reading out, but nothing has been answered since, so the shorter wait of 1,500 ms applies.
    if (last === 'not reached') {
      await t.server.control.refuse();
      await t.app.breakdownOptions();
      await t.server.control.accept();
    }
    expect(t.app.reachable).toBe(last === 'reached');
    const open = t.wire.hold('/app/readings');
    // Stays null until the save resolves, which tells a save still waiting from one that resolved
    // with a null result.
    let heard: [string, unknown] | null = null;
    const saved = t.app.addReading(t.machines[0]!, '99999', t.clock.now()).then((pair) => {
      heard = pair;
    });
    // The reading must be on the wire before the clock moves, or the wait would not be measured
    // against a request under way.
    await vi.waitFor(() => expect(t.wire.lots).toEqual([1]));
    // For a reached server this stops at 5,999 ms with the save still open; the next millisecond
    // ends it with the key and a null result.
    await t.timers.advance(waitMs - 1);
    expect(heard).toBeNull();
    await t.timers.advance(1);
    await saved;
    expect(heard![1]).toBeNull();
    expect(t.app.toSend.map((held) => held.reading.key)).toEqual([heard![0]]);
    // A save that stopped waiting must take its waiter away with it.
    expect(t.app.waiters.size).toBe(0);
    // Only the save gave up, not the request: once the answer is let through, the pass ends and
    // the reading is no longer held.
    open();
    await t.app._sendPass.running;
    expect(t.app.held).toEqual([]);
  });
});

describe('after saving', () => {
  it('asks for no list when the server was not reached, and retries from 5 seconds', async () => {
    t = await sendingTest();
    // Stands for earlier failed tries, so that a first delay of 5 seconds shows the steps starting
    // over after a save.
    t.app.retryStep = 3;
    await t.server.control.refuse();
    const [, result] = await t.app.addReading(t.machines[0]!, '99999', t.clock.now());
    expect(result).toBeNull();
    // addReading starts this without waiting for it; calling it here gives the test something to
    // await before it looks at requests and timers.
    await t.app._afterSaving();
    expect(sentPaths().filter((path) => path.startsWith('GET'))).toEqual([]);
    expect(t.timers.pending).toEqual([5_000]);
  });
});

describe('correcting a reading', () => {
  it('gives the corrected reading from the server, then reloads the machine list', async () => {
    t = await sendingTest();
    const [first] = t.server.service.site.machineReadings(t.machines[0]!.machineRef);
    const corrected = await t.app.correct(first!, '4211.5', newUuid());
    expect([corrected.meter, corrected.correctsId]).toEqual(['4211.50', first!.id]);
    // The correction resolves before the reload it sets off, so the request may show up a little
    // later.
    await vi.waitFor(() => expect(sentPaths()).toContain('GET /app/sites/MSASA-YARD/machines'));
  });

  it('hands a lost connection to the caller; nothing is kept', async () => {
    t = await sendingTest();
    const [first] = t.server.service.site.machineReadings(t.machines[0]!.machineRef);
    await t.server.control.refuse();
    // The very same problem object must come through, neither wrapped nor turned into a null
    // result.
    await expect(t.app.correct(first!, '4211.5', newUuid())).rejects.toBe(ApiProblem.offline);
    expect([t.app.held, t.app.outbox]).toEqual([[], []]);
  });
});

describe('sending a checklist and reporting a breakdown', () => {
  it.each([
    [
      'a breakdown report',
      ['GET /app/sites/MSASA-YARD/machines', 'GET /app/sites/MSASA-YARD/breakdowns'],
    ],
    ['a checklist', ['GET /app/sites/MSASA-YARD/machines']],
  ])('gives the answer to %s once the lists behind the form show it', async (what, reloads) => {
    t = await sendingTest();
    // A machine already checked today would make the later check on checkedToday pass without the
    // checklist having done anything.
    const machine = t.machines.find((each) => !t.app.checkedToday(each))!;
    if (what === 'a checklist') {
      const checklist = checklistFor(t, machine);
      expect(await t.app.sendChecklist(machine, checklist)).toBeInstanceOf(ChecklistAnswer);
      // Looked up again by its reference, because the object in hand dates from before the list
      // was reloaded.
      expect(t.app.checkedToday(t.app.machine(machine.machineRef)!)).toBe(true);
    } else {
      const report = breakdownFor(t, machine);
      const answer = await t.app.reportBreakdown(machine, report);
      expect(answer!.id).toBe(report.id);
      expect(t.app.openBreakdownsOf(machine.machineRef).map((each) => each.id)).toContain(
        report.id,
      );
    }
    expect(t.app.outbox).toEqual([]);
    // The first request is the save's own POST. What follows are the reloads, and a checklist
    // leaves the breakdown list alone.
    expect(sentPaths().slice(1)).toEqual(reloads);
  });

  it('answers within its wait while the pass goes on to readings the server is slow with', async () => {
    t = await sendingTest();
    const machine = t.machines[0]!;
    const report = breakdownFor(t, machine);
    const openReport = t.wire.hold('/app/breakdowns');
    // Undefined means not answered yet; null would already be an answer, that of a report kept for
    // later.
    let answer: Breakdown | null | undefined;
    const saving = t.app.reportBreakdown(machine, report).then((heard) => {
      answer = heard;
    });
    await vi.waitFor(() => expect(sentPaths()).toEqual(['POST /app/breakdowns']));
    // The reading is added while the report is still on its way, so the pass meets it only after
    // the report.
    await holdReadings(t, 1);
    void t.app.sync();
    openReport();
    // No await stands between releasing the report and this hold, so the pass cannot get from one
    // to the other before the readings are held back.
    const openReadings = t.wire.hold('/app/readings');
    await vi.waitFor(() => expect(t.wire.lots).toEqual([1]));
    await t.timers.advance(t.app.saveWaitMs - 1);
    expect(answer).toBeUndefined();
    await t.timers.advance(1);
    await saving;
    // The report was answered before the wait ran out, so the caller gets it and not null,
    // although the pass is still stuck on the readings.
    expect(answer!.id).toBe(report.id);
    openReadings();
    await vi.waitFor(() => expect(t.app.breakdowns?.map((each) => each.id)).toContain(report.id));
  });

  it.each([
    ['a checklist of a template no longer used', true, 'This checklist is no longer used.'],
    ['a breakdown report for another machine', true, 'This machine is not on this site.'],
    ['a checklist of a template no longer used', false, 'This checklist is no longer used.'],
    ['a breakdown report for another machine', false, 'This machine is not on this site.'],
  ])(
    'fails with the refusal of %s (form still waiting: %s); only a form gone leaves it to fix',
    async (what, waiting, message) => {
      t = await sendingTest();
      const machine = t.machines[0]!;
      // Tells the save whether the form is still there to show a refusal.
      const wanted = () => waiting;
      const saving = what.startsWith('a checklist')
        ? t.app.sendChecklist(machine, checklistFor(t, machine, 'old-version'), wanted)
        : t.app.reportBreakdown(machine, breakdownFor(t, machine, 'NOT-HERE'), wanted);
      await expect(saving).rejects.toMatchObject({ statusCode: 422, message });
      const toFix = t.app.outToFix.map((item) => item.message);
      // With the form waiting, the refusal is shown there and the item is taken out of the outbox.
      // With the form gone, the save still rejects, but the item stays with its message to be
      // fixed later.
      expect(toFix).toEqual(waiting ? [] : [message]);
      expect(t.app.outbox).toHaveLength(toFix.length);
      // The stored outbox must agree with the one in memory, or a refusal already shown would come
      // back after a restart.
      await t.newApp();
      expect(t.app.outToFix.map((item) => item.message)).toEqual(toFix);
    },
  );

  it('keeps a checklist that could not be sent, to go by itself later', async () => {
    t = await sendingTest();
    await t.server.control.refuse();
    const checklist = checklistFor(t, t.machines[0]!);
    expect(await t.app.sendChecklist(t.machines[0]!, checklist)).toBeNull();
    expect(t.app.outbox.map((item) => [item.key, item.state])).toEqual([
      [checklist.key, Waiting.toSend],
    ]);
    await t.server.control.accept();
    await t.app.sync();
    expect(t.app.outbox).toEqual([]);
    // Exactly one checklist under the original key: sending later neither doubles it nor gives it
    // a new key.
    const onServer = t.server.service.site.machineChecklists(checklist.machineRef);
    expect(onServer.map((each) => each.key)).toEqual([checklist.key]);
  });
});

/** A trigger with which the real database refuses to delete from the table, as a full disk may. */
const refusedDelete = (table: string) =>
  `CREATE TRIGGER ${table}_stuck BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, 'full'); END`;

/** The phone's database, whose first read after a statement of the given kind fails. */
class ReadFailsAfter implements SqlDriver {
  /**
   * Set once a matching statement has run and cleared by the read that fails, so each match costs
   * one read at most.
   */
  private _armed = false;

  constructor(
    private readonly _real: SqlDriver,
    private readonly _statement: RegExp,
  ) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<void> {
    // The real statement comes first: the change is made before reads start to fail, and a
    // statement that itself throws arms nothing.
    await this._real.run(sql, params);
    if (this._statement.test(sql)) this._armed = true;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this._armed) {
      // Cleared before the throw, so that the next read reaches the database again.
      this._armed = false;
      throw new Error('disk I/O error');
    }
    return this._real.query(sql, params);
  }
}

describe('a database read failing once the change is made', () => {
  // Matches only at the start of the statement, with or without OR REPLACE; the word boundary
  // keeps out longer table names such as held_x.
  const stored = /^INSERT (OR REPLACE )?INTO (held|outbox)\b/;

  it.each(['a reading', 'a checklist', 'a breakdown report'])(
    'does not fail the save of %s: the server hears it once and the screen its answer',
    async (what) => {
      t = await sendingTest();
      // The wrapper goes around the same database, so the new app finds everything the setup
      // stored.
      await t.newApp({ sql: new ReadFailsAfter(t.sql, stored) });
      const machine = t.machines.find((each) => !t.app.checkedToday(each))!;
      const site = t.server.service.site;
      if (what === 'a reading') {
        const [key, result] = await t.app.addReading(machine, '99999', t.clock.now());
        // A result and not null: the failed read after storing must not keep the reading from
        // being sent and heard.
        expect(result?.key).toBe(key);
        const onServer = site.machineReadings(machine.machineRef);
        expect(onServer.filter((each) => each.key === key)).toHaveLength(1);
        // The save resolves on hearing its answer, which may be before the pass has finished
        // clearing the held reading.
        await t.app._sendPass.running;
        expect(t.app.held).toEqual([]);
      } else if (what === 'a checklist') {
        const checklist = checklistFor(t, machine);
        expect(await t.app.sendChecklist(machine, checklist)).toBeInstanceOf(ChecklistAnswer);
        const onServer = site.machineChecklists(machine.machineRef);
        expect(onServer.filter((each) => each.key === checklist.key)).toHaveLength(1);
      } else {
        const report = breakdownFor(t, machine);
        expect((await t.app.reportBreakdown(machine, report))?.id).toBe(report.id);
      }
      expect(t.app.outbox).toEqual([]);
    },
  );

  it.each([
    { database: 'fails the read after the delete', taken: true },
    { database: 'refuses the delete', taken: false },
  ])(
    "still gives the server's refusal when the database $database; taken back: $taken",
    async ({ taken }) => {
      t = await sendingTest();
      // Here the row is gone and only the read after it fails; in the other case the trigger
      // aborts the delete and the row stays.
      if (taken) await t.newApp({ sql: new ReadFailsAfter(t.sql, /^DELETE FROM outbox\b/) });
      else await t.sql.run(refusedDelete('outbox'));
      const machine = t.machines[0]!;
      const saving = t.app.sendChecklist(machine, checklistFor(t, machine, 'old-version'));
      // The caller must get the server's 422, not the database error met while taking the item
      // back.
      await expect(saving).rejects.toMatchObject({ statusCode: 422, code: 'TEMPLATE_UNKNOWN' });
      // Not taken back, it stays refused, to be fixed from the lists.
      expect(t.app.outbox.map((item) => item.state)).toEqual(taken ? [] : [Waiting.refused]);
    },
  );
});

describe('the template of a machine', () => {
  it('is the one last sent for the machine, also after a restart; else the first', async () => {
    t = await sendingTest();
    const served = t.server.service.site.checklists()[0]!;
    // A copy under other ids, placed first in the list, so that falling back to the first template
    // gives a different result from remembering the one sent. Two templates are needed, since a
    // single one is returned without a look-up.
    const other = ChecklistTemplate.fromJson({
      ...served.json,
      template_id: 'other-template',
      version_id: 'other-version',
    });
    t.app.templates = [other, served];
    const [checked, unchecked] = t.machines;
    const answer = await t.app.sendChecklist(checked!, checklistFor(t, checked!));
    expect(answer).toBeInstanceOf(ChecklistAnswer);
    expect(await t.app.templateFor(checked!)).toBe(served);
    expect(await t.app.templateFor(unchecked!)).toBe(other);

    // The new app has only the database to learn the choice from.
    await t.newApp();
    t.app.templates = [other, served];
    expect(await t.app.templateFor(checked!)).toBe(served);
    // Read once: the next opening asks the database nothing.
    const reads = vi.spyOn(t.app.local, 'kept');
    expect(await t.app.templateFor(checked!)).toBe(served);
    expect(reads).not.toHaveBeenCalled();
    // The choice is still remembered, but without templates there is none to give.
    t.app.templates = [];
    expect(await t.app.templateFor(checked!)).toBeNull();
  });
});

describe('the choices of a breakdown report', () => {
  it('come from the server, and offline from the copy kept at the last success', async () => {
    t = await sendingTest();
    await t.server.control.refuse();
    // Nothing has been kept yet, so a lost connection leaves no choices at all.
    expect(await t.app.breakdownOptions()).toBeNull();
    await t.server.control.accept();
    const options = await t.app.breakdownOptions();
    expect(options!.categories.length).toBeGreaterThan(0);
    await t.server.control.refuse();
    // Compared as JSON, because the kept copy is rebuilt into a new object.
    expect((await t.app.breakdownOptions())?.toJson()).toEqual(options!.toJson());
  });
});
