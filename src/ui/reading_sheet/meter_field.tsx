// The field a meter is typed in: figures, points and commas only, a decimal keypad, the value in
// large tabular figures with the "h" suffix, and the lines under it, which describe the field to a
// screen reader.
import { useId, type ReactNode } from 'react';
import { numberChars, useNumberFieldKeys } from '../number_field_keys';
import { tabular, textStyles } from '../theme';
import './reading_sheet.css';

export function MeterField({
  text,
  onText,
  onDone,
  invalid,
  lines,
  under,
  notes,
  locked = false,
}: {
  text: string;
  onText: (text: string) => void;
  onDone: () => void;
  invalid: boolean;
  /** Read-only while its value is being saved; the focus stays in it. */
  locked?: boolean;
  /** How many lines the text under the field may take. */
  lines: number;
  under: ReactNode;
  /** The ids of lines elsewhere that describe the field too, after the one under it. */
  notes?: string;
}) {
  const field = useNumberFieldKeys(onText);
  const underId = useId();
  const described = [under ? underId : '', notes ?? ''].join(' ').trim();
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
          aria-describedby={described || undefined}
          placeholder="Meter"
          readOnly={locked}
          value={text}
          onChange={(event) => onText(numberChars(event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              onDone();
            }
          }}
        />
        <span className={`meter-suffix ${textStyles.titleLarge.className}`}>h</span>
      </div>
      <div id={underId} className="meter-under" style={{ WebkitLineClamp: lines }}>
        {under}
      </div>
    </div>
  );
}
