// The reading sheet's work against the stand-in server on loopback and the real SQLite: the
// change of a day's reading under one key, a day another phone read first, a kept reading the
// server refuses later, a history that comes back after a save, and the days named afresh at
// midnight.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closesDay, dayKey, NewReading, Waiting } from '../../api/models';
import { newUuid } from '../../data/new_uuid';
import { sendingTest, type SendingTest } from '../../app_state/sending_test_support';
import { RecordingHaptics } from '../../platform/haptics';
import { ReadingSheetState, type SavedMessage } from './sheet_state';
import { meterText } from '../format';
import { dayName } from '../reading_days';
import { lastReadingText, saveLabel, summaryOf } from './sheet_wording';

let t: SendingTest;
let sheet: ReadingSheetState;

afterEach(async () => {
  sheet.close();
  await t.close();
});

/**
 * A sheet on the first machine, its history loaded; the clock stands at 10:00 Harare. `before`
 * runs before the sheet opens.
 */
async function openSheet(
  before: () => Promise<void> = async () => undefined,
): Promise<{ messages: SavedMessage[]; haptics: RecordingHaptics }> {
  t = await sendingTest();
  await before();
  const messages: SavedMessage[] = [];
  const haptics = new RecordingHaptics();
  sheet = new ReadingSheetState(
    t.app,
    t.app.machines!.machines[0]!,
    { messages, closed: false },
    haptics,
  );
  sheet.open();
  await sheet.loadHistory();
  return { messages, haptics };
}

/** Closes the sheet and opens a new one on the same machine, its history loaded. */
async function reopen(): Promise<void> {
  const machine = sheet.machine;
  sheet.close();
  sheet = new ReadingSheetState(
    t.app,
    machine,
    { messages: [], closed: false },
    new RecordingHaptics(),
  );
  sheet.open();
  await t.timers.runUntil(sheet.loadHistory());
}

const correctionKeys = () =>
  t.wire.sent
    .filter((sent) => sent.path.endsWith('/correct'))
    .map((sent) => (sent.body as { key: string }).key);

/** Tries to change the last reading by one hour with no connection; gives that reading. */
async function changeWithNoConnection() {
  await openSheet();
  const first = sheet.known.last!;
  sheet.choose(first.closesDay);
  sheet.retype(String(Number(first.meter) + 1));
  await t.server.control.refuse();
  await sheet.save();
  return first;
}

describe('changing the reading of a day', () => {
  it('keeps its key across a retry after no connection, and makes a new one for new text', async () => {
    const { messages, haptics } = await openSheet();
    const first = sheet.known.last!;
    sheet.choose(first.closesDay);
    const meter = Number(first.meter);
    sheet.retype(String(meter + 1));
    await t.server.control.refuse();
    await sheet.save();
    expect(sheet.error).toBe('No connection. A change needs the phone online: try again later.');
    await sheet.save();
    const tried = new Set(correctionKeys());
    expect(tried.size).toBe(1);

    sheet.retype(String(meter + 2));
    await t.server.control.accept();
    await sheet.save();
    const keys = correctionKeys();
    expect(new Set(keys).size).toBe(2);
    expect(tried.has(keys.at(-1)!)).toBe(false);
    expect(messages.map((each) => each.text)).toEqual([
      expect.stringMatching(/^Changed \w{3} \d+ \w{3} to [\d,.]+\.$/),
    ]);
    expect(sheet.error).toBeNull();
    expect(haptics.calls).toEqual(['error', 'error', 'success']);
  });

  it('drops the change offer when the server refuses the change itself', async () => {
    await openSheet();
    const first = sheet.known.last!;
    sheet.choose(first.closesDay);
    sheet.retype('abc1');
    expect(sheet.meter).toBe('abc1'); // the view filters; the state takes what it is given
    sheet.retype(String(Number(first.meter) + 1));
    t.wire.answer = (sent) =>
      sent.path.endsWith('/correct')
        ? new Response(JSON.stringify({ code: 'CLOSED', detail: 'This period is closed.' }), {
            status: 409,
            headers: { 'content-type': 'application/json' },
          })
        : null;
    await sheet.save();
    expect(sheet.error).toBe('This period is closed.');
    expect(sheet.changeOffer).toBeNull();
  });

  it('keeps the error and its key when a key leaves the text as it was', async () => {
    await changeWithNoConnection();
    const error = sheet.error;
    sheet.retype(sheet.meter); // a letter typed: the field drops it
    expect(sheet.error).toBe(error);
    await sheet.save();
    expect(new Set(correctionKeys()).size).toBe(1);
  });

  it('redraws the whole sheet on a key only when the key clears an error or an offer', async () => {
    const first = await changeWithNoConnection();
    const troubled = sheet.outline;
    sheet.retype(String(Number(first.meter) + 2));
    expect(sheet.error).toBeNull();
    expect(sheet.outline).not.toBe(troubled);
    const calm = { outline: sheet.outline, version: sheet.version };
    sheet.retype(String(Number(first.meter) + 3));
    expect(sheet.outline).toBe(calm.outline);
    expect(sheet.version).not.toBe(calm.version);
  });
});

