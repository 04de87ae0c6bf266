// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { TarvoGlyph } from './icons';
import { StatusLozenge } from './lozenge';
import { KeptNotice, Notice, Unread } from './parts';

afterEach(cleanup);

const offline = new ApiProblem(0, 'OFFLINE', 'No connection to Tarvo.');
const refused = new ApiProblem(503, 'HTTP_503', 'Tarvo is having trouble. Try again soon.');

describe('StatusLozenge', () => {
  it.each([
    ['NO_ACTION', 'Reported', 'warning'],
    ['ASSIGNED', 'Mechanic assigned', 'info'],
    ['COMPLETED', 'Fixed', 'success'],
    ['CLOSED', 'Closed', 'neutral'],
    ['CANCELED', 'Cancelled', 'neutral'],
    ['ON_HOLD', 'ON_HOLD', 'neutral'],
  ])('shows %s as "%s" in the %s tone', (status, words, tone) => {
    render(<StatusLozenge status={status} />);
    expect(screen.getByText(words).dataset.tone).toBe(tone);
  });
});

describe('Notice', () => {
  it.each([
    ['without an action', null, '16px'],
    ['with an action', { label: 'Undo', onPress: () => {} }, '4px'],
  ])('%s keeps %s of room on the right', (_name, action, right) => {
    render(<Notice glyph={TarvoGlyph.done} tone="success" text="Saved." action={action} />);
    const box = screen.getByText('Saved.').parentElement!;
    expect(box.style.paddingRight).toBe(right);
  });
});

describe('KeptNotice', () => {
  it.each([
    ['no connection', offline, 'No connection. This is the list as last seen.'],
    ['a reached server', refused, 'Tarvo is having trouble. Try again soon.'],
    ['anything else', new Error('disk full'), 'No connection. This is the list as last seen.'],
  ])('after %s says why and offers "Try again"', (_name, problem, text) => {
    const again = vi.fn();
    render(<KeptNotice problem={problem} asking={false} onRetry={again} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(again).toHaveBeenCalledOnce();
  });

  it('while asking again says so and has no button', () => {
    render(<KeptNotice problem={refused} asking onRetry={() => {}} />);
    expect(screen.getByText('Asking Tarvo again…')).toBeTruthy();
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

  it("for a server's refusal shows what failed, the server's sentence and Try again", () => {
    unread(refused);
    expect(screen.getByRole('heading').textContent).toBe('Could not load the breakdowns');
    expect(screen.getByText(refused.message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('for no connection shows "No connection" and the offline detail', () => {
    unread(offline);
    expect(screen.getByRole('heading').textContent).toBe('No connection');
    expect(screen.getByText('Breakdowns show here once the phone is online.')).toBeTruthy();
  });

  it('for a failure on the phone has no detail', () => {
    const { container } = unread(new TypeError('bad'));
    expect(screen.getByRole('heading').textContent).toBe('Could not load the breakdowns');
    expect(container.querySelectorAll('p')).toHaveLength(0);
  });

  it('while working keeps the button named but disabled', () => {
    unread(refused, true);
    const button = screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});
