// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Breakdown, Waiting } from '../../api/models';
import { breakdownJson } from '../../api/models/sample_json';
import { testApp, type TestApp } from '../../app_state/test_support';
import { show } from '../join_screens/join_test_support';
import {
  held,
  showSite,
  siteMachine,
  waitingCheck,
  type SiteFacts,
} from '../today_tab/site_fixture';
import { HomeScreen } from './home_screen';
import { signedInAlreadyText } from './home_wording';

/**
 * The app of the running test, made anew by `showHome`. The screen is unmounted before the app is
 * closed, so that nothing drawn still listens to a closed app.
 */
let t: TestApp;
afterEach(async () => {
  cleanup();
  await t.close();
});

/**
 * Sets the width without telling a screen already drawn, so call it before `showHome`, or follow
 * it with a resize event as `turnTo` does. The property stays configurable so that the next call
 * can define it again.
 */
function atWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

/**
 * A function rather than a constant, so that each test gets machines of its own.
 */
const twoMachines = () => [siteMachine({ fleet: 'F1' }), siteMachine({ fleet: 'F2' })];

/**
 * Draws home for a signed-in phone. The stored session is loaded first, then the site's facts are
 * put into the state, and `askAgain` is replaced before the screen is drawn, so that a refresh is
 * only counted. Entries in `session` win over the defaults, as they are spread last.
 */
async function showHome(
  facts: SiteFacts = { machines: twoMachines() },
  session: Record<string, string> = {},
) {
  t = testApp({ phone: '+263770000001', base_url: 'https://tarvo.example/api/v1', ...session });
  await t.app.session.load();
  showSite(t.app, facts);
  vi.spyOn(t.app, 'askAgain').mockResolvedValue();
  return show(<HomeScreen app={t.app} />);
}

/** Once the next frame has been drawn: the screen has looked at what came before it. */
const aFrameLater = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/**
 * Throws unless exactly one button has the name, so each use also checks that the button is there
 * and not doubled.
 */
const go = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** The site chooser's rows: the button in each item of its list. */
const siteRows = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((item) => within(item).getByRole('button'));

describe('the layout by width', () => {
  it('below 840 has the bottom bar and Machines shows the list alone', async () => {
    // One below the limit; the next test takes 840 itself, so together they fix the exact width
    // where the layout changes.
    atWidth(839);
    await showHome();
    go('Machines');
    expect(document.querySelector('nav.tarvo-nav-bar')).not.toBeNull();
    expect(document.querySelector('nav.tarvo-nav-rail')).toBeNull();
    expect(document.querySelector('[data-machine-screen]')).toBeNull();
  });

  it('from 840 has the rail, and Machines the list beside the chosen machine', async () => {
    atWidth(840);
    await showHome();
    go('Machines');
    expect(document.querySelector('nav.tarvo-nav-rail')).not.toBeNull();
    expect(document.querySelector('nav.tarvo-nav-bar')).toBeNull();
    // Looks the pane up afresh at each call, since the machine shown in it changes during the
    // test.
    const pane = () => document.querySelector('.home-machine-pane [data-machine-screen]');
    // Nothing has been chosen yet, so the first machine of the list stands in.
    expect(pane()?.getAttribute('data-machine-screen')).toBe('F1');
    fireEvent.click(document.querySelector('[data-machine="F2"]')!);
    expect(pane()?.getAttribute('data-machine-screen')).toBe('F2');
    expect(document.querySelector('[data-machine="F2"]')?.hasAttribute('data-chosen')).toBe(true);
    // The chosen machine leaves the site: the first one shows instead.
    act(() => showSite(t.app, { machines: [siteMachine({ fleet: 'F1' })] }));
    // The choice still names F2, which the list no longer holds, so the lookup falls back to the
    // first machine.
    expect(pane()?.getAttribute('data-machine-screen')).toBe('F1');
    act(() => showSite(t.app, { machines: [] }));
    expect(pane()).toBeNull();
  });
});

