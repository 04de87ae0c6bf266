// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import type { HapticKind } from '../../platform/haptics';
import { BreakdownOptions, NewBreakdown } from '../../api/models';
import { testApp, type TestApp } from '../../app_state/test_support';
import { readGlyph, TarvoGlyph } from '../icons';
import { show, type Shown } from '../join_screens/join_test_support';
import { problemOf } from '../reading_sheet/sheet_wording';
import { siteMachine } from '../today_tab/site_fixture';
import { notNumberText } from '../typed_meter';
import { pickMachine } from './pick_machine';
import { ReportBreakdownScreen } from './report_breakdown_screen';

let t: TestApp;
let sent: NewBreakdown[];
let close: ReturnType<typeof vi.fn<(said: string) => void>>;
/** What the form made the phone feel, in order. */
let felt: HapticKind[];
const machine = siteMachine({ fleet: 'FL-7', readAt: '2026-03-09T16:00:00Z', meter: '1250.5' });

const checkPath = readGlyph(TarvoGlyph.check)[0]!.d;

const options = BreakdownOptions.fromJson({
  categories: [{ id: 'c-hyd', name: 'Hydraulics' }],
  severities: [
    { id: 's-down', name: 'No, it is down' },
    { id: 's-ok', name: 'Yes, with care' },
  ],
});

beforeEach(async () => {
  t = testApp({ site: 'S-1' });
  await t.app.session.load();
  sent = [];
  close = vi.fn<(said: string) => void>();
  vi.spyOn(t.app, 'breakdownOptions').mockResolvedValue(options);
});
afterEach(async () => {
  cleanup();
  await t.close();
});

function answering(failures: Error[] = []) {
  vi.spyOn(t.app, 'reportBreakdown').mockImplementation(async (_machine, report) => {
    sent.push(report);
    const failure = failures.shift();
    if (failure) throw failure;
    return null;
  });
}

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
  felt = haptics.calls;
  await screen.findByText('Can it still work?');
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/** Presses the send button as from the keyboard: it has the focus as it is pressed. */
const send = async () => {
  const button = screen.getByRole('button', { name: 'Send to the workshop' });
  button.focus();
  await act(async () => {
    fireEvent.click(button);
  });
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
  it('blocks an empty description and an unreadable meter with their lines', async () => {
    answering();
    await showForm();
    expect(document.activeElement).toBe(field('What is wrong?'));
    type('What is wrong?', '   ');
    type('Hour meter now (optional)', '1.2.3');
    await send();
    // Said aloud as they show, not only drawn.
    expect(screen.getAllByRole('alert').map((line) => line.textContent)).toEqual([
      'Say what is wrong.',
      'Type the numbers on the meter.',
    ]);
    expect(sent).toEqual([]);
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
      expect(describedFields()).toEqual(['', '']);
      await send();
      expect(document.activeElement).toBe(field(focused));
      expect(describedFields()).toEqual(described);
      expect(felt).toEqual(['error']);
      type('What is wrong?', 'Mast');
      type('Hour meter now (optional)', '12');
      expect(describedFields()).toEqual(['', '']);
    },
  );

  it('describes the time button by when it broke down, told as the focus comes back', async () => {
    await showForm();
    const timeButton = screen.getByRole('button', { name: 'Earlier?' });
    expect(description(timeButton)).toBe('Broke down just now');
    const heard: string[] = [];
    timeButton.addEventListener('focus', () =>
      heard.push(`${timeButton.textContent}, ${description(timeButton)}`),
    );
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
    answering();
    await showForm();
    expect(field('Hour meter now (optional)').placeholder).toBe('Last 1,250.5');
    type('What is wrong?', '  Mast will not lift ');
    type('Hour meter now (optional)', '1,234.5a');
    expect(field('Hour meter now (optional)').value).toBe('1,234.5');
    fireEvent.click(screen.getByRole('button', { name: 'No, it is down' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes, with care' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hydraulics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Hydraulics' }));
    await send();
    const [report] = sent;
    expect(report!.toJson()).toMatchObject({
      machine_ref: 'M-FL-7',
      site_ref: 'S-1',
      description: 'Mast will not lift',
      meter: '1234.5',
      severity_id: 's-ok',
    });
    expect(report!.categoryId).toBeNull();
    // Just now, by the app's clock.
    expect(report!.happenedAt).toEqual(t.clock.now());
    expect(close).toHaveBeenCalledWith(
      'Kept on the phone: it goes to the workshop by itself as soon as it can.',
    );
    expect(felt).toEqual(['success']);
  });

  it('marks the chosen chip alone with a check, gone when it is tapped again', async () => {
    await showForm();
    const chip = (name: string) => screen.getByRole('button', { name });
    const checked = () =>
      ['No, it is down', 'Yes, with care', 'Hydraulics'].filter(
        (name) => chip(name).querySelector('path')?.getAttribute('d') === checkPath,
      );
    fireEvent.click(chip('No, it is down'));
    expect(checked()).toEqual(['No, it is down']);
    fireEvent.click(chip('Yes, with care'));
    expect(checked()).toEqual(['Yes, with care']);
    fireEvent.click(chip('Yes, with care'));
    expect(checked()).toEqual([]);
  });

  it('keeps one id across failed sends, and shows each failure', async () => {
    answering([new ApiProblem(422, 'OFF_HIRE', 'This machine is off hire.'), new Error('disk')]);
    await showForm('Engine oil: Low');
    expect(document.activeElement).not.toBe(field('What is wrong?'));
    await send();
    expect(screen.getByRole('alert').textContent).toBe('This machine is off hire.');
    await send();
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong on this phone. Try again.',
    );
    await send();
    expect(sent.map((each) => each.description)).toEqual(Array(3).fill('Engine oil: Low'));
    expect(new Set(sent.map((each) => each.id)).size).toBe(1);
    expect(felt).toEqual(['error', 'error', 'success']);
  });

  it('opened again from a report on the phone keeps its id and what it said', async () => {
    answering();
    const again = new NewBreakdown({
      id: 'b-kept',
      machineRef: 'M-FL-7',
      fleetNumber: 'FL-7',
      siteRef: 'S-1',
      description: 'Oil leak',
      happenedAt: new Date('2026-03-09T12:30:00Z'),
      meter: '1300',
      categoryId: 'c-hyd',
      severityId: null,
    });
    await showForm(null, again);
    expect(field('What is wrong?').value).toBe('Oil leak');
    expect(description(screen.getByRole('button', { name: 'Change' }))).toBe(
      'Broke down Yesterday 14:30',
    );
    await send();
    expect(sent[0]!.toJson()).toEqual(again.toJson());
  });
});

