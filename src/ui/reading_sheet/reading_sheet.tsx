// The reading sheet: the machine, the last reading and the days still to read, the day chips,
// the meter field with its problem, warning or preview, and the save or change button.
import {
  memo,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import type { AppState } from '../../app_state/app_state';
import type { SiteMachine } from '../../api/models';
import { useHaptics } from '../../platform/haptics';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Working } from '../loading';
import { Grow } from '../motion';
import type { Close, Navigator } from '../navigator/navigator';
import { meterText } from '../format';
import { dayName } from '../reading_days';
import { colours, kit, tabular, textStyles } from '../theme';
import { tooltip } from '../tooltip';
import { DayChips } from './day_chips';
import { keepAboveKeyboard, useAboveKeyboard } from './keyboard_room';
import { MeterField } from './meter_field';
import { ReadingSheetState, type SheetOutcome } from './sheet_state';
import { lastReadingText, missingText, saveLabel } from './sheet_wording';
import './reading_sheet.css';

const explanation = [
  'A reading is the meter at the end of a day. Read before 12:00, it is the end of the day before.',
  'Missed a day? Choose it and type the meter from the log sheet: it must fit between the readings either side, and the hours are shared out between them.',
  'Days ticked are read already. Up to 14 days back can be sent from the app; older ones go to Tarvo.',
];

function explain(navigator: Navigator): void {
  void navigator.ask<void>((close) => (
    <div className="tarvo-question">
      <h2 className={textStyles.headlineSmall.className}>Which day a reading is for</h2>
      {explanation.map((paragraph) => (
        <p key={paragraph} className={textStyles.bodyMedium.className}>
          {paragraph}
        </p>
      ))}
      <div className="tarvo-question-actions">
        <button type="button" className={kit.textButton} onClick={() => close()}>
          OK
        </button>
      </div>
    </div>
  ));
}

function useSheetState(
  state: AppState,
  machine: SiteMachine,
  outcome: SheetOutcome,
): ReadingSheetState {
  const haptics = useHaptics();
  const [sheet] = useState(() => new ReadingSheetState(state, machine, outcome, haptics));
  useEffect(() => {
    sheet.open();
    return () => sheet.close();
  }, [sheet]);
  useSyncExternalStore(sheet.subscribe, () => sheet.outline);
  return sheet;
}

/** Redraws the caller at every change of the sheet, each key in the meter field included. */
function useEveryChange(sheet: ReadingSheetState): void {
  useSyncExternalStore(sheet.subscribe, () => sheet.version);
}

export function ReadingSheet({
  state,
  machine,
  outcome,
  navigator,
  close,
}: {
  state: AppState;
  machine: SiteMachine;
  outcome: SheetOutcome;
  navigator: Navigator;
  close: Close<null>;
}) {
  const sheet = useSheetState(state, machine, outcome);
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLDivElement>(null);
  const save = useRef<HTMLButtonElement>(null);
  const noteId = useId();
  // The field and the line under it, and the save button where there is room, stay above the
  // keyboard as it rises and whenever the field takes the focus.
  const keyboard = useAboveKeyboard(field, save);
  // After a save only: the field takes the focus again, and once the saved line has grown in
  // above it, comes into view again. Choosing a day leaves the focus where it is.
  useEffect(() => {
    if (sheet.saves === 0) return;
    field.current?.querySelector('input')?.focus();
    let shown = true;
    void settled(root.current).then(() => {
      if (shown) keepAboveKeyboard(field.current, save.current, true);
    });
    return () => {
      shown = false;
    };
  }, [sheet.saves]);

  const missing = missingText(sheet.missing);
  const trimmed = sheet.meter.trim();
  return (
    <div
      ref={root}
      className="reading-sheet"
      style={{ paddingBottom: 24 + keyboard }}
      data-reading-sheet
    >
      <div className="reading-head">
        <div className="reading-head-text">
          <h2 className={textStyles.headlineSmall.className}>{machine.fleetNumber}</h2>
          {machine.description !== '' && (
            <p
              className={textStyles.bodyMedium.className}
              style={{ color: colours.onSurfaceVariant }}
            >
              {machine.description}
            </p>
          )}
        </div>
        <button
          type="button"
          className={kit.textButton}
          disabled={sheet.saving}
          onClick={() => close(null)}
        >
          Done
        </button>
      </div>
      {/* Said aloud as it changes: the sheet moves on to the next day with no other word. */}
      <div role="status">
        <Grow child={sheet.savedLine && <SavedLine key={sheet.saves} text={sheet.savedLine} />} />
      </div>
      <p className={`reading-line ${textStyles.bodyMedium.className} ${tabular}`}>
        {lastReadingText(sheet.known, sheet.today)}
      </p>
      <Grow
        child={
          missing && (
            <p
              key={missing}
              className={`reading-line ${textStyles.bodyMedium.className} ${tabular}`}
              style={{ color: colours.amber }}
              data-missing
            >
              {missing}
            </p>
          )
        }
      />
      <div className="reading-day-row">
        <h3 className={textStyles.titleSmall.className}>
          Meter at the end of {dayName(sheet.day, sheet.today, true)}
        </h3>
        <button
          type="button"
          className={kit.iconButton}
          aria-label="Which day a reading is for"
          {...tooltip('Which day a reading is for')}
          onClick={() => explain(navigator)}
        >
          <TarvoIcon glyph={TarvoGlyph.help} size={20} />
        </button>
      </div>
      <DayChips sheet={sheet} />
      <div
        ref={field}
        onFocus={() => keyboard > 0 && keepAboveKeyboard(field.current, save.current, false)}
      >
        <TypedMeter sheet={sheet} noteId={noteId} />
      </div>
      <Grow
        child={
          sheet.dayNote && (
            <p
              key={sheet.dayNote.key}
              id={noteId}
              className={`reading-line ${textStyles.bodyMedium.className} ${tabular}`}
              data-day-note
            >
              {sheet.dayNote.text}
            </p>
          )
        }
      />
      <Grow
        child={
          sheet.changeOffer && (
            <button
              key={sheet.changeOffer.id}
              type="button"
              className={`${kit.textButton} ${tabular}`}
              disabled={sheet.saving}
              onClick={() => void sheet.replace(sheet.changeOffer!)}
            >
              Change the saved {meterText(sheet.changeOffer.meter)} to {meterText(trimmed)} instead
            </button>
          )
        }
      />
      <SaveButton sheet={sheet} ref={save} />
    </div>
  );
}

