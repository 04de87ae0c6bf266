/*
 * Pins down which days can take a meter reading, the time each reading is stamped with, how days
 * are named, and how a value is checked against its neighbours and turned into hours. Fixed
 * instants in UTC stand for Harare times two hours later, so the results do not depend on the
 * clock of the machine running them. Dates are turned into day keys before they are compared. The
 * MachineDays tests share one set of readings and one list of days, and build variants with plus,
 * which must leave the shared set as it was.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, parseDay, Reading } from '../api/models';
import {
  dayName,
  fitProblem,
  hoursMade,
  MachineDays,
  readAtFor,
  readableDays,
  type ReadingsAround,
} from './reading_days';

/**
 * The id defaults to the closing day, so two readings of one day need ids of their own to be told
 * apart. Every reading is taken at 16:00 UTC, which is 18:00 in Harare.
 */
function reading(closes: string, meter: string, status = 'ACCEPTED', id = closes): Reading {
  return Reading.fromJson({
    id,
    key: `key-${id}`,
    machine_ref: 'FL-07',
    site_ref: 'harare-depot',
    meter,
    read_at: `${closes}T16:00:00Z`,
    closes_day: closes,
    status,
  });
}

const keys = (days: readonly Date[] | null) => days?.map(dayKey) ?? null;
const key = (day: Date | null) => (day === null ? null : dayKey(day));

// Noon on 10 March in Harare: the readable days run from 10 March back to 24 February.
const noonTenth = new Date('2025-03-10T10:00:00Z');
const days = readableDays(noonTenth);

describe('readableDays', () => {
  // A day becomes readable at noon Harare time, 10:00 UTC. A minute earlier the newest day is
  // still 9 March, which leaves 14 days. At 22:30 UTC it is already 11 March in Harare, whose own
  // day is not open yet, so 10 March stays newest.
  it.each([
    ['11:59 Harare', '2025-03-10T09:59:00Z', 14, '2025-03-09'],
    ['12:00 Harare', '2025-03-10T10:00:00Z', 15, '2025-03-10'],
    ['00:30 Harare after a UTC midnight', '2025-03-10T22:30:00Z', 14, '2025-03-10'],
    ['23:59 Harare', '2025-03-10T21:59:00Z', 15, '2025-03-10'],
  ])('at %s: %i days, newest %s', (_name, now, count, newest) => {
    const list = readableDays(new Date(now));
    expect(list).toHaveLength(count);
    expect(dayKey(list[0]!)).toBe(newest);
  });

  // Noon moves only the newest end. The oldest day is 24 February both before and after noon on 10
  // March, and moves on at Harare midnight.
  it('ends 14 days before the Harare date, one day apart, newest first', () => {
    const morning = keys(readableDays(new Date('2025-03-10T09:59:00Z')));
    expect(morning?.at(-1)).toBe('2025-02-24');
    expect(keys(days)?.slice(0, 3)).toEqual(['2025-03-10', '2025-03-09', '2025-03-08']);
    expect(keys(days)?.at(-1)).toBe('2025-02-24');
    // 00:30 on 11 March in Harare: the oldest day moves on with the Harare date.
    expect(keys(readableDays(new Date('2025-03-10T22:30:00Z')))?.at(-1)).toBe('2025-02-25');
  });
});

describe('readAtFor', () => {
  const nine = new Date('2025-03-10T07:00:00Z'); // 09:00 on 10 March in Harare

  // At 09:00 noon has not passed, so the current day is still 9 March and its reading keeps the
  // real time.
  it('stamps a reading of the current day with now', () => {
    expect(readAtFor(parseDay('2025-03-09'), nine)).toEqual(nine);
  });

  // 10 March is not yet the current day at 09:00, so it gets the fixed hour as well, even though
  // that lies after now.
  it('stamps a back-filled reading at 18:00 Harare on its day', () => {
    expect(readAtFor(parseDay('2025-03-08'), nine).toISOString()).toBe('2025-03-08T16:00:00.000Z');
    expect(readAtFor(parseDay('2025-03-10'), nine).toISOString()).toBe('2025-03-10T16:00:00.000Z');
  });
});

describe('dayName', () => {
  const today = parseDay('2025-03-11');

  // The sentence flag only lowers the first letter of the two relative names; a weekday such as
  // Sun keeps its capital inside a sentence.
  it.each([
    ['2025-03-11', false, 'Today'],
    ['2025-03-11', true, 'today'],
    ['2025-03-10', false, 'Yesterday'],
    ['2025-03-10', true, 'yesterday'],
    ['2025-03-09', true, 'Sun 9 Mar'],
    ['2025-03-03', false, 'Mon 3 Mar'],
  ])('of %s, in a sentence %s, is %j', (day, inSentence, name) => {
    expect(dayName(parseDay(day), today, inSentence)).toBe(name);
  });
});