describe('a save under way', () => {
  it('does not count its own reading, held while the server is asked, as saved yet', async () => {
    await openSheet();
    const day = sheet.day;
    const shown = () => [
      sheet.dayNote,
      sheet.known.on(day),
      sheet.markOf(day),
      lastReadingText(sheet.known, sheet.today),
    ];
    const before = shown();
    sheet.retype(String(Number(sheet.known.last!.meter) + 3));
    const release = t.wire.hold('/app/readings');
    const saving = sheet.save();
    await vi.waitFor(() => expect(t.app.held).toHaveLength(1));
    expect(shown()).toEqual(before);
    release();
    await saving;
    expect(sheet.savedLine).toMatch(/^Saved /);
    expect(sheet.markOf(day)).toBe('read');
  });
});

describe('a reading kept on the phone', () => {
  it.each([
    ['empty', '', /^\w{3} \d+ \w{3} was not saved: ./],
    ['holding a new value', '12', null],
  ])(
    'counts its day as read until refused; with the field %s the error is %s',
    async (_field, typed, error) => {
      const { messages, haptics } = await openSheet();
      const day = sheet.day;
      const meter = Number(sheet.known.last!.meter) + 3;
      sheet.retype(String(meter));
      await t.server.control.refuse();
      await t.timers.runUntil(sheet.save());
      expect(sheet.markOf(day)).toBe('kept');
      expect(messages.map((each) => each.text)).toEqual([
        expect.stringMatching(/^Kept [\d,.]+ for \w{3} \d+ \w{3} on the phone: /),
      ]);
      expect(sheet.known.on(day)?.meter).toBe(meter.toFixed(2));

      t.server.control.fail({ mode: 'status', status: 422, path: '/app/readings' });
      await t.server.control.accept();
      sheet.retype(typed);
      await t.app.sync();
      // Something being typed keeps its own problem in sight rather than the refusal.
      if (error === null) expect(sheet.error).toBeNull();
      else expect(sheet.error).toMatch(error);
      expect(messages).toEqual([]);
      expect(sheet.known.on(day)).toBeNull();
      expect(sheet.markOf(day)).toBeNull();
      expect(haptics.calls).toEqual(['success']);
      expect(dayKey(sheet.day)).toBe(dayKey(day));
    },
  );
});

describe('a day another phone read while the sheet was open', () => {
  it.each([
    { database: 'forgets the refused reading', held: [] },
    { database: 'refuses to delete', held: [Waiting.refused] },
  ])(
    'stays the chosen day after the refusal, with the refusal and the change offer, when the database $database',
    async ({ database, held }) => {
      // A day later, today and yesterday are unread; the sheet opens on today untouched.
      const { haptics } = await openSheet(async () => t.clock.advance(24 * 3600_000));
      if (database === 'refuses to delete') {
        // As a full disk may: the reading the server refused stays, to be fixed from the lists.
        await t.sql.run(
          "CREATE TRIGGER held_stuck BEFORE DELETE ON held BEGIN SELECT RAISE(ABORT, 'full'); END",
        );
      }
      const day = sheet.day;
      const last = Number(sheet.known.last!.meter);
      const other = new NewReading({
        key: newUuid(),
        machineRef: sheet.machine.machineRef,
        siteRef: t.app.site!,
        meter: String(last + 2),
        readAt: t.clock.now(),
      });
      await t.app.api!.sendReadings(t.app.session.access!, [other]);
      sheet.retype(String(last + 5));
      await sheet.save();
      expect({
        day: dayKey(sheet.day),
        error: sheet.error,
        problem: sheet.problem,
        offered: sheet.changeOffer?.meter,
      }).toEqual({
        day: dayKey(day),
        error: 'A reading for the end of this day is already saved for this machine.',
        problem: null,
        offered: (last + 2).toFixed(2),
      });
      expect(t.app.held.map((each) => each.state)).toEqual(held);
      expect(haptics.calls).toEqual(['error']);
    },
  );
});

