// The fields of the breakdown form: what is wrong, the choice chips, the hour meter and the line
// that says when it broke down, each field with the error line under it. Each is `locked` while
// the report is on its way: a text field turns read-only, keeping the focus, and a button off.
import { useId } from 'react';
import type { Choice } from '../../api/models';
import { meterText } from '../format';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { numberChars, useNumberFieldKeys } from '../number_field_keys';
import { colours, kit, textStyles } from '../theme';
import type { FieldCheck } from './report_form_state';

const describeLabel = 'What is wrong?';
const meterLabel = 'Hour meter now (optional)';

export function DescriptionField({
  text,
  check,
  focusFirst,
  locked,
  onText,
}: {
  text: string;
  check: FieldCheck;
  focusFirst: boolean;
  locked: boolean;
  onText: (text: string) => void;
}) {
  return (
    <>
      <FieldLabel text={describeLabel} />
      <div className={`${kit.field} report-description`}>
        <textarea
          rows={3}
          maxLength={1000}
          autoCapitalize="sentences"
          autoFocus={focusFirst}
          aria-label={describeLabel}
          {...check.wiring.field}
          placeholder="For example: mast will not lift, oil leaking"
          readOnly={locked}
          value={text}
          onChange={(event) => onText(event.target.value)}
        />
      </div>
      <ErrorLine id={check.wiring.lineId} text={check.text} />
    </>
  );
}

export function MeterField({
  text,
  check,
  last,
  locked,
  onText,
}: {
  text: string;
  check: FieldCheck;
  /** The machine's last meter, as its hint. */
  last: string | null;
  locked: boolean;
  onText: (text: string) => void;
}) {
  const keys = useNumberFieldKeys(onText);
  return (
    <>
      <FieldLabel text={meterLabel} />
      <div className="report-meter" data-invalid={check.text !== null || undefined}>
        <input
          ref={keys}
          type="text"
          inputMode="decimal"
          aria-label={meterLabel}
          {...check.wiring.field}
          placeholder={last === null ? undefined : `Last ${meterText(last)}`}
          readOnly={locked}
          value={text}
          onChange={(event) => onText(numberChars(event.target.value))}
        />
        <span className="report-meter-unit">h</span>
      </div>
      <ErrorLine id={check.wiring.lineId} text={check.text} />
    </>
  );
}

/** When it broke down, in words, and the button that picks an earlier time. */
export function WhenRow({
  words,
  picked,
  locked,
  onPick,
}: {
  words: string;
  picked: boolean;
  locked: boolean;
  onPick: () => void;
}) {
  const wordsId = useId();
  return (
    <div className="report-when-row">
      <TarvoIcon glyph={TarvoGlyph.time} size={20} colour="var(--tarvo-on-surface-variant)" />
      <p id={wordsId} className={`report-when-words ${textStyles.bodyLarge.className}`}>
        {words}
      </p>
      <button
        type="button"
        className={kit.textButton}
        disabled={locked}
        aria-describedby={wordsId}
        onClick={onPick}
      >
        {picked ? 'Change' : 'Earlier?'}
      </button>
    </div>
  );
}

function FieldLabel({ text }: { text: string }) {
  return <h2 className={`report-label ${textStyles.titleSmall.className}`}>{text}</h2>;
}

function ErrorLine({ id, text }: { id: string; text: string | null }) {
  if (text === null) return null;
  return (
    <p id={id} className={`report-field-error ${textStyles.bodySmall.className}`} role="alert">
      {text}
    </p>
  );
}

/** A labelled group of choice chips; none or one chosen, tapping the chosen one lets it go. */
export function Chips({
  label,
  choices,
  chosen,
  locked,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  chosen: string | null;
  locked: boolean;
  onChoose: (id: string | null) => void;
}) {
  if (choices.length === 0) return null;
  return (
    <>
      <FieldLabel text={label} />
      <div className="report-chips" role="group" aria-label={label}>
        {choices.map((choice) => (
          <ChoiceChip
            key={choice.id}
            name={choice.name}
            pressed={choice.id === chosen}
            locked={locked}
            onPress={() => onChoose(choice.id === chosen ? null : choice.id)}
          />
        ))}
      </div>
    </>
  );
}

/** A chip of a choice: chosen, it carries a check mark before its name. */
function ChoiceChip({
  name,
  pressed,
  locked,
  onPress,
}: {
  name: string;
  pressed: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={kit.chip}
      aria-pressed={pressed}
      disabled={locked}
      onClick={onPress}
    >
      {pressed && <TarvoIcon glyph={TarvoGlyph.check} size={18} colour={colours.secondary} />}
      {name}
    </button>
  );
}
