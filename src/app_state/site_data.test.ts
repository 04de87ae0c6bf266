import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, dayKey, harareDay, HoursBasis } from '../api/models';
import { SiteLink } from '../api/site_link';
import { MachineStep, stepOf } from '../ui/today_tab/machine_steps';
import type { AppState } from './app_state';
import { settle } from '../api/fake_timers';
import { holdFirstFrame } from './first_frame';
import {
  breakdownFor,
  holdReadings,
  problemResponse,
  sendingTest,
  WiredAppState,
  type SendingTest,
} from './sending_test_support';
import { Stage } from './stage';

let t: SendingTest;

afterEach(async () => {
  await t.server.control.accept();
  await t.close();
});

const site = 'MSASA-YARD';
const otherSite = 'BELVEDERE';
const machinesPath = `/app/sites/${site}/machines`;
const breakdownsPath = `/app/sites/${site}/breakdowns`;
const sentTo = (path: string) => t.wire.sent.filter((sent) => sent.path === path).length;

/** The app started again on the same stores, with what it showed when the launch screen went. */
async function restart(): Promise<{ firstFrame: number | null }> {
  const seen = { firstFrame: null as number | null };
  t.app.dispose();
  const parts = { secure: t.secure, sql: t.sql, clock: t.clock, timers: t.timers };
  const app = new WiredAppState(parts, { fetch: t.wire.fetch });
  holdFirstFrame(app, () => {
    seen.firstFrame = app.machines?.machines.length ?? null;
  });
  t.app = app;
  await t.timers.runUntil(app.start());
  return seen;
}

/** Lets every planned wait of the retry timer pass, one by one, giving the waits. */
async function ladder(steps: number, running: () => Promise<void> | null): Promise<number[]> {
  const waits: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    const [wait, ...more] = t.timers.pending;
    expect(more).toEqual([]);
    waits.push(wait!);
    await t.timers.advance(wait!);
    await running();
    await settle();
  }
  return waits;
}

describe('refreshing when the server cannot be reached', () => {
  it('at start shows the kept list at once, marks it stale and retries after 5, 10, 20, 30, 60 and 60 s', async () => {
    t = await sendingTest();
    const listed = t.app.machines!.machines.length;
    await vi.waitFor(async () =>
      expect(await t.sql.query('SELECT name FROM cache')).toHaveLength(3),
    );
    await t.server.control.refuse();
    const { firstFrame } = await restart();
    expect(firstFrame).toBe(listed);
    expect([t.app.machines?.machines.length, t.app.stale, t.app.problem?.statusCode]).toEqual([
      listed,
      true,
      0,
    ]);
    // Not reached: the templates and breakdowns stay as kept, and the breakdowns are owed too.
    expect(t.app.templates.length).toBeGreaterThan(0);
    expect(t.app.breakdowns).not.toBeNull();
    expect(t.app.breakdownsProblem?.statusCode).toBe(0);
    t.wire.sent.length = 0;
    const waits = await ladder(6, () => t.app._refreshing.running);
    expect(waits).toEqual([5_000, 10_000, 20_000, 30_000, 60_000, 60_000]);
    expect(sentTo(machinesPath)).toBeGreaterThanOrEqual(6);
    await t.app.askAgain();
    expect(t.timers.pending).toEqual([5_000]);
  });

  it('with readings to send asks for no list when the send pass did not reach the server', async () => {
    t = await sendingTest();
    await holdReadings(t, 2);
    await t.server.control.refuse();
    t.wire.sent.length = 0;
    await t.app.refresh();
    expect(t.wire.sent.map((sent) => sent.path)).toEqual(['/app/readings', '/app/readings']);
    expect([t.app.problem, t.app.breakdownsProblem]).toEqual([
      t.app.sendProblem,
      t.app.sendProblem,
    ]);
    expect([t.app.problem?.statusCode, t.app.stale, t.timers.pending]).toEqual([0, true, [5_000]]);
  });

  it('on a phone whose storage is full still shows the list from the server, and the phone problem', async () => {
    t = await sendingTest();
    const full = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await t.newApp({ sql: { run: full, query: full } });
    expect([t.app.machines?.machines.length, t.app.problem?.code, t.app.stale]).toEqual([
      t.machines.length,
      'PHONE',
      false,
    ]);
    expect([t.app.refreshing, t.app.loading]).toEqual([false, false]);
  });

  it('leaves the templates empty when the kept ones are not a list', async () => {
    t = await sendingTest();
    await t.app.local.keep('checklists', { not: 'a list' });
    await t.server.control.refuse();
    await restart();
    expect([t.app.templates, t.app.problem?.code]).toEqual([[], 'OFFLINE']);
  });
});

