// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { Breakdown, NewBreakdown, OutKind, Outgoing, Waiting } from '../../api/models';
import { breakdownJson } from '../../api/models/sample_json';
import { testApp, type TestApp } from '../../app_state/test_support';
import { useAppState } from '../../app_state/use_app_state';
import { show } from '../join_screens/join_test_support';
import {
  held,
  showSite,
  siteMachine,
  today,
  waitingCheck,
  type SiteFacts,
} from '../today_tab/site_fixture';
import { notOnSiteText } from '../breakdown_screens/workshop';
import { _Body } from './machine_list';

/**
 * The app of the running test, made anew by `showList`. The list is unmounted before the app is
 * closed, so no mounted component is left listening to a closed app.
 */
let t: TestApp;
afterEach(async () => {
  cleanup();
  await t.close();
});

/**
 * Puts the facts into a fresh app and renders the list over it. It has to run before a test
 * touches `t.app`, which until then is unset or belongs to the test before.
 */
function showList(facts: SiteFacts) {
  t = testApp();
  showSite(t.app, facts);
  return show(<Listening />);
}

/**
 * Subscribes to the app and hands the list its present machines on each render. That is why the
 * tests change fields of `t.app` and then call `notifyListeners` inside `act`: setting a field
 * alone would not draw the list again.
 */
function Listening() {
  useAppState(t.app);
  return <_Body state={t.app} machines={t.app.machines!} />;
}

/**
 * The cast hides a null: a machine that is not drawn shows up as an error at the first use of the
 * result.
 */
const row = (fleet: string) => document.querySelector(`[data-machine="${fleet}"]`) as HTMLElement;
const readToday = `${today}T06:30:00Z`;