describe('turning across 840', () => {
  // The resize event is sent inside act, so that the new layout is fully drawn before the test
  // looks again.
  const turnTo = (width: number) =>
    act(() => {
      atWidth(width);
      window.dispatchEvent(new Event('resize'));
    });

  // `toBe` compares the element itself, not its content: a section built anew would look the same
  // yet fail. This guards the rule that both layouts build the same elements around a section.
  it.each([
    ['Today', '.today-list'],
    ['Machines', '[data-machine="F1"]'],
    ['Breakdowns', '[data-breakdowns-tab]'],
  ])('keeps %s as it was drawn, not made anew', async (section, selector) => {
    atWidth(840);
    await showHome();
    go(section);
    const drawn = document.querySelector(selector);
    expect(drawn).not.toBeNull();
    turnTo(839);
    expect(document.querySelector('nav.tarvo-nav-bar')).not.toBeNull();
    expect(document.querySelector(selector)).toBe(drawn);
    turnTo(840);
    expect(document.querySelector(selector)).toBe(drawn);
  });

  // The pane is made only once the window has been wide, so the test starts at 840. Narrow, it
  // must be hidden from sight and inert to focus, yet still hold the same machine element, so that
  // its state survives the turn.
  it('keeps the machine pane, hidden and inert, while narrow', async () => {
    atWidth(840);
    await showHome();
    go('Machines');
    const machine = document.querySelector('[data-machine-screen]')!;
    const place = machine.closest<HTMLElement>('.home-machine-place')!;
    turnTo(839);
    expect([place.hidden, place.inert, place.contains(machine)]).toEqual([true, true, true]);
    turnTo(840);
    expect([place.hidden, place.inert]).toEqual([false, false]);
    expect(document.querySelector('[data-machine-screen]')).toBe(machine);
  });
});

