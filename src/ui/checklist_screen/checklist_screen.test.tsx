// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { ChecklistAnswer, ChecklistTemplate, type NewChecklist } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { sendingTest, type SendingTest } from '../../app_state/sending_test_support';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show, type Shown } from '../join_screens/join_test_support';
import { ChecklistScreen } from './checklist_screen';
import { forklift, forkliftCheck } from './checklist_fixture';

/**
 * Renewed for each test. `sent` fills only in tests that call answering(); the "sending" group
 * uses an app of its own and reads the calls from a spy.
 */
let t: TestApp;
let shown: Shown;
let close: ReturnType<typeof vi.fn<(said: string) => void>>;
let sent: NewChecklist[];

// The session is loaded before any screen is drawn, so the screen starts with the app already on
// its site.
beforeEach(async () => {
  t = testApp({ site: 'S-1' });
  await t.app.session.load();
  sent = [];
  close = vi.fn<(said: string) => void>();
});
// The screen is taken down first, so nothing is still drawn from the app when it closes.
afterEach(async () => {
  cleanup();
  await t.close();
});

/** The server's answer to a check: the faults as the server counted them. */
const answerOf = (checklist: NewChecklist, faults: number) =>
  new ChecklistAnswer({
    id: 'c-1',
    key: checklist.key,
    templateName: checklist.templateName,
    machineRef: checklist.machineRef,
    answeredAt: checklist.answeredAt,
    sentBy: 'Tendai',
    faults,
    attention: 0,
    notes: null,
    answers: [],
  });

/**
 * Takes what the screen sends of the small template, which no server knows, and answers it as
 * sent without faults: for tests of what the screen hands over rather than of what it shows for
 * the server's answer.
 */
function answering() {
  // The check is recorded before the answer is given, so a test can read `sent[0]` as soon as
  // send() returns.
  vi.spyOn(t.app, 'sendChecklist').mockImplementation(async (_machine, checklist) => {
    sent.push(checklist);
    return answerOf(checklist, 0);
  });
}

/**
 * The templates go to the app as well as to the screen: the chooser tests expect to find them all,
 * while the first one is the template in use.
 */
function showScreen(templates = [forkliftCheck()], afterReading = false) {
  t.app.templates = templates;
  shown = show(
    <ChecklistScreen
      state={t.app}
      machine={forklift}
      template={templates[0]!}
      afterReading={afterReading}
      close={close}
    />,
  );
}

/**
 * Matches on the start of the text, so anything drawn after it does not matter, then climbs to the
 * question's own element. The other helpers search inside that element, since labels such as "OK"
 * could occur elsewhere.
 */
const question = (text: string) =>
  screen.getByText(new RegExp(`^${text}`)).closest('[data-question]') as HTMLElement;
const tap = (text: string, label: string) =>
  fireEvent.click(within(question(text)).getByRole('button', { name: label }));
/**
 * Gives a list so that "nothing chosen" is simply [], and a second pressed button in one question
 * would show up as well.
 */
const pressed = (text: string) =>
  within(question(text))
    .queryAllByRole('button', { pressed: true })
    .map((button) => button.textContent);
const allGood = () => screen.getByRole('button', { name: 'All good: mark the rest OK' });
/**
 * The async act lets the promises that settle right after the click run and be drawn before the
 * test goes on. A send still waiting for its answer does not hold it up.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Send check' }));
  });
};
const notesHint = 'Anything else Tarvo should know? (optional)';
/** What the phone made felt beyond the clicks of the answer buttons. */
const felt = () => shown.haptics.calls.filter((kind) => kind !== 'selectionClick');
/**
 * Sets the whole text of the field in one change, so `typed` is the full new value and not
 * something added to the old one.
 */
const type = (text: string, typed: string) =>
  fireEvent.change(within(question(text)).getByRole('textbox'), { target: { value: typed } });

