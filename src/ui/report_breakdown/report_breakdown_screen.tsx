// The form that tells the workshop a machine has broken down: what is wrong, whether it can
// still work, which part, the hour meter and when. The report keeps one id for every send.
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { NewBreakdown, type SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { lastMeter } from '../../app_state/machine_queries';
import { newUuid } from '../../data/new_uuid';
import { useHaptics } from '../../platform/haptics';
import { harareToday, whenText } from '../format';
import { Working } from '../loading';
import type { Close } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { PageFrame } from '../page_frame';
import { kit, textStyles } from '../theme';
import { meterTyped } from '../typed_meter';
import { useFormSend } from '../use_form_send';
import { Chips, DescriptionField, MeterField, WhenRow } from './report_fields';
import { useBreakdownOptions, useReportChecks } from './report_form_state';
import { pickedTime, reportOutcome } from './report_rules';
import { pickWhen } from './when_picker';
import './report_breakdown.css';

/**
 * `again` is an earlier report opened for sending once more, and `description` is text to start
 * from; where both are given, `again` wins. `close` takes the sentence that tells how the report
 * went.
 */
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
  const form = useFormSend();
  // The id is settled on the first render and held in state, so a second tap after a failed send
  // carries the same id. A report sent again brings its own.
  const [id] = useState(() => again?.id ?? newUuid());
  const [description, setDescription] = useState(again?.description ?? given ?? '');
  const [meter, setMeter] = useState(again?.meter ?? '');
  const [category, setCategory] = useState(again?.categoryId ?? null);
  const [severity, setSeverity] = useState(again?.severityId ?? null);
  // Null stands for "just now" and is kept as null, so the time is read when the report is built,
  // not when the form opened.
  const [happenedAt, setHappenedAt] = useState<Date | null>(again?.happenedAt ?? null);
  // Once true it stays true, so after the first try the error lines follow the typing.
  const [tried, setTried] = useState(false);
  // The hint is the machine's last meter as the form opened.
  const [last] = useState(() => lastMeter(state, machine));
  // Null until the options load, which leaves both chip groups out. A severity or category brought
  // in by `again` is still sent while its chips are not shown.
  const options = useBreakdownOptions(state);
  const checks = useReportChecks(tried, description, meter);
  const body = useRef<HTMLDivElement>(null);

  const pickTime = () => {
    // One reading of the clock serves the whole pick: it sets the days offered, the start when no
    // time was chosen yet, and the limit for `pickedTime`. If the pick began at 01:30:40, choosing
    // 01:30 gives 01:30:00 and is kept, while 01:31 is later and turns back into null.
    const began = state.clock.now();
    pickWhen(navigator, began, happenedAt ?? began, (chosen) =>
      setHappenedAt(pickedTime(chosen, began)),
    );
  };

  // Built afresh for each send from what the fields hold then. The description is trimmed, as its
  // check trims it, and an empty meter goes as null rather than as an empty string.
  const report = () =>
    new NewBreakdown({
      id,
      machineRef: machine.machineRef,
      fleetNumber: machine.fleetNumber,
      siteRef: state.site ?? '',
      description: description.trim(),
      happenedAt: happenedAt ?? state.clock.now(),
      meter: meterTyped(meter) || null,
      categoryId: category,
      severityId: severity,
    });

  const send = async () => {
    // `passes` is worked out whether or not a send was tried, so even the first tap can be refused
    // before any error line shows.
    if (!checks.passes) {
      // The error lines show at once, so that the first field in error takes the focus with
      // its reason.
      flushSync(() => setTried(true));
      // The first match in document order is taken: with both fields wrong the description gets
      // the focus, and the meter gets it only when the description passes.
      body.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
      haptics.error();
      return;
    }
    // Set on a passing send too: if the form stays open after a failure, emptying the description
    // shows its error at once.
    setTried(true);
    await form.send(
      (stillShown) => state.reportBreakdown(machine, report(), stillShown),
      (recorded) => close(reportOutcome(recorded)),
    );
  };

  // A machine without a description shows its fleet number alone, with no dangling dot.
  const under =
    machine.description === ''
      ? machine.fleetNumber
      : `${machine.fleetNumber} · ${machine.description}`;
  const when =
    happenedAt === null
      ? 'Broke down just now'
      : `Broke down ${whenText(happenedAt, harareToday(state.clock))}`;
  return (
    <PageFrame
      ref={body}
      title="Report a breakdown"
      under={under}
      bottom={
        <button
          type="button"
          className={kit.filledButton}
          disabled={form.sending}
          onClick={() => void send()}
        >
          <Working busy={form.sending} label="Send to the workshop" />
        </button>
      }
    >
      <DescriptionField
        text={description}
        check={checks.description}
        focusFirst={given === null && again === null}
        locked={form.sending}
        onText={setDescription}
      />
      <Chips
        label="Can it still work?"
        choices={options?.severities ?? []}
        chosen={severity}
        locked={form.sending}
        onChoose={setSeverity}
      />
      <Chips
        label="Which part? (optional)"
        choices={options?.categories ?? []}
        chosen={category}
        locked={form.sending}
        onChoose={setCategory}
      />
      <MeterField
        text={meter}
        check={checks.meter}
        last={last}
        locked={form.sending}
        onText={setMeter}
      />
      <WhenRow words={when} picked={happenedAt !== null} locked={form.sending} onPick={pickTime} />
      {form.error !== null && (
        <p className={`report-error ${textStyles.bodyMedium.className}`} role="alert">
          {form.error}
        </p>
      )}
    </PageFrame>
  );
}
