// One question of the checklist: its text (red while it is missing), then the answer buttons
// coloured by level, or a number or text field with the answer's problem under it.
import { forwardRef, useId } from 'react';
import type { AnswerOption, Level, Question } from '../../api/models';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { textStyles } from '../theme';

const levelTone: Record<Level, 'success' | 'warning' | 'error'> = {
  ok: 'success',
  attention: 'warning',
  fault: 'error',
};

/** What a number field lets through: digits, points and commas. */
export const numberCharacters = (typed: string) => typed.replace(/[^0-9.,]/g, '');

export interface QuestionTileProps {
  question: Question;
  answer: string;
  missing: boolean;
  onChoose: (label: string) => void;
  /** The field's text, as typed, for number and text questions. */
  typed: string;
  onType: (text: string) => void;
}

export const QuestionTile = forwardRef<HTMLDivElement, QuestionTileProps>(function QuestionTile(
  { question, answer, missing, onChoose, typed, onType },
  tile,
) {
  const titleId = useId();
  const optional = question.required ? '' : ' (optional)';
  return (
    <div ref={tile} className="check-question" data-question={question.key}>
      <p
        id={titleId}
        className={`check-question-text ${textStyles.titleSmall.className}`}
        data-missing={missing || undefined}
      >
        {question.text}
        {optional}
      </p>
      {question.kind === 'choice' ? (
        <div className="check-answers" role="group" aria-labelledby={titleId}>
          {question.options.map((option) => (
            <AnswerButton
              key={option.label}
              option={option}
              selected={answer === option.label}
              onTap={() => onChoose(option.label)}
            />
          ))}
        </div>
      ) : (
        <AnswerField
          question={question}
          titleId={titleId}
          typed={typed}
          onType={onType}
          error={question.problem(answer) ?? (missing ? 'Answer this.' : null)}
        />
      )}
    </div>
  );
});

function AnswerButton({
  option,
  selected,
  onTap,
}: {
  option: AnswerOption;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="check-answer"
      data-tone={levelTone[option.level]}
      data-level={option.level}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className="check-answer-slot" aria-hidden="true">
        <TarvoIcon glyph={TarvoGlyph.check} size={18} />
      </span>
      {option.label}
    </button>
  );
}

function AnswerField({
  question,
  titleId,
  typed,
  onType,
  error,
}: {
  question: Question;
  titleId: string;
  typed: string;
  onType: (text: string) => void;
  error: string | null;
}) {
  const errorId = useId();
  const number = question.kind === 'number';
  return (
    <div className="check-field">
      <div className="check-field-box" data-invalid={error !== null || undefined}>
        <input
          type="text"
          inputMode={number ? 'decimal' : 'text'}
          autoCapitalize={number ? 'off' : 'sentences'}
          aria-labelledby={titleId}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          value={typed}
          onChange={(event) =>
            onType(number ? numberCharacters(event.target.value) : event.target.value)
          }
        />
        {number && question.unit !== null && (
          <span className="check-field-unit">{question.unit}</span>
        )}
      </div>
      {error !== null && (
        <p id={errorId} className={`check-field-error ${textStyles.bodySmall.className}`}>
          {error}
        </p>
      )}
    </div>
  );
}