describe('the breakdown list', () => {
  it('failing with 503 while all else is fine is retried after 60, 120, then every 300 s', async () => {
    t = await sendingTest();
    t.wire.answer = (sent) =>
      sent.path === breakdownsPath ? problemResponse(503, 'BUSY', 'Try again later.') : null;
    await t.app.refresh();
    expect(t.app.breakdownsProblem?.statusCode).toBe(503);
    t.wire.sent.length = 0;
    const waits = await ladder(4, () => t.app._breakdownsLoad.running);
    expect(waits).toEqual([60_000, 120_000, 300_000, 300_000]);
    expect([sentTo(breakdownsPath), sentTo(machinesPath)]).toEqual([4, 0]);

    t.wire.answer = () => null;
    await ladder(1, () => t.app._breakdownsLoad.running);
    expect([t.app.breakdownsProblem, t.timers.pending, t.app.breakdownStep]).toEqual([null, [], 0]);
  });
});

describe('the checklist templates', () => {
  const templatesPath = '/app/checklists';
  const checkSteps = () =>
    t.app.machines!.machines.filter((machine) => stepOf(t.app, machine) === MachineStep.check);

  /**
   * The phone started again with the template load answering 503 the first `times` times; one
   * machine is read today, so that its step is the check once the phone has a template.
   */
  async function startWithTemplatesBusy(times: number, keptOnes: 'kept' | 'none kept') {
    t = await sendingTest();
    await t.app.addReading(t.machines[0]!, '99999', t.clock.now());
    await vi.waitFor(() => expect(sentTo(machinesPath)).toBe(1));
    if (keptOnes === 'none kept') await t.sql.run("DELETE FROM cache WHERE name = 'checklists'");
    let busy = times;
    t.wire.answer = (sent) =>
      sent.path === templatesPath && busy-- > 0
        ? problemResponse(503, 'BUSY', 'Try again later.')
        : null;
    await restart();
  }

  it.each([
    {
      by: 'the retry timer',
      next: async () => expect(await ladder(1, () => t.app._refreshing.running)).toEqual([5_000]),
    },
    {
      by: 'the list loaded after a save',
      next: async () => {
        t.app._cancelTimer();
        await t.app.addReading(t.machines[1]!, '99999', t.clock.now());
        await vi.waitFor(() => expect(t.app.templates).not.toEqual([]));
      },
    },
  ])('that failed on a phone that kept none come with $by, and the checks with them', async (c) => {
    await startWithTemplatesBusy(1, 'none kept');
    expect([t.app.templates, checkSteps(), t.app.problem]).toEqual([[], [], null]);
    await c.next();
    const served = t.server.service.site.checklists();
    expect(t.app.templates.map((each) => each.versionId)).toEqual(
      served.map((each) => each.versionId),
    );
    expect(checkSteps()).not.toEqual([]);
    expect(t.timers.pending).toEqual([]);
    expect(sentTo(templatesPath)).toBe(2);
    await settle();
    expect(await t.app.local.kept('checklists')).toHaveLength(served.length);
  });

  it('that keep failing are asked for on every step of the ladder until they come', async () => {
    await startWithTemplatesBusy(3, 'none kept');
    expect(await ladder(3, () => t.app._refreshing.running)).toEqual([5_000, 10_000, 20_000]);
    expect([sentTo(templatesPath), t.app.templates.length > 0, t.timers.pending]).toEqual([
      4,
      true,
      [],
    ]);
  });

  it('kept on the phone stay in use when loading them again fails, with no retry planned', async () => {
    await startWithTemplatesBusy(1, 'kept');
    expect([t.app.templates.length > 0, checkSteps().length > 0]).toEqual([true, true]);
    expect([sentTo(templatesPath), t.timers.pending]).toEqual([1, []]);
  });
});