describe('the rows of the machine list', () => {
  it.each([
    [{ faults: 2, attention: 3 }, false, '2 faults'],
    [{ faults: 1, attention: 0 }, true, 'Broken down · 1 fault'],
    [{ faults: 0, attention: 1 }, false, 'To watch'],
  ])('today’s check %j, broken down %s: %s', (check, brokenDown, said) => {
    const machine = siteMachine({ fleet: 'F1', readAt: readToday, checkedAt: readToday, ...check });
    showList({ machines: [machine] });
    if (brokenDown) {
      // The breakdown is tied to the row by `machine_ref`: the list asks for the open breakdowns
      // of the machine's reference, M-F1 for fleet number F1.
      act(() => {
        t.app.breakdowns = [
          Breakdown.fromJson({ ...breakdownJson(), machine_ref: 'M-F1', status: 'ASSIGNED' }),
        ];
        t.app.notifyListeners();
      });
    }
    expect(row('F1').querySelectorAll('.machine-row-text > span')[1]?.textContent).toBe(said);
  });

  // A check still waiting on the phone replaces the server's: in the last case the server's 1
  // fault gives way to "To watch" from worn tyres. A server check from the day before does not
  // count, so its 2 faults leave no tag. Null for the tyres means that no check is waiting.
  it.each([
    ['yesterday’s with 2 faults, then one with none waiting', '', '2026-03-09T06:30:00Z', 2, 'OK'],
    ['today’s with 1 fault', '1 fault', readToday, 1, null],
    ['one with a fault waiting', '1 fault', null, 0, 'Flat'],
    ['today’s with 1 fault, then one to watch waiting', 'To watch', readToday, 1, 'Worn'],
  ])('a check %s: %j', (_, said, checkedAt, faults, tyres) => {
    const machine = siteMachine({ fleet: 'F1', readAt: readToday, checkedAt, faults });
    const waiting = tyres === null ? [] : [waitingCheck(machine, `${today}T07:00:00Z`, { tyres })];
    showList({ machines: [machine], outbox: waiting });
    // The tags are found by their inline font weight. A row without tags has no such element, and
    // the next line reads that as an empty text.
    const tags = row('F1').querySelector('.machine-row-text > span[style*="font-weight"]');
    expect(tags?.textContent ?? '').toBe(said);
  });

  it('counts a reading held today as read: its meter waits to send, and no Read', () => {
    // The server's last reading is from the day before, so only the held one can make the machine
    // count as read. Its next step is then the daily check.
    const machine = siteMachine({ fleet: 'F1', readAt: `2026-03-09T15:00:00Z` });
    showList({ machines: [machine], held: [held(machine, readToday, Waiting.toSend, '4321.5')] });
    expect(within(row('F1')).getByText('4,321.5 h · waiting to send')).toBeDefined();
    expect(within(row('F1')).queryByRole('button', { name: /Read the meter/ })).toBeNull();
    expect(within(row('F1')).getByRole('button', { name: 'Daily check of F1' })).toBeDefined();
  });

  it('puts a machine read and checked in Done, with the done glyph, under the all-done notice', () => {
    const machine = siteMachine({ fleet: 'F1', readAt: readToday, checkedAt: readToday });
    showList({ machines: [machine] });
    expect(screen.getByText('Every machine is done for today.')).toBeDefined();
    expect(screen.getByText('Done · 1')).toBeDefined();
    expect(within(row('F1')).getByRole('img', { name: 'Done for today' })).toBeDefined();
  });

  // With no checklists and no problem fetching them, no check is due and the reading alone
  // finishes the machine. When fetching failed, a check may still be owed, so the heading says
  // "Read today" and both the notice and the glyph are withheld.
  it.each([
    ['had', null, 'Done · 1', true],
    ['owed', ApiProblem.offline, 'Read today · 1', false],
  ])(
    'without checklists, %s, puts a machine read today under %j, done %s',
    (_, problem, label, done) => {
      showList({ machines: [siteMachine({ fleet: 'F1', readAt: readToday })], checks: false });
      act(() => {
        t.app.templatesProblem = problem;
        t.app.notifyListeners();
      });
      expect(screen.getByText(label)).toBeDefined();
      expect(screen.queryByText('Every machine is done for today.') !== null).toBe(done);
      expect(within(row('F1')).queryByRole('img', { name: 'Done for today' }) !== null).toBe(done);
    },
  );

  it('words the last reading anew as the day turns, the machines unchanged', () => {
    // 16:00 UTC is 18:00 in Harare, the time the row shows.
    const machine = siteMachine({ fleet: 'F1', readAt: '2026-03-09T16:00:00Z' });
    showList({ machines: [machine] });
    act(() => t.app.notifyListeners());
    expect(within(row('F1')).getByText('1,250.5 h · Yesterday 18:00')).toBeDefined();
    act(() => {
      // Moves the clock on a day without touching the machine. The list makes the meter text from
      // today's date on each render, so "Yesterday" has to become the weekday and date.
      t.clock.set(new Date('2026-03-11T08:00:00Z'));
      t.app.notifyListeners();
    });
    expect(within(row('F1')).getByText('1,250.5 h · Mon 9 Mar 18:00')).toBeDefined();
  });

  // The first frame draws 40 rows and an effect then raises the limit to the total, so 60 machines
  // reach past the first step. The heading counts the machines rather than the drawn rows, so it
  // would say 60 even with rows missing.
  it('draws every row of a long list, a screenful first', () => {
    const machines = Array.from({ length: 60 }, (_, i) => siteMachine({ fleet: `F${i}` }));
    showList({ machines });
    expect(document.querySelectorAll('[data-machine]')).toHaveLength(60);
    expect(screen.getByText('To do today · 60')).toBeDefined();
  });

  // An empty site has nothing left to do either, yet it gets its own text instead of the all-done
  // notice.
  it('shows only the notices and No machines for a site without machines', () => {
    showList({ machines: [] });
    expect(screen.getByText('No machines here today')).toBeDefined();
    expect(screen.queryByText(/To do today/)).toBeNull();
  });
});

/**
 * A refused breakdown report as the outbox holds it, keyed by the report's own id. The fleet
 * number is F9 whatever machine is referred to, so its card is titled "F9 · breakdown" even for
 * M-F1.
 */
function refusedReport(machineRef: string): Outgoing {
  const report = new NewBreakdown({
    id: 'b-key',
    machineRef,
    fleetNumber: 'F9',
    siteRef: 'S-1',
    description: 'Hydraulic leak',
    happenedAt: new Date(readToday),
    meter: null,
    categoryId: null,
    severityId: null,
  });
  return new Outgoing({
    key: report.id,
    kind: OutKind.breakdown,
    json: report.toStored(),
    machineRef,
    fleetNumber: 'F9',
    state: Waiting.refused,
    message: 'The machine is not on this contract.',
  });
}

