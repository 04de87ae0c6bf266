// What the machine screen does: its lists and their reloads, the floating action of each tab
// (read the meter, the daily check, report a breakdown) and the correction of a reading.
import type { RefObject } from 'react';
import type { AppState } from '../../app_state/app_state';
import type { Reading, SiteMachine } from '../../api/models';
import { openChecklist } from '../checklist_screen/open_checklist';
import { TarvoGlyph } from '../icons';
import { readMeter, useCallingView } from '../reading_sheet/read_meter';
import { openReportBreakdown } from '../report_breakdown/open_report_breakdown';
import { correctedText, openCorrectSheet } from './correct_sheet';
import { useFocusOnCorrected } from './corrected_focus';
import {
  offerSeen,
  reloadBoth,
  useHeldLeaving,
  useLoaders,
  useReloadOnChange,
  type Loaders,
} from './machine_loaders';
import type { Tab } from './machine_tabs';

interface TabAction {
  readonly glyph: TarvoGlyph;
  readonly label: string;
  readonly run: () => void;
}

interface MachineActions {
  readonly loaders: Loaders;
  readonly reload: () => Promise<void>;
  readonly correct: (reading: Reading) => void;
  /** The floating action of each tab; the Checks tab has none where the site has no checks. */
  readonly fab: Record<Tab, TabAction | null>;
}

export function useMachineActions(
  state: AppState,
  machine: SiteMachine,
  screen: RefObject<HTMLElement | null>,
): MachineActions {
  const view = useCallingView();
  const loaders = useLoaders(state, machine.machineRef);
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
      const corrected = await openCorrectSheet(view.navigator, state, machine, reading);
      if (corrected === null) return null;
      focusOnCorrected(corrected);
      return correctedText(corrected);
    }, reloadSeen);

  const fab: Record<Tab, TabAction | null> = {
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
      run: () => void act(() => openReportBreakdown(view.navigator, state, machine)),
    },
  };
  return { loaders, reload, correct, fab };
}
