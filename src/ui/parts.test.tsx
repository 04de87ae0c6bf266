// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { readGlyph, TarvoGlyph } from './icons';
import { StatusLozenge } from './lozenge';
import { KeptNotice, Notice, Unread } from './parts';

// screen searches the whole document, so a component left from an earlier test could make a lookup
// by role or text find two matches and throw.
afterEach(cleanup);

/**
 * The two kinds of problem an ApiProblem brings here: no connection, which the components put in
 * words of their own, and a server's answer, whose message is shown as it stands.
 */
const offline = new ApiProblem(0, 'OFFLINE', 'No connection to Tarvo.');
const refused = new ApiProblem(503, 'HTTP_503', 'Tarvo is having trouble. Try again soon.');

describe('StatusLozenge', () => {
  // The last row is a status without wording of its own: its code is shown unchanged, in the
  // neutral tone.
  it.each([
    ['NO_ACTION', 'Reported', 'warning'],
    ['ASSIGNED', 'Mechanic assigned', 'info'],
    ['COMPLETED', 'Fixed', 'success'],
    ['CLOSED', 'Closed', 'neutral'],
    ['CANCELED', 'Cancelled', 'neutral'],
    ['ON_HOLD', 'ON_HOLD', 'neutral'],
  ])('shows %s as "%s" in the %s tone', (status, words, tone) => {
    render(<StatusLozenge status={status} />);
    // The tone is read from the very element that holds the words, so data-tone must stay on it
    // and not move to a wrapper.
    expect(screen.getByText(words).dataset.tone).toBe(tone);
  });
});

describe('Notice', () => {
  it.each([
    ['without an action', null, '16px'],
    ['with an action', { label: 'Undo', onPress: () => {} }, '4px'],
  ])('%s keeps %s of room on the right', (_name, action, right) => {
    render(<Notice glyph={TarvoGlyph.done} tone="success" text="Saved." action={action} />);
    // The padding is an inline style on the direct parent of the text; another element put between
    // the two would break this lookup.
    const box = screen.getByText('Saved.').parentElement!;
    expect(box.style.paddingRight).toBe(right);
  });
});

describe('KeptNotice', () => {
  it('offers "Try again" and runs it', () => {
    const again = vi.fn();
    render(<KeptNotice problem={refused} asking={false} onRetry={again} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(again).toHaveBeenCalledOnce();
  });

  it('while asking again says so and has no button', () => {
    render(<KeptNotice problem={refused} asking onRetry={() => {}} />);
    expect(screen.getByText('Asking Tarvo again…')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Unread', () => {
  const unread = (problem: unknown, working = false) =>
    render(
      <Unread
        problem={problem}
        what="the breakdowns"
        offlineDetail="Breakdowns show here once the phone is online."
        onRetry={() => {}}
        working={working}
      />,
    );

  it('while working keeps the button named but disabled', () => {
    unread(refused, true);
    // Found by its name, so a button whose label changed while working would fail here, before
    // disabled is looked at.
    const button = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});

describe('a failure in words', () => {
  // Stands in for the message of an error that is no ApiProblem: the TypeError row expects this
  // sentence and never "x is undefined".
  const phone = 'Something went wrong on this phone. Try again.';
  const lastSeen = 'No connection. This is the list as last seen.';
  const unreadTitle = 'Could not load the readings';
  // Renamed because offline is already the problem declared above, and problem is a parameter of
  // the test below.
  const { offline: noSignal, problem: alert } = TarvoGlyph;
  // Glyphs are told apart by the outline of their first path, which is compared with the first
  // path readGlyph gives.
  const drawn = (box: Element) => box.querySelector('svg path')!.getAttribute('d');

  // Each row: the problem, its glyph, the kept notice's text, and the unread title and detail.
  it.each([
    ['no connection', offline, noSignal, lastSeen, 'No connection', 'Online soon.'],
    ["the server's word", refused, alert, refused.message, unreadTitle, refused.message],
    ['a failure on the phone', new TypeError('x is undefined'), alert, phone, unreadTitle, phone],
  ])(
    'after %s, over a kept list and with nothing to show',
    (_name, problem, glyph, kept, title, detail) => {
      const shape = readGlyph(glyph)[0]!.d;
      const notice = render(<KeptNotice problem={problem} asking={false} onRetry={() => {}} />);
      // textContent joins the notice and its button's label with nothing between them, so the
      // first row reads "No connection. This is the list as last seen.Try again".
      expect(notice.container.textContent).toBe(`${kept}Try again`);
      expect(drawn(notice.container)).toBe(shape);
      // Both components have a "Try again" button, so the notice must go before Unread is drawn,
      // or the lookup at the end would find two.
      cleanup();

      const unread = render(
        <Unread
          problem={problem}
          what="the readings"
          offlineDetail="Online soon."
          onRetry={() => {}}
        />,
      );
      expect(screen.getByRole('heading').textContent).toBe(title);
      // The detail has to be a div directly after the heading; with anything between them the
      // selector finds nothing and the comparison fails on undefined.
      expect(unread.container.querySelector('h2 + div')?.textContent).toBe(detail);
      expect(drawn(unread.container)).toBe(shape);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    },
  );
});