describe('To fix', () => {
  it('lists refused items with their sentences, and counts them', () => {
    const machine = siteMachine({ fleet: 'F1' });
    showList({
      machines: [machine],
      held: [held(machine, readToday, Waiting.refused, '10', null)],
    });
    act(() => {
      t.app.outbox = [refusedReport('M-F1')];
      t.app.notifyListeners();
    });
    // The count adds both sources: one refused report from the outbox and one refused reading.
    expect(screen.getByText('To fix · 2')).toBeDefined();
    expect(screen.getByText('F9 · breakdown')).toBeDefined();
    expect(screen.getByText('The machine is not on this contract.')).toBeDefined();
    expect(screen.getByText('F1 · 10')).toBeDefined();
    expect(screen.getByText('Not saved.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Change and send' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Read again' })).toBeDefined();
    // The cards' alike buttons are told apart by what each card is for.
    expect(
      screen.getAllByRole('button', { name: 'Dismiss' }).map((button) => {
        // The attribute holds the id of the card's title, looked up here for its text. The
        // expected order also fixes that refused reports stand above refused readings.
        const title = button.getAttribute('aria-describedby');
        return title && document.getElementById(title)?.textContent;
      }),
    ).toEqual(['F9 · breakdown', 'F1 · 10']);
  });

  it.each([
    ['report', 'Change and send', 'F9 · breakdown'],
    ['reading', 'Read again', 'GONE · 10'],
  ])(
    'keeps a refused %s of a machine gone from the site, and says so',
    async (_, button, title) => {
      // This machine is left out of the site's list, while a reading and a report still refer to
      // it. Both cards are on screen in both cases; the button's name picks the one under test.
      const gone = siteMachine({ fleet: 'GONE' });
      showList({
        machines: [siteMachine({ fleet: 'F1' })],
        held: [held(gone, readToday, Waiting.refused, '10', null)],
      });
      act(() => {
        t.app.outbox = [refusedReport(gone.machineRef)];
        t.app.notifyListeners();
      });
      // The awaited `act` lets the handler's promises settle before the checks, so the missing
      // dialog means that none was opened, not that it was still to come.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
      expect(screen.getByText(notOnSiteText)).toBeDefined();
      expect(screen.getByText(title)).toBeDefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('"Dismiss" on a report the phone cannot take off says so, and keeps the card', async () => {
    showList({ machines: [siteMachine({ fleet: 'F1' })] });
    act(() => {
      t.app.outbox = [refusedReport('M-F1')];
      t.app.notifyListeners();
    });
    // Makes the removal fail as a storage error would. The item then stays in the outbox, and the
    // user must be told, or the button would seem to do nothing.
    vi.spyOn(t.app, 'forgetOut').mockRejectedValue(new Error('disk I/O error'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await screen.findByText('Something went wrong on this phone. Try again.');
    expect(screen.getByText('F9 · breakdown')).toBeDefined();
  });

  it('"Dismiss" on a refused reading the phone cannot take off says so, and keeps the card', async () => {
    const machine = siteMachine({ fleet: 'F1' });
    showList({
      machines: [machine],
      held: [held(machine, readToday, Waiting.refused, '10', null)],
    });
    // Readings are dismissed through `forgetHeld`, a different path from the reports' `forgetOut`,
    // so the failure is tested here as well.
    vi.spyOn(t.app, 'forgetHeld').mockRejectedValue(new Error('disk I/O error'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await screen.findByText('Something went wrong on this phone. Try again.');
    expect(screen.getByText('F1 · 10')).toBeDefined();
  });
});

describe('the sending notice', () => {
  it.each([
    [1, false, '1 waiting to send. The phone sends it by itself.', true],
    [1, true, 'Sending 1…', false],
  ])('%i waiting, sending %s', (_, sending, said, sendNow) => {
    const machine = siteMachine({ fleet: 'F1' });
    showList({ machines: [machine], held: [held(machine, readToday)] });
    act(() => {
      t.app.sending = sending;
      t.app.notifyListeners();
    });
    expect(screen.getByText(said)).toBeDefined();
    // While a send is running the button is gone, so it cannot be pressed again.
    expect(screen.queryByRole('button', { name: 'Send now' }) !== null).toBe(sendNow);
  });
});
