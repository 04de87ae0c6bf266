/*
 * Drives HoursView against a test state whose `hours` call is replaced, so each test decides when
 * a load ends and how. `openCard` collects the asks in order, and a test answers or fails them by
 * index, then awaits `settle` before it looks at the view. `offlineCard` has loads fail instead
 * and puts seen figures in the state, to check how long those may stand in. Both leave the app in
 * `t` and the view's stop function in `stop`, which the teardown after each test uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { HoursBasis, SiteHours, SiteMachines } from '../../api/models';
import { siteHoursJson } from '../../api/models/sample_json';
import { cacheName } from '../../app_state/cache_names';
import { testApp, type TestApp } from '../../app_state/test_support';
import { showSite, siteMachine } from '../today_tab/site_fixture';
import { HoursView } from './hours_view';

let t: TestApp;
let stop: () => void;
afterEach(async () => {
  stop?.();
  await t.close();
});

/** Figures of a period that is current on the test state's day, 10 March 2026. */
const figures = (hours: number, earlier = true) =>
  SiteHours.fromJson({
    ...siteHoursJson(),
    basis: 'BILLING',
    first: '2026-03-01',
    last: '2026-03-31',
    hours,
    earlier,
  });

interface Asked {
  back: number;
  basis: HoursBasis;
  answer: (hours: SiteHours) => void;
  fail: () => void;
}

/** A card whose every ask for hours waits until the test answers it. */
function openCard(): { view: HoursView; asked: Asked[] } {
  t = testApp();
  const asked: Asked[] = [];
  // Must be in place before `open`, which calls `hours` before it returns: `asked[0]` therefore
  // exists as soon as the card is open.
  vi.spyOn(t.app, 'hours').mockImplementation(
    (back, basis) =>
      new Promise<SiteHours>((resolve, reject) => {
        // The view's catch does not look at the error, so any rejection takes the same path to the
        // figures seen.
        const fail = () => reject(ApiProblem.offline);
        asked.push({ back, basis, answer: resolve, fail });
      }),
  );
  const view = new HoursView(t.app);
  stop = view.open();
  return { view, asked };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the load has shown its
 * figures and lowered its running count by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the hours card', () => {
  it('asks for the current billing period at once', async () => {
    const { view, asked } = openCard();
    expect(asked.map(({ back, basis }) => [back, basis])).toEqual([[0, HoursBasis.billing]]);
    asked[0]!.answer(figures(120));
    await settle();
    expect(view.shownHours?.hours).toBe(120);
    expect(view.shownKey).toEqual({ basis: HoursBasis.billing, back: 0 });
    expect(view.asking).toBe(false);
  });

  it('keeps the figures, dimmed, while the period before loads, and ignores a second tap', async () => {
    const { view, asked } = openCard();
    asked[0]!.answer(figures(120));
    await settle();
    // The ask is now for back 1 while the figures still belong to back 0. That mismatch, together
    // with `asking`, is what makes the card dim.
    view.earlier();
    expect(view.dim).toBe(true);
    expect(view.shownHours?.hours).toBe(120);
    expect(view.slide).toBe(-1);
    // Both steps return at the dim check, so the asks stay at two: the opening one and the first
    // step.
    view.earlier();
    view.later();
    expect(asked).toHaveLength(2);
    asked[1]!.answer(figures(98));
    await settle();
    expect(view.dim).toBe(false);
    expect(view.shownKey).toEqual({ basis: HoursBasis.billing, back: 1 });
    // From back 1 this asks for back 0. The slide is +1 because the new back is not greater than
    // the old one.
    view.later();
    expect(view.slide).toBe(1);
    expect(asked.at(-1)?.back).toBe(0);
  });

  // Two different guards are tried: `later` stops at back 0, `earlier` stops when the figures say
  // nothing comes before. Either way only the opening ask remains.
  it.each([
    ['the current period has no period after', true, 'later'],
    ['the earliest period has no period before', false, 'earlier'],
  ] as const)('%s', async (_, earlier, step) => {
    const { view, asked } = openCard();
    asked[0]!.answer(figures(120, earlier));
    await settle();
    view[step]();
    expect(asked).toHaveLength(1);
  });

  it('drops a late billing answer once the month is asked for, and does not slide', async () => {
    const { view, asked } = openCard();
    // Naming a basis sets the slide to 0, even though a back is given too.
    view.show({ basis: HoursBasis.calendar, back: 0 });
    expect(view.slide).toBe(0);
    asked[1]!.answer(figures(300));
    await settle();
    // This answers load 1 when the latest is load 2, so the view drops it and 300 stays.
    asked[0]!.answer(figures(120));
    await settle();
    expect(view.shownHours?.hours).toBe(300);
    expect(view.shownKey).toEqual({ basis: HoursBasis.calendar, back: 0 });
  });

  it('shows the figures seen for a period it could not load, undimmed', async () => {
    const { view, asked } = openCard();
    t.app.hoursSeenByKey.clear();
    // Seen figures count only while the current period lasts. For back 1 the view reads the last
    // day from back 0, here 31 March, and the test day is 10 March, so 77 may be shown.
    vi.spyOn(t.app, 'hoursSeen').mockImplementation((back) => figures(back === 1 ? 77 : 120));
    asked[0]!.answer(figures(120));
    await settle();
    view.earlier();
    asked[1]!.fail();
    await settle();
    expect([view.shownHours?.hours, view.dim, view.failed]).toEqual([77, false, false]);
  });

  it('says the hours need a connection for a period never seen, and tries again', async () => {
    const { view, asked } = openCard();
    asked[0]!.fail();
    await settle();
    expect([view.shownHours, view.failed]).toEqual([null, true]);
    // Without arguments `show` keeps basis and back. It sets the flags and asks before it returns,
    // so no settling is needed before the check.
    view.show();
    expect([view.asking, view.failed, asked.length]).toEqual([true, false, 2]);
  });

  it('loads once more when a fresh machine list arrives, not while it still loads', async () => {
    const { asked } = openCard();
    // The opening load is still running, so this list starts no other. It is not kept for later
    // either: the next ask comes from the F2 list.
    showSite(t.app, { machines: [siteMachine({ fleet: 'F1' })] });
    expect(asked).toHaveLength(1);
    asked[0]!.answer(figures(120));
    await settle();
    showSite(t.app, { machines: [siteMachine({ fleet: 'F2' })] });
    expect(asked).toHaveLength(2);
    t.app.stale = true;
    showSite(t.app, { machines: [siteMachine({ fleet: 'F3' })] });
    expect(asked).toHaveLength(2);
  });

  it('does not ask again for a list the phone changed itself, as when it takes a saved reading', async () => {
    const { asked } = openCard();
    showSite(t.app, { machines: [siteMachine({ fleet: 'F1' })] });
    asked[0]!.answer(figures(120));
    await settle();
    const list = t.app.machines!;
    // A new list object, but `lastLoaded` is the same. No load is running at this point, so that
    // unchanged time is what holds back another ask.
    t.app.machines = new SiteMachines({ ...list, machines: [siteMachine({ fleet: 'F1' })] });
    t.app.notifyListeners();
    expect(asked).toHaveLength(1);
  });
});

