/*
 * Checks the card's wording on sample figures built through `fromJson`, so the cases use JSON
 * field names such as `days_so_far`. The last group builds machine lists instead, to check how
 * many lines are expected before any figures are there.
 */
import { describe, expect, it } from 'vitest';
import { SiteHours, SiteMachines } from '../../api/models';
import { siteHoursJson } from '../../api/models/sample_json';
import { hoursLines, linesExpected, periodLine, totalText } from './hours_wording';

const hours = (changes: Record<string, unknown> = {}) =>
  SiteHours.fromJson({ ...siteHoursJson(), ...changes });

describe('the figures of the hours card', () => {
  it.each([
    [120, '120 h'],
    [120.5, '120.5 h'],
    [null, '—'],
  ])('a total of %j is written %s', (total, said) => {
    expect(totalText(total)).toBe(said);
  });

  it.each([
    [{}, '1 – 31 Mar · day 9 of 31'],
    [{ days_so_far: null }, '1 – 31 Mar · whole period'],
  ])('the period line of %j', (changes, said) => {
    expect(periodLine(hours(changes))).toBe(said);
  });

  it('lists each size, the size not recorded, and the quiet same-day line', () => {
    expect(hoursLines(hours())).toEqual([
      { label: '2.5 t · 1', value: '300.3 h', quiet: false },
      { label: 'Size not recorded · 1', value: '—', quiet: false },
      { label: 'Period before, same day', value: '388 h', quiet: true },
    ]);
  });

  // A single group without a size would only repeat the total, so it gives no line. The same group
  // with size A gives one, and a same-day figure adds one.
  it.each([
    [[{ machines: 3, hours: 10 }], null, 0],
    [[{ machines: 3, hours: 10 }], 8, 1],
    [[{ size: 'A', machines: 3, hours: 10 }], null, 1],
  ])('with the sizes %j and same day %j shows %i lines', (sizes, sameDay, count) => {
    expect(hoursLines(hours({ sizes, same_day_before: sameDay }))).toHaveLength(count);
  });
});

describe('the lines the skeleton expects', () => {
  const site = (...sizes: (string | null)[]) =>
    SiteMachines.fromJson({
      site_ref: 'S-1',
      site_name: 'Msasa',
      client_name: '',
      machines: sizes.map((size, i) => ({ machine_ref: `M-${i}`, fleet_number: `F${i}`, size })),
    });
  // Sizes are counted once each, so A, B, A gives two plus the same-day line. A missing size
  // counts as one more beside others: A, B and none gives 3 + 1 = 4. Alone, it adds nothing.
  it.each([
    ['no list', null, 1],
    ['no machines', site(), 1],
    ['machines without a size', site(null, null), 1],
    ['one size', site('A', 'A'), 2],
    ['sizes A and B', site('A', 'B', 'A'), 3],
    ['A, B and none', site('A', 'B', null), 4],
  ])('%s: %i', (_, machines, lines) => {
    expect(linesExpected(machines)).toBe(lines);
  });
});
