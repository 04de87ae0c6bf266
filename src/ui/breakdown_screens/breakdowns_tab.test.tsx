// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import {
  Breakdown,
  BreakdownDetail,
  JobCard,
  NewBreakdown,
  OutKind,
  Outgoing,
  Waiting,
} from '../../api/models';
import { breakdownDetailJson, breakdownJson } from '../../api/models/sample_json';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from '../join_screens/join_test_support';
import { showSite, siteMachine } from '../today_tab/site_fixture';
import { BreakdownScreen, jobCardText } from './breakdown_screen';
import { BreakdownsTab } from './breakdowns_tab';

/**
 * Made anew before each test, so the lists, outbox and spies of one test do not reach the next.
 * The site holds a single machine, FL-7. `loadBreakdowns` is stubbed so that no load replaces the
 * list a test has set.
 */
let t: TestApp;
beforeEach(async () => {
  t = testApp({ site: 'S-1' });
  await t.app.session.load();
  showSite(t.app, { machines: [siteMachine({ fleet: 'FL-7' })] });
  vi.spyOn(t.app, 'loadBreakdowns').mockResolvedValue();
});
// The screens are unmounted first, so none is still drawing from the app while it closes.
afterEach(async () => {
  cleanup();
  await t.close();
});

/**
 * The id defaults to the status, so a list of different statuses has different ids. The fleet
 * number is null on purpose: a tile can then get "FL-7" only by way of the machine.
 */
const breakdown = (status: string, id = status) =>
  Breakdown.fromJson({ ...breakdownJson(), id, status, fleet_number: null, machine_ref: 'M-FL-7' });

/**
 * State and machine are both part of the id, so two reports in one outbox differ in their key. The
 * report is written with `toStored()`, the form in which an outbox item keeps it, so the tab has
 * to read it back as it would a real one.
 */
function report(state: Waiting, message: string | null = null, machineRef = 'M-FL-7') {
  const stored = new NewBreakdown({
    id: `r-${state}-${machineRef}`,
    machineRef,
    fleetNumber: 'FL-7',
    siteRef: 'S-1',
    description: 'Oil leak',
    happenedAt: new Date('2026-03-10T07:00:00Z'),
    meter: null,
    categoryId: null,
    severityId: null,
  });
  return new Outgoing({
    key: stored.id,
    kind: OutKind.breakdown,
    json: stored.toStored(),
    machineRef,
    fleetNumber: 'FL-7',
    state,
    message,
  });
}

/**
 * The state is set before the first drawing. For the list, null means that none was ever loaded,
 * while an empty one was loaded and has nothing in it; the tab shows these two differently.
 */
function showTab(
  list: Breakdown[] | null,
  problem: ApiProblem | null = null,
  outbox: Outgoing[] = [],
) {
  t.app.breakdowns = list;
  t.app.breakdownsProblem = problem;
  t.app.outbox = outbox;
  return show(<BreakdownsTab state={t.app} />);
}

const labels = () => [...document.querySelectorAll('h2')].map((heading) => heading.textContent);