describe('the top bar and menu', () => {
  it('with one site has no chooser and no Change site', async () => {
    atWidth(390);
    await showHome(undefined, { sites: '["S-1"]', site: 'S-1' });
    expect(screen.getByText('Msasa depot').closest('button')).toBeNull();
    expect(screen.getByText('Zambezi Packaging')).toBeDefined();
    go('Menu');
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['Sign out', 'Remove from this phone']);
  });

  // The arrows wrap at both ends: up from the first item lands on the last, and down from there
  // returns to the first. The steps depend on their order, as each starts where the one before
  // left the focus.
  it('is used by keyboard: its first item takes focus, the arrows go round, Escape gives it back', async () => {
    atWidth(390);
    await showHome(undefined, { sites: '["S-1","S-2"]', site: 'S-1' });
    const menuButton = screen.getByRole('button', { name: 'Menu' });
    act(() => menuButton.focus());
    fireEvent.keyDown(menuButton, { key: 'ArrowDown' });
    const focused = () => document.activeElement?.textContent;
    // Focus may reach the first item only after the menu is drawn, so the test waits for it before
    // pressing further keys.
    await waitFor(() => expect(focused()).toBe('Change site'));
    const menu = screen.getByRole('menu');
    for (const [key, then] of [
      ['ArrowUp', 'Remove from this phone'],
      ['ArrowDown', 'Change site'],
      ['End', 'Remove from this phone'],
      ['Home', 'Change site'],
      ['ArrowDown', 'Sign out'],
    ]) {
      fireEvent.keyDown(menu, { key });
      expect(focused()).toBe(then);
    }
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });

  // Only the loaded site has a known name; the other row can show no more than its reference, S-2.
  it('with two sites names the loaded one, shows the other by reference, and switches', async () => {
    atWidth(390);
    await showHome(undefined, { sites: '["S-1","S-2"]', site: 'S-1' });
    const choose = vi.spyOn(t.app, 'chooseSite').mockResolvedValue();
    go('Menu');
    expect(
      screen
        .getAllByRole('menuitem')
        .map((item) => [item.textContent, item.getAttribute('aria-haspopup')]),
    ).toEqual([
      ['Change site', 'dialog'],
      ['Sign out', null],
      ['Remove from this phone', 'dialog'],
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Change site' }));
    const sheet = await screen.findByRole('list', { name: 'Sites' });
    const rows = siteRows(sheet);
    expect(rows.map((row) => row.textContent)).toEqual(['Msasa depot', 'S-2']);
    await act(async () => fireEvent.click(rows[0]!));
    // Choosing the site already chosen closes the sheet without a switch.
    expect(choose).not.toHaveBeenCalled();
    // `hidden: true` also finds a list hidden from screen readers, so the wait ends only when the
    // sheet has left the document. Otherwise the next search could find the old sheet instead of
    // the new one.
    await vi.waitFor(() => expect(screen.queryByRole('list', { hidden: true })).toBeNull()); // slid out
    const title = screen.getByText('Msasa depot').closest('button')!;
    expect(title.getAttribute('aria-haspopup')).toBe('dialog');
    fireEvent.click(title);
    const again = await screen.findByRole('list', { name: 'Sites' });
    await act(async () => fireEvent.click(within(again).getByText('S-2')));
    expect(choose).toHaveBeenCalledWith('S-2');
  });

  // The chosen site is put in the middle, so that focus on it cannot be mistaken for focus on the
  // first or last row. The loaded site's name and the current mark are separate: here the named
  // row is not the chosen one.
  it('opens the site chooser named, its rows buttons, on the chosen site, which is marked current', async () => {
    atWidth(390);
    await showHome(undefined, { sites: '["S-1","S-2","S-3"]', site: 'S-2' });
    go('Menu');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Change site' }));
    const sheet = await screen.findByRole('dialog', { name: 'Choose a site' });
    const list = within(sheet).getByRole('list', { name: 'Sites' });
    const rows = siteRows(list);
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['Msasa depot', null],
      ['S-2', 'true'],
      ['S-3', null],
    ]);
    expect(document.activeElement).toBe(rows[1]);
  });

  it('in the demo has the strip, and Leave the demo in the menu', async () => {
    atWidth(390);
    await showHome(undefined, { demo: '1', sites: '["S-1"]', site: 'S-1' });
    expect(screen.getByText('Nothing here is sent to Tarvo.', { exact: false })).toBeDefined();
    go('Menu');
    expect(screen.getAllByRole('menuitem').at(-1)?.textContent).toBe('Leave the demo');
  });
});

