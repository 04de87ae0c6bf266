// Whole, valid JSON of the server's records, as the tests and the benchmark build them. Each
// call gives a fresh object that the caller may change.

import type { JsonObject } from './json_fields';

/**
 * Hours is a decimal text, like the meter in readingJson. The period ends on 9 March, the day
 * before the closes_day of readingJson, which nests this object as its entry, so the dates of the
 * two belong together.
 */
export function closedEntryJson(): JsonObject {
  return { period_from: '2025-03-01', period_to: '2025-03-09', hours: '61.50' };
}

/**
 * An accepted reading: both refusal fields are null and an entry is present. The corrects_id 'r-0'
 * differs from its own id 'r-1', so a mix-up of the two would show.
 */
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

/**
 * 'OK' leaves its level out while the other options give one. The limits and the unit are explicit
 * nulls here, whereas 'remarks' in templateJson omits those keys, so a template holds both ways of
 * saying "none".
 */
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

/**
 * The 'fuel' question gives its minimum as the text '0' and its maximum as the number 100, so one
 * question carries both written forms of a number. It and 'remarks' also leave out "required" and
 * "options".
 */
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

/**
 * Shares its id, template name and time with checklistAnswerJson, but attention is 2 here and 0
 * there, so the counts of the two cannot be compared.
 */
export function checkSummaryJson(): JsonObject {
  return {
    id: 'c-1',
    template_name: 'Forklift daily check',
    answered_at: '2025-03-10T06:45:10.250Z',
    faults: 1,
    attention: 2,
  };
}

export function weekHoursJson(): JsonObject {
  return { hours: '38.5', since: '2025-03-10' };
}

/**
 * The unread days, 8 and 9 March, lie inside the entry of the nested reading (1 to 9 March) and
 * before the week's start on 10 March.
 */
export function machineJson(): JsonObject {
  return {
    machine_ref: 'M-7',
    fleet_number: 'FL-007',
    make: 'Toyota',
    model: '8FD25',
    last_reading: readingJson(),
    check_today: checkSummaryJson(),
    week: weekHoursJson(),
    unread_days: ['2025-03-08', '2025-03-09'],
    size: '2.5 t',
    kind: 'Forklift',
  };
}

/**
 * A full machine stands next to one with two keys only, so one list covers both present and absent
 * optional parts.
 */
export function siteMachinesJson(): JsonObject {
  return {
    site_ref: 'S-1',
    site_name: 'Msasa depot',
    client_name: 'Zambezi Packaging',
    machines: [machineJson(), { machine_ref: 'M-8', fleet_number: 'TH-002' }],
  };
}

/**
 * The counts agree with the answers: one has the level FAULT and none has ATTENTION. The fuel
 * answer has no level, so it adds to neither count.
 */
export function checklistAnswerJson(): JsonObject {
  return {
    id: 'c-1',
    key: '0d7d6a4e-2c0b-4d55-8f11-7a7d3c0e9b21',
    template_name: 'Forklift daily check',
    machine_ref: 'M-7',
    answered_at: '2025-03-10T06:45:10.250Z',
    sent_by: 'Tendai Moyo',
    faults: 1,
    attention: 0,
    notes: 'Left tyre low',
    answers: [
      { section: 'Walk around', text: 'Tyres and wheels', answer: 'Flat', level: 'FAULT' },
      { section: 'Engine', text: 'Fuel level', answer: '80' },
    ],
  };
}

/**
 * The reported_at text has a space and no time zone, unlike the UTC instants of readings and
 * checklists.
 */
export function breakdownJson(): JsonObject {
  return {
    id: 'b-1',
    number: 'BD-1042',
    machine_ref: 'M-7',
    site_ref: 'S-1',
    fleet_number: 'FL-007',
    status: 'ASSIGNED',
    reported_at: '2025-03-10 09:12',
    description: 'Hydraulic leak at the mast',
    reported_by: 'Tendai Moyo',
    category: 'Hydraulics',
    severity: 'Machine stopped',
    meter: '1251',
    technicians: ['Farai Chikwanha'],
    job_cards: [{ number: 'JC-88', technician: 'Farai Chikwanha', status: 'OPEN', closed: false }],
  };
}

export function breakdownDetailJson(): JsonObject {
  return {
    breakdown: breakdownJson(),
    timeline: [
      { at: '10 Mar 09:12', action: 'Reported', description: null, by: 'Tendai Moyo' },
      { action: 'Mechanic assigned' },
    ],
  };
}

export function breakdownOptionsJson(): JsonObject {
  return {
    categories: [
      { id: 'cat-1', name: 'Hydraulics', usable: true },
      { id: 'cat-2', name: 'Tyres' },
    ],
    severities: [{ id: 'sev-1', name: 'Machine stopped', usable: false }],
  };
}

/**
 * Hours appear as a text ('412.5'), as numbers (388 and 300.25) and as null. The machines of the
 * two sizes add up to the total, 1 + 1 = 2, but the hours do not, because the second size has
 * none.
 */
export function siteHoursJson(): JsonObject {
  return {
    basis: 'CALENDAR',
    first: '2025-03-01',
    last: '2025-03-31',
    contract_number: 'K-2210',
    hours: '412.5',
    machines: 2,
    sizes: [
      { size: '2.5 t', machines: 1, hours: 300.25 },
      { machines: 1, hours: null },
    ],
    days_so_far: 9,
    same_day_before: 388,
    earlier: true,
  };
}

export function deviceSessionJson(): JsonObject {
  return {
    display_name: 'Tendai Moyo',
    sites: ['S-1', 'S-2'],
    access_token: 'access-1',
    access_expires_at: '2025-03-10T08:00:00Z',
    refresh_token: 'refresh-1',
  };
}