describe('one at a time', () => {
  it.each([
    {
      work: 'refresh',
      path: machinesPath,
      run: (app: AppState, quiet: boolean) => app.refresh({ quiet }),
      busy: (app: AppState) => app.refreshing,
    },
    {
      work: 'breakdown-list load',
      path: breakdownsPath,
      run: (app: AppState, quiet: boolean) => app.loadBreakdowns({ quiet }),
      busy: (app: AppState) => app.breakdownsLoading,
    },
  ])('a visible $work asked while a quiet one runs marks it busy and joins it', async (c) => {
    t = await sendingTest();
    const open = t.wire.hold(c.path);
    const quiet = c.run(t.app, true);
    await vi.waitFor(() => expect(sentTo(c.path)).toBe(1));
    expect(c.busy(t.app)).toBe(false);
    const visible = c.run(t.app, false);
    expect([visible === quiet, c.busy(t.app)]).toEqual([true, true]);
    open();
    await visible;
    expect([sentTo(c.path), c.busy(t.app)]).toEqual([1, false]);
  });
});

describe('answers that are no longer wanted', () => {
  it.each([
    { list: 'machine list', path: machinesPath, start: (app: AppState) => app.refresh() },
    {
      list: 'breakdown list',
      path: breakdownsPath,
      start: (app: AppState) => app.loadBreakdowns(),
    },
  ])("a site switch drops the old site's $list", async ({ path, start }) => {
    t = await sendingTest();
    const open = t.wire.hold(path);
    const loading = start(t.app);
    await vi.waitFor(() => expect(sentTo(path)).toBe(1));
    const switched = t.app.chooseSite(otherSite);
    // Held until the new site's refresh is past its machine list, or for a moment when the switch
    // first waits for the old load to end, as it should.
    const newListAsked = () => sentTo(`/app/sites/${otherSite}/machines`) === 1 && !t.app.loading;
    await vi.waitFor(() => expect(newListAsked()).toBe(true), 300).catch(() => undefined);
    open();
    await loading;
    await switched;
    // The made-up server knows one site: the other is refused, and nothing of the old shows.
    expect([t.app.machines, t.app.problem?.code]).toEqual([null, 'SITE_UNKNOWN']);
    expect([t.app.breakdowns, t.app.breakdownsProblem?.code]).toEqual([null, 'SITE_UNKNOWN']);
    await settle();
    expect(await t.app.local.kept(`machines:${otherSite}`)).toBeNull();
    expect(await t.app.local.kept(`breakdowns:${otherSite}`)).toBeNull();
  });

  it('a sign-out while the machine list is on its way drops it', async () => {
    t = await sendingTest();
    const loaded = t.app.lastLoaded;
    t.clock.advance(1_000);
    const open = t.wire.hold(machinesPath);
    const loading = t.app.refresh();
    await vi.waitFor(() => expect(sentTo(machinesPath)).toBe(1));
    await t.app.signOut();
    open();
    await loading;
    expect([t.app.stage, t.app.lastLoaded, t.app.loading, t.timers.pending]).toEqual([
      Stage.signIn,
      loaded,
      false,
      [],
    ]);
  });
});

describe('choosing another site', () => {
  // Three failures are all the tries the secure store gets.
  it.each([{ failures: 0 }, { failures: 3 }])(
    'with $failures failures of the secure store shows the new site and loads it',
    async ({ failures }) => {
      t = await sendingTest();
      t.secure.failNext(failures);
      await t.timers.runUntil(t.app.chooseSite(otherSite));
      // The made-up server knows one site: the other's list is refused.
      expect([t.app.site, t.app.machines, t.app.problem?.code]).toEqual([
        otherSite,
        null,
        'SITE_UNKNOWN',
      ]);
      expect(sentTo(`/app/sites/${otherSite}/machines`)).toBe(1);
    },
  );
});

