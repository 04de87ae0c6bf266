// The on-screen keypad with six dots that takes a six-digit PIN, and the rule that refuses PINs
// that are too easy to guess.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useHaptics } from '../platform/haptics';
import { TarvoGlyph, TarvoIcon } from './icons';
import { kit, textStyles } from './theme';
import { tooltip } from './tooltip';
import './pin_pad.css';

export const pinLength = 6;

/** Why a PIN is too easy to guess, or null when it will do. */
export function pinTooSimple(pin: string): string | null {
  if ([...pin].every((char) => char === pin[0])) {
    return 'Too easy to guess: not one digit repeated.';
  }
  const steps = [...pin].slice(1).map((char, i) => char.charCodeAt(0) - pin.charCodeAt(i));
  if (steps.every((step) => step === steps[0]) && Math.abs(steps[0]!) === 1) {
    return 'Too easy to guess: not a straight run like 123456.';
  }
  return null;
}

/** The digits after a tap on a digit key: unchanged while busy or when six are in. */
export function afterDigit(entered: string, digit: string, busy: boolean): string {
  return busy || entered.length >= pinLength ? entered : entered + digit;
}

/** The digits after a tap on delete: unchanged while busy or when there are none. */
export function afterDelete(entered: string, busy: boolean): string {
  return busy || entered.length === 0 ? entered : entered.slice(0, -1);
}

/** Sideways offset of the dots at shake time t (0 to 1): three swings dying away from 10 px. */
export function shakeOffset(t: number): number {
  return 10 * (1 - t) * Math.sin(2 * Math.PI * 3 * t);
}

/** Opacity of dot i (0 to 5) at checking time v (0 to 1): a wave from left to right. */
export function dotOpacity(v: number, i: number): number {
  return 0.3 + 0.7 * (0.5 + 0.5 * Math.cos(2 * Math.PI * (v - (0.6 * i) / pinLength)));
}

/**
 * What the dots row says to a screen reader: the digits in so far, or that the PIN is being
 * checked. Six digits have been handed over: they are not counted, so that nothing is said
 * between the end of the check and their clearing, where the owner's answer is heard.
 */
function spokenState(entered: string, busy: boolean): string {
  if (busy) return 'Checking the PIN';
  if (entered.length === 0 || entered.length === pinLength) return '';
  return `${entered.length} of ${pinLength}`;
}

const shakeMs = 360;
const checkingMs = 1200;

/** A curve sampled into Web Animations keyframes, so that it runs without React. */
function sampled(steps: number, frame: (t: number) => Keyframe): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, k) => frame(k / steps));
}

const shakeFrames = sampled(36, (t) => ({ transform: `translateX(${shakeOffset(t)}px)` }));

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Resolves once the next frame has been drawn, when the owner's new props are in. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface PinPadProps {
  /** Receives the six digits; the pad clears them once it has finished. */
  onEntered: (pin: string) => Promise<void>;
  /** True while the owner checks a PIN. */
  busy: boolean;
  /** What to show under the dots, if anything. */
  message: string | null;
}

