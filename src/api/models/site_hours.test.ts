/*
 * Checks how SiteHours turns the server's JSON into typed values and back. Each case starts from a
 * fresh siteHoursJson and spreads its own values over it, so only the overridden fields differ
 * from a valid record. Failing reads go through failure, which hands back the RecordError so that
 * its path can be checked.
 */
import { describe, expect, it } from 'vitest';
import { HoursBasis, SiteHours } from './site_hours';
import { siteHoursJson } from './sample_json';
import { failure } from './test_support';

describe('SiteHours', () => {
  it('reads hours from a text or a number and writes them as numbers', () => {
    const hours = SiteHours.fromJson(siteHoursJson());
    expect(hours).toMatchObject({ hours: 412.5, sameDayBefore: 388, daysSoFar: 9 });
    expect(hours.sizes.map((size) => size.hours)).toEqual([300.25, null]);
    expect(hours.toJson()['hours']).toBe(412.5);
  });

  // Only 'CALENDAR' selects the calendar basis. An unknown or absent one falls back to billing, so
  // 'WEEKLY' is written back as 'BILLING'.
  it.each([
    ['CALENDAR', HoursBasis.calendar, 'CALENDAR'],
    ['BILLING', HoursBasis.billing, 'BILLING'],
    ['WEEKLY', HoursBasis.billing, 'BILLING'],
    [undefined, HoursBasis.billing, 'BILLING'],
  ])('reads the basis %j as %s', (basis, expected, written) => {
    const hours = SiteHours.fromJson({ ...siteHoursJson(), basis });
    expect(hours.basis).toBe(expected);
    expect(hours.toJson()['basis']).toBe(written);
  });

  it('refuses hours given as a text that is no number', () => {
    expect(failure(() => SiteHours.fromJson({ ...siteHoursJson(), hours: 'many' })).path).toBe(
      'hours',
    );
  });

  // The last row crosses a year: 30 days lie between the dates, plus one gives 31.
  it.each([
    ['2025-03-01', '2025-03-31', 31],
    ['2024-02-01', '2024-02-29', 29],
    ['2025-03-10', '2025-03-10', 1],
    ['2024-12-26', '2025-01-25', 31],
  ])('counts the days from %s to %s, both included, as %i', (first, last, days) => {
    expect(SiteHours.fromJson({ ...siteHoursJson(), first, last }).days).toBe(days);
  });
});
