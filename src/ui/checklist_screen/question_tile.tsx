// One question of the checklist: its text (red while it is missing), then the answer buttons
// coloured by level, or a number or text field with the answer's problem under it. A screen
// reader is told what the red alone shows: a missing choice describes its buttons as unanswered.
import { memo, useId } from 'react';
import type { AnswerOption, Level, Question } from '../../api/models';
import { useFieldError } from '../field_error';
import { readGlyph, TarvoGlyph } from '../icons';
import { numberChars, useNumberFieldKeys } from '../number_field_keys';
import { textStyles } from '../theme';

/**
 * The check before a marked answer's label. Only marked buttons carry one: a checklist opens
 * with few to draw, and a vector check paints far faster than the same glyph as a CSS mask.
 */
const checkMark = (
  <svg viewBox="0 0 20 20" width="18" height="18" fill="currentColor">
    {readGlyph(TarvoGlyph.check).map((shape) => (
      <path key={shape.d} d={shape.d} fillRule={shape.fillRule} />
    ))}
  </svg>
);

/** What a question left out says, under a field or, unseen, to a screen reader at its buttons. */
const answerThis = 'Answer this.';

const levelTone: Record<Level, 'success' | 'warning' | 'error'> = {
  ok: 'success',
  attention: 'warning',
  fault: 'error',
};

export interface QuestionTileProps {
  question: Question;
  answer: string;
  missing: boolean;
  /** Marked by "All good": its button takes its look at once, with no transition. */
  atOnce: boolean;
  onChoose: (questionKey: string, label: string) => void;
  /** The field's text, as typed, for number and text questions. */
  typed: string;
  onType: (questionKey: string, text: string) => void;
  /** Told where the tile is, for the scroll to a question left out. */
  place: (questionKey: string, tile: HTMLDivElement | null) => void;
  /** The check is on its way: its answer stays as it was sent until the send ends. */
  locked: boolean;
}

export const QuestionTile = memo(function QuestionTile({
  question,
  answer,
  missing,
  atOnce,
  onChoose,
  typed,
  onType,
  place,
  locked,
}: QuestionTileProps) {
  const key = question.key;
  const titleId = useId();
  const missingId = useId();
  const optional = question.required ? '' : ' (optional)';
  return (
    <div ref={(tile) => place(key, tile)} className="check-question" data-question={key}>
      <p
        id={titleId}
        className={`check-question-text ${textStyles.titleSmall.className}`}
        data-missing={missing || undefined}
      >
        {question.text}
        {optional}
      </p>
      {question.kind === 'choice' ? (
        <div
          className="check-answers"
          role="group"
          aria-labelledby={titleId}
          aria-describedby={missing ? missingId : undefined}
        >
          {question.options.map((option) => (
            <AnswerButton
              key={option.label}
              option={option}
              selected={answer === option.label}
              atOnce={atOnce}
              locked={locked}
              onTap={() => onChoose(key, option.label)}
            />
          ))}
          {/* Hidden, so read only as the group's description, not again as text of its own. */}
          {missing && (
            <span id={missingId} hidden>
              {answerThis}
            </span>
          )}
        </div>
      ) : (
        <AnswerField
          question={question}
          titleId={titleId}
          typed={typed}
          locked={locked}
          onType={(text) => onType(key, text)}
          error={question.problem(answer) ?? (missing ? answerThis : null)}
        />
      )}
    </div>
  );
});

function AnswerButton({
  option,
  selected,
  atOnce,
  locked,
  onTap,
}: {
  option: AnswerOption;
  selected: boolean;
  atOnce: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="check-answer"
      data-tone={levelTone[option.level]}
      data-level={option.level}
      aria-pressed={selected}
      data-at-once={(selected && atOnce) || undefined}
      disabled={locked}
      onClick={onTap}
    >
      <span className="check-answer-slot" aria-hidden="true">
        {selected && checkMark}
      </span>
      {option.label}
    </button>
  );
}

function AnswerField({
  question,
  titleId,
  typed,
  locked,
  onType,
  error,
}: {
  question: Question;
  titleId: string;
  typed: string;
  /** Read-only rather than disabled, so that a field with the focus keeps it. */
  locked: boolean;
  onType: (text: string) => void;
  error: string | null;
}) {
  const unitId = useId();
  const number = question.kind === 'number';
  const numberKeys = useNumberFieldKeys(onType);
  const unit = number ? question.unit : null;
  // The unit is read with the field, before its problem.
  const fault = useFieldError(error, unit !== null ? [unitId] : []);
  return (
    <div className="check-field">
      <div className="check-field-box" data-invalid={error !== null || undefined}>
        <input
          ref={number ? numberKeys : undefined}
          type="text"
          inputMode={number ? 'decimal' : 'text'}
          autoCapitalize={number ? 'off' : 'sentences'}
          aria-labelledby={titleId}
          {...fault.field}
          readOnly={locked}
          value={typed}
          onChange={(event) =>
            onType(number ? numberChars(event.target.value) : event.target.value)
          }
        />
        {unit !== null && (
          <span id={unitId} className="check-field-unit">
            {unit}
          </span>
        )}
      </div>
      {error !== null && (
        <p id={fault.lineId} className={`check-field-error ${textStyles.bodySmall.className}`}>
          {error}
        </p>
      )}
    </div>
  );
}