/** The owner gives the pad a new React `key` when it wants a fresh one. */
export function PinPad({ onEntered, busy, message }: PinPadProps) {
  const haptics = useHaptics();
  const [entered, setEntered] = useState('');
  const dotsRow = useRef<HTMLDivElement>(null);
  const latest = useRef({ entered, busy, message, onEntered });
  const shown = useRef(true);

  useLayoutEffect(() => {
    latest.current = { entered, busy, message, onEntered };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useCheckingGlow(dotsRow, busy);

  const put = useCallback((next: string) => {
    latest.current.entered = next;
    setEntered(next);
  }, []);

  const tap = useCallback(
    async (digit: string) => {
      const now = latest.current;
      const next = afterDigit(now.entered, digit, now.busy);
      if (next === now.entered) return;
      haptics.selectionClick();
      put(next);
      if (next.length < pinLength) return;
      try {
        await now.onEntered(next);
      } finally {
        if (shown.current) await afterNextFrame();
        if (shown.current) {
          if (latest.current.message) {
            haptics.error();
            shake(dotsRow.current);
          }
          put('');
        }
      }
    },
    [haptics, put],
  );

  const back = useCallback(() => {
    const now = latest.current;
    const next = afterDelete(now.entered, now.busy);
    if (next === now.entered) return;
    haptics.selectionClick();
    put(next);
  }, [haptics, put]);

  const pad = useRef<HTMLDivElement>(null);
  useTypedKeys(pad, tap, back);

  const shownMessage = !busy && message ? message : null;
  return (
    <div className="tarvo-pin-pad" ref={pad}>
      <div className="tarvo-pin-dots" ref={dotsRow}>
        {Array.from({ length: pinLength }, (_, i) => (
          <span key={i} className="tarvo-pin-dot" data-filled={i < entered.length} />
        ))}
        <span className="tarvo-sr-only" role="status">
          {spokenState(entered, busy)}
        </span>
      </div>
      <div className={`tarvo-pin-message ${textStyles.bodyMedium.className}`} role="alert">
        {shownMessage}
      </div>
      <div className="tarvo-pin-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => (
          <DigitKey key={digit} digit={digit} onTap={tap} />
        ))}
        <span className="tarvo-pin-cell" />
        <DigitKey digit="0" onTap={tap} />
        <button
          type="button"
          className={`tarvo-pin-cell ${kit.iconButton}`}
          aria-label="Delete"
          {...tooltip('Delete')}
          onClick={back}
        >
          <TarvoIcon glyph={TarvoGlyph.backspace} />
        </button>
      </div>
    </div>
  );
}

/**
 * A pad made anew (empty dots, animations at rest) for each round of entry its owner names. The
 * key that had focus goes with the old pad: focus then stays in the pad's place, which holds it
 * until the user tabs on to a key, rather than falling to the page.
 */
export function PinPadInRounds({ round, ...pad }: PinPadProps & { round: string }) {
  return (
    <FocusKeptInPlace round={round}>
      <PinPad key={round} {...pad} />
    </FocusKeptInPlace>
  );
}

function FocusKeptInPlace({ round, children }: { round: string; children: ReactNode }) {
  const place = useRef<HTMLDivElement>(null);
  const last = useRef(round);
  useLayoutEffect(() => {
    const was = last.current;
    last.current = round;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (was !== round && lost) place.current?.focus({ preventScroll: true });
  }, [round]);
  return (
    <div ref={place} className="tarvo-pin-place" tabIndex={-1}>
      {children}
    </div>
  );
}

function DigitKey({ digit, onTap }: { digit: string; onTap: (digit: string) => void }) {
  return (
    <button
      type="button"
      className={`tarvo-pin-cell tarvo-pin-key ${textStyles.headlineSmall.className}`}
      onClick={() => onTap(digit)}
    >
      {digit}
    </button>
  );
}

const _shaking = new WeakMap<Element, Animation>();

/** Plays the shake from its start, ending one still running; none when motion is turned off. */
function shake(row: HTMLElement | null): void {
  if (!row || typeof row.animate !== 'function' || reducedMotion()) return;
  _shaking.get(row)?.cancel();
  _shaking.set(row, row.animate(shakeFrames, { duration: shakeMs, easing: 'linear' }));
}

/** While busy, a wave of brightness runs over the dots; when busy ends they are fully opaque. */
function useCheckingGlow(row: RefObject<HTMLDivElement | null>, busy: boolean): void {
  useEffect(() => {
    const dots = [...(row.current?.querySelectorAll<HTMLElement>('.tarvo-pin-dot') ?? [])];
    if (!busy || dots.some((dot) => typeof dot.animate !== 'function')) return;
    const running = dots.map((dot, i) =>
      dot.animate(
        sampled(24, (v) => ({ opacity: dotOpacity(v, i) })),
        { duration: checkingMs, iterations: Infinity, easing: 'linear' },
      ),
    );
    return () => running.forEach((animation) => animation.cancel());
  }, [row, busy]);
}

/** Digits and Backspace typed on a keyboard work the pad too, unless a text field has focus. */
function useTypedKeys(
  pad: RefObject<HTMLDivElement | null>,
  tap: (digit: string) => void,
  back: () => void,
): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      // A pad under another screen (which leaves it inert) takes no keys.
      if (pad.current?.closest('[inert]')) return;
      if (target?.closest('input, textarea, [contenteditable="true"]')) return;
      if (/^[0-9]$/.test(event.key)) tap(event.key);
      else if (event.key === 'Backspace') back();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [pad, tap, back]);
}
