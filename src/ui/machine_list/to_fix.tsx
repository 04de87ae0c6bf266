// The cards of what the server refused: a held meter reading to read again, or a checklist or
// breakdown report to do again. Either can be dismissed.
import { useId } from 'react';
import { OutKind, type HeldReading, type Outgoing } from '../../api/models';
import { meterText, whenText } from '../format';
import { TarvoCard } from '../surfaces';
import { colours, kit, textStyles } from '../theme';

/**
 * Holds no state of its own: pressing either button only calls back, and the card stays until the
 * caller stops rendering it. The title does three jobs, as heading, as the data-to-fix value and
 * as the description of both buttons.
 */
function FixCard({
  title,
  when,
  message,
  again,
  onDismiss,
  onAgain,
}: {
  title: string;
  /**
   * Null leaves the time line out altogether, as the outbox cards do.
   */
  when: string | null;
  message: string;
  again: string;
  onDismiss: () => void;
  onAgain: () => void;
}) {
  // Each card's buttons are described by its title: several cards' buttons read alike.
  const titleId = useId();
  return (
    <TarvoCard>
      <div className="machine-fix" data-to-fix={title}>
        <div>
          <p id={titleId} className={textStyles.titleMedium.className}>
            {title}
          </p>
          {when !== null && (
            <p
              className={textStyles.bodySmall.className}
              style={{ color: colours.onSurfaceVariant }}
            >
              {when}
            </p>
          )}
          <p className={textStyles.bodyMedium.className} style={{ color: colours.error }}>
            {message}
          </p>
        </div>
        <div className="machine-fix-actions">
          <button
            type="button"
            className={kit.textButton}
            aria-describedby={titleId}
            onClick={onDismiss}
          >
            Dismiss
          </button>
          <button
            type="button"
            className={kit.tonalButton}
            aria-describedby={titleId}
            onClick={onAgain}
          >
            {again}
          </button>
        </div>
      </div>
    </TarvoCard>
  );
}

/**
 * A held reading's card. The stand-by message appears only when held.message is null or undefined;
 * an empty string would be shown as it is.
 */
export function _ToFix({
  held,
  today,
  onDismiss,
  onReadAgain,
}: {
  held: HeldReading;
  /**
   * The day that whenText words the reading's time against.
   */
  today: Date;
  onDismiss: () => void;
  onReadAgain: () => void;
}) {
  return (
    <FixCard
      title={`${held.fleetNumber} · ${meterText(held.reading.meter)}`}
      when={whenText(held.reading.readAt, today)}
      message={held.message ?? 'Not saved.'}
      again="Read again"
      onDismiss={onDismiss}
      onAgain={onReadAgain}
    />
  );
}

/** What a refused outbox item was: the checklist's template name, or "breakdown". */
function outWhat(item: Outgoing): string {
  // Every kind other than checklist is worded as a breakdown, so a new OutKind would need its own
  // branch here and in the button label of _OutToFix.
  if (item.kind !== OutKind.checklist) return 'breakdown';
  try {
    // A throw while reading the checklist or its name ends in the plain word below, so one
    // unreadable item still gets a card that can be dismissed and does not break the render.
    return item.checklist.templateName;
  } catch {
    return 'checklist';
  }
}

/**
 * An outbox item's card, with no time line. The kind picks the second button's words: a checklist
 * gives "Check again", anything else "Change and send".
 */
export function _OutToFix({
  item,
  onDismiss,
  onAgain,
}: {
  item: Outgoing;
  onDismiss: () => void;
  onAgain: () => void;
}) {
  return (
    <FixCard
      title={`${item.fleetNumber} · ${outWhat(item)}`}
      when={null}
      message={item.message ?? 'Not sent.'}
      again={item.kind === OutKind.checklist ? 'Check again' : 'Change and send'}
      onDismiss={onDismiss}
      onAgain={onAgain}
    />
  );
}
