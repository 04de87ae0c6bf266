// Whole, valid JSON of the server's records, as the tests and the benchmark build them. Each
// call gives a fresh object that the caller may change.

import type { JsonObject } from './json_fields';

export function closedEntryJson(): JsonObject {
  return { period_from: '2025-03-01', period_to: '2025-03-09', hours: '61.50' };
}

export function readingJson(): JsonObject {
  return {
    id: 'r-1',
    key: '5b0f3c1e-8a2d-4e55-9a61-0c2b9a7d1e42',
    machine_ref: 'M-7',
    site_ref: 'S-1',
    meter: '1250.5',
    read_at: '2025-03-10T15:30:00.000Z',
    closes_day: '2025-03-10',
    status: 'ACCEPTED',
    refusal_code: null,
    refusal_message: null,
    entry: closedEntryJson(),
    entry_problem_message: null,
    corrects_id: 'r-0',
    sent_by: 'Tendai Moyo',
  };
}

export function questionJson(): JsonObject {
  return {
    key: 'tyres',
    text: 'Tyres and wheels',
    kind: 'CHOICE',
    required: false,
    options: [
      { label: 'OK' },
      { label: 'Worn', level: 'ATTENTION' },
      { label: 'Flat', level: 'FAULT' },
    ],
    minimum: null,
    maximum: null,
    unit: null,
  };
}

export function templateJson(): JsonObject {
  return {
    template_id: 't-1',
    version_id: 't-1-v3',
    name: 'Forklift daily check',
    extra: { kept: true },
    sections: [
      { title: 'Walk around', questions: [questionJson()] },
      {
        title: 'Engine',
        questions: [
          {
            key: 'fuel',
            text: 'Fuel level',
            kind: 'NUMBER',
            minimum: '0',
            maximum: 100,
            unit: '%',
          },
          { key: 'remarks', text: 'Anything else?', kind: 'TEXT' },
        ],
      },
    ],
  };
}
