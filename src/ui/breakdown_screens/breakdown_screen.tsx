// One breakdown: its status, what was reported, the workshop's facts and job cards, and what
// happened since, as the workshop tells it.
import { useEffect, useState, type ReactNode } from 'react';
import type { Breakdown, BreakdownDetail, JobCard, TimelineEntry } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { PageFrame } from '../page_frame';
import { Ask, useAsk } from '../ask';
import { harareToday, meterText } from '../format';
import { Bone, Ghost } from '../loading';
import { StatusLozenge } from '../lozenge';
import { Settle } from '../motion';
import type { Navigator } from '../navigator/navigator';
import { UnreadLine } from '../parts';
import { PullToRefresh } from '../pull_to_refresh';
import { SectionLabel, TarvoCard } from '../surfaces';
import { textStyles } from '../theme';
import { fieldOpsWhen } from './workshop';
import './breakdown_screens.css';
import { problemText } from '../problem_text';

/**
 * Settles when the promise of the pushed page does. The page gives no result, hence `never`, and
 * the last step turns whatever comes into undefined.
 */
export function openBreakdown(
  navigator: Navigator,
  state: AppState,
  breakdown: Breakdown,
): Promise<void> {
  return navigator
    .push<never>('page', () => <BreakdownScreen state={state} breakdown={breakdown} />)
    .then(() => undefined);
}

/**
 * The `useState` initialiser runs once per mounted screen, so a redraw reuses the same `Ask` and
 * does not ask the server again. The id is captured at that moment too: another breakdown needs a
 * newly mounted screen. A breakdown already seen in memory is the first value, and then the kept
 * copy is not read.
 */
function useFound(state: AppState, id: string): Ask<BreakdownDetail> {
  const [found] = useState(
    () =>
      new Ask(
        () => state.breakdown(id),
        () => state.breakdownKept(id),
        state.breakdownSeen(id),
      ),
  );
  // When the screen goes, its listeners are cleared and an answer still out is dropped.
  useEffect(() => () => found.dispose(), [found]);
  return found;
}

export function BreakdownScreen({
  state,
  breakdown: given,
}: {
  state: AppState;
  breakdown: Breakdown;
}) {
  const found = useFound(state, given.id);
  const asked = useAsk(found);
  // Until the detail is in, the breakdown handed over by the caller fills the screen, so the
  // title, status and facts show at once and only the timeline has to wait. A failed load leaves
  // them standing as well.
  const breakdown = asked.value?.breakdown ?? given;
  const today = harareToday(state.clock);
  // The first of these that is not null wins: the breakdown's own number, its fleet number, then
  // the fleet number of the machine it refers to, if the app knows that machine.
  const title =
    breakdown.number ??
    breakdown.fleetNumber ??
    state.machine(breakdown.machineRef)?.fleetNumber ??
    'Breakdown';
  return (
    <PageFrame title={title}>
      <PullToRefresh onRefresh={() => found.again()}>
        <div className="breakdown-body">
          <div className="breakdown-status">
            <StatusLozenge status={breakdown.status} />
          </div>
          {breakdown.description !== null && breakdown.description !== '' && (
            <p className={textStyles.bodyLarge.className}>{breakdown.description}</p>
          )}
          <TarvoCard margin="16px 0 0">
            <Facts breakdown={breakdown} today={today} />
          </TarvoCard>
          <SectionLabel title="What happened" side={0} />
          <Settle
            fill
            child={happened(asked.value?.timeline ?? null, today, asked.problem, () =>
              found.again(),
            )}
          />
        </div>
      </PullToRefresh>
    </PageFrame>
  );
}

/** "JC-7 · closed", or the card's status; parts that are missing are left out. */
export function jobCardText(card: JobCard): string {
  // `closed` outranks the status: number JC-7 with status OPEN and `closed` true reads "JC-7 ·
  // closed". A card without a number and with status WAITING_PARTS reads just "WAITING_PARTS",
  // with no dot left over.
  const state = card.closed ? 'closed' : card.status;
  return [card.number, state].filter((part) => part !== null && part !== '').join(' · ');
}

