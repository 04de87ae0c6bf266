// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSay } from './snack_bar';

// Showing a message starts a setTimeout, so the fake clock has to be in place before any click;
// after that, time moves only when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that the host clears its pending timeout while the fake clock that
  // made it is still installed.
  cleanup();
  vi.useRealTimers();
});

function Saver({ text }: { text: string }) {
  const say = useSay();
  return (
    <button type="button" onClick={() => say(text)}>
      {`Say ${text}`}
    </button>
  );
}

function host() {
  render(
    <SnackBarHost>
      <Saver text="Reading saved." />
      <Saver text="Check sent." />
    </SnackBarHost>,
  );
}

describe('the snack bar', () => {
  it('shows a message in a live region for 4 seconds', () => {
    host();
    fireEvent.click(screen.getByText('Say Reading saved.'));
    expect(screen.getByRole('status').textContent).toBe('Reading saved.');
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toBe('Reading saved.');
    // 3999 + 1 reaches snackMs exactly; act lets the re-render set off by the timer finish before
    // the region is read.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows one message at a time: a new one replaces it and gets its own 4 seconds', () => {
    host();
    fireEvent.click(screen.getByText('Say Reading saved.'));
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByText('Say Check sent.'));
    expect(screen.getByRole('status').textContent).toBe('Check sent.');
    // Now at 6000 ms in all: the first message's timeout, due at 4000, would have emptied the
    // region had it not been cleared. The second is due at 3000 + 4000 = 7000.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent).toBe('Check sent.');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
