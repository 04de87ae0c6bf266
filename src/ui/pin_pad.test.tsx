// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HapticsContext, RecordingHaptics } from '../platform/haptics';
import { afterDelete, afterDigit, dotOpacity, PinPad, pinTooSimple, shakeOffset } from './pin_pad';

describe('pinTooSimple', () => {
  // The last five PINs are near misses. A run does not wrap, so 890123 passes: its step from 9 to
  // 0 is -9, not 1. In 123457 the last step is 2 after four steps of 1, and 135797 turns back at
  // the end.
  it.each([
    ['111111', 'Too easy to guess: not one digit repeated.'],
    ['000000', 'Too easy to guess: not one digit repeated.'],
    ['123456', 'Too easy to guess: not a straight run like 123456.'],
    ['456789', 'Too easy to guess: not a straight run like 123456.'],
    ['987654', 'Too easy to guess: not a straight run like 123456.'],
    ['890123', null],
    ['024680', null],
    ['135797', null],
    ['121212', null],
    ['123457', null],
  ])('%s gives %j', (pin, reason) => {
    expect(pinTooSimple(pin)).toBe(reason);
  });
});

describe('the pad rules', () => {
  // The third case is full without being busy and the fourth is busy without being full, so each
  // reason for refusing a digit is tested apart from the other.
  it.each([
    ['', '4', false, '4'],
    ['12345', '6', false, '123456'],
    ['123456', '7', false, '123456'],
    ['12', '3', true, '12'],
  ])('digit: %j + %s (busy %s) gives %j', (entered, digit, busy, next) => {
    expect(afterDigit(entered, digit, busy)).toBe(next);
  });

  it.each([
    ['123', false, '12'],
    ['', false, ''],
    ['123', true, '123'],
  ])('delete: %j (busy %s) gives %j', (entered, busy, next) => {
    expect(afterDelete(entered, busy)).toBe(next);
  });

  // The sine makes three turns while the factor 1 - t shrinks it. At 1/12 the sine is 1, giving 10
  // × 11/12, about 9.17; at 0.25 it is -1, giving -10 × 0.75 = -7.5.
  it('shakes three times, from 10 pixels to nothing', () => {
    expect(shakeOffset(0)).toBeCloseTo(0);
    expect(shakeOffset(1 / 12)).toBeCloseTo(10 * (11 / 12));
    expect(shakeOffset(0.25)).toBeCloseTo(-7.5);
    expect(shakeOffset(1)).toBeCloseTo(0);
  });

  // Dot i is brightest at v = 0.1 × i, so dot 1 peaks at 0.1 and dot 5 at 0.5. At 0.5 dot 0 is
  // half a turn from its peak, where the cosine is -1 and the opacity is 0.3.
  it('runs the glow from left to right, never fainter than 0.3', () => {
    expect(dotOpacity(0, 0)).toBeCloseTo(1);
    expect(dotOpacity(0.5, 0)).toBeCloseTo(0.3);
    expect(dotOpacity(0.1, 1)).toBeCloseTo(1);
    expect(dotOpacity(0.5, 5)).toBeCloseTo(1);
  });
});

// An owner like the sign-in screen: busy while it checks, then a message when the PIN is wrong.
function Owner({ answer }: { answer: (pin: string) => Promise<string | null> }) {
  const [busy, setBusy] = useState(false);
  // Starts with a message so that a test can see the pad hide it while busy, since this owner
  // leaves it set during the check.
  const [message, setMessage] = useState<string | null>('Kept from before');
  // Both states are set before the promise resolves, because the pad waits on it and then reads
  // the newest message to decide whether to shake.
  const onEntered = async (pin: string) => {
    setBusy(true);
    const verdict = await answer(pin);
    setBusy(false);
    setMessage(verdict);
  };
  return <PinPad onEntered={onEntered} busy={busy} message={message} />;
}

interface Played {
  element: Element;
  options: KeyframeAnimationOptions;
  cancel: ReturnType<typeof vi.fn>;
}

let haptics: RecordingHaptics;
let played: Played[];

beforeEach(() => {
  haptics = new RecordingHaptics();
  played = [];
  // A plain function rather than an arrow, so that `this` is the element being animated. Each call
  // gets its own cancel mock, which lets a test count how often that one animation was ended.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
    this: Element,
    _frames,
    options,
  ) {
    const cancel = vi.fn();
    played.push({ element: this, options: options as KeyframeAnimationOptions, cancel });
    return { cancel } as unknown as Animation;
  });
});
afterEach(() => {
  // Unmounting also takes away the pad's keydown listener on the document; a pad left over would
  // hear the keys typed in the next test.
  cleanup();
  vi.restoreAllMocks();
});

function showPad(answer: (pin: string) => Promise<string | null>) {
  const view = render(
    <HapticsContext.Provider value={haptics}>
      <Owner answer={answer} />
    </HapticsContext.Provider>,
  );
  // React writes the boolean data attribute as the text "true" or "false" on each dot, so the
  // selector has to match the value and not just the attribute.
  const filled = () => view.container.querySelectorAll('.tarvo-pin-dot[data-filled="true"]').length;
  // Each character is one tap, with `<` standing for the delete key. getByText matches the whole
  // text, so "1" finds the key and not the status "1 of 6".
  const press = (keys: string) => {
    for (const key of keys) {
      fireEvent.click(key === '<' ? screen.getByLabelText('Delete') : screen.getByText(key));
    }
  };
  return { view, filled, press };
}

/**
 * The inner settle is replaced when answer is called, so the returned one looks it up at call
 * time. Called before a PIN was handed over, it would do nothing.
 */
