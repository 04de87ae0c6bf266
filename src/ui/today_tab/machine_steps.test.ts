/*
 * Checks the per-machine step logic with app states filled by the fixture, with no screen drawn.
 * The first group asks readToday the same question at two times of one day, then has stepOf choose
 * between reading, checking and nothing. The last group has unreadDays take away the days that
 * waiting readings close. Each test puts a new app in the shared variable, and afterEach closes
 * it, so a test must call testApp before it touches the state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Waiting } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { MachineStep, readToday, stepOf, unreadDays } from './machine_steps';
import { held, showSite, siteMachine, today, yesterday } from './site_fixture';

let t: TestApp;
afterEach(() => t.close());

describe("a machine's step for today", () => {
  // At 10:00 in Harare a reading taken now closes yesterday; at 14:00 it closes today.
  const morning = new Date(`${today}T08:00:00Z`);
  // 12:00 UTC is 14:00 in Harare, past the noon at which a reading starts to close its own day.
  const afternoon = new Date(`${today}T12:00:00Z`);
  // Take the server reading of last evening: 15:00 UTC on the 9th closes the 9th. At 10:00 on the
  // 10th a reading taken now would close the 9th too, so nothing is left to read; at 14:00 it
  // would close the 10th, so the machine needs reading again.
  it.each([
    ['read by the server this morning', { readAt: `${today}T06:30:00Z` }, [], true, true],
    ['read by the server last evening', { readAt: `${yesterday}T15:00:00Z` }, [], true, false],
    [
      'read by the server yesterday morning',
      { readAt: `${yesterday}T07:00:00Z` },
      [],
      false,
      false,
    ],
    ['never read', {}, [], false, false],
    [
      'held this morning, waiting to send',
      {},
      [[`${today}T07:00:00Z`, Waiting.toSend]],
      true,
      true,
    ],
    ['held this morning but refused', {}, [[`${today}T07:00:00Z`, Waiting.refused]], false, false],
    ['held last evening, waiting', {}, [[`${yesterday}T15:00:00Z`, Waiting.toSend]], true, false],
    [
      'held yesterday morning, waiting',
      {},
      [[`${yesterday}T07:00:00Z`, Waiting.toSend]],
      false,
      false,
    ],
  ] as const)(
    '%s: read today in the morning %s, in the afternoon %s',
    (_, facts, helds, ...read) => {
      t = testApp();
      const machine = siteMachine({ fleet: 'F1', ...facts });
      showSite(t.app, {
        machines: [machine],
        held: helds.map(([at, state]) => held(machine, at, state)),
      });
      // Only the clock moves between the two questions. The answer may change without a new load,
      // because readToday takes the time from the state on each call.
      const seen = [morning, afternoon].map((now) => {
        t.clock.set(now);
        return readToday(t.app, machine);
      });
      expect(seen).toEqual(read);
    },
  );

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
    // F2 and F3 share the same reading, so the check alone makes the difference between them. The
    // fixture gives the site a checklist template unless told otherwise.
    expect([unread, read, checked].map((m) => stepOf(t.app, m))).toEqual([
      MachineStep.read,
      MachineStep.check,
      null,
    ]);
  });

  it('never asks for a check on a site without checklists', () => {
    t = testApp();
    const read = siteMachine({ fleet: 'F2', readAt: `${today}T06:30:00Z` });
    // With checks false the fixture leaves the templates empty, so stepOf ends at null for a
    // machine that is read but has no check.
    showSite(t.app, { machines: [read], checks: false });
    expect(stepOf(t.app, read)).toBeNull();
  });
});

describe('the days with no reading', () => {
  it('lose at once the day a reading held on the phone closes', () => {
    t = testApp();
    // The server's list still holds all three days; unreadDays must drop the 9th from it without
    // the machine being loaded again.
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
