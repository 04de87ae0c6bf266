// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { NewBreakdown, type SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { sendingTest, type SendingTest } from '../../app_state/sending_test_support';
import { testApp, type TestApp } from '../../app_state/test_support';
import type { HapticKind } from '../../platform/haptics';
import { readGlyph, TarvoGlyph } from '../icons';
import { show, type Shown } from '../join_screens/join_test_support';
import { problemOf } from '../reading_sheet/sheet_wording';
import { siteMachine } from '../today_tab/site_fixture';
import { notNumberText } from '../typed_meter';
import { pickMachine } from './pick_machine';
import { ReportBreakdownScreen } from './report_breakdown_screen';

/** A phone joined to the stand-in server on loopback, on home with the site's machines. */
let t: SendingTest;
/**
 * The spy records the calls and still runs the real method, so a report goes on to the outbox and
 * the server.
 */
let reported: MockInstance<AppState['reportBreakdown']>;
let close: ReturnType<typeof vi.fn<(said: string) => void>>;
/** What the form made the phone feel, in order. */
let felt: HapticKind[];
/** FL 101 of the server's site, last read at 4,210. */
let machine: SiteMachine;

/**
 * The glyph's path data serves as its fingerprint: a chip whose first path has the same data is
 * showing the check.
 */
const checkPath = readGlyph(TarvoGlyph.check)[0]!.d;

/** The hooks of the form's tests: each starts on a phone joined to a fresh server. */
function onTheServersSite() {
  // Registers the hooks in whichever describe block calls this function. Server, machine, close
  // mock and spy are all new for each test, so calls counted in one test never leak into the next.
  beforeEach(async () => {
    t = await sendingTest();
    machine = t.machines[0]!;
    close = vi.fn<(said: string) => void>();
    reported = vi.spyOn(t.app, 'reportBreakdown');
  });
  afterEach(async () => {
    // The form is unmounted before the app and server under it are closed, so nothing on screen
    // still uses them.
    cleanup();
    await t.close();
  });
}

/** What the form handed to the app to send, in order. */
const sent = () => reported.mock.calls.map(([, report]) => report);
/** The reports that reached the server, as sent. */
const onTheServer = () =>
  t.wire.sent.filter((each) => each.path === '/app/breakdowns').map((each) => each.body);

