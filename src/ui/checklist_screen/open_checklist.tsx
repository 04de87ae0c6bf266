// Opens a machine's daily checklist with the template it last used, when the phone has any.
import type { SiteMachine } from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import type { CallingView } from '../reading_sheet/read_meter';
import { ChecklistScreen } from './checklist_screen';

export const noChecklistText = 'No checklist on this phone yet. Connect once to get it from Tarvo.';

/**
 * Gives the sentence to show when the screen closes: the check's outcome, or why none opened;
 * nothing when the calling screen has gone while the template was looked up.
 */
export async function openChecklist(
  { navigator, shown }: Pick<CallingView, 'navigator' | 'shown'>,
  state: AppState,
  machine: SiteMachine,
  afterReading = false,
): Promise<string | null> {
  const template = await state.templateFor(machine);
  if (!shown.current) return null;
  if (template === null) return noChecklistText;
  return navigator.push<string>('page', (close) => (
    <ChecklistScreen
      state={state}
      machine={machine}
      template={template}
      afterReading={afterReading}
      close={close}
    />
  ));
}
