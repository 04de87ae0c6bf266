// The first section of the home screen: what is left to do today on the site's machines, what
// waits on the phone, the days with no reading, the broken-down machines and the hours.
import type { ReactNode } from 'react';
import type { AppState } from '../../app_state/app_state';
import { harare, type SiteMachine, type SiteMachines } from '../../api/models';
import { HoursCard, useHoursView } from '../hours_card/hours_card';
import { openChecklist, openMachine, readMeter } from '../home_screen/later_screens';
import { useShown } from '../use_shown';
import { useRoom, useReadable } from '../layout';
import { Settle } from '../motion';
import { useNavigator } from '../navigator/navigator_view';
import { useSay } from '../snack_bar';
import { SectionLabel } from '../surfaces';
import { colours, textStyles } from '../theme';
import { checksOwed, hasChecks, MachineStep, readToday, stepOf, unreadDays } from './machine_steps';
import { FixNotice, SendingNotice, StaleNotice } from './site_notices';
import { Beside } from './today_card';
import {
  AllDone,
  DaysRows,
  _Fleet,
  NoMachines,
  _Round,
  SiteUnread,
  _TodayGhost,
} from './today_parts';
import { dateLine, greeting, progressText } from './today_wording';
import './today_tab.css';

/** From 760 wide the tab stands in two columns, the hours card on the right. */
export function useTwoColumns(): boolean {
  return useRoom().width >= 760;
}

/**
 * The list is passed beside the state and may be null while there is none. The two callbacks lead
 * out of the tab, so the owner decides where they go.
 */
export interface TodayTabProps {
  state: AppState;
  machines: SiteMachines | null;
  onMachines: () => void;
  onBreakdowns: () => void;
}

/**
 * Has no subscription of its own in this function: the parent has to draw it again when the state
 * changes. The heading stands outside Settle, so it stays put while the body below changes from
 * one view to another.
 */
export function TodayTab({ state, machines, onMachines, onBreakdowns }: TodayTabProps) {
  const twoColumns = useTwoColumns();
  // Two columns may take up to 960 and one column 640; what is left over goes to the sides as
  // padding.
  const side = useReadable(undefined, twoColumns ? 960 : 640);
  return (
    <div className="today-list" style={{ paddingLeft: side.left, paddingRight: side.right }}>
      <Heading state={state} />
      <Settle fill child={body(state, machines, twoColumns, { onMachines, onBreakdowns })} />
    </div>
  );
}

/**
 * Picks one view, and the order matters: a list wins over a problem, so a failed refresh doesn't
 * hide the kept machines, and a problem wins over loading, so a retry keeps the problem on the
 * screen. Each view has its own key, which lets React tell them apart as the child changes.
 */
function body(
  state: AppState,
  machines: SiteMachines | null,
  twoColumns: boolean,
  actions: { onMachines: () => void; onBreakdowns: () => void },
) {
  if (machines !== null) {
    return (
      <Site key="site" state={state} machines={machines} twoColumns={twoColumns} {...actions} />
    );
  }
  if (state.problem !== null) return <SiteUnread key="problem" state={state} />;
  if (state.loading) return <_TodayGhost key="ghost" twoColumns={twoColumns} />;
  // No list, no problem and no load running, as before the first load starts: the space stays
  // empty, with no message.
  return <div key="blank" style={{ width: '100%' }} />;
}

function Heading({ state }: { state: AppState }) {
  // The wall time is a Date whose UTC fields hold Harare's clock, which is why the hour is read
  // with getUTCHours: 10:00 UTC gives 12. Reading it with getHours would add the phone's own zone.
  const wall = harare(state.clock.now());
  return (
    <div className="today-heading">
      <p className={textStyles.bodyMedium.className} style={{ color: colours.onSurfaceVariant }}>
        {dateLine(wall)}
      </p>
      <h1 className={textStyles.headlineSmall.className}>
        {greeting(wall.getUTCHours(), state.displayName)}
      </h1>
    </div>
  );
}

/**
 * Builds the notices once for both cases, so a site with no machines still tells of things that
 * wait or were refused. The rest is a component of its own because its hooks may not come after
 * the early return here.
 */
