// One machine in the list: its fleet number, what stands out about it today, its meter, and
// the step still to do, or the green done glyph.
import { memo } from 'react';
import type { HeldReading, SiteMachine } from '../../api/models';
import { meterText, whenText } from '../format';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { colours, kit, tabular, textStyles } from '../theme';
import { MachineStep } from '../today_tab/machine_steps';
import { tooltip } from '../tooltip';
import { unbroken } from '../unbroken';

export interface MachineRowProps {
  machine: SiteMachine;
  step: MachineStep | null;
  faults: number;
  attention: number;
  brokenDown: boolean;
  /**
   * The meter line (`meterLine`). It comes worded, so that a row whose wording changes with the
   * day, Yesterday 18:00 becoming Mon 9 Mar 18:00, is drawn again.
   */
  meter: string;
  /** Runs the row's read, check or open action; the same function on every render. */
  onAction: (action: RowAction, machine: SiteMachine) => void;
  chosen: boolean;
  /** False while the checklists are owed: a machine with no step may still need its check. */
  stepKnown: boolean;
}

export type RowAction = 'read' | 'check' | 'open';

interface Tag {
  text: string;
  colour: string;
}

export function rowTags(brokenDown: boolean, faults: number, attention: number): Tag[] {
  const tags: Tag[] = [];
  if (brokenDown) tags.push({ text: 'Broken down', colour: colours.error });
  if (faults === 1) tags.push({ text: '1 fault', colour: colours.error });
  else if (faults > 1) tags.push({ text: `${faults} faults`, colour: colours.error });
  else if (attention > 0) tags.push({ text: 'To watch', colour: colours.amber });
  return tags;
}

/** With the newest held reading of the machine still waiting to be sent, if any. */
export function meterLine(machine: SiteMachine, waiting: HeldReading | null, today: Date): string {
  if (waiting) return `${meterText(waiting.reading.meter)} h · waiting to send`;
  const last = machine.lastReading;
  if (last) return `${meterText(last.meter)} h · ${whenText(last.readAt, today)}`;
  return 'No reading yet';
}

/**
 * A line of parts between " · " that, too long for its row, wraps after a " · " and never
 * inside a part: the meter's figure and the time of the reading each stay whole.
 */
const wrappingAtJoints = (line: string) => line.split(' · ').map(unbroken).join('\u00a0· ');

/** Drawn again only when what it shows changes, so one changed machine redraws one row. */
export const _MachineRow = memo(function _MachineRow(props: MachineRowProps) {
  const { machine, step, chosen, onAction } = props;
  const tags = rowTags(props.brokenDown, props.faults, props.attention);
  return (
    <div
      className="machine-row"
      data-chosen={chosen || undefined}
      data-machine={machine.fleetNumber}
      onClick={() => onAction('open', machine)}
    >
      {/* The row opens the machine from anywhere on it; by keyboard, from its text. */}
      <button
        type="button"
        className="today-row-text machine-row-text"
        aria-current={chosen || undefined}
      >
        <span className={`machine-fleet ${textStyles.titleMedium.className}`}>
          {machine.fleetNumber}
        </span>
        {tags.length > 0 ? (
          <span className={textStyles.bodyMedium.className} style={{ fontWeight: 500 }}>
            {tags.map((tag, index) => (
              <span key={tag.text} style={{ color: tag.colour }}>
                {index > 0 && <span style={{ color: colours.onSurfaceVariant }}> · </span>}
                {tag.text}
              </span>
            ))}
          </span>
        ) : (
          machine.description !== '' && (
            <span
              className={textStyles.bodyMedium.className}
              style={{ color: colours.onSurfaceVariant }}
            >
              {machine.description}
            </span>
          )
        )}
        <span
          className={`machine-meter ${textStyles.bodyMedium.className} ${tabular}`}
          style={{ color: colours.onSurfaceVariant }}
        >
          {wrappingAtJoints(props.meter)}
        </span>
      </button>
      {step === MachineStep.read && (
        <_StepButton
          label="Read"
          tooltip={`Read the meter of ${machine.fleetNumber}`}
          onPress={() => onAction('read', machine)}
        />
      )}
      {step === MachineStep.check && (
        <_StepButton
          label="Check"
          tooltip={`Daily check of ${machine.fleetNumber}`}
          onPress={() => onAction('check', machine)}
        />
      )}
      {step === null && props.stepKnown && (
        <span className="machine-row-done" aria-label="Done for today" role="img">
          <TarvoIcon glyph={TarvoGlyph.done} size={24} colour={colours.tertiary} />
        </span>
      )}
    </div>
  );
});

function _StepButton({
  label,
  tooltip: words,
  onPress,
}: {
  label: string;
  tooltip: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={`${kit.tonalButton} machine-step`}
      {...tooltip(words)}
      aria-label={words}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      {label}
    </button>
  );
}
