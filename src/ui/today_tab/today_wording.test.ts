/*
 * Pins the exact English the wording functions return, mostly through tables whose rows hold the
 * arguments and the expected result. The plain sentences are checked by direct calls, while the
 * fleet cases first build machines from JSON with a small helper and then check the grouping,
 * order and plural that come out of one summary. No case changes anything another one reads, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { SiteMachine } from '../../api/models';
import {
  dateLine,
  daysText,
  fixText,
  fleetSummary,
  greeting,
  plural,
  progressText,
  sendingText,
} from './today_wording';

describe('the greeting', () => {
  // The hours sit on both sides of each change, 11 and 12, then 16 and 17. A blank name adds no
  // comma. The padded name must be trimmed before it is split at spaces, or its first piece would
  // be empty.
  it.each([
    [0, null, 'Good morning'],
    [11, null, 'Good morning'],
    [12, null, 'Good afternoon'],
    [16, null, 'Good afternoon'],
    [17, null, 'Good evening'],
    [23, '', 'Good evening'],
    [9, '   ', 'Good morning'],
    [9, '  Tendai  Moyo ', 'Good morning, Tendai'],
    [18, 'Rudo', 'Good evening, Rudo'],
  ])('at %i with the name %j says %j', (hour, name, said) => {
    expect(greeting(hour, name)).toBe(said);
  });
});

describe('the date line', () => {
  // The expected days are those of the UTC fields, so the result is the same in any time zone;
  // local fields east of Greenwich would turn 23:59 on the 20th into the 21st.
  it.each([
    ['2025-03-03T00:00:00Z', 'Monday 3 March'],
    ['2026-12-20T23:59:00Z', 'Sunday 20 December'],
  ])('of %s reads %s', (wall, line) => {
    expect(dateLine(new Date(wall))).toBe(line);
  });
});

describe('counts and plurals', () => {
  it.each([
    ['forklift', 1, 'forklift'],
    ['forklift', 3, 'forklifts'],
    ['machine', 2, 'machines'],
    ['machine', 0, 'machines'],
    ['bus', 2, 'bus'],
  ])('%s for %i is %s', (word, n, said) => {
    expect(plural(word, n)).toBe(said);
  });

  it.each([
    [3, 2, 5, 'Today · 3 of 5 read · 2 of 5 checked'],
    [3, null, 5, 'Today · 3 of 5 read'],
  ])('progress of %i read, %j checked of %i', (read, checked, machines, said) => {
    expect(`Today · ${progressText(read, checked, machines)}`).toBe(said);
  });

  it.each([
    [1, false, '1 waiting to send. The phone sends it by itself.'],
    [2, false, '2 waiting to send. The phone sends them by itself.'],
    [1, true, 'Sending 1…'],
    [12, true, 'Sending 12…'],
  ])('%i waiting, sending %s: %s', (n, sending, said) => {
    expect(sendingText(n, sending)).toBe(said);
  });

  it.each([
    [1, '1 to fix'],
    [3, '3 to fix'],
  ])('%i refused: %s', (n, said) => {
    expect(fixText(n)).toBe(said);
  });
});

describe('the days with no reading', () => {
  // Months count from zero in Date.UTC, so 2 is March.
  const march = (day: number) => new Date(Date.UTC(2025, 2, day));
  it.each([
    [[3], 'Mon 3 Mar'],
    [[3, 4, 5], 'Mon 3 Mar, Tue 4 Mar, Wed 5 Mar'],
    [[3, 4, 5, 6], 'Mon 3 Mar, Tue 4 Mar, Wed 5 Mar and 1 more'],
    [[3, 4, 5, 6, 7], 'Mon 3 Mar, Tue 4 Mar, Wed 5 Mar and 2 more'],
  ])('%j reads %s', (days, said) => {
    expect(daysText(days.map(march))).toBe(said);
  });
});

function machine(
  fleet: string,
  kind: string | null,
  size: string | null,
  model: string | null = null,
) {
  return SiteMachine.fromJson({
    machine_ref: fleet,
    fleet_number: fleet,
    kind,
    size,
    model,
    unread_days: [],
  });
}

describe('the fleet card', () => {
  it('of one kind counts that kind and shows sizes alone', () => {
    const fleet = [
      machine('F1', 'Forklift', '2.5 t'),
      machine('F2', 'forklift', '3 t'),
      machine('F3', 'Forklift', '2.5 t'),
      machine('F4', 'Forklift', '2.5 t'),
      machine('F5', 'Forklift', '3 t'),
    ];
    // Kinds are compared in lower case, so F2 does not make the fleet mixed. F1, F3 and F4 share
    // one chip.
    expect(fleetSummary(fleet)).toEqual({
      kind: 'forklift',
      headline: { count: 5, word: 'forklifts' },
      chips: [
        { label: '2.5 t', count: 3 },
        { label: '3 t', count: 2 },
      ],
    });
  });

  it('of mixed kinds counts machines and names the kind on each chip', () => {
    const fleet = [
      machine('F1', 'Forklift', '2.5 t'),
      machine('F2', 'Forklift', '2.5 t'),
      machine('T1', 'Telehandler', '14 m'),
      machine('X1', null, '9 m'),
      machine('X2', null, null, 'JCB 3CX'),
      machine('X3', null, null),
      machine('X4', 'Forklift', 'B'),
    ];
    // Labels sort as text, so "14 m" comes before "2.5 t". X1 has no kind and shows its size
    // alone; X2 has no size and falls back to its description; X3 has neither.
    const summary = fleetSummary(fleet);
    expect(summary.headline).toEqual({ count: 7, word: 'machines' });
    expect(summary.chips.map((chip) => `${chip.count} × ${chip.label}`)).toEqual([
      '1 × 14 m telehandler',
      '2 × 2.5 t forklift',
      '1 × 9 m',
      '1 × B forklift',
      '1 × JCB 3CX',
      '1 × Size not recorded',
    ]);
  });

  // A lone machine without a kind still gives a set of one entry, null, so the word falls back to
  // "machine".
  it.each([
    [[machine('F1', 'Forklift', '2.5 t')], '1 forklift'],
    [[machine('F1', null, '2.5 t')], '1 machine'],
  ])('of a single machine reads %#', (fleet, said) => {
    const { headline } = fleetSummary(fleet);
    expect(`${headline.count} ${headline.word}`).toBe(said);
  });
});
