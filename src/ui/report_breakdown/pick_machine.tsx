// The sheet that asks which machine a breakdown report is for.
import type { SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import type { Close, Navigator } from '../navigator/navigator';
import { textStyles } from '../theme';
import '../sheet_rows.css';
import './report_breakdown.css';

/**
 * Opens the sheet and resolves once it closes: with the tapped machine, or with null when it is
 * dismissed without a choice.
 */
export function pickMachine(navigator: Navigator, state: AppState): Promise<SiteMachine | null> {
  return navigator.push<SiteMachine>('sheet', (close) => (
    <MachineChooser state={state} close={close} />
  ));
}

/** Lists the site's machines as they stand, so that a list that arrives while it is open shows. */
function MachineChooser({ state, close }: { state: AppState; close: Close<SiteMachine> }) {
  // Called for its subscription, not for a result: a change announced by the state renders the
  // list again. Without it the sheet would keep the machines it had when it opened.
  useAppState(state);
  // With no machine list in the state yet, the sheet shows its heading over an empty list instead
  // of failing.
  const machines = state.machines?.machines ?? [];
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