describe('the figures seen for a period', () => {
  const period = (first: string, last: string, hours: number) =>
    SiteHours.fromJson({ ...siteHoursJson(), basis: 'BILLING', first, last, hours });

  /**
   * Offline at `harare`, a card whose periods were seen while the current one ran from 25 Feb
   * to 24 Mar 2025, asked for the period `back`.
   */
  async function offlineCard(harare: string, back: number) {
    t = testApp({ sites: '["S-1"]', site: 'S-1' });
    await t.app.session.load();
    // Harare is two hours ahead of UTC all year. The clock is set before the view is built,
    // because the constructor notes the day and looks up the seen figures.
    t.clock.set(new Date(`${harare}+02:00`));
    // The position in this array becomes the `back` in the cache key: 0 for the current period, 1
    // for the one before.
    const seen = [period('2025-02-25', '2025-03-24', 120), period('2025-01-25', '2025-02-24', 98)];
    seen.forEach((hours, at) =>
      t.app.hoursSeenByKey.set(cacheName.hours('S-1', hours.basis, at), hours),
    );
    vi.spyOn(t.app, 'hours').mockRejectedValue(ApiProblem.offline);
    const view = new HoursView(t.app);
    stop = view.open();
    // `earlier` does nothing on a card without figures, which is how the card opens once the
    // period has ended, so the period is asked for directly.
    if (back > 0) view.show({ back });
    await settle();
    return view;
  }

  const shown = (view: HoursView) => [view.shownHours?.hours ?? null, view.failed];

  it.each([
    [0, 120],
    [1, 98],
  ])(
    'back %i: are shown on the current period’s last day, and not once it has ended',
    async (back, hours) => {
      // 24 March is itself the last day and still counts. For back 1 the same day decides, not the
      // 24 February on which its own figures end.
      const view = await offlineCard('2025-03-24T23:59:00', back);
      expect(shown(view)).toEqual([hours, false]);
      t.clock.set(new Date('2025-03-25T00:01:00+02:00'));
      // The day's turn tells the state's listeners.
      t.app.notifyListeners();
      // The turn of the day clears the figures before the new load is even asked for. When that
      // load fails, the seen figures are refused too, which gives the failed state below.
      expect(view.shownHours).toBeNull();
      await settle();
      expect(shown(view)).toEqual([null, true]);
    },
  );

  it.each([0, 1])('back %i: are not shown by a card opened once it has ended', async (back) => {
    const view = await offlineCard('2025-03-25T00:01:00', back);
    expect(shown(view)).toEqual([null, true]);
  });
});