describe('the remove dialog', () => {
  // The question adds the held readings to the outbox: four held, the refused one among them, and
  // one waiting check make 5.
  it('counts the things not sent, refused ones too, and only Remove forgets the account', async () => {
    atWidth(390);
    const [f1, f2] = twoMachines();
    await showHome({
      machines: [f1!, f2!],
      held: [
        held(f1!, '2026-03-08T15:00:00Z'),
        held(f1!, '2026-03-09T15:00:00Z'),
        held(f2!, '2026-03-09T15:00:00Z'),
        held(f2!, '2026-03-08T15:00:00Z', Waiting.refused),
      ],
    });
    const forget = vi.spyOn(t.app, 'forgetAccount').mockResolvedValue();
    // The waiting check is put straight into the state, so the listeners must be told by hand for
    // the screen to draw again.
    act(() => {
      t.app.outbox = [waitingCheck(f1!, '2026-03-10T07:00:00Z')];
      t.app.notifyListeners();
    });
    // Asked twice: the first time to keep the account, the second to remove it.
    const ask = () => {
      go('Menu');
      fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from this phone' }));
    };
    ask();
    expect(await screen.findByText('Remove from this phone?')).toBeDefined();
    expect(
      screen.getByText(
        '5 things are not sent yet and will be lost. You will need a new link from Tarvo.',
      ),
    ).toBeDefined();
    await act(async () => go('Keep'));
    expect(forget).not.toHaveBeenCalled();
    ask();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Remove' })));
    expect(forget).toHaveBeenCalledOnce();
  });

  // Here `forgetAccount` is not replaced: the wipe runs against the test's database and fails
  // there.
  it("stays on home with the phone's sentence when the database refuses to wipe", async () => {
    atWidth(390);
    const [f1] = twoMachines();
    const unsent = held(f1!, '2026-03-09T15:00:00Z');
    await showHome({ machines: [f1!], held: [unsent] });
    // The reading must also be stored, not only in the state: an SQLite trigger fires for each row
    // deleted, so with an empty table the wipe would meet no refusal.
    await t.app.local.hold(t.app.session.phone!, unsent.reading, f1!.fleetNumber);
    await t.sql.run(
      "CREATE TRIGGER held_stuck BEFORE DELETE ON held BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    go('Menu');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from this phone' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Remove' })));
    expect(await screen.findByText('Something went wrong on this phone. Try again.')).toBeDefined();
    // The account is still registered, and exactly one Menu button shows that home is still there.
    expect([t.app.session.registered, screen.getAllByRole('button', { name: 'Menu' })]).toEqual([
      true,
      [expect.anything()],
    ]);
  });

  it('leaves a link that arrives while the account is wiped to the welcome screen', async () => {
    atWidth(390);
    await showHome();
    // The promise never settles, which holds the screen in the middle of leaving for the rest of
    // the test.
    const forget = vi.spyOn(t.app, 'forgetAccount').mockReturnValue(new Promise(() => {}));
    go('Menu');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from this phone' }));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Remove' })));
    expect(forget).toHaveBeenCalledOnce();
    const link = 'https://tarvo.example/site-app/link#token=abc';
    act(() => t.app.linkArrived(link));
    await aFrameLater();
    // The link is still pending and nothing was said: while leaving, home must not take it, or the
    // welcome screen would have none to take up.
    expect([t.app.pendingLink, screen.queryByText(signedInAlreadyText)]).toEqual([link, null]);
  });
});

// With none open there is no badge at all, rather than a 0. Of the three statuses in the second
// case two count as open.
describe('the open-breakdowns badge', () => {
  it.each([
    [[], null],
    [['ASSIGNED', 'NO_ACTION', 'CLOSED'], '2'],
  ])('with breakdowns %j shows %j', async (statuses, badge) => {
    atWidth(390);
    await showHome();
    act(() => {
      // The sample has one fixed id, so each breakdown is given its own.
      t.app.breakdowns = statuses.map((status, i) =>
        Breakdown.fromJson({ ...breakdownJson(), id: `b-${i}`, status }),
      );
      t.app.notifyListeners();
    });
    expect(document.querySelector('.home-badge')?.textContent ?? null).toBe(badge);
  });
});

describe('a link that arrives while signed in', () => {
  const signInLink = 'https://tarvo.example/site-app/link#token=abc';

  // One link for each answer: a whole sign-in link, a demo link, and a link cut off before its
  // token. In each case the link is taken, so it cannot be answered again, and the account is left
  // alone.
  it.each([
    [signInLink, signedInAlreadyText],
    [
      'https://tarvo.example/site-app/demo',
      'The demo link works on a phone with no account on it.',
    ],
    [
      'https://tarvo.example/site-app/link#token=',
      'This link is not complete. Copy the whole link from the message Tarvo sent, or ask Tarvo for a new one.',
    ],
  ])('is dropped on a real site: %s, saying %s', async (link, said) => {
    atWidth(390);
    await showHome();
    const forget = vi.spyOn(t.app, 'forgetAccount').mockResolvedValue();
    act(() => t.app.linkArrived(link));
    expect(await screen.findByText(said)).toBeDefined();
    expect([t.app.pendingLink, forget.mock.calls.length]).toEqual([null, 0]);
  });

  it('arriving while a page lies over home, is taken up once the page closes', async () => {
    atWidth(390);
    const { navigator } = await showHome();
    act(() => void navigator.push('page', () => <p>Over home</p>));
    await screen.findByText('Over home');
    act(() => t.app.linkArrived(signInLink));
    // Gives the screen the chance to answer too early; without the wait, finding no message would
    // prove nothing.
    await aFrameLater();
    expect(screen.queryByText(signedInAlreadyText)).toBeNull();
    act(() => navigator.stack.at(-1)!.dismiss());
    expect(await screen.findByText(signedInAlreadyText)).toBeDefined();
    expect(t.app.pendingLink).toBeNull();
  });

  // A sign-in link ends the demo and stays pending for the welcome screen, while a demo link is
  // simply dropped.
  it.each([
    [signInLink, 1, signInLink],
    ['https://tarvo.example/site-app/demo', 0, null],
  ])('in the demo, %s leaves it %i times and leaves pending %j', async (link, leaves, pending) => {
    atWidth(390);
    await showHome(undefined, { demo: '1' });
    const forget = vi.spyOn(t.app, 'forgetAccount').mockResolvedValue();
    act(() => t.app.linkArrived(link));
    // The link is still pending at this second notification, so a count of 1 shows that the
    // account is not wiped twice.
    act(() => t.app.notifyListeners());
    await aFrameLater();
    expect([forget.mock.calls.length, t.app.pendingLink]).toEqual([leaves, pending]);
    expect(screen.queryByText(signedInAlreadyText)).toBeNull();
  });
});