describe('home entered again while the last visit still loads', () => {
  const signedInAgain = [
    { with: 'the PIN', again: () => t.app.signIn('246810') },
    {
      with: "another phone number's link, replacing the account",
      again: async () => {
        const link = SiteLink.find(t.server.control.newSignInLink().link)!;
        await t.app.redeem(link, await t.app.inspect(link), '135790');
      },
    },
  ];

  it.each(signedInAgain)(
    "with $with, loads its own lists, and the last visit's late answer does not land",
    async ({ again }) => {
      t = await sendingTest();
      const late = t.wire.holdAnswer(breakdownsPath);
      const earlier = t.app.refresh();
      await late.answered;
      await t.app.signOut();
      // Reported on the server after the earlier visit's breakdown list was answered.
      const report = breakdownFor(t, t.machines[0]!);
      t.server.service.site.reportBreakdown(report, 'Chipo Dube');
      await again();
      const listed = (list: readonly { id: string }[] | null) =>
        list?.some((each) => each.id === report.id) ?? false;
      await vi.waitFor(() =>
        expect([t.app.machines !== null, listed(t.app.breakdowns)]).toEqual([true, true]),
      );
      late.release();
      await earlier;
      await settle();
      expect(listed(t.app.breakdowns)).toBe(true);
      expect([t.app.loading, t.app.refreshing, t.app.breakdownsLoading]).toEqual([
        false,
        false,
        false,
      ]);
      const kept = (await t.app.local.kept(`breakdowns:${site}`)) as { id: string }[];
      expect(listed(kept)).toBe(true);
    },
  );
});

describe('kept hours', () => {
  const kept = (through: Date) => ({
    through: dayKey(through),
    hours: t.server.service.site.siteHours(0, HoursBasis.billing).toJson(),
  });

  it.each([
    [-1, 'not recalled'],
    [0, 'recalled'],
  ])('hours kept through today %i day(s) on are %s at start', async (days, outcome) => {
    t = await sendingTest();
    const today = harareDay(t.clock.now());
    await t.app.local.keep(`hours:${site}:billing:1`, kept(addDays(today, days)));
    await t.app.local.keep(`hours:${site}:weekly:0`, kept(today));
    await t.app.local.keep(`hours:${site}:calendar:x`, kept(today));
    await restart();
    expect(t.app.hoursSeen(1, HoursBasis.billing) !== null).toBe(outcome === 'recalled');
    expect(t.app.hoursSeenByKey.size).toBe(outcome === 'recalled' ? 1 : 0);
  });

  it('keeps an earlier period only once the current one was seen, through its last day', async () => {
    t = await sendingTest();
    const name = (back: number) => `hours:${site}:calendar:${back}`;
    const earlier = await t.app.hours(1, HoursBasis.calendar);
    await settle();
    expect(await t.app.local.kept(name(1))).toBeNull();
    expect(t.app.hoursSeen(1, HoursBasis.calendar)).toBe(earlier);

    const current = await t.app.hours(0, HoursBasis.calendar);
    await t.app.hours(1, HoursBasis.calendar);
    await settle();
    const through = dayKey(current.last);
    expect(await t.app.local.kept(name(0))).toMatchObject({ through });
    expect(await t.app.local.kept(name(1))).toMatchObject({ through });

    await t.app.chooseSite(otherSite);
    expect(t.app.hoursSeen(0, HoursBasis.calendar)).toBeNull();
  });

  it('lets the earlier periods of a basis go once its current period has moved on', async () => {
    t = await sendingTest();
    const seenBack = () =>
      [HoursBasis.calendar, HoursBasis.billing].map((basis) => t.app.hoursSeen(1, basis) !== null);
    for (const basis of [HoursBasis.calendar, HoursBasis.billing]) {
      await t.app.hours(0, basis);
      await t.app.hours(1, basis);
    }
    await t.app.hours(0, HoursBasis.calendar);
    expect(seenBack()).toEqual([true, true]);

    // The month turns: what was one month back is two now.
    t.clock.set(addDays(t.app.hoursSeen(0, HoursBasis.calendar)!.last, 1));
    await t.app.hours(0, HoursBasis.calendar);
    expect(seenBack()).toEqual([false, true]);
  });
});
