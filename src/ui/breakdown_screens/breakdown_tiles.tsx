// The rows of a breakdown list: one the workshop knows, and one still on the phone; and the
// list's failed and loading states.
import { ApiProblem } from '../../api/api_problem';
import {
  RecordError,
  Waiting,
  type Breakdown,
  type NewBreakdown,
  type Outgoing,
} from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import { Bone, GhostRows } from '../loading';
import { Lozenge, StatusLozenge } from '../lozenge';
import { Unread } from '../parts';
import { kit, textStyles } from '../theme';
import { fieldOpsWhen, workshopProblem } from './workshop';
import './breakdown_screens.css';

/**
 * The whole row is one button, which is why everything inside is a span: HTML allows no block
 * elements in a button. The breakdown's own fleet number goes before the one passed in, and
 * "Machine" stands in when both are null. An empty description or an empty list of mechanics
 * leaves its line out.
 */
export function BreakdownTile({
  breakdown,
  fleetNumber,
  today,
  onTap,
}: {
  breakdown: Breakdown;
  fleetNumber: string | null;
  today: Date;
  onTap: () => void;
}) {
  return (
    <button type="button" className="breakdown-tile" data-breakdown={breakdown.id} onClick={onTap}>
      <span className="breakdown-tile-first">
        <span className={`breakdown-tile-fleet ${textStyles.titleMedium.className}`}>
          {breakdown.fleetNumber ?? fleetNumber ?? 'Machine'}
        </span>
        <StatusLozenge status={breakdown.status} />
        <span className="breakdown-tile-gap" />
        <span className={`breakdown-tile-when ${textStyles.bodySmall.className}`}>
          {fieldOpsWhen(breakdown.reportedAt, today)}
        </span>
      </span>
      {breakdown.description !== null && breakdown.description !== '' && (
        <span className={`breakdown-tile-text ${textStyles.bodyMedium.className}`}>
          {breakdown.description}
        </span>
      )}
      {breakdown.technicians.length > 0 && (
        <span className={`breakdown-tile-grey ${textStyles.bodyMedium.className}`}>
          Mechanic: {breakdown.technicians.join(', ')}
        </span>
      )}
    </button>
  );
}

/** The report an outbox item keeps, or null when it no longer reads. */
export function storedReport(outgoing: Outgoing): NewBreakdown | null {
  // Reading `breakdown` may throw when the stored record is damaged. Only a `RecordError` counts
  // as unreadable and becomes null; any other error is passed on, so that a different failure is
  // not mistaken for a damaged report.
  try {
    return outgoing.breakdown;
  } catch (error) {
    if (error instanceof RecordError) return null;
    throw error;
  }
}

/**
 * A div and not a button like `BreakdownTile`, since a refused report holds buttons of its own and
 * buttons must not be nested. A handler left null still shows its button, but disabled. A report
 * that no longer reads keeps its tile, with an empty text, so it can still be dismissed or done
 * again.
 */
export function OutgoingBreakdownTile({
  outgoing,
  onChangeAndSend = null,
  onDismiss = null,
}: {
  outgoing: Outgoing;
  onChangeAndSend?: (() => void) | null;
  onDismiss?: (() => void) | null;
}) {
  // Only a refused report gets the error label, the reason and the two buttons. Every other state
  // reads "Waiting to send".
  const refused = outgoing.state === Waiting.refused;
  return (
    <div className="breakdown-tile" data-outgoing={outgoing.key}>
      <span className="breakdown-tile-first">
        <span className={`breakdown-tile-fleet ${textStyles.titleMedium.className}`}>
          {outgoing.fleetNumber}
        </span>
        {refused ? (
          <Lozenge text="Not sent" tone="error" />
        ) : (
          <Lozenge text="Waiting to send" tone="info" />
        )}
      </span>
      <span className={`breakdown-tile-text ${textStyles.bodyMedium.className}`}>
        {storedReport(outgoing)?.description ?? ''}
      </span>
      {refused && (
        <>
          <span className={`breakdown-tile-refused ${textStyles.bodyMedium.className}`}>
            {outgoing.message ?? 'Not sent.'}
          </span>
          <span className="breakdown-tile-actions">
            <button
              type="button"
              className={kit.textButton}
              disabled={onDismiss === null}
              onClick={() => onDismiss?.()}
            >
              Dismiss
            </button>
            <button
              type="button"
              className={kit.tonalButton}
              disabled={onChangeAndSend === null}
              onClick={() => onChangeAndSend?.()}
            >
              Change and send
            </button>
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Shows the problem of the last load with a retry that loads the list again. The problem and the
 * loading flag are read straight from `state` at each drawing. Should `workshopProblem` give
 * nothing, the general phone problem is shown, so there is a problem to pass on in either case.
 */
export function BreakdownsUnread({ state }: { state: AppState }) {
  useAppState(state);
  return (
    <Unread
      problem={workshopProblem(state.breakdownsProblem) ?? ApiProblem.phone}
      what="the breakdowns"
      offlineDetail="Breakdowns show when the phone is online."
      onRetry={() => void state.loadBreakdowns()}
      working={state.breakdownsLoading}
    />
  );
}

/**
 * Pixel widths of the bones, varied so that the ghost rows do not all look alike. `GhostTile`
 * takes them by row: row 0 gets 64, 72 and 200, row 1 gets 56, 60 and 168.
 */
const widths = {
  fleet: [64, 56, 72],
  time: [72, 60, 84],
  text: [200, 168, 232],
};

function GhostTile({ index }: { index: number }) {
  // The remainder starts the list over, so row 3 is as wide as row 0. The `!` holds as long as no
  // list is empty and the index is a whole number from 0 up.
  const pick = (list: number[]) => list[index % list.length]!;
  return (
    <div className="breakdown-tile">
      <span className="breakdown-tile-first">
        <Bone width={pick(widths.fleet)} textStyle={textStyles.titleMedium} />
        <Bone width={72} height={20} rounded />
        <span className="breakdown-tile-gap" />
        <Bone width={pick(widths.time)} textStyle={textStyles.bodySmall} />
      </span>
      <Bone width={pick(widths.text)} textStyle={textStyles.bodyMedium} />
    </div>
  );
}

/**
 * The row's index goes on to `GhostTile`, where it picks the widths. `side` may be left undefined
 * and is then handed on as such.
 */
export function BreakdownsGhost({
  rows,
  heading,
  side,
}: {
  rows: number;
  heading: boolean;
  /** Pixels in from each edge, as `GhostRows` takes them. */
  side?: number;
}) {
  return (
    <GhostRows
      label="Loading the breakdowns"
      rows={rows}
      heading={heading}
      side={side}
      row={(index) => <GhostTile key={index} index={index} />}
    />
  );
}
