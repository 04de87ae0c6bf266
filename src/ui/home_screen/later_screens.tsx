// The entry points of the screens the home screen leads to: the reading sheet, the daily
// checklist, the machine screen, the breakdown report and the breakdowns tab. Until those
// screens are built, each opens a plain page that names what it will be.
import type { AppState } from '../../app_state/app_state';
import type { HeldReading, NewBreakdown, SiteMachine } from '../../api/models';
import type { Navigator } from '../navigator/navigator';
import { openReportBreakdown as openReport } from '../report_breakdown/open_report_breakdown';
import { TopBar } from '../navigator/top_bar';
import { colours, textStyles } from '../theme';

function ComingPage({ title, line }: { title: string; line: string }) {
  return (
    <div data-coming={title}>
      <TopBar title={title} />
      <p className={textStyles.bodyMedium.className} style={{ padding: 16, margin: 0 }}>
        {line}
      </p>
    </div>
  );
}

async function comingPage(navigator: Navigator, title: string, line: string): Promise<null> {
  await navigator.push<string>('page', () => <ComingPage title={title} line={line} />);
  return null;
}

/** Reads the meter of a machine, or reads again over a refused held reading. */
export async function readMeter(
  navigator: Navigator,
  _state: AppState,
  machine: SiteMachine,
  replacing: HeldReading | null = null,
): Promise<void> {
  const line = replacing
    ? `The reading sheet for ${machine.fleetNumber}, to read again, comes here.`
    : `The reading sheet for ${machine.fleetNumber} comes here.`;
  await comingPage(navigator, 'Read meter', line);
}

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

/** The screen of one machine: a full page, or embedded in the wide Machines pane. */
export function MachineScreen({
  machine,
  embedded,
}: {
  state: AppState;
  machine: SiteMachine;
  embedded: boolean;
}) {
  const line = `The screen of ${machine.fleetNumber} comes here.`;
  if (!embedded) return <ComingPage title={machine.fleetNumber} line={line} />;
  return (
    <div data-coming={machine.fleetNumber} style={{ padding: 24 }}>
      <h2 className={textStyles.titleLarge.className} style={{ margin: 0 }}>
        {machine.fleetNumber}
      </h2>
      <p className={textStyles.bodyMedium.className} style={{ color: colours.onSurfaceVariant }}>
        {line}
      </p>
    </div>
  );
}

export async function openMachine(
  navigator: Navigator,
  state: AppState,
  machine: SiteMachine,
): Promise<void> {
  await navigator.push<string>('page', () => (
    <MachineScreen state={state} machine={machine} embedded={false} />
  ));
}

export { BreakdownsTab } from '../breakdown_screens/breakdowns_tab';
