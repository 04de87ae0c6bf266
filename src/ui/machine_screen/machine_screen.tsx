// One machine of the site: its readings, daily checks and breakdowns in three tabs, with the
// floating action of the tab shown. A page of its own, or embedded in the home screen's pane.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import type { ChecklistAnswer, Reading, SiteMachine } from '../../api/models';
import { Ask } from '../ask';
import { openBreakdown } from '../breakdown_screens/breakdown_screen';
import { openChecklist } from '../checklist_screen/open_checklist';
import { openChecklistDetail } from '../checklist_screen/checklist_detail';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Swap } from '../motion';
import type { Navigator } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { readMeter, useCallingView } from '../reading_sheet/read_meter';
import { openReportBreakdown } from '../report_breakdown/open_report_breakdown';
import { kit, textStyles } from '../theme';
import { alongRow, choiceByKey } from '../key_steps';
import { useScrolledUnder } from '../scrolled_under';
import { tooltip } from '../tooltip';
import { ChecksTab } from './checks_tab';
import { correctedText, openCorrectSheet } from './correct_sheet';
import { MachineBreakdowns } from './machine_breakdowns';
import { ReadingsTab } from './readings_tab';
import './machine_screen.css';

const tabs = ['Readings', 'Checks', 'Breakdowns'] as const;
type Tab = (typeof tabs)[number];

/** A sideways swipe longer than this, and wider than it is tall, changes tabs. */
const swipeMin = 56;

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

interface Loaders {
  readings: Ask<Reading[]>;
  checks: Ask<ChecklistAnswer[]>;
}

function useLoaders(state: AppState, ref: string): Loaders {
  const [loaders] = useState<Loaders>(() => ({
    readings: new Ask(
      () => state.history(ref),
      () => state.readingsKept(ref),
      state.readingsSeen(ref),
    ),
    checks: new Ask(
      () => state.checks(ref),
      () => state.checksKept(ref),
      state.checksSeen(ref),
    ),
  }));
  useEffect(
    () => () => {
      loaders.readings.dispose();
      loaders.checks.dispose();
    },
    [loaders],
  );
  return loaders;
}

/** Both loaders ask again; done when both have answered. */
function reloadBoth({ readings, checks }: Loaders): Promise<void> {
  return Promise.all([readings.again(), checks.again()]).then(() => undefined);
}

/** Reloads when the machine's last reading or today's check changes under the screen. */
function useReloadOnChange(machine: SiteMachine, reload: () => void): void {
  const seen = `${machine.lastReading?.readAt.getTime() ?? ''}|${machine.checkToday?.id ?? ''}`;
  const last = useRef(seen);
  useEffect(() => {
    if (last.current === seen) return;
    last.current = seen;
    reload();
  });
}

/**
 * The readings list takes the machine's seen copy, which the phone's own saves and corrections
 * went into: what the phone knows shows whether or not the server's list comes after.
 */
function offerSeen(state: AppState, ref: string, readings: Ask<Reading[]>): void {
  const seen = state.readingsSeen(ref);
  if (seen !== null) readings.offer(seen);
}

/**
 * When one of the machine's held readings leaves the phone (the server took it, or it was put
 * away), the readings list takes at once the copy the taken ones went into, then asks again:
 * the reading does not drop out of sight until the server's list comes.
 */
function useHeldLeaving(state: AppState, ref: string, readings: Ask<Reading[]>): void {
  const keys = state.heldFor(ref).map((held) => held.reading.key);
  const last = useRef(keys);
  // Before the frame is drawn, so that no frame goes without the reading.
  useLayoutEffect(() => {
    const left = last.current.some((key) => !keys.includes(key));
    last.current = keys;
    if (!left) return;
    offerSeen(state, ref, readings);
    void readings.again();
  });
}

/**
 * The focus is free to be given in the screen: it is nowhere, still in the tab's list, or left
 * behind in a sheet that is closing and out of reach.
 */
function focusFree(screen: HTMLElement): boolean {
  const now = document.activeElement;
  if (now === null || now === document.body || now.closest('[inert]') !== null) return true;
  return screen.querySelector('.machine-body')?.contains(now) ?? false;
}

/**
 * After a correction, the new reading's Correct button takes the focus once the list draws it
 * and the sheet over the screen has gone: the corrected row's own button, which the focus would
 * go back to, goes with the reload. The wait ends when the focus has been taken elsewhere, or the
 * screen goes. Gives the function that starts the wait for a reading.
 */