describe('the turns of the day', () => {
  const readAt = '2026-03-10T06:30:00Z';
  const greeting = () => screen.getByRole('heading', { level: 1 }).textContent;
  const progress = () => document.querySelector('.today-round p')?.textContent;
  // Takes Harare wall time: the +02:00 added makes 11:59:59 the instant 09:59:59 UTC.
  const at = (harare: string) => t.clock.set(new Date(`${harare}+02:00`));

  it('draw Today again at noon and at midnight, untouched', async () => {
    atWidth(390);
    await showHome({
      machines: [siteMachine({ fleet: 'F1', readAt }), siteMachine({ fleet: 'F2' })],
    });
    // One second before noon: 999 ms leave the morning greeting by a single millisecond, and one
    // more brings the afternoon.
    at('2026-03-10T11:59:59');
    await act(() => t.timers.advance(999));
    expect(greeting()).toBe('Good morning');
    await act(() => t.timers.advance(1));
    expect(greeting()).toBe('Good afternoon');
    expect(progress()).toBe('Today · 1 of 2 read · 0 of 2 checked');
    // Fifteen seconds from here pass midnight by five. The reading taken at 08:30 on 10 March then
    // no longer counts, so 1 of 2 read falls to 0 of 2.
    at('2026-03-10T23:59:50');
    await act(() => t.timers.advance(15_000));
    expect(screen.getByText('Wednesday 11 March')).toBeDefined();
    expect(greeting()).toBe('Good morning');
    expect(progress()).toBe('Today · 0 of 2 read · 0 of 2 checked');
  });

  it('passed while the page was hidden, draw Today again once it is shown', async () => {
    atWidth(390);
    await showHome();
    // The clock moves but the timers do not, as when a hidden page's timers sleep; showing the
    // page alone must bring the new greeting.
    at('2026-03-10T17:30:00');
    act(() => t.lifecycle.show());
    expect(greeting()).toBe('Good evening');
  });
});

describe('pulling down', () => {
  it('on Today from the top asks the core again', async () => {
    atWidth(390);
    await showHome();
    const list = document.querySelector('.pull-list')!;
    // A plain event given a `touches` list, of which only the vertical place is filled in.
    const touch = (type: string, y: number) =>
      list.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }] }),
      );
    // A pull of 50 pixels, released, is too short to refresh; the one of 200 pixels after it asks
    // exactly once. `askAgain` was already replaced in `showHome`, so its calls can be counted
    // here.
    touch('touchstart', 100);
    touch('touchmove', 150);
    touch('touchend', 150);
    expect(t.app.askAgain).not.toHaveBeenCalled();
    touch('touchstart', 100);
    touch('touchmove', 300);
    touch('touchend', 300);
    expect(t.app.askAgain).toHaveBeenCalledOnce();
  });
});
