// The home screen's Breakdowns section: reports still on the phone, the site's breakdowns with
// the workshop and those done, and the button to report a new one.
import { useEffect } from 'react';
import { OutKind, type Breakdown } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { useShown } from '../use_shown';
import { useReadable } from '../layout';
import { Grow } from '../motion';
import { useNavigator } from '../navigator/navigator_view';
import { Empty, KeptNotice } from '../parts';
import { useOutboxActions } from '../outbox_actions';
import { PullToRefresh } from '../pull_to_refresh';
import { openReportBreakdown } from '../report_breakdown/open_report_breakdown';
import { pickMachine } from '../report_breakdown/pick_machine';
import { useSay } from '../snack_bar';
import { SectionLabel, Segments } from '../surfaces';
import { kit } from '../theme';
import { openBreakdown } from './breakdown_screen';
import {
  BreakdownsGhost,
  BreakdownsUnread,
  BreakdownTile,
  OutgoingBreakdownTile,
} from './breakdown_tiles';
import { workshopProblem } from './workshop';
import { harareToday } from '../format';

/**
 * What is drawn follows from the list, its problem and whether it is loading. A null list means
 * none is held and goes to Unloaded, while an empty one is an answer with nothing in it. The
 * reports on the phone are drawn apart from all three, so they show even when there is no list.
 */
export function BreakdownsTab({ state }: { state: AppState }) {
  useAppState(state);
  const navigator = useNavigator();
  const say = useSay();
  const shown = useShown();
  const side = useReadable({ top: 0, right: 16, bottom: 96, left: 16 });
  const { forget, again } = useOutboxActions(state);

  // The load waits for the next animation frame and the cleanup cancels that frame, so a tab
  // unmounted before it starts no request. `shown` is read inside the frame, so it counts as it
  // stands then and not when the effect ran.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (shown.current) void state.loadBreakdowns();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, shown]);

  // Null means there is nothing to say. `shown` is read at the moment of speaking, since the waits
  // before it can outlast the tab.
  const sayIfShown = (said: string | null) => {
    if (said !== null && shown.current) say(said);
  };
  // Both steps wait on the user. With no machine picked, or the tab gone in the meantime, the form
  // is not opened.
  const report = async () => {
    const machine = await pickMachine(navigator, state);
    if (machine === null || !shown.current) return;
    sayIfShown(await openReportBreakdown(navigator, state, machine));
  };

  const list = state.breakdowns;
  // A null list is read as empty here so that both filters can run; `list` itself keeps the
  // difference between null and empty for the choices below.
  const open = (list ?? []).filter((each) => each.open);
  const done = (list ?? []).filter((each) => !each.open);
  const onPhone = state.outbox.filter((item) => item.kind === OutKind.breakdown);
  const today = harareToday(state.clock);
  // Shared by the open and the done rows. A machine the state cannot find gives a null fleet
  // number, so the tile is still drawn.
  const tile = (breakdown: Breakdown) => (
    <BreakdownTile
      key={breakdown.id}
      breakdown={breakdown}
      fleetNumber={state.machine(breakdown.machineRef)?.fleetNumber ?? null}
      today={today}
      onTap={() => void openBreakdown(navigator, state, breakdown)}
    />
  );
  // A problem while a list is held: the notice goes above that list, which stays. With no list the
  // same problem is shown by Unloaded instead, so the two do not appear together.
  const kept = state.breakdownsProblem !== null && list !== null;

  // The empty message needs a list that came, has no rows, and nothing waiting on the phone. With
  // one report in the outbox and an empty list, the "On this phone" section stands alone.
  return (
    <div className="breakdowns-tab" data-breakdowns-tab>
      <PullToRefresh onRefresh={() => state.loadBreakdowns()}>
        <div style={{ paddingLeft: side.left, paddingRight: side.right, paddingBottom: 96 }}>
          <Grow
            child={
              kept ? (
                <KeptNotice
                  problem={workshopProblem(state.breakdownsProblem)}
                  asking={state.breakdownsLoading}
                  onRetry={() => void state.loadBreakdowns()}
                  side={0}
                />
              ) : null
            }
          />
          {onPhone.length > 0 && (
            <>
              <SectionLabel title="On this phone" side={0} />
              <Segments
                rows={onPhone.map((item) => (
                  <OutgoingBreakdownTile
                    key={item.key}
                    outgoing={item}
                    onChangeAndSend={() => void again(item)}
                    onDismiss={() => void forget(item)}
                  />
                ))}
              />
            </>
          )}
          {list === null && <Unloaded state={state} />}
          {list !== null && list.length === 0 && onPhone.length === 0 && (
            <Empty
              glyph={TarvoGlyph.breakdowns}
              tone="neutral"
              title="No breakdowns in the last 60 days"
              detail="One you report shows here, with the workshop's progress."
            />
          )}
          {open.length > 0 && (
            <>
              <SectionLabel title="With the workshop" count={open.length} side={0} />
              <Segments rows={open.map(tile)} />
            </>
          )}
          {done.length > 0 && (
            <>
              <SectionLabel title="Done" side={0} />
              <Segments rows={done.map(tile)} />
            </>
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={`${kit.fab} breakdowns-fab`} onClick={() => void report()}>
        <TarvoIcon glyph={TarvoGlyph.breakdowns} />
        Report breakdown
      </button>
    </div>
  );
}

/**
 * Drawn while the list is null. The problem is tested before the loading, so as long as a problem
 * is set a new attempt keeps the problem's view on screen and does not swap it for the ghost rows.
 */
function Unloaded({ state }: { state: AppState }) {
  if (state.breakdownsProblem !== null) return <BreakdownsUnread state={state} />;
  // The list around it already keeps the readable margins.
  if (state.breakdownsLoading) return <BreakdownsGhost rows={2} heading side={0} />;
  // Neither loading nor failed, as on a first draw before the effect's frame has asked for the
  // list.
  return null;
}