function Facts({ breakdown, today }: { breakdown: Breakdown; today: Date }) {
  // Rows in the order they are shown. Each job card adds a row of its own under the same label, so
  // labels can repeat and cannot serve as keys.
  const rows: [string, string | null][] = [
    ['By', breakdown.reportedBy],
    ['How bad', breakdown.severity],
    ['Part', breakdown.category],
    ['Meter', breakdown.meter === null ? null : `${meterText(breakdown.meter)} h`],
    ['Mechanic', breakdown.technicians.length > 0 ? breakdown.technicians.join(', ') : null],
    ...breakdown.jobCards.map((card): [string, string] => ['Job card', jobCardText(card)]),
  ];
  // Null and empty values lose their whole row, label included. A meter of 0 is not null, so it
  // keeps its row. The filter does not narrow the type, which is why the value is asserted with
  // `!` below.
  const shown = rows.filter(([, value]) => value !== null && value !== '');
  return (
    <dl className={`breakdown-facts ${textStyles.bodyMedium.className}`}>
      <dt>Reported</dt>
      <dd>{fieldOpsWhen(breakdown.reportedAt, today)}</dd>
      {shown.map(([label, value], index) => (
        <Fact key={index} label={label} value={value!} />
      ))}
    </dl>
  );
}

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </>
  );
}

/**
 * Handed to `problemText` as the wording for when the phone is offline; other problems get a text
 * of their own.
 */
const progressOffline = "The workshop's progress needs a connection.";

/**
 * Chooses one of four views, and the order matters. A timeline, even an empty one, comes before a
 * problem: as `Ask` keeps its old value on a failure, a failed refresh leaves the timeline on
 * screen. With no timeline, a problem shows the line with its retry.
 */
function happened(
  timeline: readonly TimelineEntry[] | null,
  today: Date,
  problem: unknown,
  again: () => void,
): ReactNode {
  if (timeline !== null && timeline.length === 0) {
    return (
      <p key="none" className={`breakdown-grey ${textStyles.bodyMedium.className}`}>
        Nothing from the workshop yet.
      </p>
    );
  }
  if (timeline !== null) {
    return (
      <TarvoCard key="timeline">
        {timeline.map((entry, index) => (
          <Entry key={index} entry={entry} today={today} />
        ))}
      </TarvoCard>
    );
  }
  // Null for both means the first answer is still out. During a retry the old problem is kept, so
  // the line stays and the ghost does not come back.
  if (problem === null) return <ProgressGhost key="ghost" />;
  return <UnreadLine key="problem" text={problemText(problem, progressOffline)} onRetry={again} />;
}

function Entry({ entry, today }: { entry: TimelineEntry; today: Date }) {
  // An entry without a name shows only its time, since the empty part is filtered out before
  // joining and no dot trails behind.
  const line = [fieldOpsWhen(entry.at, today), entry.by ?? '']
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <div className="breakdown-entry" data-entry>
      <span className="breakdown-dot" />
      <div>
        <p className={`breakdown-entry-action ${textStyles.bodyMedium.className}`}>
          {entry.action ?? ''}
        </p>
        {entry.description !== null && entry.description !== '' && (
          <p className={textStyles.bodyMedium.className}>{entry.description}</p>
        )}
        <p className={`breakdown-grey ${textStyles.bodySmall.className}`}>{line}</p>
      </div>
    </div>
  );
}

/**
 * Uses the same card, dot and entry classes as `Entry`, so the ghost has the outline of a real
 * timeline. Its two entries have bones 160 over 112 and 120 over 72 pixels wide. The widths double
 * as keys, so they must differ.
 */
function ProgressGhost() {
  return (
    <Ghost label="Loading the workshop's progress">
      <TarvoCard>
        {[160, 120].map((width) => (
          <div key={width} className="breakdown-entry">
            <span className="breakdown-dot" />
            <div>
              <Bone width={width} textStyle={textStyles.bodyMedium} />
              <Bone width={width - 48} textStyle={textStyles.bodySmall} />
            </div>
          </div>
        ))}
      </TarvoCard>
    </Ghost>
  );
}
