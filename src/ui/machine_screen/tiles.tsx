// The rows of the machine screen's Readings tab: a reading still on the phone, and one the
// server holds with its outcome and, when it is accepted, the way to correct it.
import { useId, type ReactNode } from 'react';
import { ReadingStatus, Waiting, type HeldReading, type Reading } from '../../api/models';
import { hoursText, meterText, periodText, whenText } from '../format';
import type { Action } from '../parts';
import { colours, kit, tabular, textStyles } from '../theme';

/**
 * Lines on the left, an optional text button on the right, described by the lines whose ids
 * `about` gives: the buttons of several rows read alike.
 */
export function Tile({
  lines,
  action = null,
  about,
}: {
  lines: ReactNode;
  action?: Action | null;
  /**
   * One or more element ids separated by spaces, as `aria-describedby` takes them; used only when
   * there is an action.
   */
  about?: string;
}) {
  return (
    <div className="machine-tile" style={{ paddingRight: action ? 4 : 16 }}>
      <div className="machine-tile-lines">{lines}</div>
      {action && (
        <button
          type="button"
          className={kit.textButton}
          aria-describedby={about}
          onClick={action.onPress}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

function MeterLine({
  meter,
  superseded = false,
  id,
}: {
  meter: string;
  superseded?: boolean;
  /**
   * Needed only where a button is described by this line; a held reading has no button and leaves
   * it out.
   */
  id?: string;
}) {
  return (
    <p
      id={id}
      className={`${textStyles.titleLarge.className} ${tabular}`}
      style={superseded ? { color: colours.muted, textDecoration: 'line-through' } : undefined}
    >
      {meterText(meter)}
    </p>
  );
}

function SmallLine({ text, id }: { text: string; id?: string }) {
  return (
    <p
      id={id}
      className={textStyles.bodySmall.className}
      style={{ color: colours.onSurfaceVariant }}
    >
      {text}
    </p>
  );
}

function OutcomeLine({ text, colour }: { text: string; colour: string }) {
  return (
    <p
      className={`${textStyles.bodyMedium.className} ${tabular}`}
      style={{ color: colour }}
      data-outcome
    >
      {text}
    </p>
  );
}

export function HeldTile({ held, today }: { held: HeldReading; today: Date }) {
  // Every state other than refused is worded as waiting to send. A refusal without a message falls
  // back to "Not saved.", as the server's refusals do in `outcomeOf`.
  const refused = held.state === Waiting.refused;
  return (
    <div data-held={held.reading.key}>
      <Tile
        lines={
          <>
            <MeterLine meter={held.reading.meter} />
            <SmallLine text={whenText(held.reading.readAt, today)} />
            <OutcomeLine
              text={refused ? (held.message ?? 'Not saved.') : 'Waiting to send'}
              colour={refused ? colours.error : colours.secondary}
            />
          </>
        }
      />
    </div>
  );
}

/** What became of a reading the server holds, and the colour it is said in. */
export function outcomeOf(reading: Reading): { text: string; colour: string } {
  // The order of the cases matters. The status is judged first, so a refused or superseded reading
  // never shows the problem or the hours it may also carry.
  if (reading.status === ReadingStatus.refused) {
    return { text: reading.refusalMessage ?? 'Not saved.', colour: colours.error };
  }
  if (reading.status === ReadingStatus.superseded) {
    return { text: 'Corrected', colour: colours.muted };
  }
  // Only the presence of a problem counts here, and its own text is not shown. It comes before the
  // hours, so a reading with both shows the notice and not a figure that is still to be checked.
  if (reading.entryProblemMessage !== null) {
    return { text: 'Saved. Tarvo will check the hours.', colour: colours.amber };
  }
  const entry = reading.entry;
  // Tested against null and not for truth, so an entry of zero hours still shows its hours and
  // period.
  if (entry !== null && entry.hours !== null) {
    const text = `${hoursText(entry.hours)} for ${periodText(entry.periodFrom, entry.periodTo)}`;
    return { text, colour: colours.tertiary };
  }
  // Reached when there is no entry, or an entry whose hours are null: there is no count of hours
  // to show for this reading.
  return { text: 'Saved: the count starts here', colour: colours.onSurfaceVariant };
}

export function ReadingTile({
  reading,
  today,
  onCorrect = null,
}: {
  reading: Reading;
  today: Date;
  onCorrect?: (() => void) | null;
}) {
  // Ids made anew for each tile, so that every "Correct" button is described by the meter and time
  // of its own row. Fixed ids would repeat down the list and point each button at the first row.
  const meterId = useId();
  const whenId = useId();
  const outcome = outcomeOf(reading);
  // The separating dot belongs to the sender's name, so a reading without a sender ends after its
  // time.
  const sent = reading.sentBy === null ? '' : ` · ${reading.sentBy}`;
  // The list hands `onCorrect` to every tile, and the status decides here: refused and superseded
  // readings get no button. Keeping the test in a `const` also lets TypeScript know below that
  // `onCorrect` is not null, which holds only while neither is reassigned.
  const correctable = reading.status === ReadingStatus.accepted && onCorrect !== null;
  return (
    <div data-reading={reading.id} data-status={reading.status}>
      <Tile
        lines={
          <>
            <MeterLine
              id={meterId}
              meter={reading.meter}
              superseded={reading.status === ReadingStatus.superseded}
            />
            <SmallLine id={whenId} text={`${whenText(reading.readAt, today)}${sent}`} />
            <OutcomeLine {...outcome} />
          </>
        }
        action={correctable ? { label: 'Correct', onPress: onCorrect } : null}
        about={`${meterId} ${whenId}`}
      />
    </div>
  );
}
