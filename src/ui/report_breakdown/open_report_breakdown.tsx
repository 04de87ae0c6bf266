// Opens the breakdown form for a machine: empty, with a description written already (after a
// check with faults), or with a report from the phone to change and send again.
import type { NewBreakdown, SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import type { Navigator } from '../navigator/navigator';
import { ReportBreakdownScreen } from './report_breakdown_screen';

/** Gives the sentence to show when the form closes, or null after the back button. */
export function openReportBreakdown(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
  description: string | null = null,
  again: NewBreakdown | null = null,
): Promise<string | null> {
  return navigator.push<string>('page', (close) => (
    <ReportBreakdownScreen
      state={state}
      machine={machine}
      description={description}
      again={again}
      close={close}
    />
  ));
}