function Site({
  state,
  machines,
  twoColumns,
  onMachines,
  onBreakdowns,
}: {
  state: AppState;
  machines: SiteMachines;
  twoColumns: boolean;
  onMachines: () => void;
  onBreakdowns: () => void;
}) {
  const notices = (
    <>
      <StaleNotice state={state} />
      <SendingNotice state={state} />
      <FixNotice state={state} onFix={onMachines} />
    </>
  );
  if (machines.machines.length === 0) {
    return (
      <div style={{ width: '100%' }}>
        {notices}
        <NoMachines />
      </div>
    );
  }
  return (
    <SiteToday
      state={state}
      all={machines.machines}
      twoColumns={twoColumns}
      notices={notices}
      onBreakdowns={onBreakdowns}
    />
  );
}

function SiteToday({
  state,
  all,
  twoColumns,
  notices,
  onBreakdowns,
}: {
  state: AppState;
  all: readonly SiteMachine[];
  twoColumns: boolean;
  notices: ReactNode;
  onBreakdowns: () => void;
}) {
  const navigator = useNavigator();
  const say = useSay();
  const shown = useShown();
  // The hours view is kept here, above both places where the card can stand, so the card is given
  // the same view in either layout.
  const hours = useHoursView(state);

  // A reading is handed over with the means to speak for itself. A checklist instead returns its
  // words, or null for nothing to say, and they are said only if the tab is still shown, since the
  // user may have left during the wait.
  const doStep = async (machine: SiteMachine, step: MachineStep) => {
    if (step === MachineStep.read) return readMeter({ navigator, say, shown }, state, machine);
    const said = await openChecklist({ navigator, shown }, state, machine);
    if (said !== null && shown.current) say(said);
  };

  // Worked out on each draw and kept in the site's order, so a machine drops out as soon as its
  // last step is done and the next one moves up.
  const toDo = all.filter((machine) => stepOf(state, machine) !== null);
  const brokenDown = all.filter((m) => state.openBreakdownsOf(m.machineRef).length > 0);
  // Machines with no open days are dropped, so the section and its label disappear when the last
  // day is filled.
  const days = all
    .map((machine) => ({ machine, days: unreadDays(state, machine) }))
    .filter((row) => row.days.length > 0);
  // Undefined when nothing is left to do; that alone is not enough for the all-done notice, which
  // also waits until no checklists are owed.
  const next = toDo[0];
  // Without checklists the middle value is null, not 0, so that a site with no checks is not told
  // that none of its machines are checked.
  const progress = progressText(
    all.filter((machine) => readToday(state, machine)).length,
    hasChecks(state) ? all.filter((machine) => state.checkedToday(machine)).length : null,
    all.length,
  );

  // One element with two possible places: under the fleet card in a single column, or on the
  // right. The two tests on twoColumns must stay opposite, or the card would show twice or not at
  // all.
  const hoursCard = <HoursCard state={state} view={hours} />;
  // The notices head the column: with two columns, the hours card stands beside them.
  const column = (
    <div>
      {notices}
      <_Fleet machines={all} brokenDown={brokenDown} onBreakdowns={onBreakdowns} />
      {!twoColumns && hoursCard}
      {next ? (
        <_Round
          progress={progress}
          machine={next}
          step={stepOf(state, next)!}
          onDo={() => void doStep(next, stepOf(state, next)!)}
        />
      ) : (
        !checksOwed(state) && <AllDone />
      )}
      {days.length > 0 && (
        <>
          <SectionLabel
            title="Days with no reading"
            count={days.reduce((total, row) => total + row.days.length, 0)}
          />
          <DaysRows
            rows={days}
            onFill={(machine) => void readMeter({ navigator, say, shown }, state, machine)}
            onOpen={(machine) => void openMachine(navigator, state, machine)}
          />
        </>
      )}
    </div>
  );
  return (
    <div style={{ width: '100%' }}>
      {twoColumns ? <Beside left={column} right={hoursCard} /> : column}
    </div>
  );
}
