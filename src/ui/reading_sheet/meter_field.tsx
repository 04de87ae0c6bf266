// The field a meter is typed in: figures, points and commas only, a decimal keypad, the value in
// large tabular figures with the "h" suffix, and the lines under it.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { tabular, textStyles } from '../theme';
import { meterChars } from './sheet_wording';
import './reading_sheet.css';

/**
 * Keeps out what the field does not take before it goes in, so that the cursor stays where it
 * was (a text put back after the change would move it to the end): a refused key does nothing,
 * and pasted text goes in without its other characters.
 */
function useTakesMeterChars(onText: (text: string) => void) {
  const field = useRef<HTMLInputElement>(null);
  const latest = useRef(onText);
  useLayoutEffect(() => {
    latest.current = onText;
  });
  useEffect(() => {
    const input = field.current;
    if (input === null) return;
    const filter = (event: InputEvent) => {
      const text = event.data ?? event.dataTransfer?.getData('text/plain') ?? null;
      if (!event.cancelable || text === null) return;
      const kept = meterChars(text);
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
  return field;
}

export function MeterField({
  text,
  onText,
  onDone,
  invalid,
  lines,
  under,
}: {
  text: string;
  onText: (text: string) => void;
  onDone: () => void;
  invalid: boolean;
  /** How many lines the text under the field may take. */
  lines: number;
  under: ReactNode;
}) {
  const field = useTakesMeterChars(onText);
  return (
    <div className="meter-field">
      <div className="meter-box" data-invalid={invalid || undefined}>
        <input
          ref={field}
          className={`${textStyles.displaySmall.className} ${tabular}`}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          autoFocus
          aria-label="Meter"
          aria-invalid={invalid || undefined}
          placeholder="Meter"
          value={text}
          // What gets past the filter above (text being composed, say) is filtered here.
          onChange={(event) => onText(meterChars(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onDone();
            }
          }}
        />
        <span className={`meter-suffix ${textStyles.titleLarge.className}`}>h</span>
      </div>
      <div className="meter-under" style={{ WebkitLineClamp: lines }}>
        {under}
      </div>
    </div>
  );
}