describe('a reading waiting on the phone from an earlier opening', () => {
  /** A reading of the first machine for the current day, at the meter 4,210 and `above`. */
  const readingAbove = (above: number) =>
    new NewReading({
      key: newUuid(),
      machineRef: t.machines[0]!.machineRef,
      siteRef: t.app.site!,
      meter: String(Number(t.machines[0]!.lastReading!.meter) + above),
      readAt: t.clock.now(),
    });

  it.each([
    { server: 'refused', above: -5, stands: 3, shown: 'its own meter' },
    { server: 'accepted', above: 2, stands: 2, shown: "the server's" },
  ])(
    'with a reading for its day the server $server, the day shows $shown',
    async ({ above, stands }) => {
      await openSheet(async () => {
        // Another phone reads the day straight to the server; this one holds its own reading.
        await t.app.api!.sendReadings(t.app.session.access!, [readingAbove(above)]);
        const phone = t.app.session.phone!;
        await t.app.local.hold(phone, readingAbove(3), t.machines[0]!.fleetNumber);
        t.app.held = await t.app.local.held(phone);
      });
      const day = closesDay(t.clock.now());
      const last = Number(t.machines[0]!.lastReading!.meter);
      expect([sheet.markOf(day), sheet.known.on(day)?.meter]).toEqual([
        'kept',
        (last + stands).toFixed(2),
      ]);
    },
  );
});

describe('what the sheet saved', () => {
  it('stays read when a history asked for before the save comes back after it', async () => {
    await openSheet();
    const day = sheet.day;
    const ref = sheet.machine.machineRef;
    const before = await t.app.history(ref);
    let answer = () => undefined as void;
    vi.spyOn(t.app, 'history').mockReturnValueOnce(
      new Promise((done) => (answer = () => done(before))),
    );
    const late = sheet.loadHistory();
    const meter = Number(sheet.known.last!.meter) + 3;
    sheet.retype(String(meter));
    await sheet.save();
    answer();
    await late;
    expect(sheet.markOf(day)).toBe('read');
    expect(sheet.known.on(day)?.meter).toBe(meter.toFixed(2));
  });

  it('shows, opened again with no connection, what earlier openings saved and kept', async () => {
    await openSheet();
    // A day later, two days are unread.
    sheet.close();
    t.clock.advance(24 * 3600_000);
    await reopen();
    const saved = sheet.day;
    const meter = Number(sheet.known.last!.meter);
    sheet.retype(String(meter + 3));
    await sheet.save();
    const kept = sheet.day; // moved on to the next unread day
    await t.server.control.refuse();
    sheet.retype(String(meter + 2));
    await t.timers.runUntil(sheet.save());
    await reopen();
    expect(dayKey(kept)).not.toBe(dayKey(saved));
    expect([sheet.markOf(saved), sheet.known.on(saved)?.meter]).toEqual([
      'read',
      (meter + 3).toFixed(2),
    ]);
    expect([sheet.markOf(kept), sheet.known.on(kept)?.meter]).toEqual([
      'kept',
      (meter + 2).toFixed(2),
    ]);
    expect(sheet.missing.some((day) => dayKey(day) === dayKey(kept))).toBe(false);

    // Once sent, it stays read while the history is asked for again.
    await t.app.sync(); // a send pass still trying with no connection ends first
    await t.server.control.accept();
    const release = t.wire.hold(`/app/machines/${sheet.machine.machineRef}/readings`);
    await t.app.sync();
    expect(t.app.held).toEqual([]);
    expect([sheet.markOf(kept), sheet.known.on(kept)?.meter]).toEqual([
      'read',
      (meter + 2).toFixed(2),
    ]);
    // The server's record, so that it can be changed at once.
    expect(sheet.known.on(kept)?.id).not.toMatch(/^held-/);
    release();
  });

  it.each([
    { opening: 'the one that kept it', reopened: false, waiting: null, sent: null },
    {
      opening: 'a later one',
      reopened: true,
      waiting: "This day's reading is still on the phone. It can be changed once it has been sent.",
      sent: 'Already saved for this day: {meter}. Saving changes it.',
    },
  ])(
    'offers no change of a kept reading before it is sent, in $opening, and the change once it is',
    async ({ reopened, waiting, sent }) => {
      await openSheet();
      const day = sheet.day;
      const meter = Number(sheet.known.last!.meter) + 3;
      sheet.retype(String(meter));
      await t.server.control.refuse();
      await t.timers.runUntil(sheet.save());
      if (reopened) await reopen();
      sheet.choose(day);
      sheet.retype(String(meter + 1));
      // The note (none for the day of the saved line, which says it is kept), the button's
      // words, and whether it saves.
      const offered = () => [
        sheet.dayNote?.text ?? null,
        saveLabel(sheet.meter, sheet.savedOnDay),
        sheet.canSave,
      ];
      expect(sheet.markOf(day)).toBe('kept');
      expect(offered()).toEqual([waiting, 'Save reading', false]);
      await sheet.save(); // the keyboard's action key
      expect([sheet.error, correctionKeys()]).toEqual([null, []]);

      await t.app.sync(); // a send pass still trying with no connection ends first
      await t.server.control.accept();
      await t.app.sync();
      await vi.waitFor(() => expect(sheet.known.on(day)?.id).not.toMatch(/^held-/));
      expect(sheet.markOf(day)).toBe('read');
      expect(offered()).toEqual([
        sent?.replace('{meter}', meterText(String(meter))) ?? null,
        `Change ${meterText(String(meter))} to ${meterText(String(meter + 1))}`,
        true,
      ]);
      await sheet.save();
      expect(correctionKeys()).toHaveLength(1);
      expect(sheet.known.on(day)?.meter).toBe((meter + 1).toFixed(2));
    },
  );
});

