/*
 * Checks the questions answered from what the app holds in memory: whether a machine was checked
 * today, which readings and breakdowns belong to it, and its last meter. Each test builds an app,
 * puts the clock or the lists in place by hand, then asks. No request is awaited, so the results
 * follow from those values alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Breakdown,
  NewChecklist,
  NewReading,
  OutKind,
  Outgoing,
  SiteMachine,
  SiteMachines,
  Waiting,
  HeldReading,
} from '../api/models';
import { breakdownJson, machineJson } from '../api/models/sample_json';
import { lastMeter } from './machine_queries';
import { testApp, type TestApp } from './test_support';

let t: TestApp;
afterEach(() => t.close());

// 10 March 2026, 08:00 in Harare.
const now = new Date('2026-03-10T06:00:00Z');

/**
 * The sample machine with only the time of its check replaced, or with no check at all for null.
 */
function machineCheckedAt(answeredAt: string | null): SiteMachine {
  const json = machineJson();
  const check = json.check_today as Record<string, unknown>;
  return SiteMachine.fromJson({
    ...json,
    check_today: answeredAt === null ? null : { ...check, answered_at: answeredAt },
  });
}

/**
 * A checklist in its stored form, as the outbox keeps it. The answering time is part of the key,
 * so items of different times have different keys.
 */
function checklistItem(answeredAt: string, state: Waiting = Waiting.toSend): Outgoing {
  const checklist = new NewChecklist({
    key: `key-${answeredAt}`,
    versionId: 'v-1',
    templateName: 'Forklift daily check',
    machineRef: 'M-7',
    siteRef: 'S-1',
    answeredAt: new Date(answeredAt),
    answers: {},
    notes: null,
  });
  return new Outgoing({
    key: checklist.key,
    kind: OutKind.checklist,
    json: checklist.toStored(),
    machineRef: 'M-7',
    fleetNumber: 'FL-007',
    state,
    message: null,
  });
}

/**
 * Its stored JSON lacks the answering time and everything else but the machine, so it must count
 * as no check instead of throwing.
 */
const damaged = new Outgoing({
  key: 'damaged',
  kind: OutKind.checklist,
  json: { machine_ref: 'M-7' },
  machineRef: 'M-7',
  fleetNumber: 'FL-007',
  state: Waiting.toSend,
  message: null,
});

describe('whether a machine was checked today, by the Harare date', () => {
  // Harare is two hours ahead of UTC, so today runs from 22:00 UTC on 9 March. 23:30 UTC on the
  // 9th is therefore 01:30 today, while 21:59 UTC is still 23:59 yesterday. A waiting checklist
  // counts like one on the server; a refused one does not.
  it.each([
    ['the server has one at 23:30 UTC, 01:30 today in Harare', '2026-03-09T23:30:00Z', [], true],
    ['the server has one at 23:59 yesterday in Harare', '2026-03-09T21:59:00Z', [], false],
    [
      'the server has one of yesterday, and one answered at 00:30 today waits',
      '2026-03-09T08:00:00Z',
      [checklistItem('2026-03-09T22:30:00Z')],
      true,
    ],
    [
      'one of today was refused',
      null,
      [checklistItem('2026-03-09T22:30:00Z', Waiting.refused)],
      false,
    ],
    [
      'one answered at 23:30 yesterday in Harare waits',
      null,
      [checklistItem('2026-03-09T21:30:00Z')],
      false,
    ],
    ['the waiting one cannot be read', null, [damaged], false],
  ])('when %s', (_case, answeredAt, outbox, checked) => {
    t = testApp();
    // The day comes from the app's clock, so it has to be set before the question is asked.
    t.clock.set(now);
    t.app.outbox = outbox as Outgoing[];
    expect(t.app.checkedToday(machineCheckedAt(answeredAt as string | null))).toBe(checked);
  });
});

