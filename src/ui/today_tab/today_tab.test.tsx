// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { Waiting } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { useAppState } from '../../app_state/use_app_state';
import { show } from '../join_screens/join_test_support';
import { held, showSite, siteMachine, today, type SiteFacts } from './site_fixture';
import { TodayTab } from './today_tab';

/**
 * Set anew by showToday; the component below reads it at render time, so it must be filled before
 * anything is shown.
 */
let t: TestApp;
// The screen is taken down before the app is closed, so no mounted component is still listening to
// the state while it closes.
afterEach(async () => {
  cleanup();
  await t.close();
});

const onMachines = vi.fn();

/**
 * Stands in for the home screen: it listens to the state and draws again on notifyListeners,
 * passing the list as it is at that moment. The tests below that change a field by hand depend on
 * this to see the change on the screen.
 */
function Listening() {
  useAppState(t.app);
  return (
    <TodayTab
      state={t.app}
      machines={t.app.machines}
      onMachines={onMachines}
      onBreakdowns={() => undefined}
    />
  );
}

/**
 * Brings up the tab in a fixed order: width, app, session, site, then the first draw, so that draw
 * already has all of them. Passing null for the facts leaves the state without a list, which the
 * heading and loading tests need.
 */
async function showToday(facts: SiteFacts | null, width = 390, session = {}) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  t = testApp(session);
  await t.app.session.load();
  // The promise never settles, so the hours stay on their way for the whole test and no late
  // answer redraws the screen.
  vi.spyOn(t.app, 'hours').mockReturnValue(new Promise(() => undefined));
  if (facts) showSite(t.app, facts);
  show(<Listening />);
}

/**
 * 08:30 in Harare, before the clock's 10:00, so a machine with this reading counts as read today.
 */
const readAt = `${today}T06:30:00Z`;

