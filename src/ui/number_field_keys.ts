// What a number field takes, a meter or a number answer: figures, points and commas only, kept
// out as they are typed or pasted so that the cursor stays where it was.
import { useCallback, useLayoutEffect, useRef } from 'react';

/** The characters a number field lets through. */
const numberCharacter = /[0-9.,]/;

/** The typed text with every character a number field does not take dropped. */
export function numberChars(text: string): string {
  return [...text].filter((character) => numberCharacter.test(character)).join('');
}

/**
 * A ref for a number field's input that keeps out what the field does not take before it goes
 * in, so that the cursor stays where it was (a text put back after the change would move it to
 * the end): a refused key does nothing, and pasted text goes in without its other characters.
 * What it cannot stop (text being composed, say) the field's change handler still filters with
 * numberChars.
 */
export function useNumberFieldKeys(onText: (text: string) => void) {
  const latest = useRef(onText);
  useLayoutEffect(() => {
    latest.current = onText;
  });
  return useCallback((input: HTMLInputElement | null) => {
    if (input === null) return;
    const filter = (event: InputEvent) => {
      const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (!event.cancelable || text === null) return;
      const kept = numberChars(text);
      if (kept === text) return;
      event.preventDefault();
      if (kept === '') return;
      const end = input.value.length;
      input.setRangeText(kept, input.selectionStart ?? end, input.selectionEnd ?? end, 'end');
      latest.current(input.value);
    };
    input.addEventListener('beforeinput', filter);
    return () => input.removeEventListener('beforeinput', filter);
  }, []);
}