describe('answering', () => {
  // Horn is optional and still gets its first option, while Brakes keeps "Weak". The number field
  // is no choice question and stays empty.
  it('"All good" gives unanswered choices their first option and keeps the answers given', () => {
    showScreen();
    tap('Brakes', 'Weak');
    fireEvent.click(allGood());
    expect([pressed('Engine oil'), pressed('Brakes'), pressed('Horn')]).toEqual([
      ['OK'],
      ['Weak'],
      ['Works'],
    ]);
    expect(allGood().hasAttribute('disabled')).toBe(true);
    // Turned off, it hands the focus on to the next step rather than drop it.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Send check' }));
    expect(within(question('Fuel level')).getByRole('textbox')).toHaveProperty('value', '');
  });

  // Clearing leaves a choice open again, which is what turns "All good" back on.
  it('a second tap on the chosen answer clears it; "All good" then gives the first option', () => {
    showScreen();
    fireEvent.click(allGood());
    tap('Engine oil', 'OK');
    expect(pressed('Engine oil')).toEqual([]);
    expect(allGood().hasAttribute('disabled')).toBe(false);
    fireEvent.click(allGood());
    expect(pressed('Engine oil')).toEqual(['OK']);
  });

  it('offers no "All good" for a template with a single choice question', () => {
    const single = forkliftCheck();
    // A copy with the same prototype, so the template's getters and methods still work on it, but
    // cut down to the first question of the first section.
    const template = Object.assign(Object.create(Object.getPrototypeOf(single)), single, {
      sections: [{ ...single.sections[0]!, questions: [single.sections[0]!.questions[0]!] }],
    });
    showScreen([template]);
    expect(screen.queryByRole('button', { name: 'All good: mark the rest OK' })).toBeNull();
  });

  it('choice questions without options neither keep "All good" on nor hold the send back', async () => {
    answering();
    // This local name hides the imported machine inside this test; showScreen still uses the
    // machine.
    const forklift = forkliftCheck();
    const lights = (key: string, required: boolean) => ({ key, text: key, required, options: [] });
    // Added to the raw JSON and parsed again, so the questions without options pass through the
    // same reading as real ones. "Head lights" is required, the case that could block the send for
    // good.
    const sections = [
      ...(forklift.json['sections'] as unknown[]),
      { title: 'Lights', questions: [lights('Head lights', true), lights('Beacon', false)] },
    ];
    showScreen([ChecklistTemplate.fromJson({ ...forklift.json, sections })]);
    fireEvent.click(allGood());
    expect(allGood().hasAttribute('disabled')).toBe(true);
    await send();
    expect(screen.queryByText(/still to answer/)).toBeNull();
    // Neither light has an entry, not even an empty one.
    expect(Object.keys(sent[0]!.answers)).toEqual(['oil', 'brakes', 'horn']);
  });

  it('number fields take only digits, points and commas, and show and say the unit', () => {
    showScreen();
    // The letter and the percent sign are dropped, which leaves "45". The unit is drawn beside the
    // field and also given as its description.
    type('Fuel level', '4a5%');
    const field = within(question('Fuel level')).getByRole('textbox', { description: '%' });
    expect(field).toHaveProperty('value', '45');
    expect(within(question('Fuel level')).getByText('%')).toBeDefined();
    // A number out of bounds is kept as typed, and the problem shows at once, before any press of
    // Send.
    type('Fuel level', '120');
    expect(within(question('Fuel level')).getByText('At most 100%.')).toBeDefined();
  });

  it.each([
    ['a number', 'Fuel level', '60'],
    ['a text', 'Where parked', 'Bay 3'],
  ])('leaves out %s answer typed and cleared again', async (_kind, text, typed) => {
    answering();
    showScreen();
    fireEvent.click(allGood());
    type(text, typed);
    type(text, '');
    await send();
    // A cleared field must leave no trace: an entry such as `fuel: ''` would fail this comparison.
    expect(sent[0]!.answers).toEqual({ oil: 'OK', brakes: 'Good', horn: 'Works' });
  });
});

