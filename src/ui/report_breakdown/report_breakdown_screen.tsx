// The form that tells the workshop a machine has broken down: what is wrong, whether it can
// still work, which part, the hour meter and when. The report keeps one id for every send.
import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  harareDay,
  NewBreakdown,
  type BreakdownOptions,
  type Choice,
  type SiteMachine,
} from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { newUuid } from '../../data/new_uuid';
import { useHaptics } from '../../platform/haptics';
import { PageFrame } from '../page_frame';
import { useFieldError } from '../field_error';
import { meterText, whenText } from '../format';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { useShown } from '../use_shown';
import { Working } from '../loading';
import type { Close } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { numberChars, useNumberFieldKeys } from '../number_field_keys';
import { colours, kit, textStyles } from '../theme';
import { meterProblem, pickedTime, reportOutcome } from './report_rules';
import { meterTyped } from '../typed_meter';
import { pickWhen } from './when_picker';
import './report_breakdown.css';
import { problemText } from '../problem_text';

export interface ReportBreakdownScreenProps {
  state: AppState;
  machine: SiteMachine;
  description: string | null;
  again: NewBreakdown | null;
  close: Close<string>;
}

export function ReportBreakdownScreen({
  state,
  machine,
  description: given,
  again,
  close,
}: ReportBreakdownScreenProps) {
  const haptics = useHaptics();
  const navigator = useNavigator();
  const shown = useShown();
  const [id] = useState(() => again?.id ?? newUuid());
  const [description, setDescription] = useState(again?.description ?? given ?? '');
  const [meter, setMeter] = useState(again?.meter ?? '');
  const meterKeys = useNumberFieldKeys(setMeter);
  const [category, setCategory] = useState(again?.categoryId ?? null);
  const [severity, setSeverity] = useState(again?.severityId ?? null);
  const [happenedAt, setHappenedAt] = useState<Date | null>(again?.happenedAt ?? null);
  const [options, setOptions] = useState<BreakdownOptions | null>(null);
  const [sending, setSending] = useState(false);
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const whenId = useId();

  useEffect(() => {
    let open = true;
    state.breakdownOptions().then(
      (loaded) => open && setOptions(loaded),
      () => undefined, // Without options the form simply has no option sections.
    );
    return () => {
      open = false;
    };
  }, [state]);

  const describeError = tried && description.trim() === '' ? 'Say what is wrong.' : null;
  const meterError = tried ? meterProblem(meter) : null;
  const describeFault = useFieldError(describeError);
  const meterFault = useFieldError(meterError);

  const pickTime = () => {
    const began = state.clock.now();
    pickWhen(navigator, began, happenedAt ?? began, (chosen) =>
      setHappenedAt(pickedTime(chosen, began)),
    );
  };

  const send = async () => {
    const what = description.trim();
    if (what === '' || meterProblem(meter) !== null) {
      // The error lines show at once, so that the first field in error takes the focus with
      // its reason.
      flushSync(() => setTried(true));
      body.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      haptics.error();
      return;
    }
    setTried(true);
    setSending(true);
    setError(null);
    try {
      const report = new NewBreakdown({
        id,
        machineRef: machine.machineRef,
        fleetNumber: machine.fleetNumber,
        siteRef: state.site ?? '',
        description: what,
        happenedAt: happenedAt ?? state.clock.now(),
        meter: meterTyped(meter) || null,
        categoryId: category,
        severityId: severity,
      });
      const recorded = await state.reportBreakdown(machine, report, () => shown.current);
      haptics.success();
      if (!shown.current) return;
      close(reportOutcome(recorded));
    } catch (failure) {
      haptics.error();
      if (shown.current) setError(problemText(failure));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const under =
    machine.description === ''
      ? machine.fleetNumber
      : `${machine.fleetNumber} · ${machine.description}`;
  const last = machine.lastReading;
  return (
    <PageFrame
      ref={body}
      title="Report a breakdown"
      under={under}
      bottom={
        <button
          type="button"
          className={kit.filledButton}
          disabled={sending}
          onClick={() => void send()}
        >
          <Working busy={sending} label="Send to the workshop" />
        </button>
      }
    >
      <FieldLabel text="What is wrong?" />
      <div className={`${kit.field} report-description`}>
        <textarea
          rows={3}
          maxLength={1000}
          autoCapitalize="sentences"
          autoFocus={given === null && again === null}
          aria-label="What is wrong?"
          {...describeFault.field}
          placeholder="For example: mast will not lift, oil leaking"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
      <ErrorLine id={describeFault.lineId} text={describeError} />
      {options !== null && options.severities.length > 0 && (
        <Chips
          label="Can it still work?"
          choices={options.severities}
          chosen={severity}
          onChoose={setSeverity}
        />
      )}
      {options !== null && options.categories.length > 0 && (
        <Chips
          label="Which part? (optional)"
          choices={options.categories}
          chosen={category}
          onChoose={setCategory}
        />
      )}
      <FieldLabel text="Hour meter now (optional)" />
      <div className="report-meter" data-invalid={meterError !== null || undefined}>
        <input
          ref={meterKeys}
          type="text"
          inputMode="decimal"
          aria-label="Hour meter now (optional)"
          {...meterFault.field}
          placeholder={last === null ? undefined : `Last ${meterText(last.meter)}`}
          value={meter}
          onChange={(event) => setMeter(numberChars(event.target.value))}
        />
        <span className="report-meter-unit">h</span>
      </div>
      <ErrorLine id={meterFault.lineId} text={meterError} />
      <div className="report-when-row">
        <TarvoIcon glyph={TarvoGlyph.time} size={20} colour="var(--tarvo-on-surface-variant)" />
        <p id={whenId} className={`report-when-words ${textStyles.bodyLarge.className}`}>
          {happenedAt === null
            ? 'Broke down just now'
            : `Broke down ${whenText(happenedAt, harareDay(state.clock.now()))}`}
        </p>
        <button
          type="button"
          className={kit.textButton}
          disabled={sending}
          aria-describedby={whenId}
          onClick={pickTime}
        >
          {happenedAt === null ? 'Earlier?' : 'Change'}
        </button>
      </div>
      {error !== null && (
        <p className={`report-error ${textStyles.bodyMedium.className}`} role="alert">
          {error}
        </p>
      )}
    </PageFrame>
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

function Chips({
  label,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  choices: readonly Choice[];
  chosen: string | null;
  onChoose: (id: string | null) => void;
}) {
  return (
    <>
      <FieldLabel text={label} />
      <div className="report-chips" role="group" aria-label={label}>
        {choices.map((choice) => (
          <ChoiceChip
            key={choice.id}
            name={choice.name}
            pressed={choice.id === chosen}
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
  onPress,
}: {
  name: string;
  pressed: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={kit.chip} aria-pressed={pressed} onClick={onPress}>
      {pressed && <TarvoIcon glyph={TarvoGlyph.check} size={18} colour={colours.secondary} />}
      {name}
    </button>
  );
}