function useFocusOnCorrected(screen: RefObject<HTMLElement | null>): (reading: Reading) => void {
  const [corrected, setCorrected] = useState<Reading | null>(null);
  useEffect(() => {
    const box = screen.current;
    if (corrected === null || box === null) return;
    const row = `[data-reading="${CSS.escape(corrected.id)}"] button`;
    const tryNow = () => {
      if (box.closest('[inert]') !== null) return false;
      if (!focusFree(box)) return true;
      const button = box.querySelector<HTMLElement>(row);
      button?.focus();
      return button !== null;
    };
    if (tryNow()) return;
    // The sheet's going lifts the screen's inert mark outside it; the row comes inside it.
    const changed = new MutationObserver(() => {
      if (tryNow()) changed.disconnect();
    });
    changed.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    return () => changed.disconnect();
  }, [screen, corrected]);
  return setCorrected;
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
  const view = useCallingView();
  const navigator = useNavigator();
  const loaders = useLoaders(state, machine.machineRef);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const screen = useRef<HTMLDivElement>(null);
  useScrolledUnder(screen, itself, tabListScrolls);
  const focusOnCorrected = useFocusOnCorrected(screen);
  const reload = () => reloadBoth(loaders);
  useReloadOnChange(machine, () => void reload());
  useHeldLeaving(state, machine.machineRef, loaders.readings);

  // After a sheet that may have saved or changed readings: the phone's copy first.
  const reloadSeen = () => {
    offerSeen(state, machine.machineRef, loaders.readings);
    return reload();
  };

  const read = async () => {
    await readMeter(view, state, machine);
    if (view.shown.current) void reloadSeen();
  };
  const act = async (action: () => Promise<string | null>, then = reload) => {
    const said = await action();
    if (said === null || !view.shown.current) return;
    view.say(said);
    void then();
  };
  const correct = (reading: Reading) =>
    void act(async () => {
      const corrected = await openCorrectSheet(navigator, state, machine, reading);
      if (corrected === null) return null;
      focusOnCorrected(corrected);
      return correctedText(corrected);
    }, reloadSeen);

  const fab: Record<Tab, { glyph: TarvoGlyph; label: string; run: () => void } | null> = {
    Readings: { glyph: TarvoGlyph.meter, label: 'Read meter', run: () => void read() },
    Checks:
      state.templates.length > 0
        ? {
            glyph: TarvoGlyph.checklists,
            label: 'Daily check',
            run: () => void act(() => openChecklist(view, state, machine)),
          }
        : null,
    Breakdowns: {
      glyph: TarvoGlyph.breakdowns,
      label: 'Report breakdown',
      run: () => void act(() => openReportBreakdown(navigator, state, machine)),
    },
  };
  const body: Record<Tab, ReactNode> = {
    Readings: (
      <ReadingsTab
        readings={loaders.readings}
        held={state.heldFor(machine.machineRef)}
        onReload={reload}
        onCorrect={correct}
      />
    ),
    Checks: (
      <ChecksTab
        checks={loaders.checks}
        onReload={reload}
        onOpen={(check) => void openChecklistDetail(navigator, check, machine.fleetNumber)}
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

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]!;
    swipe.current = { x: touch.clientX, y: touch.clientY };
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.changedTouches[0];
    swipe.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < swipeMin || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    const next = tabs.indexOf(tab) + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < tabs.length) setTab(tabs[next]!);
  };

  const action = fab[tab];
  return (
    <div
      ref={screen}
      className="machine-screen"
      data-machine-screen={machine.fleetNumber}
      data-page={!embedded || undefined}
    >
      <TopBar machine={machine} embedded={embedded} />
      <div
        className="machine-tabs"
        role="tablist"
        data-embedded={embedded || undefined}
        onKeyDown={(event) => {
          const next = choiceByKey(tabs.indexOf(tab), tabs.length, event.key, alongRow);
          if (next === null) return;
          event.preventDefault();
          setTab(tabs[next]!);
          event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
        }}
      >
        {tabs.map((each) => (
          <button
            key={each}
            type="button"
            role="tab"
            className={kit.tab}
            aria-selected={each === tab}
            tabIndex={each === tab ? 0 : -1}
            onClick={() => setTab(each)}
          >
            {each}
          </button>
        ))}
      </div>
      <div
        className="machine-body"
        role="tabpanel"
        aria-label={tab}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {body[tab]}
      </div>
      {action && <Fab glyph={action.glyph} label={action.label} onPress={action.run} />}
    </div>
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
  const navigator = useNavigator();
  return (
    <header className="machine-top-bar" data-embedded={embedded || undefined}>
      {!embedded && (
        <button
          type="button"
          className={kit.iconButton}
          aria-label="Back"
          {...tooltip('Back')}
          onClick={() => navigator.stack.at(-1)?.dismiss()}
        >
          <TarvoIcon glyph={TarvoGlyph.back} />
        </button>
      )}
      <div className="machine-titles">
        <h1 className={textStyles.titleLarge.className}>{machine.fleetNumber}</h1>
        {machine.description !== '' && (
          <p className={textStyles.bodyMedium.className}>{machine.description}</p>
        )}
      </div>
    </header>
  );
}
