/*
 * Checks which written date-times are read, and to which instant, by comparing them in UTC.
 * Refusal is a null result, not an exception, so the two tables assert differently. The writer is
 * tested on a parsed value, which shows that the original offset is not kept.
 */
import { describe, expect, it } from 'vitest';
import { instantText, parseInstant } from './instants';

describe('parseInstant', () => {
  // The offset is taken from the minutes: 03:30 at -0430 becomes hour 3 with 30 + 270 = 300
  // minutes, which carries over to 08:00.
  it.each([
    ['Z', '2025-03-10T08:00:00Z', '2025-03-10T08:00:00.000Z'],
    ['an offset of +02:00', '2025-03-10T10:00:00+02:00', '2025-03-10T08:00:00.000Z'],
    ['a negative offset without a colon', '2025-03-10T03:30:00-0430', '2025-03-10T08:00:00.000Z'],
    ['an offset of hours only', '2025-03-10T10:00+02', '2025-03-10T08:00:00.000Z'],
    ['milliseconds', '2025-03-10T08:00:00.123Z', '2025-03-10T08:00:00.123Z'],
    ['microseconds, dropped', '2025-03-10T08:00:00.123456Z', '2025-03-10T08:00:00.123Z'],
    ['one digit of fraction', '2025-03-10T08:00:00.5Z', '2025-03-10T08:00:00.500Z'],
    ['a space instead of T', '2025-03-10 08:00:00Z', '2025-03-10T08:00:00.000Z'],
    ['the basic form', '20250310T080000Z', '2025-03-10T08:00:00.000Z'],
    ['a lower-case z', '2025-03-10T08:00:00z', '2025-03-10T08:00:00.000Z'],
    ['an offset across midnight', '2025-03-10T01:00:00+03:00', '2025-03-09T22:00:00.000Z'],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['a year before 100', '0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['the last moment of year 9999', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['the first moment of year 0', '0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
  ])('reads %s', (_name, written, utc) => {
    expect(parseInstant(written)?.toISOString()).toBe(utc);
  });

  it('takes a time without a zone as the local time of the phone', () => {
    // The expected value is built from local fields too, so this holds in whatever zone the tests
    // run. Month 6 is July.
    expect(parseInstant('2025-07-01T09:15:30.250')?.getTime()).toBe(
      new Date(2025, 6, 1, 9, 15, 30, 250).getTime(),
    );
  });

  // The last two are well formed but leave the four-digit years once in UTC: the first lands in
  // year 10000, the second in the year before 0.
  it.each([
    '10 March',
    'March 10, 2025 08:00',
    '',
    '2025-03-10T08:00:00ZZ',
    '2025-02-29T08:00:00Z',
    '2025-13-01T08:00:00Z',
    '2025-03-10T24:00:00Z',
    '2025-03-10T08:60:00Z',
    '2025-03-10T08:00:00+24:00',
    ' 2025-03-10T08:00:00Z',
    '2025-03-10T08:00:00.Z',
    '9999-12-31T23:00:00-05:00',
    '0000-01-01T00:30:00+01:00',
  ])('refuses %j', (written) => {
    expect(parseInstant(written)).toBeNull();
  });
});

describe('instantText', () => {
  it('writes UTC with milliseconds and Z, whatever zone the instant was read in', () => {
    expect(instantText(parseInstant('2025-03-10T10:00:00+02:00')!)).toBe(
      '2025-03-10T08:00:00.000Z',
    );
  });
});