describe('the heading', () => {
  // Harare is two hours ahead of UTC, so the rows stand at 11:59, 12:00 and 17:00 there. The first
  // two are a minute apart, on either side of the change from morning to afternoon.
  it.each([
    ['09:59', 'Good morning, Tendai'],
    ['10:00', 'Good afternoon, Tendai'],
    ['15:00', 'Good evening, Tendai'],
  ])('at %s UTC greets %s, whatever the phone’s zone', async (time, said) => {
    // The name has spaces around it and a surname, yet the greeting must hold only "Tendai". No
    // site is given, as the heading doesn't need one.
    await showToday(null, 390, { display_name: ' Tendai Moyo ' });
    act(() => {
      t.clock.set(new Date(`${today}T${time}:00Z`));
      t.app.notifyListeners();
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(said);
    expect(screen.getByText('Tuesday 10 March')).toBeDefined();
  });
});

describe('the body', () => {
  // 760 is the first width with two columns, so the pair of widths holds the limit from both
  // sides.
  it.each([
    [759, false],
    [760, true],
  ])('at %i wide stands in two columns: %s', async (width, beside) => {
    await showToday({ machines: [siteMachine({ fleet: 'F1' })] }, width);
    expect(document.querySelector('.today-beside') !== null).toBe(beside);
    // The hours card has a place in each layout; the count makes sure that it is drawn in one of
    // them and not in both.
    expect(document.querySelectorAll('[data-hours-card]')).toHaveLength(1);
  });

  it('in two columns heads the left one with its notices, the hours card beside them', async () => {
    const machine = siteMachine({ fleet: 'F1' });
    // The refused reading gives the left column a notice, and the match at the start of its text
    // proves that the notice comes before the fleet card.
    await showToday({ machines: [machine], held: [held(machine, readAt, Waiting.refused)] }, 840);
    const [left, right] = document.querySelectorAll('.today-beside > div');
    expect(left!.textContent).toMatch(/^1 to fix/);
    expect(right!.querySelector('[data-hours-card]')).not.toBeNull();
  });

  it('shows the round card with the progress and the next machine', async () => {
    await showToday({
      machines: [
        siteMachine({ fleet: 'F1', readAt, checkedAt: readAt }),
        siteMachine({ fleet: 'F2', readAt }),
        siteMachine({ fleet: 'F3' }),
      ],
    });
    // F1 and F2 are read and F1 alone is checked, hence 2 of 3 and 1 of 3. F2 comes next because
    // the site's order decides: its check goes before the reading that F3 still needs.
    const line = 'Today · 2 of 3 read · 1 of 3 checked';
    // The line is split over several spans, so a search by plain string would not find it; the
    // whole text of each element is compared instead.
    expect(screen.getByText((_, element) => element?.textContent === line)).toBeDefined();
    expect(screen.getByText('Next: check F2')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Daily check' })).toBeDefined();
  });

  it('gives way to the all-done notice when every machine is read and checked', async () => {
    await showToday({ machines: [siteMachine({ fleet: 'F1', readAt, checkedAt: readAt })] });
    expect(screen.getByText('Every machine is done for today.')).toBeDefined();
    expect(screen.queryByText(/^Next:/)).toBeNull();
  });

  it('tells no machine done while the checklists are owed', async () => {
    // With no templates the read machine has no step left, which alone would bring up the all-done
    // notice. The problem set below turns "no checklists" into "not known yet", so neither the
    // notice nor a next machine may show.
    await showToday({ machines: [siteMachine({ fleet: 'F1', readAt })], checks: false });
    act(() => {
      t.app.templatesProblem = ApiProblem.offline;
      t.app.notifyListeners();
    });
    expect(screen.queryByText('Every machine is done for today.')).toBeNull();
    expect(screen.queryByText(/^Next:/)).toBeNull();
  });

  it('lists the days with no reading and counts them all', async () => {
    // F1 has four days and F2 one, so the label says 5 although there are two rows. F2 keeps 9
    // March even with a server reading from this morning, because only readings held on the phone
    // are taken off the server's list.
    await showToday({
      machines: [
        siteMachine({
          fleet: 'F1',
          readAt,
          unread: ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'],
        }),
        siteMachine({ fleet: 'F2', readAt, unread: ['2026-03-09'] }),
      ],
    });
    expect(screen.getByText('Days with no reading · 5')).toBeDefined();
    // Three days are named and the rest are counted: four days leave "and 1 more".
    expect(screen.getByText('Mon 2 Mar, Tue 3 Mar, Wed 4 Mar and 1 more')).toBeDefined();
    expect(screen.getAllByRole('button', { name: 'Fill in' })).toHaveLength(2);
    // Each row opens its machine from the keyboard too, from the text that names it.
    expect(screen.getByRole('button', { name: /^F2\s*Mon 9 Mar$/ })).toBeDefined();
  });

  it('tells of the kept list, what waits and what to fix; Fix leads to Machines', async () => {
    const machine = siteMachine({ fleet: 'F1' });
    // One waiting and two refused readings of the same machine: the notices count readings, not
    // machines.
    await showToday({
      machines: [machine],
      held: [
        held(machine, readAt),
        held(machine, `${today}T07:00:00Z`, Waiting.refused),
        held(machine, `${today}T07:10:00Z`, Waiting.refused),
      ],
    });
    act(() => {
      t.app.stale = true;
      t.app.problem = ApiProblem.offline;
      t.app.notifyListeners();
    });
    expect(screen.getByText('No connection. This is the list as last seen.')).toBeDefined();
    expect(screen.getByText('1 waiting to send. The phone sends it by itself.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Fix' }));
    expect(screen.getByText('2 to fix')).toBeDefined();
    expect(onMachines).toHaveBeenCalled();
  });

  // Both rows have no list; what differs is whether a problem is set or a load is running.
  it.each([
    ['a failed load', true, false, 'No connection'],
    ['a first load', false, true, 'Loading your site'],
  ])('without a list after %s shows %s', async (_, failed, loading, said) => {
    await showToday(null);
    act(() => {
      t.app.problem = failed ? ApiProblem.offline : null;
      t.app.loading = loading;
      t.app.notifyListeners();
    });
    expect(screen.getByText(said)).toBeDefined();
  });

  it('shows No machines for a site without machines', async () => {
    // An empty list, unlike null, counts as loaded. The hours card is missing because it belongs
    // to the view drawn for a site with at least one machine.
    await showToday({ machines: [] });
    expect(screen.getByText('No machines here today')).toBeDefined();
    expect(document.querySelector('[data-hours-card]')).toBeNull();
  });
});