function pending() {
  let settle: (verdict: string | null) => void = () => {};
  const answer = vi.fn(() => new Promise<string | null>((done) => (settle = done)));
  return { answer, settle: (verdict: string | null) => act(() => settle(verdict)) };
}

/**
 * The shake runs on the row and the glow on single dots. classList compares whole class names, so
 * the two similar names do not mix.
 */
const shakes = () => played.filter((p) => p.element.classList.contains('tarvo-pin-dots'));
const glows = () => played.filter((p) => p.element.classList.contains('tarvo-pin-dot'));

describe('PinPad', () => {
  // The first four keys leave 13, two dots. Of the three deletes after it only two find a digit;
  // the third returns before the haptics, which makes 4 + 2 = 6 clicks.
  it('takes digits and deletes the last one, with a click each', () => {
    const { filled, press } = showPad(pending().answer);
    press('12<3');
    expect(filled()).toBe(2);
    press('<<<');
    expect(filled()).toBe(0);
    expect(haptics.calls).toEqual(Array(6).fill('selectionClick'));
  });

  it('hands over six digits, glows while checking, and ignores keys while busy', async () => {
    const { answer, settle } = pending();
    const { filled, press } = showPad(answer);
    press('123459');
    expect(answer).toHaveBeenCalledWith('123459');
    expect(filled()).toBe(6);
    expect(screen.getByRole('status').textContent).toBe('Checking the PIN');
    expect(screen.queryByText('Kept from before')).toBeNull();
    press('7<');
    expect(filled()).toBe(6);
    expect(glows().map((g) => [g.options.duration, g.options.iterations])).toEqual(
      Array(6).fill([1200, Infinity]),
    );
    // Settling only ends the check. The pad empties its dots after the next frame, so the count
    // has to be waited for.
    await settle(null);
    await waitFor(() => expect(filled()).toBe(0));
    expect(glows().every((g) => g.cancel.mock.calls.length === 1)).toBe(true);
    expect(shakes()).toEqual([]);
    expect(haptics.calls).toEqual(Array(6).fill('selectionClick'));
  });

  // The pad reads the message after a frame, once the owner's new props are in, and only then
  // shakes and vibrates. The error follows the six key clicks, hence the look at the last call
  // alone.
  it('after a wrong PIN shakes once, vibrates, empties the dots and shows the message', async () => {
    const { answer, settle } = pending();
    const { filled, press } = showPad(answer);
    press('246810');
    await settle('That PIN is not right.');
    await waitFor(() => expect(filled()).toBe(0));
    expect(screen.getByRole('alert').textContent).toBe('That PIN is not right.');
    expect(shakes().map((s) => s.options.duration)).toEqual([360]);
    expect(haptics.calls.slice(-1)).toEqual(['error']);
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('says the count of digits, and none between the end of the check and the clearing', async () => {
    const { answer, settle } = pending();
    const { filled, press } = showPad(answer);
    const status = screen.getByRole('status');
    const said: string[] = [];
    // Observer callbacks run as microtasks and read the text as it is then, so keys pressed
    // without a pause would be heard as one. Repeats are dropped, and the empty text stays the
    // last entry when the dots clear.
    const listener = new MutationObserver(() => {
      if (said.at(-1) !== status.textContent) said.push(status.textContent ?? '');
    });
    listener.observe(status, { subtree: true, childList: true, characterData: true });
    for (const key of '246810') {
      press(key);
      await Promise.resolve(); // the listener hears each key's count
    }
    await settle('That PIN is not right.');
    await waitFor(() => expect(filled()).toBe(0));
    listener.disconnect();
    expect(said).toEqual([
      '1 of 6',
      '2 of 6',
      '3 of 6',
      '4 of 6',
      '5 of 6',
      'Checking the PIN',
      '',
    ]);
  });

  // The owner here never turns busy and its promise never settles, so it is the length of six
  // alone that stops the seventh digit, before any click or second handover.
  it('ignores a seventh digit while the six are being handed over', async () => {
    const onEntered = vi.fn(() => new Promise<void>(() => {}));
    render(
      <HapticsContext.Provider value={haptics}>
        <PinPad onEntered={onEntered} busy={false} message={null} />
      </HapticsContext.Provider>,
    );
    for (const key of '1234567') fireEvent.click(screen.getByText(key));
    expect(onEntered).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toHaveLength(6);
  });

  it('glows at once when it starts busy, and takes typed digits when it is not', () => {
    const onEntered = vi.fn(async () => {});
    const { rerender } = render(<PinPad onEntered={onEntered} busy message={null} />);
    expect(glows()).toHaveLength(6);
    rerender(<PinPad onEntered={onEntered} busy={false} message={null} />);
    expect(glows().every((g) => g.cancel.mock.calls.length === 1)).toBe(true);
    // Keys sent to the body bubble up to the document, where the pad listens; no key of the pad
    // needs focus.
    for (const key of '123456') fireEvent.keyDown(document.body, { key });
    expect(onEntered).toHaveBeenCalledWith('123456');
  });

  // The four keys sent while inert would complete the PIN if they were taken. The count is read
  // again after the attribute is gone, which shows that they were dropped and not held back.
  it('takes no typed digits under another screen, and says how many are in', () => {
    const onEntered = vi.fn(async () => {});
    const { container } = render(<PinPad onEntered={onEntered} busy={false} message={null} />);
    fireEvent.keyDown(document.body, { key: '1' });
    fireEvent.keyDown(document.body, { key: '2' });
    expect(screen.getByRole('status').textContent).toBe('2 of 6');
    container.setAttribute('inert', '');
    for (const key of '3456') fireEvent.keyDown(document.body, { key });
    container.removeAttribute('inert');
    expect(screen.getByRole('status').textContent).toBe('2 of 6');
    expect(onEntered).not.toHaveBeenCalled();
  });
});