describe('BreakdownsTab', () => {
  it('splits the list into open and done, each tile with its fallback fleet number', () => {
    // ASSIGNED and NO_ACTION count as open, which makes the 2 in the heading. CLOSED goes under
    // "Done", and so does a status the app does not know, shown by its raw name "ODD". The tiles
    // come in page order, so the open ones lead although CLOSED was second in the list.
    showTab([breakdown('ASSIGNED'), breakdown('CLOSED'), breakdown('NO_ACTION'), breakdown('ODD')]);
    expect(labels()).toEqual(['With the workshop · 2', 'Done']);
    const tiles = [...document.querySelectorAll('[data-breakdown]')].map((tile) =>
      within(tile as HTMLElement)
        .getAllByText(/./)
        .map((part) => part.textContent),
    );
    // The first two texts of a tile are its fleet number and its status label; the time and the
    // rest follow.
    expect(tiles.map((parts) => parts.slice(0, 2))).toEqual([
      ['FL-7', 'Mechanic assigned'],
      ['FL-7', 'Reported'],
      ['FL-7', 'Closed'],
      ['FL-7', 'ODD'],
    ]);
    expect(screen.getAllByText('Mechanic: Farai Chikwanha')).toHaveLength(4);
  });

  it.each([
    [
      new ApiProblem(503, 'UNAVAILABLE', 'Down.'),
      "The workshop's list did not come just now. You can still report a breakdown.",
    ],
    [new ApiProblem(404, 'NOT_FOUND', 'No such site.'), 'No such site.'],
    [ApiProblem.phone, 'Something went wrong on this phone. Try again.'],
  ])('over a kept list a failed load says %#', (problem, said) => {
    // A failed load leaves the kept list in place and adds a line. The 503 is put in the
    // workshop's terms, while the 404 passes on the server's own message.
    showTab([breakdown('ASSIGNED')], problem);
    expect(screen.getByText(said)).toBeDefined();
    expect(screen.getByText('With the workshop · 1')).toBeDefined();
  });

  it.each([
    [ApiProblem.offline, 'No connection'],
    [new ApiProblem(503, 'UNAVAILABLE', 'Down.'), 'Could not load the breakdowns'],
  ])('with no list a failed load shows its state: %#', (problem, title) => {
    // With no list to keep, the failure takes its place under a heading of its own, yet reporting
    // a breakdown must still be possible.
    showTab(null, problem);
    expect(screen.getByRole('heading', { name: title })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Report breakdown' })).toBeDefined();
  });

  it('with reports on the phone and an empty list shows them and no empty state', () => {
    // An empty list alone would bring up the empty state; reports still on the phone must hold it
    // back, and no workshop heading appears either.
    showTab([], null, [report(Waiting.toSend), report(Waiting.refused, 'Off hire.')]);
    expect(labels()).toEqual(['On this phone']);
    expect(screen.getByText('Waiting to send')).toBeDefined();
    expect(screen.getByText('Not sent')).toBeDefined();
    expect(screen.getByText('Off hire.')).toBeDefined();
    expect(screen.queryByText('No breakdowns in the last 60 days')).toBeNull();
    // Takes the first tab off the page; otherwise the next queries would search both.
    cleanup();
    showTab([]);
    expect(screen.getByText('No breakdowns in the last 60 days')).toBeDefined();
  });

  it('"Change and send" for a machine that left the site only says so', async () => {
    const forget = vi.spyOn(t.app, 'forgetOut');
    // The only machine on the site is FL-7's, so this reference finds none. The message is null as
    // well, which brings out the tile's own "Not sent."
    showTab([], null, [report(Waiting.refused, null, 'M-GONE')]);
    expect(screen.getByText('Not sent.')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Change and send' }));
    await screen.findByText('This machine is not on the site today: phone Tarvo.');
    // The report must outlast the refusal to open the form, or the user would lose what was
    // written.
    expect(forget).not.toHaveBeenCalled();
  });

  it('"Change and send" opens the form with the report', async () => {
    vi.spyOn(t.app, 'breakdownOptions').mockResolvedValue(null);
    showTab([], null, [report(Waiting.refused, 'Off hire.')]);
    // The click sets off work that goes on after it returns; the async `act` lets the resulting
    // updates through before the page is searched.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Change and send' }));
    });
    await screen.findByText('Report a breakdown');
    expect(screen.getByRole('textbox', { name: 'What is wrong?' })).toHaveProperty(
      'value',
      'Oil leak',
    );
  });
});

