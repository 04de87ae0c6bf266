// A small forklift check for the checklist tests: two required choice questions with faults
// among their options, one optional choice, an optional number with bounds and a text.
import { ChecklistTemplate, type SiteMachine } from '../../api/models';
import { siteMachine } from '../today_tab/site_fixture';

const choice = (key: string, text: string, options: [string, string?][], required = true) => ({
  key,
  text,
  required,
  options: options.map(([label, level]) => ({ label, level })),
});

export function forkliftCheck(versionId = 'v-1', name = 'Forklift daily check') {
  return ChecklistTemplate.fromJson({
    template_id: `t-${versionId}`,
    version_id: versionId,
    name,
    sections: [
      {
        title: 'Engine',
        questions: [
          choice('oil', 'Engine oil', [['OK'], ['Low', 'FAULT']]),
          choice('brakes', 'Brakes', [['Good'], ['Soft', 'ATTENTION'], ['Weak', 'FAULT']]),
        ],
      },
      {
        title: 'Walk around',
        questions: [
          choice('horn', 'Horn', [['Works'], ['Broken', 'FAULT']], false),
          {
            key: 'fuel',
            text: 'Fuel level',
            kind: 'NUMBER',
            required: false,
            unit: '%',
            maximum: 100,
          },
          { key: 'remarks', text: 'Where parked', kind: 'TEXT', required: false },
        ],
      },
    ],
  });
}

export const forklift: SiteMachine = siteMachine({ fleet: 'FL-7' });
