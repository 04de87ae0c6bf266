// A question in a modal dialog with two answers: no, and a yes that may be drawn in error red.
import { kit, textStyles } from '../theme';
import type { Close, Navigator } from './navigator';

export interface Question {
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
  /** Draws the yes in error red, for an answer that cannot be undone. */
  readonly yesDestroys?: boolean;
}

/** Asks the question; true only for the yes, false for no and for a dialog dismissed. */
export async function confirm(navigator: Navigator, question: Question): Promise<boolean> {
  return (
    (await navigator.ask<boolean>((close) => <QuestionDialog {...question} close={close} />)) ===
    true
  );
}

function QuestionDialog({
  title,
  text,
  no,
  yes,
  yesDestroys,
  close,
}: Question & { close: Close<boolean> }) {
  return (
    <div className="tarvo-question">
      <h2 className={textStyles.headlineSmall.className}>{title}</h2>
      <p className={textStyles.bodyMedium.className}>{text}</p>
      <div className="tarvo-question-actions">
        <button type="button" className={kit.textButton} onClick={() => close(false)}>
          {no}
        </button>
        <button
          type="button"
          className={kit.textButton}
          data-destroys={yesDestroys || undefined}
          onClick={() => close(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  );
}
