// The Breakdowns tab: this machine's reports still on the phone, then the workshop's list of its
// breakdowns, read from the site's breakdown list.
import { OutKind, type Breakdown, type SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import {
  BreakdownsGhost,
  BreakdownsUnread,
  BreakdownTile,
  OutgoingBreakdownTile,
} from '../breakdown_screens/breakdown_tiles';
import { workshopProblem } from '../breakdown_screens/workshop';
import { TarvoGlyph } from '../icons';
import { Grow } from '../motion';
import { Empty, KeptNotice } from '../parts';
import { Segments } from '../surfaces';
import { TabList } from './tab_list';
import { harareToday } from '../format';

/**
 * Joins two sources for one machine: the outbox, and the site-wide list narrowed by machineRef.
 * Opening is offered on the workshop's breakdowns only, not on outgoing reports.
 */
export function MachineBreakdowns({
  state,
  machine,
  onOpen,
}: {
  state: AppState;
  machine: SiteMachine;
  onOpen: (breakdown: Breakdown) => void;
}) {
  // The result is dropped because the lists, the problem and the loading flag are read straight
  // from state below; the call is what ties this component's redraws to state.
  useAppState(state);
  const ref = machine.machineRef;
  // A list not read yet is null and counts as empty here; the branches below go back to
  // state.breakdowns to tell the two apart.
  const breakdowns = (state.breakdowns ?? []).filter((each) => each.machineRef === ref);
  const outgoing = state.outbox.filter(
    (item) => item.kind === OutKind.breakdown && item.machineRef === ref,
  );
  const something = breakdowns.length > 0 || outgoing.length > 0;
  const today = harareToday(state.clock);
  const problem = state.breakdownsProblem;
  let body;
  // Asked before the problem, so a site list that was read but has nothing for this machine gives
  // the empty state.
  if (!something && state.breakdowns !== null) {
    body = <Empty glyph={TarvoGlyph.breakdowns} title="No breakdowns in the last 60 days" />;
  } else if (!something && problem !== null) {
    body = <BreakdownsUnread state={state} />;
  } else if (something) {
    // One waiting report is enough to get here, even while state.breakdowns is still null: it
    // shows alone and the workshop's rows join below it later.
    body = (
      <Segments
        padding="0 16px"
        rows={[
          ...outgoing.map((item) => <OutgoingBreakdownTile key={item.key} outgoing={item} />),
          ...breakdowns.map((breakdown) => (
            <BreakdownTile
              key={breakdown.id}
              breakdown={breakdown}
              fleetNumber={machine.fleetNumber}
              today={today}
              onTap={() => onOpen(breakdown)}
            />
          )),
        ]}
      />
    );
  } else {
    // Left for one case: no rows, no list yet and no problem.
    body = <BreakdownsGhost rows={1} heading={false} />;
  }
  // Both the refresh and the notice's retry load the whole site's list, not just this machine's
  // part. The notice needs rows to stand over; without them a failed first load is told by the
  // body.
  return (
    <TabList onRefresh={() => state.loadBreakdowns()}>
      <Grow
        child={
          something && problem !== null ? (
            <KeptNotice
              problem={workshopProblem(problem)}
              asking={state.breakdownsLoading}
              onRetry={() => void state.loadBreakdowns()}
              below
            />
          ) : null
        }
      />
      {body}
    </TabList>
  );
}
