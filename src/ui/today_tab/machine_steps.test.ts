import { afterEach, describe, expect, it } from 'vitest';
import { Waiting } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { MachineStep, readToday, stepOf, unreadDays } from './machine_steps';
import { held, showSite, siteMachine, today, yesterday } from './site_fixture';

let t: TestApp;
afterEach(() => t.close());

describe("a machine's step for today", () => {
  it.each([
    ['read by the server today', { readAt: `${today}T06:30:00Z` }, [], true],
    ['last read yesterday', { readAt: `${yesterday}T15:00:00Z` }, [], false],
    ['never read', {}, [], false],
    ['held today, waiting to send', {}, [[`${today}T07:00:00Z`, Waiting.toSend]], true],
    ['held today but refused', {}, [[`${today}T07:00:00Z`, Waiting.refused]], false],
    ['held yesterday, waiting', {}, [[`${yesterday}T15:00:00Z`, Waiting.toSend]], false],
  ] as const)('%s: read today is %s', (_, facts, helds, read) => {
    t = testApp();
    const machine = siteMachine({ fleet: 'F1', ...facts });
    showSite(t.app, {
      machines: [machine],
      held: helds.map(([at, state]) => held(machine, at, state)),
    });
    expect(readToday(t.app, machine)).toBe(read);
  });

  it('is read, then check on a site with checks, then none once checked', () => {
    t = testApp();
    const unread = siteMachine({ fleet: 'F1' });
    const read = siteMachine({ fleet: 'F2', readAt: `${today}T06:30:00Z` });
    const checked = siteMachine({
      fleet: 'F3',
      readAt: `${today}T06:30:00Z`,
      checkedAt: `${today}T06:40:00Z`,
    });
    showSite(t.app, { machines: [unread, read, checked] });
    expect([unread, read, checked].map((m) => stepOf(t.app, m))).toEqual([
      MachineStep.read,
      MachineStep.check,
      null,
    ]);
  });

  it('never asks for a check on a site without checklists', () => {
    t = testApp();
    const read = siteMachine({ fleet: 'F2', readAt: `${today}T06:30:00Z` });
    showSite(t.app, { machines: [read], checks: false });
    expect(stepOf(t.app, read)).toBeNull();
  });
});

describe('the days with no reading', () => {
  it('lose at once the day a reading held on the phone closes', () => {
    t = testApp();
    const machine = siteMachine({ fleet: 'F1', unread: ['2026-03-07', '2026-03-08', yesterday] });
    // Read this morning: before 12:00 in Harare, it closes yesterday.
    const morning = held(machine, `${today}T07:00:00Z`);
    // Read on the evening of the 8th, and refused: the 8th stays unread.
    const refused = held(machine, '2026-03-08T16:00:00Z', Waiting.refused);
    showSite(t.app, { machines: [machine], held: [morning, refused] });
    expect(unreadDays(t.app, machine).map((day) => day.toISOString().slice(0, 10))).toEqual([
      '2026-03-07',
      '2026-03-08',
    ]);
  });
});