describe('a report on the phone, changed and sent or dismissed', () => {
  it('that no longer reads is done again from an empty form, and goes once it is left', async () => {
    vi.spyOn(t.app, 'breakdownOptions').mockResolvedValue(null);
    const refused = report(Waiting.refused, 'This could not be read on the phone. Do it again.');
    // Leaving the description out of the stored record is what makes it unreadable, so the form
    // has no report to start from.
    const { description: _lost, ...damaged } = refused.json;
    const item = new Outgoing({ ...refused, json: damaged });
    const forget = vi.spyOn(t.app, 'forgetOut').mockResolvedValue();
    const { navigator } = showTab([], null, [item]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Change and send' }));
    });
    await screen.findByText('Report a breakdown');
    expect(screen.getByRole('textbox', { name: 'What is wrong?' })).toHaveProperty('value', '');
    // Opening the form must not remove the report yet; it is forgotten only after the form has
    // been left.
    expect(forget).not.toHaveBeenCalled();
    // Closes the topmost page, as leaving the form does.
    await act(async () => navigator.stack.at(-1)!.dismiss());
    expect(forget).toHaveBeenCalledWith(item);
  });

  it('"Dismiss" that the phone cannot carry out says so, and keeps the report', async () => {
    vi.spyOn(t.app, 'forgetOut').mockRejectedValue(new Error('disk I/O error'));
    showTab([], null, [report(Waiting.refused, 'Off hire.')]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    });
    await screen.findByText('Something went wrong on this phone. Try again.');
    // The removal failed, so the tile and its reason stay beside the error.
    expect(screen.getByText('Off hire.')).toBeDefined();
  });
});

describe('BreakdownScreen', () => {
  const given = Breakdown.fromJson(breakdownJson());

  // Both spies have to be in place before the screen is drawn, because its first drawing already
  // asks. With `kept` left null, the timeline can only come from `answer`.
  function showScreen(answer: Promise<BreakdownDetail>, kept: BreakdownDetail | null = null) {
    vi.spyOn(t.app, 'breakdown').mockReturnValue(answer);
    vi.spyOn(t.app, 'breakdownKept').mockResolvedValue(kept);
    show(<BreakdownScreen state={t.app} breakdown={given} />);
  }

  it('shows the facts, the job cards and the timeline', async () => {
    showScreen(Promise.resolve(BreakdownDetail.fromJson(breakdownDetailJson())));
    // Read without waiting: the heading and the facts come from the breakdown handed over, before
    // any answer is in.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('BD-1042');
    const facts = [...document.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]);
    expect(facts).toEqual([
      ['Reported', 'Mon 10 Mar 09:12'],
      ['By', 'Tendai Moyo'],
      ['How bad', 'Machine stopped'],
      ['Part', 'Hydraulics'],
      ['Meter', '1,251 h'],
      ['Mechanic', 'Farai Chikwanha'],
      ['Job card', 'JC-88 · OPEN'],
    ]);
    // The timeline needs the detail, which arrives only after promises have settled, hence the
    // wait.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-entry]')).toHaveLength(2));
    expect(screen.getByText('Mechanic assigned', { selector: 'p' })).toBeDefined();
  });

  it.each([
    [ApiProblem.offline, "The workshop's progress needs a connection."],
    [new ApiProblem(404, 'NOT_FOUND', 'No such breakdown.'), 'No such breakdown.'],
    [new Error('disk I/O error'), 'Something went wrong on this phone. Try again.'],
  ])('without a timeline a failure shows a line with Try again: %#', async (problem, said) => {
    showScreen(Promise.reject(problem));
    await screen.findByText(said);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDefined();
    // The description comes from the breakdown handed over, so a failed detail must not take it
    // away.
    expect(screen.getByText('Hydraulic leak at the mast')).toBeDefined();
  });

  it('says when the workshop has written nothing yet', async () => {
    // An empty timeline is an answer, unlike null, which would leave the ghost or the problem line
    // showing.
    showScreen(Promise.resolve(new BreakdownDetail({ breakdown: given, timeline: [] })));
    await screen.findByText('Nothing from the workshop yet.');
  });
});

describe('jobCardText', () => {
  it.each([
    [{ number: 'JC-7', status: 'OPEN', closed: true }, 'JC-7 · closed'],
    [{ number: null, status: 'WAITING_PARTS', closed: false }, 'WAITING_PARTS'],
    [{ number: 'JC-8', status: null, closed: false }, 'JC-8'],
  ])('%j reads %s', (card, text) => {
    // The three cases cover `closed` winning over the status, a missing number and a missing
    // status; the last two must leave no stray dot.
    expect(jobCardText(new JobCard({ technician: null, ...card }))).toBe(text);
  });
});
