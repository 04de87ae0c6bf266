// The correct sheet: a new meter value for an accepted reading, sent under one client key made
// when the sheet opens, so that a retry after a lost answer is the same correction.
import { useId, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Reading, SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { newUuid } from '../../data/new_uuid';
import { useHaptics } from '../../platform/haptics';
import { harareToday, meterText, whenText } from '../format';
import { Working } from '../loading';
import type { Close, Navigator } from '../navigator/navigator';
import { useKeyboardHeight } from '../reading_sheet/keyboard_room';
import { MeterField } from '../reading_sheet/meter_field';
import { meterTyped, meterValue, notNumberText } from '../typed_meter';
import { colours, kit, textStyles } from '../theme';
import { problemText } from '../problem_text';

export const correctionOfflineText =
  'No connection. A correction needs the phone online: try again later.';

/** What is said once a correction is saved. */
export const correctedText = (corrected: Reading) => `Corrected to ${meterText(corrected.meter)}.`;

/** Opens the sheet; gives the reading a saved correction made. */
export function openCorrectSheet(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
  reading: Reading,
): Promise<Reading | null> {
  return navigator.push<Reading>('sheet', (close) => (
    <CorrectSheet state={state} machine={machine} reading={reading} close={close} />
  ));
}

export function CorrectSheet({
  state,
  machine,
  reading,
  close,
}: {
  state: AppState;
  machine: SiteMachine;
  reading: Reading;
  close: Close<Reading>;
}) {
  const haptics = useHaptics();
  const keyboard = useKeyboardHeight();
  const [key] = useState(newUuid);
  const [text, setText] = useState(() => meterText(reading.meter).replaceAll(',', ''));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const which = useRef<HTMLParagraphElement>(null);
  const whichId = useId();
  useDescribesSheet(which);

  const save = async () => {
    if (saving) return;
    const meter = meterTyped(text);
    if (meterValue(meter) === null) {
      haptics.error();
      setError(notNumberText);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const corrected = await state.correct(reading, meter, key);
      haptics.success();
      close(corrected);
    } catch (problem) {
      haptics.error();
      setError(problemText(problem, correctionOfflineText));
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="correct-sheet" style={{ paddingBottom: 24 + keyboard }} data-correct-sheet>
      <h2 className={textStyles.headlineSmall.className}>Correct the meter</h2>
      <p
        ref={which}
        id={whichId}
        className={textStyles.bodyMedium.className}
        style={{ color: colours.onSurfaceVariant }}
      >
        {machine.fleetNumber} · read {whenText(reading.readAt, harareToday(state.clock))}
      </p>
      <MeterField
        text={text}
        onText={setText}
        onDone={() => void save()}
        locked={saving}
        invalid={error !== null}
        lines={4}
        under={
          error && (
            <p
              className={textStyles.bodySmall.className}
              style={{ color: colours.error }}
              role="alert"
            >
              {error}
            </p>
          )
        }
      />
      <button
        type="button"
        className={kit.filledButton}
        disabled={saving}
        onClick={() => void save()}
      >
        <Working busy={saving} label="Save correction" />
      </button>
    </div>
  );
}

/**
 * The line saying which reading is corrected describes the sheet: a screen reader reads it with
 * the sheet's name as it opens, where the focus lands in the meter field.
 */
function useDescribesSheet(line: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = line.current;
    const sheet = element?.closest('[role="dialog"]');
    if (!element || !sheet) return;
    sheet.setAttribute('aria-describedby', element.id);
    return () => sheet.removeAttribute('aria-describedby');
  }, [line]);
}
