// How screens read a meter: the reading sheet opens over them, and when it closes the screen
// says what was saved and, when the machine is not yet checked today, offers its daily check.
import type { AppState } from '../../app_state/app_state';
import type { HeldReading, SiteMachine } from '../../api/models';
import { openChecklist as openDailyCheck } from '../checklist_screen/open_checklist';
import type { Navigator } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { useShown } from '../use_shown';
import { useSay } from '../snack_bar';
import { ReadingSheet } from './reading_sheet';
import type { SheetOutcome } from './sheet_state';
import { summaryOf } from './sheet_wording';

/** The screen a flow is started from: its navigator, its snack bar, and whether it is shown. */
export interface CallingView {
  readonly navigator: Navigator;
  readonly say: (text: string) => void;
  readonly shown: { readonly current: boolean };
}

export function useCallingView(): CallingView {
  return { navigator: useNavigator(), say: useSay(), shown: useShown() };
}

/** Opens a machine's daily checklist right after a reading; gives the message it ends with. */
export type OpenChecklist = (
  view: CallingView,
  state: AppState,
  machine: SiteMachine,
  afterReading: boolean,
) => Promise<string | null>;

/** Shows the reading sheet; gives what was saved in one sentence, or null when nothing was. */
export async function showReadingSheet(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
): Promise<string | null> {
  const outcome: SheetOutcome = { messages: [], closed: false };
  await navigator.push<null>('sheet', (close) => (
    <ReadingSheet
      state={state}
      machine={machine}
      outcome={outcome}
      navigator={navigator}
      close={close}
    />
  ));
  // Closed, though still drawn as it slides out: an answer that comes in now changes nothing.
  outcome.closed = true;
  return summaryOf(
    outcome.messages.map((message) => message.text),
    machine.fleetNumber,
  );
}

/**
 * Reads the machine's meter; `replacing` is a refused held reading that a new save replaces.
 * After a save, the machine's daily checklist is offered when it is not done today.
 */
export async function readMeter(
  view: CallingView,
  state: AppState,
  machine: SiteMachine,
  replacing: HeldReading | null = null,
  openChecklist: OpenChecklist | null = openDailyCheck,
): Promise<void> {
  const said = await showReadingSheet(view.navigator, state, machine);
  if (said === null || !view.shown.current) return;
  // The new reading is saved whatever becomes of the refused one: should the phone fail to
  // forget it, it stays under "To fix", where dismissing it says so when it fails again.
  if (replacing !== null) await state.forgetHeld(replacing.reading.key).catch(() => undefined);
  view.say(said);
  const current = state.machine(machine.machineRef) ?? machine;
  if (openChecklist === null || state.templates.length === 0 || state.checkedToday(current)) return;
  const checked = await openChecklist(view, state, current, true);
  if (checked !== null && view.shown.current) view.say(checked);
}
