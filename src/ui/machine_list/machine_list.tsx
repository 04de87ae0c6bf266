// The Machines section: every machine of the site with its step for today, and the items the
// server refused, gathered under "To fix".
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { waitingFor } from '../../app_state/machine_queries';
import type { SiteMachine, SiteMachines } from '../../api/models';
import { openChecklist, openMachine, readMeter } from '../home_screen/later_screens';
import { useShown } from '../use_shown';
import { useReadable } from '../layout';
import { useNavigator } from '../navigator/navigator_view';
import { notOnSiteText } from '../breakdown_screens/workshop';
import { useOutboxActions } from '../outbox_actions';
import { useSay } from '../snack_bar';
import { SectionLabel, Segments } from '../surfaces';
import { takenOff } from '../taken_off';
import { checksOwed, stepOf } from '../today_tab/machine_steps';
import { SendingNotice, StaleNotice } from '../today_tab/site_notices';
import { AllDone, NoMachines } from '../today_tab/today_parts';
import { _MachineRow, meterLine, type RowAction } from './machine_row';
import { _OutToFix, _ToFix } from './to_fix';
import { todaysCheck } from './todays_check';
import './machine_list.css';
import { harareToday } from '../format';

export interface BodyProps {
  state: AppState;
  machines: SiteMachines;
  /** Given only in the wide layout, where a tapped machine shows in the pane beside the list. */
  onChoose?: ((machine: SiteMachine) => void) | null;
  chosen?: string | null;
}

function Body({ state, machines, onChoose = null, chosen = null }: BodyProps) {
  const navigator = useNavigator();
  const say = useSay();
  const shown = useShown();
  const side = useReadable();
  const { forget, again } = useOutboxActions(state);

  const sayIfShown = (said: string | null) => {
    if (said !== null && shown.current) say(said);
  };
  const read = (machine: SiteMachine) => {
    onChoose?.(machine);
    void readMeter({ navigator, say, shown }, state, machine);
  };
  const check = async (machine: SiteMachine) => {
    onChoose?.(machine);
    sayIfShown(await openChecklist({ navigator, shown }, state, machine));
  };
  const open = (machine: SiteMachine) => {
    if (onChoose) onChoose(machine);
    else void openMachine(navigator, state, machine);
  };
  const handlers = { read, check: (machine: SiteMachine) => void check(machine), open };
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const onAction = useCallback(
    (action: RowAction, machine: SiteMachine) => latest.current[action](machine),
    [],
  );

  // Without the checklists, a machine read today is not told done: it may still need its check.
  const owed = checksOwed(state);
  const today = harareToday(state.clock);
  const row = (machine: SiteMachine) => {
    const check = todaysCheck(state, machine);
    const waiting = waitingFor(state, machine.machineRef);
    return (
      <_MachineRow
        key={machine.machineRef}
        machine={machine}
        step={stepOf(state, machine)}
        faults={check.faults}
        attention={check.attention}
        brokenDown={state.openBreakdownsOf(machine.machineRef).length > 0}
        meter={meterLine(machine, waiting.at(-1) ?? null, today)}
        onAction={onAction}
        chosen={machine.machineRef === chosen}
        stepKnown={!owed}
      />
    );
  };

  const all = machines.machines;
  const rowsShown = useRowsShown(all.length);
  const toDo = all.filter((machine) => stepOf(state, machine) !== null);
  const done = all.filter((machine) => stepOf(state, machine) === null);
  const fixCount = state.toFix.length + state.outToFix.length;
  return (
    <div className="machine-list" style={{ paddingLeft: side.left, paddingRight: side.right }}>
      <StaleNotice state={state} />
      <SendingNotice state={state} />
      {fixCount > 0 && (
        <>
          <SectionLabel title="To fix" count={fixCount} />
          <div className="machine-fix-cards">
            {state.outToFix.map((item) => (
              <_OutToFix
                key={item.key}
                item={item}
                onDismiss={() => void forget(item)}
                onAgain={() => void again(item)}
              />
            ))}
            {state.toFix.map((held) => (
              <_ToFix
                key={held.reading.key}
                held={held}
                today={today}
                onDismiss={() =>
                  void takenOff(() => state.forgetHeld(held.reading.key), sayIfShown)
                }
                onReadAgain={() => {
                  const machine = state.machine(held.reading.machineRef);
                  if (machine === null) say(notOnSiteText);
                  else void readMeter({ navigator, say, shown }, state, machine, held);
                }}
              />
            ))}
          </div>
        </>
      )}
      {all.length === 0 ? (
        <NoMachines />
      ) : (
        <>
          {toDo.length > 0 ? (
            <>
              <SectionLabel title="To do today" count={toDo.length} />
              <Segments padding="0 16px" rows={toDo.slice(0, rowsShown).map(row)} />
            </>
          ) : (
            !owed && <AllDone />
          )}
          {done.length > 0 && (
            <>
              <SectionLabel title={owed ? 'Read today' : 'Done'} count={done.length} />
              <Segments
                padding="0 16px"
                rows={done.slice(0, Math.max(0, rowsShown - toDo.length)).map(row)}
              />
            </>
          )}
        </>
      )}
    </div>
  );
}

/** The rows a first frame draws: more than a screen holds. */
const firstRows = 40;

/**
 * How many rows to draw: a screenful at first, then all of them in a transition that yields to
 * the browser, so that a long list shows at once and never holds up a frame.
 */
function useRowsShown(total: number): number {
  const [shown, setShown] = useState(firstRows);
  useEffect(() => {
    if (shown < total) startTransition(() => setShown(total));
  }, [shown, total]);
  return shown;
}

// The list's body is named as the home screen's Machines section knows it.
export { Body as _Body };
