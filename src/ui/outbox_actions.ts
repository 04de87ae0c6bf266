// What a user does with an outbox item the server refused: dismiss it, or change and send it,
// which opens its form again with what it kept. The item stays on the phone while the form is
// open, so that a page reloaded or killed meanwhile loses nothing; once the form is done with,
// the refused item goes, unless the form has queued it anew under its own key.
import { useRef } from 'react';
import { OutKind, type Outgoing } from '../api/models';
import type { AppState } from '../app_state/app_state';
import { storedReport } from './breakdown_screens/breakdown_tiles';
import { notOnSiteText } from './breakdown_screens/workshop';
import { openChecklist } from './checklist_screen/open_checklist';
import { useShown } from './use_shown';
import { useNavigator } from './navigator/navigator_view';
import { openReportBreakdown } from './report_breakdown/open_report_breakdown';
import { useSay } from './snack_bar';
import { takenOff } from './taken_off';

export interface OutboxActions {
  /** Takes the item off the phone; false, with the phone's sentence said, when it cannot. */
  forget(item: Outgoing): Promise<boolean>;
  /**
   * Opens the item's form, and takes the item off the phone once the form has closed, when it
   * is still the refused one. Taps that come while one is under way, its form open included,
   * are ignored: a quick double tap opens one form, not two.
   */
  again(item: Outgoing): Promise<void>;
}

export function useOutboxActions(state: AppState): OutboxActions {
  const navigator = useNavigator();
  const say = useSay();
  const shown = useShown();
  const busy = useRef(false);

  const sayIfShown = (said: string | null) => {
    if (said !== null && shown.current) say(said);
  };
  const forget = (item: Outgoing) => takenOff(() => state.forgetOut(item), sayIfShown);
  const reopen = async (item: Outgoing) => {
    const machine = state.machine(item.machineRef);
    if (machine === null) return say(notOnSiteText);
    // A report that no longer reads on the phone is done again from an empty form.
    const report = item.kind === OutKind.breakdown ? storedReport(item) : null;
    sayIfShown(
      item.kind === OutKind.checklist
        ? await openChecklist({ navigator, shown }, state, machine)
        : await openReportBreakdown(navigator, state, machine, null, report),
    );
    // A report sent again keeps its key: queued anew, it is no longer the refused item, and
    // stays on the phone.
    await forget(item);
  };
  const again = async (item: Outgoing) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await reopen(item);
    } finally {
      busy.current = false;
    }
  };
  return { forget, again };
}