describe('what blocks the send', () => {
  // Engine oil and Brakes are required and make the 2. Horn is unanswered too, but it is optional,
  // so it is neither counted nor flagged.
  it('counts the required questions left, reddens them, and sends nothing', async () => {
    answering();
    showScreen();
    await send();
    // Said aloud too, where the screen only scrolls to the question.
    expect(screen.getByRole('alert').textContent).toBe('2 still to answer');
    expect(question('Engine oil').querySelector('[data-missing]')).not.toBeNull();
    expect(question('Horn').querySelector('[data-missing]')).toBeNull();
    expect(sent).toEqual([]);
    expect(felt()).toEqual(['error']);
    tap('Engine oil', 'OK');
    // The count follows the answers without another press of Send.
    expect(screen.getByText('1 still to answer')).toBeDefined();
    tap('Brakes', 'Good');
    // What leaves fades out, hidden from everyone at once.
    expect(screen.queryByText(/still to answer/)?.closest('[aria-hidden]')).not.toBeNull();
  });

  // With a null fuel nothing is answered, so Engine oil is the first to block. In the other case
  // "All good" settles the choices first, and 150 against a maximum of 100 is all that is left
  // wrong.
  it.each([
    ['an answer left out', null, 'Engine oil', 'group', 'Answer this.'],
    ['a number out of bounds', '150', 'Fuel level', 'textbox', '% At most 100%.'],
  ] as const)(
    'gives the first question with %s the focus, at each press, with what is wrong said',
    async (_case, fuel, text, role, said) => {
      answering();
      showScreen();
      if (fuel !== null) {
        fireEvent.click(allGood());
        type('Fuel level', fuel);
      }
      const blocked = () => within(question(text)).getByRole(role, { description: said });
      for (const _press of ['first', 'again']) {
        // The focus goes back to Send before each press; otherwise the second round would pass on
        // the focus left by the first.
        screen.getByRole('button', { name: 'Send check' }).focus();
        await send();
        // Its first button, or its field.
        const first = within(question(text)).getAllByRole(role === 'group' ? 'button' : role)[0];
        expect(document.activeElement).toBe(first);
        // An element contains itself, so this holds for the text field as well as for a button
        // within its group.
        expect(blocked().contains(first!)).toBe(true);
      }
      expect(sent).toEqual([]);
      expect(felt()).toEqual(['error', 'error']);
    },
  );

  it('describes a choice as unanswered only while it is flagged', async () => {
    answering();
    showScreen();
    // Looked up afresh at each use, so the attribute is read from what is drawn at that moment.
    const group = () => within(question('Brakes')).getByRole('group');
    expect(group().getAttribute('aria-describedby')).toBeNull();
    await send();
    expect(within(question('Brakes')).getByRole('group', { description: 'Answer this.' })).toBe(
      group(),
    );
    tap('Brakes', 'Good');
    expect(group().getAttribute('aria-describedby')).toBeNull();
    // Horn is unanswered after the press too, but being optional it gets no such description.
    expect(within(question('Horn')).getByRole('group').getAttribute('aria-describedby')).toBeNull();
  });

  // Digits and points pass the field's filter, so "1.2.3" can be typed and is caught only as a
  // number. Being optional excuses an empty answer, not a wrong one.
  it('an optional number answered 1.2.3 blocks it with "Type a number."', async () => {
    answering();
    showScreen();
    fireEvent.click(allGood());
    type('Fuel level', '1.2.3');
    await send();
    expect(within(question('Fuel level')).getByText('Type a number.')).toBeDefined();
    expect(sent).toEqual([]);
  });
});

