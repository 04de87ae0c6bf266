import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { HoursBasis, SiteHours } from '../../api/models';
import { siteHoursJson } from '../../api/models/sample_json';
import { testApp, type TestApp } from '../../app_state/test_support';
import { showSite, siteMachine } from '../today_tab/site_fixture';
import { HoursView } from './hours_view';

let t: TestApp;
let stop: () => void;
afterEach(async () => {
  stop?.();
  await t.close();
});

const figures = (hours: number, earlier = true) =>
  SiteHours.fromJson({ ...siteHoursJson(), basis: 'BILLING', hours, earlier });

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
  vi.spyOn(t.app, 'hours').mockImplementation(
    (back, basis) =>
      new Promise<SiteHours>((resolve, reject) => {
        const fail = () => reject(ApiProblem.offline);
        asked.push({ back, basis, answer: resolve, fail });
      }),
  );
  const view = new HoursView(t.app);
  stop = view.open();
  return { view, asked };
}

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
    view.earlier();
    expect(view.dim).toBe(true);
    expect(view.shownHours?.hours).toBe(120);
    expect(view.slide).toBe(-1);
    view.earlier();
    view.later();
    expect(asked).toHaveLength(2);
    asked[1]!.answer(figures(98));
    await settle();
    expect(view.dim).toBe(false);
    expect(view.shownKey).toEqual({ basis: HoursBasis.billing, back: 1 });
    view.later();
    expect(view.slide).toBe(1);
    expect(asked.at(-1)?.back).toBe(0);
  });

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
    view.show({ basis: HoursBasis.calendar, back: 0 });
    expect(view.slide).toBe(0);
    asked[1]!.answer(figures(300));
    await settle();
    asked[0]!.answer(figures(120));
    await settle();
    expect(view.shownHours?.hours).toBe(300);
    expect(view.shownKey).toEqual({ basis: HoursBasis.calendar, back: 0 });
  });

  it('shows the figures seen for a period it could not load, undimmed', async () => {
    const { view, asked } = openCard();
    t.app.hoursSeenByKey.clear();
    vi.spyOn(t.app, 'hoursSeen').mockImplementation((back) => (back === 1 ? figures(77) : null));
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
    view.show();
    expect([view.asking, view.failed, asked.length]).toEqual([true, false, 2]);
  });

  it('loads once more when a fresh machine list arrives, not while it still loads', async () => {
    const { asked } = openCard();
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
});
