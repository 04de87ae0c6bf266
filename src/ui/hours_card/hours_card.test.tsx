// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendingTest, type SendingTest } from '../../app_state/sending_test_support';
import type { AppState } from '../../app_state/app_state';
import { HoursCard, useHoursView } from './hours_card';

/** A phone joined to the stand-in server on loopback, on home. */
let t: SendingTest;
beforeEach(async () => {
  t = await sendingTest();
});
afterEach(async () => {
  // The card is unmounted first, while the app state it is subscribed to is still open.
  cleanup();
  await t.close();
});

/**
 * Calls the hook above the card, as a real parent does, so the view belongs to this wrapper.
 */
function Card({ state }: { state: AppState }) {
  return <HoursCard state={state} view={useHoursView(state)} />;
}

const hoursPath = (back: number) => `/app/sites/MSASA-YARD/hours?basis=BILLING&back=${back}`;

describe('the hours card', () => {
  // Strict mode runs the effect that opens the view, cleans it up and runs it again, so the view
  // has to load after being closed once.
  it('shows the figures when React mounts it twice, as it does in development', async () => {
    render(
      <StrictMode>
        <Card state={t.app} />
      </StrictMode>,
    );
    expect(await screen.findByText('286 h')).toBeDefined();
    expect(screen.queryByLabelText('Loading the hours')).toBeNull();
  });

  it('says the new total and period once they are in, the same line saying the old till then', async () => {
    render(<Card state={t.app} />);
    const status = await screen.findByRole('status');
    await vi.waitFor(() =>
      expect(status.textContent).toBe('286 h, 25 Feb – 24 Mar · day 14 of 28'),
    );
    // Recording starts once the first figures are said, so the list holds only what the step
    // changes.
    const changes: string[] = [];
    new MutationObserver(() => changes.push(status.textContent ?? '')).observe(status, {
      subtree: true,
      childList: true,
      characterData: true,
    });

    // The card draws the figures dimmed while the period before loads: nothing new to say.
    const before = t.wire.holdAnswer(hoursPath(1));
    act(() => screen.getByRole('button', { name: 'Period before' }).click());
    await before.answered;
    // Gives pending promise callbacks and React a turn, so that the empty list is not merely a
    // check made too early.
    await act(() => Promise.resolve());
    expect(changes).toEqual([]);
    await act(async () => before.release());
    // One entry means total and period changed together; 682 h beside the old dates would have
    // added another.
    await vi.waitFor(() => expect(changes).toEqual(['682 h, 25 Jan – 24 Feb · whole period']));
    // A screen reader announces changes inside a live region it already knows, so the element must
    // be kept, not replaced.
    expect(screen.getByRole('status')).toBe(status);
  });

  it('says when the hours could not be loaded, and the figures once a retry brings them', async () => {
    // Refused before the card is drawn, so the first load fails and there are no earlier figures
    // to fall back on.
    await t.server.control.refuse();
    render(<Card state={t.app} />);
    const status = await screen.findByRole('status');
    await vi.waitFor(() => expect(status.textContent).toBe('Hours need a connection.'));

    await t.server.control.accept();
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    await vi.waitFor(() =>
      expect(status.textContent).toBe('286 h, 25 Feb – 24 Mar · day 14 of 28'),
    );
  });
});