describe('sending', () => {
  /** A phone joined to the stand-in server on loopback, on home with the site's machines. */
  let site: SendingTest;
  let sendings: MockInstance<AppState['sendChecklist']>;
  beforeEach(async () => {
    site = await sendingTest();
    // The spy has no implementation of its own, so the calls go through to the real app and are
    // recorded on the way.
    sendings = vi.spyOn(site.app, 'sendChecklist');
  });
  // Runs before the outer hook, so it needs its own cleanup: the screen must be gone before its
  // app and server close.
  afterEach(async () => {
    cleanup();
    await site.close();
  });

  /** What the screen handed to the app to send, in order. */
  const sentChecks = () => sendings.mock.calls.map(([, checklist]) => checklist);

  /** The server's own check of its site's first machine. */
  function showTheSitesCheck() {
    shown = show(
      <ChecklistScreen
        state={site.app}
        machine={site.machines[0]!}
        template={site.app.templates[0]!}
        afterReading={false}
        close={close}
      />,
    );
  }

  /** Presses Send and waits until the screen has its answer. */
  const sendAndHear = async () => {
    // Send is off while a check is under way, so its coming back on marks the end. `close` is a
    // mock and takes nothing down, so the button is still there after a success as well.
    await send();
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send check' }).hasAttribute('disabled')).toBe(
        false,
      ),
    );
  };

  // Three presses on one screen: the server refuses, the phone fails to keep the check, then it
  // goes through. Each failure has to leave the answers, the key and the time unchanged for the
  // next press.
  it('sends the answers given, once per press with the same key, and keeps them on a refusal', async () => {
    // Answers one request only: the third press gets through without this being taken back.
    site.server.control.fail({
      mode: 'status',
      status: 422,
      body: { code: 'REFUSED', detail: 'This machine is off hire.' },
      path: '/app/checklists',
    });
    showTheSitesCheck();
    fireEvent.click(allGood());
    // Spaces around the number and the notes are typed on purpose; the check goes out with "60"
    // and "Mirror loose".
    type('Fuel gauge', ' 60 ');
    fireEvent.change(screen.getByRole('textbox', { name: notesHint }), {
      target: { value: '  Mirror loose ' },
    });
    await sendAndHear();
    expect(screen.getByRole('alert').textContent).toBe('This machine is off hire.');
    // As a full disk does: the phone cannot keep the check.
    await site.sql.run(
      "CREATE TRIGGER outbox_full BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await sendAndHear();
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong on this phone. Try again.',
    );
    await site.sql.run('DROP TRIGGER outbox_full');
    await sendAndHear();
    const sent = sentChecks();
    expect(sent).toHaveLength(3);
    // Three checks but one distinct key, and likewise one time: a new press repeats the same check
    // and does not make another.
    expect(new Set(sent.map((each) => each.key)).size).toBe(1);
    expect(new Set(sent.map((each) => each.answeredAt.getTime())).size).toBe(1);
    // Stamped by the app's clock, as the screen opened.
    expect(sent[0]!.answeredAt).toEqual(site.clock.now());
    expect(sent[0]!.answers).toEqual({
      oil: 'Full',
      coolant: 'Full',
      leaks: 'None',
      forks: 'Good',
      mast: 'Working',
      brakes: 'Working',
      horn: 'Working',
      belt: 'Working',
      fuel: '60',
    });
    expect(sent[0]!.toJson()['notes']).toBe('Mirror loose');
    expect(sent[0]!.siteRef).toBe('MSASA-YARD');
    expect(close).toHaveBeenCalledWith('Check sent.');
    // One entry per press: two failures, then the success.
    expect(felt()).toEqual(['error', 'error', 'success']);
  });

  /** The server's answer to the check just sent, with the faults as given. */
  const countedAs = (faults: number) =>
    new Response(JSON.stringify(answerOf(sentChecks().at(-1)!, faults).toJson()), {
      status: 201,
      headers: { 'content-type': 'application/json' },
    });

  // The offer counts the faults among the answers on the phone, while the closing words use the
  // server's number. In the second case the offer still says "One fault" though the server counted
  // two. In the third the connection is refused, so the check is kept and no number is given.
  it.each<[string, () => Promise<void>, string]>([
    ['sent', async () => undefined, 'Check sent: 1 fault.'],
    [
      'sent, and counted two by the server',
      async () => {
        site.wire.answer = (request) => (request.path === '/app/checklists' ? countedAs(2) : null);
      },
      'Check sent: 2 faults.',
    ],
    [
      'kept',
      () => site.server.control.refuse(),
      'Check kept on the phone: it is sent by itself as soon as it can.',
    ],
  ])(
    'a check with a fault, %s: the offer is made, "Not now" closes with the check',
    async (_result, plan, said) => {
      // Set up before the screen is drawn, so the answer is already arranged when Send is pressed.
      await plan();
      showTheSitesCheck();
      fireEvent.click(allGood());
      tap('Engine oil', 'Low');
      tap('Brakes', 'Weak');
      // Not sendAndHear(): the sending is not over until the offer is answered, so waiting for the
      // button here would not end.
      await send();
      // The screen waits on the offer until it is answered.
      const offer = await screen.findByRole('dialog');
      expect(within(offer).getByRole('heading').textContent).toBe('One fault');
      expect(within(offer).getByText('Engine oil: Low')).toBeDefined();
      await act(async () => {
        fireEvent.click(within(offer).getByRole('button', { name: 'Not now' }));
      });
      // The words depend on how the sending went and not on the offer being turned down.
      expect(close).toHaveBeenCalledWith(said);
      expect(felt()).toEqual(['success']);
    },
  );

  it('"Report breakdown" opens the form with the faults as its description', async () => {
    showTheSitesCheck();
    fireEvent.click(allGood());
    tap('Engine oil', 'Low');
    // "Not working" counts as a fault for Brakes where "Weak" did not, which makes the second one.
    tap('Brakes', 'Not working');
    await send();
    const offer = await screen.findByRole('dialog');
    expect(within(offer).getByRole('heading').textContent).toBe('2 faults');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Report breakdown' }));
    });
    await screen.findByText('Report a breakdown');
    // The fault lines are joined by a point and a space, in the template's order.
    expect(screen.getByRole('textbox', { name: 'What is wrong?' })).toHaveProperty(
      'value',
      'Engine oil: Low. Brakes: Not working',
    );
    // Leaves the form without reporting. The check screen closes only after the form is gone, and
    // it still says how the check itself went.
    act(() => shown.navigator.stack.at(-1)!.dismiss());
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith('Check sent: 2 faults.'));
  });
});

