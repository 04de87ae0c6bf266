// One machine of the site: its readings, daily checks and breakdowns in three tabs, with the
// floating action of the tab shown. A page of its own, or embedded in the home screen's pane.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import type { SiteMachine } from '../../api/models';
import { openBreakdown } from '../breakdown_screens/breakdown_screen';
import { openChecklistDetail } from '../checklist_screen/checklist_detail';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Swap } from '../motion';
import type { Navigator } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { BackButton } from '../navigator/top_bar';
import { kit, textStyles } from '../theme';
import { useScrolledUnder } from '../scrolled_under';
import { ChecksTab } from './checks_tab';
import { MachineBreakdowns } from './machine_breakdowns';
import { useMachineActions } from './machine_actions';
import { TabRow, useTabSwipe, type Tab } from './machine_tabs';
import { ReadingsTab } from './readings_tab';
import './machine_screen.css';
import { harareToday } from '../format';

export function MachineScreen({
  state,
  machine,
  embedded,
}: {
  state: AppState;
  machine: SiteMachine;
  embedded: boolean;
}) {
  // The chosen tab stays when another machine is shown; the rest, its loaders first, is made anew.
  const [tab, setTab] = useState<Tab>('Readings');
  return (
    <MachineView
      key={machine.machineRef}
      state={state}
      machine={machine}
      embedded={embedded}
      tab={tab}
      onTab={setTab}
    />
  );
}

export async function openMachine(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
): Promise<void> {
  await navigator.push<never>('page', () => (
    <MachineScreen state={state} machine={machine} embedded={false} />
  ));
}

function MachineView({
  state,
  machine: given,
  embedded,
  tab,
  onTab: setTab,
}: {
  state: AppState;
  machine: SiteMachine;
  embedded: boolean;
  tab: Tab;
  onTab: (tab: Tab) => void;
}) {
  useAppState(state);
  // The record the state holds now: a page keeps the one it was opened with.
  const machine = state.machine(given.machineRef) ?? given;
  const navigator = useNavigator();
  const screen = useRef<HTMLDivElement>(null);
  useScrolledUnder(screen, itself, tabListScrolls);
  const { loaders, reload, correct, fab } = useMachineActions(state, machine, screen);
  const swipe = useTabSwipe(tab, setTab);

  const today = harareToday(state.clock);
  const body: Record<Tab, ReactNode> = {
    Readings: (
      <ReadingsTab
        readings={loaders.readings}
        held={state.heldFor(machine.machineRef)}
        today={today}
        onReload={reload}
        onCorrect={correct}
      />
    ),
    Checks: (
      <ChecksTab
        checks={loaders.checks}
        today={today}
        onReload={reload}
        onOpen={(check) => void openChecklistDetail(navigator, state, check, machine.fleetNumber)}
      />
    ),
    Breakdowns: (
      <MachineBreakdowns
        state={state}
        machine={machine}
        onOpen={(breakdown) => void openBreakdown(navigator, state, breakdown)}
      />
    ),
  };

  const action = fab[tab];
  // A page of its own is the screen's main part; in the pane it lies within home's.
  const Frame = embedded ? 'div' : 'main';
  return (
    <Frame
      ref={screen}
      className="machine-screen"
      data-machine-screen={machine.fleetNumber}
      data-page={!embedded || undefined}
    >
      <TopBar machine={machine} embedded={embedded} />
      <TabRow tab={tab} onTab={setTab} embedded={embedded} />
      <div className="machine-body" role="tabpanel" aria-label={tab} {...swipe}>
        {body[tab]}
      </div>
      {action && <Fab glyph={action.glyph} label={action.label} onPress={action.run} />}
    </Frame>
  );
}

/**
 * The floating button: its glyph and label cross-fade when the tab changes, and its width follows
 * the new label (measured on a hidden copy, so that React does not draw again for it).
 */
function Fab({ glyph, label, onPress }: { glyph: TarvoGlyph; label: string; onPress: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  const sizer = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = button.current;
    const face = sizer.current;
    if (!box || !face) return;
    const side = parseFloat(getComputedStyle(box).paddingLeft) * 2;
    box.style.width = `${face.offsetWidth + side}px`;
  }, [label]);
  const face = (
    <>
      <TarvoIcon glyph={glyph} size={24} />
      {label}
    </>
  );
  return (
    <button ref={button} type="button" className={`machine-fab ${kit.fab}`} onClick={onPress}>
      <span ref={sizer} className="machine-fab-face machine-fab-sizer" aria-hidden="true">
        {face}
      </span>
      <Swap
        child={
          <span key={label} className="machine-fab-face">
            {face}
          </span>
        }
      />
    </button>
  );
}

const itself = (screen: HTMLElement) => screen;

/** A tab's list passes under the bars when it scrolls; the sideways tab row does not. */
const tabListScrolls = (scroller: Element) =>
  scroller.scrollHeight > scroller.clientHeight && scroller.closest('.machine-body') !== null;

function TopBar({ machine, embedded }: { machine: SiteMachine; embedded: boolean }) {
  return (
    <header className="machine-top-bar" data-embedded={embedded || undefined}>
      {!embedded && <BackButton />}
      <div className="machine-titles">
        <h1 className={textStyles.titleLarge.className}>{machine.fleetNumber}</h1>
        {machine.description !== '' && (
          <p className={textStyles.bodyMedium.className}>{machine.description}</p>
        )}
      </div>
    </header>
  );
}
