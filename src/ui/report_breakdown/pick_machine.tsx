// The sheet that asks which machine a breakdown report is for.
import type { SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import type { Close, Navigator } from '../navigator/navigator';
import { textStyles } from '../theme';
import '../checklist_screen/sheet_rows.css';
import './report_breakdown.css';

export function pickMachine(navigator: Navigator, state: AppState): Promise<SiteMachine | null> {
  const machines = state.machines?.machines ?? [];
  return navigator.push<SiteMachine>('sheet', (close) => (
    <MachineChooser machines={machines} close={close} />
  ));
}

function MachineChooser({
  machines,
  close,
}: {
  machines: readonly SiteMachine[];
  close: Close<SiteMachine>;
}) {
  return (
    <div className="report-machines">
      <h2 className={`report-machines-heading ${textStyles.titleLarge.className}`}>
        Which machine?
      </h2>
      <ul className="sheet-rows">
        {machines.map((machine) => (
          <li key={machine.machineRef}>
            <button
              type="button"
              className="sheet-row report-machine"
              data-pick={machine.fleetNumber}
              onClick={() => close(machine)}
            >
              <span className="sheet-row-text">
                <span className={`report-machine-fleet ${textStyles.titleMedium.className}`}>
                  {machine.fleetNumber}
                </span>
                {machine.description !== '' && (
                  <span className={`report-machine-more ${textStyles.bodyMedium.className}`}>
                    {machine.description}
                  </span>
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
