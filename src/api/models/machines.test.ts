/*
 * Checks reading a site's machine list from JSON, from the whole record down to the week's hours
 * and the description of a machine. Sample records are spread and overridden one key at a time, so
 * a failure can come from that key alone. Error paths show which nested record refused its value.
 */
import { describe, expect, it } from 'vitest';
import { SiteMachine, SiteMachines, WeekHours } from './machines';
import { machineJson, readingJson, siteMachinesJson } from './sample_json';
import { failure } from './test_support';

describe('SiteMachines', () => {
  it('reads the site and its machines in the server order, optional parts as null', () => {
    const site = SiteMachines.fromJson(siteMachinesJson());
    expect(site).toMatchObject({ siteRef: 'S-1', siteName: 'Msasa depot' });
    expect(site.machines.map((machine) => machine.fleetNumber)).toEqual(['FL-007', 'TH-002']);
    const [full, bare] = site.machines;
    expect(full?.lastReading?.id).toBe('r-1');
    expect(full?.checkToday?.answeredAt).toEqual(new Date('2025-03-10T06:45:10.250Z'));
    // toEqual compares field by field, so a separately built WeekHours with an equal Date matches.
    expect(full?.week).toEqual(
      new WeekHours({ hours: 38.5, since: new Date('2025-03-10T00:00:00Z') }),
    );
    expect(full?.unreadDays).toEqual([
      new Date('2025-03-08T00:00:00Z'),
      new Date('2025-03-09T00:00:00Z'),
    ]);
    expect(bare).toMatchObject({ make: null, lastReading: null, week: null, unreadDays: [] });
  });

  it('fails as a whole on one bad instant deep in the list, naming where', () => {
    const machines = [0, 1, 2, 3].map(() => machineJson());
    // One bad reading rejects the whole site, since list() gives no partial result.
    machines[3] = { ...machineJson(), last_reading: { ...readingJson(), read_at: '10 March' } };
    const error = failure(() => SiteMachines.fromJson({ ...siteMachinesJson(), machines }));
    expect(error.message).toBe('machines[3].last_reading.read_at: must be an ISO 8601 date-time');
  });

  it('refuses an unread day that is not a text', () => {
    // The day reader takes texts alone, so the number 20250309 fails although its digits spell a
    // date.
    const json = { ...machineJson(), unread_days: ['2025-03-08', 20250309] };
    expect(failure(() => SiteMachine.fromJson(json)).path).toBe('unread_days[1]');
  });
});

describe('WeekHours', () => {
  // Whole hours are written with one decimal, so 12 becomes 12.0 and 0 becomes 0.0, while 12.5
  // stays as it is. The text form reads back as a number.
  it.each([
    [12, 12, '12.0'],
    ['12.5', 12.5, '12.5'],
    [0, 0, '0.0'],
  ])('reads hours of %j and writes them as %j', (hours, value, written) => {
    const week = WeekHours.fromJson({ hours, since: '2025-03-10' });
    expect(week.hours).toBe(value);
    expect(week.toJson()['hours']).toBe(written);
  });

  // The missing value fails in the key lookup, the other two in the number reader, yet all three
  // report the same path.
  it.each([[undefined], ['twelve'], [true]])('refuses hours of %j', (hours) => {
    expect(failure(() => WeekHours.fromJson({ hours, since: '2025-03-10' })).path).toBe('hours');
  });
});

describe('SiteMachine.description', () => {
  // Both parts are trimmed before the comparison, which ignores case. An empty make returns the
  // model as it is, so two nulls give an empty text.
  it.each([
    ['Toyota', 'toyota 8FD25', 'toyota 8FD25'],
    ['JCB', 'JCB 540-170', 'JCB 540-170'],
    ['Toyota', '8FD25', 'Toyota 8FD25'],
    [' Toyota ', ' 8FD25 ', 'Toyota 8FD25'],
    ['', '8FD25', '8FD25'],
    [null, '8FD25', '8FD25'],
    ['Toyota', '', 'Toyota'],
    ['Toyota', null, 'Toyota'],
    [null, null, ''],
  ])('of make %j and model %j is %j', (make, model, description) => {
    expect(SiteMachine.fromJson({ ...machineJson(), make, model }).description).toBe(description);
  });
});
