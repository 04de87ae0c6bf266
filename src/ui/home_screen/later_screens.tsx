// The entry points of the screens the home screen leads to: the reading sheet, the daily
// checklist, the machine screen, the breakdown report and the breakdowns tab. Until those
// screens are built, each opens a plain page that names what it will be.
import type { AppState } from '../../app_state/app_state';
import type { NewBreakdown, SiteMachine } from '../../api/models';
import type { Navigator } from '../navigator/navigator';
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

export { readMeter } from '../reading_sheet/read_meter';

/** Opens the machine's daily checklist; gives the sentence to show when it closes, if any. */
export function openChecklist(
  navigator: Navigator,
  _state: AppState,
  machine: SiteMachine,
): Promise<string | null> {
  return comingPage(
    navigator,
    'Daily check',
    `The daily checklist of ${machine.fleetNumber} comes here.`,
  );
}

/** Opens the breakdown report, filled with a refused report when one is given. */
export function openReportBreakdown(
  navigator: Navigator,
  _state: AppState,
  machine: SiteMachine,
  again: NewBreakdown | null = null,
): Promise<string | null> {
  const line = again
    ? `The breakdown report of ${machine.fleetNumber}, filled with "${again.description}", comes here.`
    : `The breakdown report of ${machine.fleetNumber} comes here.`;
  return comingPage(navigator, 'Report a breakdown', line);
}

export { MachineScreen, openMachine } from '../machine_screen/machine_screen';

/** The site's breakdowns. */
export function BreakdownsTab(_props: { state: AppState }) {
  return (
    <div data-coming="Breakdowns" style={{ padding: 24 }}>
      <p className={textStyles.bodyMedium.className} style={{ color: colours.onSurfaceVariant }}>
        The breakdowns of the site come here.
      </p>
    </div>
  );
}