describe('the template chooser and Skip', () => {
  it('keeps the answers for the template in use and clears them for another', async () => {
    // Both templates have the same questions under the same keys, so an answer carried over by
    // mistake would show as pressed in the second one.
    showScreen([forkliftCheck('v-1'), forkliftCheck('v-2', 'Telehandler check')]);
    tap('Engine oil', 'OK');
    const choose = async (name: string) => {
      // "Send check" ends in "check" as well, so several buttons match; the chooser is the first
      // in the document.
      fireEvent.click(screen.getAllByRole('button', { name: /check$/ })[0]!);
      const sheet = await screen.findByRole('list', { name: 'Checklists' });
      await act(async () => {
        fireEvent.click(within(sheet).getByRole('button', { name: name }));
      });
    };
    // Choosing the template already in use must not count as a change.
    await choose('Forklift daily check');
    expect(pressed('Engine oil')).toEqual(['OK']);
    await choose('Telehandler check');
    await vi.waitFor(() => expect(pressed('Engine oil')).toEqual([]));
    // Hidden elements are searched too, so this waits until the sheet has really left the page.
    // While it is there, its own "Telehandler check" would make the next lookup find two.
    await vi.waitFor(() => expect(screen.queryByRole('list', { hidden: true })).toBeNull()); // slid out
    expect(screen.getByText('Telehandler check')).toBeDefined();
  });

  it('opens named, from a button that says it opens one, on the template in use', async () => {
    showScreen([forkliftCheck('v-1', 'Telehandler check'), forkliftCheck('v-2')]);
    const chooser = screen.getByRole('button', { name: 'Telehandler check' });
    expect(chooser.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(chooser);
    const sheet = await screen.findByRole('dialog', { name: 'Choose a checklist' });
    const inUse = within(sheet).getByRole('button', { current: true });
    expect(inUse.textContent).toBe('Telehandler check');
    // The focus starts on the template in use, not simply on the first control of the sheet.
    expect(document.activeElement).toBe(inUse);
    expect(within(sheet).getByRole('button', { current: false }).textContent).toBe(
      'Forklift daily check',
    );
  });

  it('cannot be changed while the check is being sent: a refusal then shows over its answers', async () => {
    // Two templates, which the server does not offer, and an answer held back until the test
    // gives it: the moment between the press and the refusal.
    let refuse = (_problem: ApiProblem) => undefined as void;
    // The promise stays open until the test calls `refuse`, which is replaced by the real reject
    // function when the screen sends.
    vi.spyOn(t.app, 'sendChecklist').mockImplementation(
      () =>
        new Promise((_sent, refused) => {
          refuse = refused;
        }),
    );
    showScreen([forkliftCheck('v-1'), forkliftCheck('v-2', 'Telehandler check')]);
    fireEvent.click(allGood());
    await send();
    const chooser = screen.getByRole('button', { name: 'Forklift daily check' });
    expect(chooser.hasAttribute('disabled')).toBe(true);
    await act(async () => {
      // The click is made even though the button is off, to show that no sheet comes of it.
      fireEvent.click(chooser);
    });
    expect(screen.queryByRole('list', { name: 'Checklists' })).toBeNull();
    // Rejected inside act, so the alert is drawn before it is looked for.
    await act(async () => refuse(new ApiProblem(422, 'REFUSED', 'This machine is off hire.')));
    expect(screen.getByRole('alert').textContent).toBe('This machine is off hire.');
    expect([pressed('Engine oil'), pressed('Brakes')]).toEqual([['OK'], ['Good']]);
    expect(chooser.hasAttribute('disabled')).toBe(false);
  });

  it('shows Skip only after a reading', () => {
    showScreen([forkliftCheck()], true);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDefined();
    // The first screen is removed by hand; left in place, its Skip button would be found by the
    // second lookup.
    cleanup();
    showScreen([forkliftCheck()], false);
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });
});
