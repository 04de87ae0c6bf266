// The entry points of the screens the home screen leads to: the reading sheet, the daily
// checklist, the machine screen, the breakdown report and the breakdowns tab.
import type { AppState } from '../../app_state/app_state';
import type { NewBreakdown, SiteMachine } from '../../api/models';
import type { Navigator } from '../navigator/navigator';
import { openReportBreakdown as openReport } from '../report_breakdown/open_report_breakdown';

export { readMeter } from '../reading_sheet/read_meter';

export { openChecklist } from '../checklist_screen/open_checklist';

/** Opens the breakdown report, filled with a refused report when one is given. */
export function openReportBreakdown(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
  again: NewBreakdown | null = null,
): Promise<string | null> {
  return openReport(navigator, state, machine, null, again);
}

export { MachineScreen, openMachine } from '../machine_screen/machine_screen';

export { BreakdownsTab } from '../breakdown_screens/breakdowns_tab';