describe('what the sheet says as it closes', () => {
  it.each([
    {
      saved: 'a reading, then a change of its day',
      then: 'change',
      said: /^Changed .* to [\d,.]+\.$/,
    },
    { saved: 'readings for two days', then: 'save', said: /^Saved 2 readings for / },
    {
      saved: 'a reading, then one kept on the phone',
      then: 'keep',
      said: /^Saved 2 readings for /,
    },
  ])('after $saved: $said', async ({ then, said }) => {
    // A day later, today and yesterday are unread.
    const { messages } = await openSheet(async () => t.clock.advance(24 * 3600_000));
    const first = sheet.day;
    const meter = Number(sheet.known.last!.meter);
    sheet.retype(String(meter + 3));
    await sheet.save();
    if (then === 'change') sheet.choose(first);
    if (then === 'keep') await t.server.control.refuse();
    // Below the first: the next day the sheet moves on to is the one before.
    sheet.retype(String(meter + 1));
    await t.timers.runUntil(sheet.save());
    const texts = messages.map((each) => each.text);
    expect(summaryOf(texts, sheet.machine.fleetNumber)).toMatch(said);
  });
});

describe('the turn of the day', () => {
  it('names the days afresh when the state tells of midnight, and keeps the days offered', async () => {
    // 23:59 on Tuesday 10 March in Harare: today is read, and Monday is left to read.
    await openSheet(async () => t.clock.set(new Date('2026-03-10T21:59:00Z')));
    sheet.retype(String(Number(sheet.known.last!.meter) + 5));
    await t.timers.runUntil(sheet.save());
    const meter = meterText(sheet.known.last!.meter);
    const days = sheet.days.map(dayKey);
    const names = () => ({
      title: dayName(sheet.day, sheet.today, true),
      chips: sheet.days.slice(0, 3).map((day) => dayName(day, sheet.today)),
      last: lastReadingText(sheet.known, sheet.today),
    });
    expect(names()).toEqual({
      title: 'yesterday',
      chips: ['Today', 'Yesterday', 'Sun 8 Mar'],
      last: `Last reading ${meter} · end of today`,
    });
    const redrawn = vi.fn();
    sheet.subscribe(redrawn);
    // Told of something else, the sheet is not drawn again for the day.
    t.app.notifyListeners();
    expect(redrawn).not.toHaveBeenCalled();

    t.clock.advance(90_000);
    t.app.notifyListeners();
    expect(redrawn).toHaveBeenCalled();
    expect(dayKey(sheet.today)).toBe('2026-03-11');
    expect(names()).toEqual({
      title: 'Mon 9 Mar',
      chips: ['Yesterday', 'Mon 9 Mar', 'Sun 8 Mar'],
      last: `Last reading ${meter} · end of yesterday`,
    });
    expect(sheet.days.map(dayKey)).toEqual(days);
  });
});
