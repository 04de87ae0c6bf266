/*
 * Checks the breakdown form's closing words and its times in Harare, which is two hours ahead of
 * UTC. The time cases share one moment whose Harare date differs from its UTC date, so code that
 * read the UTC day would fail them. Each of them starts from the list `choosableDays` makes, as
 * the picker does.
 */
import { describe, expect, it } from 'vitest';
import { Breakdown } from '../../api/models';
import { choosableDays, harareAt, pickedTime, reportOutcome, startingDay } from './report_rules';

describe('the outcome', () => {
  const recorded = (number: string | null) =>
    Breakdown.fromJson({ id: 'b-1', number, machine_ref: 'M-7', status: 'NO_ACTION' });
  it.each([
    [recorded('1234'), 'Reported to the workshop: 1234.'],
    [recorded(null), 'Reported to the workshop.'],
    [null, 'Kept on the phone: it goes to the workshop by itself as soon as it can.'],
  ])('%#: %s', (answer, said) => {
    expect(reportOutcome(answer)).toBe(said);
  });
});

describe('the breakdown time', () => {
  // Harare 2026-03-10 01:30: still the 10th there, the 9th in UTC.
  const began = new Date('2026-03-09T23:30:00Z');

  it('offers today and the 14 Harare days before it', () => {
    const days = choosableDays(began);
    expect(days).toHaveLength(15);
    expect(days[0]!.toISOString().slice(0, 10)).toBe('2026-03-10');
    // Fourteen days back from 10 March crosses into February, which has 28 days in 2026: 10 March
    // less 10 is 28 February, less 4 more is the 24th.
    expect(days.at(-1)!.toISOString().slice(0, 10)).toBe('2026-02-24');
  });

  it('reads a Harare date and time as the instant two hours earlier in UTC', () => {
    const day = choosableDays(began)[1]!;
    expect(harareAt(day, 14, 30).toISOString()).toBe('2026-03-09T12:30:00.000Z');
  });

  it.each([
    ['today', '2026-03-09T22:10:00Z', '2026-03-10'],
    ['three days back', '2026-03-07T08:00:00Z', '2026-03-07'],
    ['the earliest day offered', '2026-02-24T06:00:00Z', '2026-02-24'],
    ['older than the days offered', '2026-02-01T06:00:00Z', '2026-02-24'],
    ['later than today', '2026-03-11T06:00:00Z', '2026-03-10'],
  ])('a start %s (%s) starts the day picker at %s', (_when, start, shown) => {
    const days = choosableDays(began);
    const at = startingDay(days, new Date(start));
    expect(days[at]!.toISOString().slice(0, 10)).toBe(shown);
  });

  it('a time later than the pick began is "just now"; an earlier one stays', () => {
    const today = choosableDays(began)[0]!;
    // 01:31 is a minute past the start of the pick; 01:30 equals it and stays, because only a
    // strictly later time becomes null.
    expect(pickedTime(harareAt(today, 1, 31), began)).toBeNull();
    const earlier = harareAt(today, 1, 30);
    expect(pickedTime(earlier, began)).toEqual(earlier);
  });
});
