/*
 * Checks the Harare day arithmetic against fixed UTC instants, so the results do not depend on the
 * time zone of the computer running the tests. Days are compared through their text key or ISO
 * form, which exposes a shifted hour as well as a wrong date.
 */
import { describe, expect, it } from 'vitest';
import { addDays, closesDay, dayKey, fromHarareWall, harare, harareDay, parseDay } from './days';

describe('closesDay', () => {
  // At 22:30 UTC on 10 March it is 00:30 on the 11th in Harare; hour 0 is before 12, so the day
  // steps back to the 10th.
  it.each([
    ['11:59 Harare closes the day before', '2025-03-10T09:59:00Z', '2025-03-09'],
    ['12:00 Harare closes the same day', '2025-03-10T10:00:00Z', '2025-03-10'],
    ['00:30 Harare after a UTC midnight closes the UTC day', '2025-03-10T22:30:00Z', '2025-03-10'],
    ['23:59 Harare closes the same day', '2025-03-10T21:59:00Z', '2025-03-10'],
    ['00:00 Harare closes the day before', '2025-03-09T22:00:00Z', '2025-03-09'],
  ])('%s', (_name, readAt, day) => {
    expect(dayKey(closesDay(new Date(readAt)))).toBe(day);
  });
});

describe('harare', () => {
  it('converts an instant given in another zone through UTC', () => {
    const wall = harare(new Date('2025-05-01T23:00:00-05:00'));
    // 23:00 at -05:00 is 04:00 UTC on 2 May, and two hours more make 06:00. Months count from
    // zero, hence the + 1.
    expect([wall.getUTCDate(), wall.getUTCMonth() + 1, wall.getUTCHours()]).toEqual([2, 5, 6]);
  });

  it.each([
    ['2025-03-10T09:59:00Z', '2025-03-10T11:59:00.000Z'],
    ['2025-03-10T22:30:00Z', '2025-03-11T00:30:00.000Z'],
    ['2024-12-31T23:00:00Z', '2025-01-01T01:00:00.000Z'],
  ])('reads %s as the wall time %s and back', (instant, wall) => {
    expect(harare(new Date(instant)).toISOString()).toBe(wall);
    expect(fromHarareWall(new Date(wall)).getTime()).toBe(new Date(instant).getTime());
  });

  it('gives the Harare date as a day at midnight UTC', () => {
    expect(harareDay(new Date('2025-03-10T22:30:00Z')).toISOString()).toBe(
      '2025-03-11T00:00:00.000Z',
    );
  });
});

describe('dayKey and parseDay', () => {
  it.each([
    [new Date(Date.UTC(2025, 0, 5)), '2025-01-05'],
    [new Date('0987-06-30T00:00:00Z'), '0987-06-30'],
  ])('writes %s as %s', (day, text) => {
    expect(dayKey(day)).toBe(text);
    expect(dayKey(parseDay(text))).toBe(text);
  });

  it('reads a day as midnight UTC of that date', () => {
    expect(parseDay('2025-03-10').toISOString()).toBe('2025-03-10T00:00:00.000Z');
  });

  // 2025-02-30 fits the digit pattern, so it is the check after parsing that refuses it.
  it.each(['2025-3-10', '2025-02-30', '10/03/2025', '', '2025-03-10T00:00:00Z'])(
    'refuses %j',
    (text) => {
      expect(() => parseDay(text)).toThrow(RangeError);
    },
  );

  it('steps whole days', () => {
    expect(dayKey(addDays(parseDay('2025-03-01'), -1))).toBe('2025-02-28');
  });
});