async function showForm(description: string | null = null, again: NewBreakdown | null = null) {
  const { haptics } = show(
    <ReportBreakdownScreen
      state={t.app}
      machine={machine}
      description={description}
      again={again}
      close={close}
    />,
  );
  // This is the live array the haptics write to, not a snapshot, so it also holds what is felt
  // after the form is shown.
  felt = haptics.calls;
  // Waits for the chips of both groups; a test that taps one straight after this call would
  // otherwise race their loading.
  await screen.findByText('Can it still work?');
  await screen.findByRole('button', { name: 'Hydraulics' });
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; the field may still filter it, as the test with a
 * stray letter shows.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Presses the send button as from the keyboard, as it has the focus, and waits until the form
 * has its answer.
 */
const send = async () => {
  const button = screen.getByRole('button', { name: 'Send to the workshop' });
  // A click fired by the test does not move the focus as a real one would, so it is placed here by
  // hand. A test that then finds the focus on a field knows the form moved it there.
  button.focus();
  await act(async () => {
    fireEvent.click(button);
  });
  // The button is disabled while a report is on its way. After a blocked send it is enabled at
  // once and the wait ends immediately.
  await waitFor(() => expect(button.hasAttribute('disabled')).toBe(false));
};
/** What a screen reader says after the element's name: the elements it is described by. */
const description = (element: Element) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter((id) => id !== '')
    .map((id) => document.getElementById(id)?.textContent)
    .join(' ');
const describedFields = () =>
  [field('What is wrong?'), field('Hour meter now (optional)')].map(description);

describe('ReportBreakdownScreen', () => {
  onTheServersSite();

  it('blocks an empty description and an unreadable meter with their lines', async () => {
    await showForm();
    // A form opened without a description puts the cursor in the first field.
    expect(document.activeElement).toBe(field('What is wrong?'));
    type('What is wrong?', '   ');
    type('Hour meter now (optional)', '1.2.3');
    await send();
    // Said aloud as they show, not only drawn.
    expect(screen.getAllByRole('alert').map((line) => line.textContent)).toEqual([
      'Say what is wrong.',
      'Type the numbers on the meter.',
    ]);
    expect(sent()).toEqual([]);
    // Two lines in error still make one buzz, not one for each field.
    expect(felt).toEqual(['error']);
  });

  it.each([
    {
      what: '   ',
      meter: '1.2.3',
      focused: 'What is wrong?',
      described: ['Say what is wrong.', 'Type the numbers on the meter.'],
    },
    { what: '', meter: '', focused: 'What is wrong?', described: ['Say what is wrong.', ''] },
    {
      what: 'Mast',
      meter: '1.2.3',
      focused: 'Hour meter now (optional)',
      described: ['', 'Type the numbers on the meter.'],
    },
  ])(
    'a blocked send focuses $focused, each field in error described by its line',
    async ({ what, meter, focused, described }) => {
      await showForm();
      type('What is wrong?', what);
      type('Hour meter now (optional)', meter);
      // The bad values are already typed, yet nothing is described as wrong: errors appear on a
      // send, not while typing.
      expect(describedFields()).toEqual(['', '']);
      await send();
      // The focus goes to the first field in error, so the meter gets it only when the description
      // is fine.
      expect(document.activeElement).toBe(field(focused));
      expect(describedFields()).toEqual(described);
      expect(felt).toEqual(['error']);
      type('What is wrong?', 'Mast');
      type('Hour meter now (optional)', '12');
      // Correcting the fields removes their lines without another send.
      expect(describedFields()).toEqual(['', '']);
    },
  );

  it('describes the time button by when it broke down, told as the focus comes back', async () => {
    await showForm();
    const timeButton = screen.getByRole('button', { name: 'Earlier?' });
    expect(description(timeButton)).toBe('Broke down just now');
    const heard: string[] = [];
    // Notes the button's words at the very moment it gets the focus, as a screen reader would read
    // them. If the focus came back before the new time was rendered, the second entry would still
    // say "just now".
    timeButton.addEventListener('focus', () =>
      heard.push(`${timeButton.textContent}, ${description(timeButton)}`),
    );
    // Makes the first entry, and gives the sheet a place to return the focus to when it closes.
    timeButton.focus();
    fireEvent.click(timeButton);
    const sheet = await screen.findByRole('dialog');
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Day' }), {
      target: { value: '1' },
    });
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    });
    expect(document.activeElement).toBe(timeButton);
    expect(heard).toEqual(['Earlier?, Broke down just now', 'Change, Broke down Yesterday 10:00']);
  });

  it('sends the report with the chips chosen and the meter without commas', async () => {
    await showForm();
    // Out of reach, as on a site without signal: the report is kept on the phone.
    await t.server.control.refuse();
    expect(field('Hour meter now (optional)').placeholder).toBe('Last 4,210');
    type('What is wrong?', '  Mast will not lift ');
    type('Hour meter now (optional)', '1,234.5a');
    // The field drops the letter but leaves the comma; the comma goes only when the report is
    // made, which then holds 1234.5.
    expect(field('Hour meter now (optional)').value).toBe('1,234.5');
    // Severity holds one choice, so the second chip replaces the first. Hydraulics is tapped
    // twice, which chooses and then clears it, hence the null category below.
    fireEvent.click(screen.getByRole('button', { name: 'Machine stopped' }));
    fireEvent.click(screen.getByRole('button', { name: 'Can still work' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hydraulics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hydraulics' }));
    await send();
    const [report] = sent();
    expect(report!.toJson()).toMatchObject({
      machine_ref: 'DEMO-1',
      site_ref: 'MSASA-YARD',
      description: 'Mast will not lift',
      meter: '1234.5',
      severity_id: 'working',
    });
    expect(report!.categoryId).toBeNull();
    // Just now, by the app's clock.
    expect(report!.happenedAt).toEqual(t.clock.now());
    expect(close).toHaveBeenCalledWith(
      'Kept on the phone: it goes to the workshop by itself as soon as it can.',
    );
    // Keeping the report on the phone counts as success, even though the server was never reached.
    expect(felt).toEqual(['success']);
  });

  it('marks the chosen chip alone with a check, gone when it is tapped again', async () => {
    await showForm();
    const chip = (name: string) => screen.getByRole('button', { name });
    // Looks at all three chips each time, so a check left behind on an earlier choice would show
    // up in the list.
    const checked = () =>
      ['Machine stopped', 'Can still work', 'Hydraulics'].filter(
        (name) => chip(name).querySelector('path')?.getAttribute('d') === checkPath,
      );
    fireEvent.click(chip('Machine stopped'));
    expect(checked()).toEqual(['Machine stopped']);
    fireEvent.click(chip('Can still work'));
    expect(checked()).toEqual(['Can still work']);
    fireEvent.click(chip('Can still work'));
    expect(checked()).toEqual([]);
  });

  it('keeps one id across failed sends, and shows each failure', async () => {
    // The first failure is an answer from the server, whose detail text is shown to the user as it
    // stands.
    t.server.control.fail({
      mode: 'status',
      status: 422,
      body: { code: 'OFF_HIRE', detail: 'This machine is off hire.' },
      path: '/app/breakdowns',
    });
    await showForm('Engine oil: Low');
    // With the description already written, the form leaves the focus out of that field.
    expect(document.activeElement).not.toBe(field('What is wrong?'));
    await send();
    expect(screen.getByRole('alert').textContent).toBe('This machine is off hire.');
    // As a full disk does: the phone cannot keep the report.
    await t.sql.run(
      "CREATE TRIGGER outbox_full BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await send();
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong on this phone. Try again.',
    );
    await t.sql.run('DROP TRIGGER outbox_full');
    await send();
    expect(sent().map((each) => each.description)).toEqual(Array(3).fill('Engine oil: Low'));
    // All three sends carry the same id. An id made anew on each press would leave three in the
    // set, and one breakdown would look like three reports.
    expect(new Set(sent().map((each) => each.id)).size).toBe(1);
    expect(felt).toEqual(['error', 'error', 'success']);
  });

  it('opened again from a report on the phone keeps its id and what it said', async () => {
    // 12:30 UTC is 14:30 in Harare, the time the form is expected to show.
    const again = new NewBreakdown({
      id: 'b-kept',
      machineRef: 'DEMO-1',
      fleetNumber: 'FL 101',
      siteRef: 'MSASA-YARD',
      description: 'Oil leak',
      happenedAt: new Date('2026-03-09T12:30:00Z'),
      meter: '1300',
      categoryId: 'hydraulics',
      severityId: null,
    });
    await showForm(null, again);
    expect(field('What is wrong?').value).toBe('Oil leak');
    expect(description(screen.getByRole('button', { name: 'Change' }))).toBe(
      'Broke down Yesterday 14:30',
    );
    await send();
    // Sent without an edit, the report must match in every JSON field: the id and the time of the
    // breakdown come from the kept report, not from a new id or the present time.
    expect(sent()[0]!.toJson()).toEqual(again.toJson());
    expect(onTheServer()).toEqual([again.toJson()]);
    expect(close).toHaveBeenCalledWith('Reported to the workshop: FL 101/1.');
  });
});

describe('a typed meter, in the report as in the reading sheet', () => {
  onTheServersSite();
  // With no reading on any side there is nothing to compare a value with, so the only problem left
  // to find is text that is not accepted as a number.
  const noReadings = { before: null, on: null, after: null };
  it.each([
    ['1,234.5', '1234.5'],
    ['.5', '.5'],
    ['999,999,999.99', '999999999.99'],
    ['1.2.3', null],
    ['1,000,000,000', null],
    ['99999999999999999999999', null],
  ])('%j is sent as %j', async (typed, meter) => {
    // The same text goes through the reading sheet's check and then through the form, so the two
    // cannot drift apart. 999,999,999.99 passes in both, and 1,000,000,000 is refused in both.
    expect(problemOf(typed, noReadings)).toBe(meter === null ? notNumberText : null);
    await showForm('Mast drifts down');
    type('Hour meter now (optional)', typed);
    await send();
    expect(sent().map((report) => report.toJson().meter)).toEqual(meter === null ? [] : [meter]);
    // The query form returns an empty list when there is no alert, where getAllByRole would throw.
    const said = screen.queryAllByRole('alert').map((line) => line.textContent);
    expect(said).toEqual(meter === null ? [notNumberText] : []);
    expect(felt).toEqual([meter === null ? 'error' : 'success']);
  });
});

describe('pickMachine', () => {
  /** A phone on a site that lists no machines until the test gives it some. */
  let site: TestApp;
  let shown: Shown;
  const fl7 = siteMachine({ fleet: 'FL-7' });
  beforeEach(() => {
    site = testApp({ site: 'S-1' });
  });
  afterEach(async () => {
    cleanup();
    await site.close();
  });

  it('lists no machine on a site without any, and gives the tapped one', async () => {
    shown = show(<div />);
    // Not awaited here, as the promise stays pending until the sheet closes; waiting on it now
    // would hang the test.
    let picked = pickMachine(shown.navigator, site.app);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading').textContent).toBe('Which machine?');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    // Dismisses the topmost entry of the navigator, which closes the sheet with no machine chosen
    // and settles the promise with null.
    act(() => shown.navigator.stack.at(-1)!.dismiss());
    expect(await picked).toBeNull();

    // Set before the sheet opens, so its first render already lists the machine and no listener
    // has to be told.
    site.app.machines = { machines: [fl7] } as never;
    picked = pickMachine(shown.navigator, site.app);
    // Matches only the start of the name, because the button's text can go on with the machine's
    // description.
    fireEvent.click(await screen.findByRole('button', { name: /^FL-7/ }));
    expect((await picked)?.fleetNumber).toBe('FL-7');
  });

  it('shows the machines that arrive while it is open', async () => {
    shown = show(<div />);
    const picked = pickMachine(shown.navigator, site.app);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    // Assigning the list alone renders nothing; the notification makes the open sheet read the
    // state again. The tap below is then made in that same sheet, not in a reopened one.
    act(() => {
      site.app.machines = { machines: [fl7] } as never;
      site.app.notifyListeners();
    });
    fireEvent.click(within(sheet).getByRole('button', { name: /^FL-7/ }));
    expect((await picked)?.fleetNumber).toBe('FL-7');
  });
});