// The value being checked is for 8 March, between a reading on the 7th and one on the 9th.
describe('fitProblem', () => {
  const both: ReadingsAround = {
    before: reading('2025-03-07', '1000'),
    on: null,
    after: reading('2025-03-09', '1010'),
  };
  const onlyBefore: ReadingsAround = {
    before: reading('2025-03-07', '1000'),
    on: null,
    after: null,
  };
  const onlyAfter: ReadingsAround = {
    before: null,
    on: null,
    after: reading('2025-03-09', '1010'),
  };

  // Both limits are inclusive: 1000 and 1010 fit, 999.9 and 1010.1 do not. A side without a
  // reading sets no limit, so even -5 passes when there is neither. With no later reading the
  // lower limit is worded as the last reading, without its day.
  it.each([
    ['both', both, 1000, null],
    ['both', both, 1010, null],
    ['both', both, 1005.5, null],
    ['both', both, 999.9, 'Below 1,000, the meter at the end of Fri 7 Mar. Check the meter.'],
    ['both', both, 1010.1, 'Above 1,010, the meter at the end of Sun 9 Mar. Check the meter.'],
    ['only before', onlyBefore, 990, 'Below the last reading, 1,000. Check the meter.'],
    ['only before', onlyBefore, 99_999, null],
    ['only after', onlyAfter, 0, null],
    [
      'only after',
      onlyAfter,
      1011,
      'Above 1,010, the meter at the end of Sun 9 Mar. Check the meter.',
    ],
    ['neither', { before: null, on: null, after: null }, -5, null],
  ])('%s, %d: %j', (_name, around, value, problem) => {
    expect(fitProblem(around, value)).toBe(problem);
  });
});

describe('hoursMade', () => {
  const day = parseDay('2025-03-08');
  const spans = (around: ReadingsAround, value: number) =>
    hoursMade(day, around, value).map(({ from, hours, to }) => [dayKey(from), hours, dayKey(to)]);

  // Each span starts the day after the earlier reading. From 1000.5 to 1012 is 11.5 hours over 6
  // to 8 March, and from 1012 to 1020 is 8 hours over 9 and 10 March.
  it('shares the advance out over the spans on either side, earlier first', () => {
    const around: ReadingsAround = {
      before: reading('2025-03-05', '1000.5'),
      on: null,
      after: reading('2025-03-10', '1020'),
    };
    expect(spans(around, 1012)).toEqual([
      ['2025-03-06', 11.5, '2025-03-08'],
      ['2025-03-09', 8, '2025-03-10'],
    ]);
  });

  // Without a neighbour there is nothing to subtract from, so 500 on the meter is not taken as 500
  // hours.
  it('makes no hours for the first reading of a machine', () => {
    expect(spans({ before: null, on: null, after: null }, 500)).toEqual([]);
  });
});