describe('what the state holds of a machine', () => {
  it('finds the machine, its held readings and its open breakdowns', () => {
    t = testApp();
    const other = SiteMachine.fromJson({ machine_ref: 'M-8', fleet_number: 'TH-002' });
    // Before any list is loaded the answer is null, the same as for a reference the list does not
    // have.
    expect(t.app.machine('M-7')).toBeNull();
    t.app.machines = new SiteMachines({
      siteRef: 'S-1',
      siteName: 'Msasa depot',
      clientName: 'Zambezi Packaging',
      machines: [machineCheckedAt(null), other],
    });
    expect(t.app.machine('M-8')).toBe(other);
    expect(t.app.machine('M-9')).toBeNull();

    const held = (key: string, machineRef: string, state: Waiting) =>
      new HeldReading({
        reading: new NewReading({ key, machineRef, siteRef: 'S-1', meter: '1', readAt: now }),
        fleetNumber: 'FL',
        state,
        message: null,
      });
    t.app.held = [
      held('a', 'M-7', Waiting.toSend),
      held('b', 'M-8', Waiting.toSend),
      held('c', 'M-7', Waiting.refused),
    ];
    // A refused reading is still held, so it is given along with the waiting one, in the order of
    // the list.
    expect(t.app.heldFor('M-7').map((h) => h.reading.key)).toEqual(['a', 'c']);

    // No breakdown list has been set yet, which must give an empty list and not fail.
    expect(t.app.openBreakdownsOf('M-7')).toEqual([]);
    const breakdown = (id: string, status: string, machineRef = 'M-7') =>
      Breakdown.fromJson({ ...breakdownJson(), id, status, machine_ref: machineRef });
    t.app.breakdowns = [
      breakdown('1', 'NO_ACTION'),
      breakdown('2', 'COMPLETED'),
      breakdown('3', 'ASSIGNED', 'M-8'),
      breakdown('4', 'ASSIGNED'),
      breakdown('5', 'IN_PROGRESS'),
    ];
    expect(t.app.openBreakdownsOf('M-7').map((b) => b.id)).toEqual(['1', '4']);
  });
});

describe("a machine's last meter as the phone knows it", () => {
  // The server's last reading is 1250.5, read at 17:30 on 10 March 2025 in Harare.
  const held = (meter: string, readAt: string, state: Waiting = Waiting.toSend) =>
    new HeldReading({
      reading: new NewReading({
        key: meter,
        machineRef: 'M-7',
        siteRef: 'S-1',
        meter,
        readAt: new Date(readAt),
      }),
      fleetNumber: 'FL-007',
      state,
      message: null,
    });
  // Without a reading from the server, the result can come only from the held ones.
  const noReading = SiteMachine.fromJson({ ...machineJson(), last_reading: null });

  // The latest reading time wins, not the highest meter or the place in the list. 1260 read on 11
  // March beats the server's 1250.5 of the 10th, while 1240 read on the 9th does not. Of two
  // waiting, 1270 wins although it stands first. A refused 1300 is passed over despite its later
  // time.
  it.each([
    ['nothing held: the server’s', machineCheckedAt(null), [], '1250.5'],
    ['no reading at all', noReading, [], null],
    [
      'a later reading waiting',
      machineCheckedAt(null),
      [held('1260', '2025-03-11T15:00:00Z')],
      '1260',
    ],
    [
      'the newest of two waiting',
      noReading,
      [held('1270', '2025-03-12T15:00:00Z'), held('1260', '2025-03-11T15:00:00Z')],
      '1270',
    ],
    [
      'an earlier day filled in: the server’s',
      machineCheckedAt(null),
      [held('1240', '2025-03-09T15:00:00Z')],
      '1250.5',
    ],
    [
      'a later reading refused',
      machineCheckedAt(null),
      [held('1300', '2025-03-11T15:00:00Z', Waiting.refused)],
      '1250.5',
    ],
  ])('%s', (_case, machine, heldReadings, meter) => {
    t = testApp();
    t.app.held = heldReadings;
    expect(lastMeter(t.app, machine)).toBe(meter);
  });
});
