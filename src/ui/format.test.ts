/*
 * Checks the wording of days, times, periods, meter values and hours against tables of inputs and
 * exact texts. Instants are given in UTC and expected in Harare time, two hours ahead, so many
 * cases sit on either side of 22:00 UTC, where the Harare date turns. The tests that need a
 * "today" share one fixed clock and set it before they read it. Meter values are also compared
 * with `hundredths`, so that the text shown and the value kept cannot round differently.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../api/clock';
import { dayKey, parseDay } from '../api/models/days';
import { hundredths } from '../api/models/readings';
import {
  dayText,
  harareToday,
  hoursText,
  meterText,
  periodText,
  timeText,
  weekdayText,
  whenText,
} from './format';

const clock = new FixedClock(new Date('2025-03-10T10:00:00Z'));

describe('harareToday', () => {
  // Harare's midnight is 22:00 UTC: 21:59 UTC is still 10 March there, while 22:00 UTC is already
  // 11 March, though the UTC date has not changed.
  it.each([
    ['23:59 Harare', '2025-03-10T21:59:00Z', '2025-03-10'],
    ['00:30 Harare after a UTC midnight', '2025-03-10T22:30:00Z', '2025-03-11'],
    ['00:00 Harare', '2025-03-10T22:00:00Z', '2025-03-11'],
  ])('at %s is the Harare date', (_name, moment, day) => {
    clock.set(new Date(moment));
    expect(dayKey(harareToday(clock))).toBe(day);
  });
});

describe('timeText', () => {
  it.each([
    ['2025-03-10T05:05:00Z', '07:05'],
    ['2025-03-10T22:30:00Z', '00:30'],
    ['2025-03-10T21:59:59Z', '23:59'],
  ])('writes %s as %s', (instant, text) => {
    expect(timeText(new Date(instant))).toBe(text);
  });
});

describe('whenText', () => {
  // Sets 10:00 in Harare on 10 March before each case, because the last test of this group moves
  // the shared clock past midnight.
  beforeEach(() => clock.set(new Date('2025-03-10T08:00:00Z')));

  it.each([
    ['23:30 UTC yesterday, 01:30 today in Harare', '2025-03-09T23:30:00Z', 'Today 01:30'],
    ['earlier today', '2025-03-10T05:05:00Z', 'Today 07:05'],
    ['yesterday evening', '2025-03-09T16:00:00Z', 'Yesterday 18:00'],
    ['the first minute of yesterday', '2025-03-08T22:00:00Z', 'Yesterday 00:00'],
    ['the last minute of the day before yesterday', '2025-03-08T21:59:00Z', 'Sat 8 Mar 23:59'],
    ['a week back', '2025-03-03T07:15:00Z', 'Mon 3 Mar 09:15'],
  ])('of %s', (_name, instant, text) => {
    expect(whenText(new Date(instant), harareToday(clock))).toBe(text);
  });

  it('counts today from the Harare date when UTC is still on the day before', () => {
    clock.set(new Date('2025-03-10T22:30:00Z'));
    const today = harareToday(clock);
    expect(whenText(new Date('2025-03-10T22:10:00Z'), today)).toBe('Today 00:10');
    expect(whenText(new Date('2025-03-10T21:50:00Z'), today)).toBe('Yesterday 23:50');
  });
});

describe('dayText and weekdayText', () => {
  // Sunday is the edge of the weekday lookup: getUTCDay gives 0, and (0 + 6) % 7 gives 6, the last
  // word of a list that starts on Monday.
  it.each([
    ['2025-03-03', '3 Mar', 'Mon 3 Mar'],
    ['2025-03-09', '9 Mar', 'Sun 9 Mar'],
    ['2025-01-01', '1 Jan', 'Wed 1 Jan'],
    ['2024-12-31', '31 Dec', 'Tue 31 Dec'],
    ['2024-02-29', '29 Feb', 'Thu 29 Feb'],
  ])('of %s', (day, text, withWeekday) => {
    expect(dayText(parseDay(day))).toBe(text);
    expect(weekdayText(parseDay(day))).toBe(withWeekday);
  });
});

describe('periodText', () => {
  // The first month is left out only when month and year both match. 15 Jan 2025 to 14 Jan 2026
  // therefore keeps both months, where "15 – 14 Jan" would read backwards.
  it.each([
    ['2025-03-01', '2025-03-31', '1 – 31 Mar'],
    ['2025-02-28', '2025-03-03', '28 Feb – 3 Mar'],
    ['2025-03-07', '2025-03-07', '7 Mar'],
    ['2024-12-21', '2025-01-20', '21 Dec – 20 Jan'],
    ['2025-01-15', '2026-01-14', '15 Jan – 14 Jan'],
  ])('of %s to %s is %s', (from, to, text) => {
    expect(periodText(parseDay(from), parseDay(to))).toBe(text);
  });
});

describe('meterText', () => {
  it.each([
    ['1234', '1,234'],
    ['1234.5', '1,234.5'],
    ['1234.50', '1,234.5'],
    ['1234.05', '1,234.05'],
    ['12,345.678', '12,345.68'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1234567.1', '1,234,567.1'],
    ['0.5', '0.5'],
    ['.25', '0.25'],
    ['12.', '12'],
    ['1234.004', '1,234'],
    ['1234.996', '1,235'],
    ['999.999', '1,000'],
    ['-1234.5', '-1,234.5'],
    ['-0.001', '0'],
    ['12345678901234567890123', '12,345,678,901,234,567,741,440'],
    ['1e3', '1,000'],
    ['4096.035', '4,096.04'],
    ['4096.115', '4,096.12'],
    ['1.005', '1.01'],
    ['12345.675', '12,345.68'],
    ['-1.005', '-1.01'],
    ['0.995', '1'],
  ])('writes %s as %s', (text, shown) => {
    expect(meterText(text)).toBe(shown);
  });

  // Every half hundredth after these whole numbers: the product with 100 of many of them falls
  // a hair below the half as a double.
  const halves = [0, 1, 4096, 12345, 987654].flatMap((whole) =>
    Array.from({ length: 100 }, (_, below) => [whole, below] as const),
  );

  // For 1 and 0 the text is 1.005 and the value kept must be (100 + 0 + 1) / 100, which is 1.01.
  it('rounds every half hundredth up, and shows what hundredths keeps', () => {
    for (const [whole, below] of halves) {
      const text = `${whole}.${String(below).padStart(2, '0')}5`;
      const kept = hundredths(Number(text));
      // The text stands in both pairs so that a failure inside the loop names the value that
      // broke.
      expect([text, kept]).toEqual([text, (whole * 100 + below + 1) / 100]);
      expect([text, meterText(text)]).toEqual([text, meterText(String(kept))]);
    }
  });

  // The 400 nines and 1e999 look like numbers but overflow a double to Infinity, so they come back
  // as typed like the malformed texts.
  it.each(['', 'broken', '1.2.3', '12 h', 'Infinity', '1e999', '0x10', '9'.repeat(400)])(
    'gives %j back unchanged',
    (text) => {
      expect(meterText(text)).toBe(text);
    },
  );
});

describe('hoursText', () => {
  // One decimal is kept even when it rounds to zero: 7.04 is not whole, so it gives 7.0 h, while
  // 12.0 is whole and gives 12 h. Thousands are not grouped here, unlike in meter values.
  it.each([
    [12.0, '12 h'],
    [7.46, '7.5 h'],
    [0.5, '0.5 h'],
    [0, '0 h'],
    [1234, '1234 h'],
    [7.04, '7.0 h'],
  ])('writes %s as %s', (hours, text) => {
    expect(hoursText(hours)).toBe(text);
  });
});