describe('MachineDays', () => {
  // The earliest known reading closes 5 March; 7 and 9 March are read too.
  const machine = new MachineDays([
    reading('2025-03-09', '1030'),
    reading('2025-03-05', '1000'),
    reading('2025-03-07', '1012.5'),
  ]);

  // The count starts at the earliest reading, 5 March, so the readable days back to 24 February
  // are not gaps. 10 March is unread too but is the current day, which leaves 8 and 6 March.
  it('finds the missing days newest first, never the current day or one before the count', () => {
    expect(keys(machine.missing(days))).toEqual(['2025-03-08', '2025-03-06']);
  });

  it('has no missing days without a reading or without readable days', () => {
    expect(new MachineDays([]).missing(days)).toEqual([]);
    expect(machine.missing([])).toEqual([]);
  });

  // Of the gaps on 8 and 6 March the later one wins. Once both are filled the current day comes
  // back although it is read already; null is left for an empty list of days.
  it('opens on the current day while unread, then on the latest gap, then on the current day', () => {
    expect(key(machine.suggested(days))).toBe('2025-03-10');
    const readToday = machine.plus(reading('2025-03-10', '1040'));
    expect(key(readToday.suggested(days))).toBe('2025-03-08');
    const noGap = readToday.plus(reading('2025-03-08', '1020')).plus(reading('2025-03-06', '1005'));
    expect(key(noGap.suggested(days))).toBe('2025-03-10');
    expect(new MachineDays([]).suggested([])).toBeNull();
  });

  // After 6 March the 7th is already read, so the 8th comes next, ahead of the unread 10th. After
  // 10 March nothing later exists and the search turns back to the latest gap.
  it('offers the nearest later unread day first, then the latest gap, then nothing', () => {
    const justRead = machine.plus(reading('2025-03-06', '1005'));
    expect(key(justRead.nextAfter(parseDay('2025-03-06'), days))).toBe('2025-03-08');
    const todayRead = machine.plus(reading('2025-03-10', '1040'));
    expect(key(todayRead.nextAfter(parseDay('2025-03-10'), days))).toBe('2025-03-08');
    const allRead = todayRead
      .plus(reading('2025-03-08', '1020'))
      .plus(reading('2025-03-06', '1005'));
    expect(allRead.nextAfter(parseDay('2025-03-06'), days)).toBeNull();
  });

  it('offers the day after a back-filled one before an older gap', () => {
    const gaps = new MachineDays([reading('2025-03-02', '900'), reading('2025-03-05', '1000')]);
    // 6, 7 and 8 March unread besides older gaps; after reading 6 March, 7 March comes next.
    expect(
      key(gaps.plus(reading('2025-03-06', '1004')).nextAfter(parseDay('2025-03-06'), days)),
    ).toBe('2025-03-07');
  });

  // The reading of the day itself is neither before nor after. The latest reading goes by closing
  // day and not by place in the list, where 9 March was given first.
  it('gives the readings around a day and the latest one', () => {
    const around = machine.around(parseDay('2025-03-07'));
    expect([around.before?.meter, around.on?.meter, around.after?.meter]).toEqual([
      '1000',
      '1012.5',
      '1030',
    ]);
    const beforeAll = machine.around(parseDay('2025-03-01'));
    expect([beforeAll.before, beforeAll.on, beforeAll.after?.meter]).toEqual([null, null, '1000']);
    expect(machine.last?.meter).toBe('1030');
    expect(new MachineDays([]).last).toBeNull();
  });

  // Only the 5 March reading counts, so the four days after it are all missing. The value 1200
  // shows it again: had the superseded 1500 of 7 March counted, 1200 would be below it.
  it('leaves superseded and refused readings and meters that are no number out', () => {
    const mixed = new MachineDays([
      reading('2025-03-05', '1000'),
      reading('2025-03-07', '1500', 'SUPERSEDED'),
      reading('2025-03-08', '1400', 'REFUSED'),
      reading('2025-03-08', '1,400', 'ACCEPTED', 'separator'),
      reading('2025-03-09', 'broken'),
    ]);
    expect(keys(mixed.missing(days))).toEqual([
      '2025-03-09',
      '2025-03-08',
      '2025-03-07',
      '2025-03-06',
    ]);
    const around = mixed.around(parseDay('2025-03-08'));
    expect([around.before?.meter, around.on, around.after]).toEqual(['1000', null, null]);
    expect(fitProblem(around, 1200)).toBeNull();
    expect(mixed.last?.meter).toBe('1000');
  });

  // This holds for the list given at the start, where the earlier entry wins; plus works the other
  // way and lets the newer reading win.
  it('takes the first of two readings that close the same day', () => {
    const twice = new MachineDays([
      reading('2025-03-07', '1010', 'ACCEPTED', 'a'),
      reading('2025-03-07', '1011', 'ACCEPTED', 'b'),
    ]);
    expect(twice.on(parseDay('2025-03-07'))?.id).toBe('a');
  });

  // A refused reading takes the accepted one for its day away with it, so 7 March turns into a gap
  // again instead of falling back to 1012.5. The shared machine still holds that value after the
  // correction, since plus returns a new object.
  it('puts a new reading in place of the one for its day, and drops one not accepted', () => {
    const corrected = machine.plus(reading('2025-03-07', '1015', 'ACCEPTED', 'correction'));
    expect(corrected.on(parseDay('2025-03-07'))?.id).toBe('correction');
    expect(machine.on(parseDay('2025-03-07'))?.meter).toBe('1012.5');
    const refused = machine.plus(reading('2025-03-07', '1015', 'REFUSED'));
    expect(refused.on(parseDay('2025-03-07'))).toBeNull();
    expect(keys(refused.missing(days))).toEqual(['2025-03-08', '2025-03-07', '2025-03-06']);
  });
});
