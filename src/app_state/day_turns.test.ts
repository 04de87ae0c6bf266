/*
 * Drives a DayTurns over a test app whose clock and timers the tests move, counting what its
 * listeners hear and which refreshes it asks for. Each test starts its watch through watchFrom,
 * which leaves the app and the stop function in shared variables for the clean-up after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DayTurns } from './day_turns';
import { testApp, type TestApp } from './test_support';

let t: TestApp;
let stop: () => void;
afterEach(async () => {
  stop();
  await t.close();
});

/** Watches the turns from `harare`, a wall time in Harare on 10 March 2026. */
function watchFrom(harare: string) {
  t = testApp();
  t.clock.set(new Date(`2026-03-10T${harare}+02:00`));
  // Stubbed, so a turn's refresh is only recorded and loads nothing.
  const refreshes = vi.spyOn(t.app, 'refresh').mockResolvedValue();
  let told = 0;
  t.app.subscribe(() => (told += 1));
  const turns = new DayTurns(t.app);
  stop = turns.start();
  return { turns, refreshes, told: () => told };
}

describe('the turns of the day', () => {
  // A turn counts only when strictly ahead: from 12:00:00 noon is already past, and 1 ms short of
  // five hours 17:00 is still to come.
  it.each([
    ['23:59:50', 15_000, 1, 1],
    ['11:59:59', 1_000, 1, 1],
    ['16:59:59', 1_000, 1, 0],
    ['11:59:59', 999, 0, 0],
    ['12:00:00', 5 * 3_600_000 - 1, 0, 0],
    // Evening, midnight and noon: each told, and the site refreshed at two of them.
    ['16:00:00', 21 * 3_600_000, 3, 2],
  ])('from %s, %i ms on: told %i times, refreshed %i times', async (from, ms, told, refreshed) => {
    const watch = watchFrom(from);
    await t.timers.advance(ms);
    expect(watch.told()).toBe(told);
    expect(watch.refreshes).toHaveBeenCalledTimes(refreshed);
    for (const call of watch.refreshes.mock.calls) expect(call).toEqual([{ quiet: true }]);
  });

  it.each([
    ['a midnight among them', '16:00:00', 10 * 3_600_000, 1],
    ['the evening alone', '16:00:00', 2 * 3_600_000, 0],
  ])(
    'passed while the page was hidden, with %s, are taken at once when it is shown',
    async (_, from, ms, refreshed) => {
      const watch = watchFrom(from);
      // The first timer to fire while hidden sets no other, so only woke looks again. Ten hours
      // from 16:00 pass 17:00 and midnight, yet listeners are told once.
      t.app.shown = false;
      await t.timers.advance(ms);
      expect(watch.told()).toBe(0);
      t.app.shown = true;
      watch.turns.woke();
      expect(watch.told()).toBe(1);
      expect(watch.refreshes).toHaveBeenCalledTimes(refreshed);
    },
  );

  it('notices a clock moved past a turn within a minute, its timer not knowing', async () => {
    const watch = watchFrom('10:00:00');
    // Moves the clock alone; the pending wait, capped at 60,000 ms, still has to run out.
    t.clock.set(new Date('2026-03-10T12:30:00+02:00'));
    await t.timers.advance(60_000);
    expect([watch.told(), watch.refreshes.mock.calls.length]).toEqual([1, 1]);
  });

  it('tells nothing once stopped', async () => {
    const watch = watchFrom('23:59:50');
    stop();
    await t.timers.advance(60_000);
    expect(watch.told()).toBe(0);
    expect(t.timers.pending).toEqual([]);
  });
});