describe('a typed meter, in the report as in the reading sheet', () => {
  const noReadings = { before: null, on: null, after: null };
  it.each([
    ['1,234.5', '1234.5'],
    ['.5', '.5'],
    ['999,999,999.99', '999999999.99'],
    ['1.2.3', null],
    ['1,000,000,000', null],
    ['99999999999999999999999', null],
  ])('%j is sent as %j', async (typed, meter) => {
    expect(problemOf(typed, noReadings)).toBe(meter === null ? notNumberText : null);
    answering();
    await showForm('Mast drifts down');
    type('Hour meter now (optional)', typed);
    await send();
    expect(sent.map((report) => report.toJson().meter)).toEqual(meter === null ? [] : [meter]);
    const said = screen.queryAllByRole('alert').map((line) => line.textContent);
    expect(said).toEqual(meter === null ? [notNumberText] : []);
    expect(felt).toEqual([meter === null ? 'error' : 'success']);
  });
});

describe('pickMachine', () => {
  let shown: Shown;
  it('lists no machine on a site without any, and gives the tapped one', async () => {
    shown = show(<div />);
    let picked = pickMachine(shown.navigator, t.app);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading').textContent).toBe('Which machine?');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    act(() => shown.navigator.stack.at(-1)!.dismiss());
    expect(await picked).toBeNull();

    t.app.machines = { machines: [machine] } as never;
    picked = pickMachine(shown.navigator, t.app);
    fireEvent.click(await screen.findByRole('button', { name: /^FL-7/ }));
    expect((await picked)?.fleetNumber).toBe('FL-7');
  });

  it('shows the machines that arrive while it is open', async () => {
    shown = show(<div />);
    const picked = pickMachine(shown.navigator, t.app);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
    act(() => {
      t.app.machines = { machines: [machine] } as never;
      t.app.notifyListeners();
    });
    fireEvent.click(within(sheet).getByRole('button', { name: /^FL-7/ }));
    expect((await picked)?.fleetNumber).toBe('FL-7');
  });
});