/**
 * The meter field and the line under it, drawn again at every key without the rest. The field is
 * described by that line and by the day's note, read out whenever it takes the focus.
 */
const TypedMeter = memo(function TypedMeter({
  sheet,
  noteId,
}: {
  sheet: ReadingSheetState;
  /** The id of the day's note, drawn below the save offers. */
  noteId: string;
}) {
  useEveryChange(sheet);
  const trouble = sheet.problem ?? sheet.error;
  const warned = useWarningSaid(trouble === null ? sheet.warning : null);
  return (
    <>
      <MeterField
        text={sheet.meter}
        onText={(text) => sheet.retype(text)}
        onDone={() => void sheet.save()}
        invalid={trouble !== null}
        lines={3}
        under={underLine(sheet, trouble)}
        notes={sheet.dayNote ? noteId : undefined}
        locked={sheet.saving}
      />
      <p className="tarvo-sr-only" role="status">
        {warned}
      </p>
    </>
  );
});

/**
 * The warning as it was when it appeared, kept while one stands: a screen reader is told once that
 * the meter ran faster than the clock, not again at every key that changes the hours in it.
 */
function useWarningSaid(warning: string | null): string {
  const [said, setSaid] = useState('');
  if ((warning === null) !== (said === '')) setSaid(warning ?? '');
  return said;
}

/** The save button: drawn again only when its words, its state or the working mark change. */
const SaveButton = memo(function SaveButton({
  sheet,
  ref,
}: {
  sheet: ReadingSheetState;
  ref: Ref<HTMLButtonElement>;
}) {
  const label = useSyncExternalStore(sheet.subscribe, () =>
    saveLabel(sheet.meter, sheet.savedOnDay),
  );
  const enabled = useSyncExternalStore(sheet.subscribe, () => sheet.canSave);
  const busy = useSyncExternalStore(sheet.subscribe, () => sheet.saving);
  // The same element while the words stay, so that a key that only enables the button leaves
  // the cross-fade inside it alone.
  const words = useMemo(() => <Working busy={busy} label={label} />, [busy, label]);
  return (
    <button
      ref={ref}
      type="button"
      className={`reading-save ${kit.filledButton} ${tabular}`}
      disabled={!enabled}
      onClick={() => void sheet.save()}
    >
      {words}
    </button>
  );
});

/** The line under the field: a problem or error, else the warning, else the preview. */
function underLine(sheet: ReadingSheetState, trouble: string | null) {
  if (trouble !== null) {
    return (
      <p
        className={`${textStyles.bodySmall.className} ${tabular}`}
        style={{ color: colours.error }}
        role="alert"
      >
        {trouble}
      </p>
    );
  }
  const warning = sheet.warning;
  if (warning !== null) {
    return (
      <p
        className={`${textStyles.bodySmall.className} ${tabular}`}
        style={{ color: colours.amber }}
        data-warning
      >
        {warning}
      </p>
    );
  }
  const preview = sheet.preview;
  if (preview === null) return null;
  return (
    <p
      className={`${textStyles.bodySmall.className} ${tabular}`}
      style={{ color: colours.onSurfaceVariant }}
      data-preview
    >
      {preview}
    </p>
  );
}

/**
 * Settles once the sheet's parts have done growing and fading (what goes on for ever, such as a
 * working mark, left out).
 */
function settled(sheet: HTMLElement | null): Promise<unknown> {
  if (sheet === null || typeof sheet.getAnimations !== 'function') return Promise.resolve();
  const ending = sheet
    .getAnimations({ subtree: true })
    .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime));
  return Promise.allSettled(ending.map((animation) => animation.finished));
}

function SavedLine({ text }: { text: string }) {
  return (
    <div className="reading-saved" data-tone="success" data-saved-line>
      <TarvoIcon glyph={TarvoGlyph.done} size={20} colour="var(--tone-ink)" />
      <p className={`${textStyles.bodyMedium.className} ${tabular}`}>{text}</p>
    </div>
  );
}
