// The reading sheet's work against the stand-in server on loopback and the real SQLite: the
// change of a day's reading under one key, and a kept reading the server refuses later.
import { afterEach, describe, expect, it } from 'vitest';
import { dayKey } from '../../api/models';
import { sendingTest, type SendingTest } from '../../app_state/sending_test_support';
import { RecordingHaptics } from '../../platform/haptics';
import { ReadingSheetState, type SavedMessage } from './sheet_state';

let t: SendingTest;
let sheet: ReadingSheetState;

afterEach(async () => {
  sheet.close();
  await t.close();
});

/** A sheet on the first machine, its history loaded; the clock stands at 10:00 Harare. */
async function openSheet(): Promise<{ messages: SavedMessage[]; haptics: RecordingHaptics }> {
  t = await sendingTest();
  const messages: SavedMessage[] = [];
  const haptics = new RecordingHaptics();
  sheet = new ReadingSheetState(t.app, t.app.machines!.machines[0]!, messages, haptics);
  sheet.open();
  await sheet.loadHistory();
  return { messages, haptics };
}

const correctionKeys = () =>
  t.wire.sent
    .filter((sent) => sent.path.endsWith('/correct'))
    .map((sent) => (sent.body as { key: string }).key);

describe('changing the reading of a day', () => {
  it('keeps its key across a retry after no connection, and makes a new one for new text', async () => {
    const { messages } = await openSheet();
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

  it('redraws the whole sheet on a key only when the key clears an error or an offer', async () => {
    await openSheet();
    const first = sheet.known.last!;
    sheet.choose(first.closesDay);
    sheet.retype(String(Number(first.meter) + 1));
    await t.server.control.refuse();
    await sheet.save();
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
