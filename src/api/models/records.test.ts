// Every record's reader refuses a wrong or missing key as a whole, naming the key, and every
// writer's output reads back as an equal record.

import { describe, expect, it } from 'vitest';
import { Breakdown, BreakdownDetail, BreakdownOptions, Choice, TimelineEntry } from './breakdowns';
import { ChecklistAnswer } from './checklist_answers';
import { ChecklistTemplate, Question } from './checklist_templates';
import { DeviceSession, LinkInfo } from './device_session';
import type { JsonObject } from './json_fields';
import { CheckSummary, SiteMachine, SiteMachines, WeekHours } from './machines';
import { NewBreakdown, NewChecklist } from './phone_records';
import { ClosedEntry, Reading, ReadingResult } from './readings';
import {
  breakdownDetailJson,
  breakdownJson,
  breakdownOptionsJson,
  checklistAnswerJson,
  checkSummaryJson,
  closedEntryJson,
  deviceSessionJson,
  machineJson,
  questionJson,
  readingJson,
  siteHoursJson,
  siteMachinesJson,
  templateJson,
  weekHoursJson,
} from './sample_json';
import { SiteHours, SizeHours } from './site_hours';
import { failure } from './test_support';

/**
 * The result is unknown because the table mixes readers of different records and looks only at how
 * they fail. The readers are passed as bare functions, without their class as "this", so a static
 * fromJson has to name its class when it builds the record, as Reading.fromJson does with new
 * Reading.
 */
type Reader = (json: unknown) => unknown;

/**
 * Gives a copy with one key replaced, added or removed. A key that is not there yet is added: {
 * key: 'k' } changed at "reading" gains a reading. Calls can be nested to spoil an inner record: a
 * breakdown without its id, set as the "breakdown" of a detail, must be refused at "breakdown.id".
 * Null is a value like others here and does not remove the key.
 */
function changed(json: JsonObject, key: string, value: unknown): JsonObject {
  // The copy is shallow, which is enough because only a top-level key is changed. Without it, a
  // change would stay in an object that several rows share. The wide value type lets in values
  // that the record's JSON should not hold.
  const copy: Record<string, unknown> = { ...json };
  // The key is deleted rather than set to undefined because JSON text cannot carry undefined: a
  // key that the server left out is simply not there.
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  // The cast is needed because the value is unknown to the type checker. It checks nothing at run
  // time, and the readers take unknown anyway.
  return copy as JsonObject;
}

/**
 * One object serves both LinkInfo rows, while the other samples are made anew by a call in each
 * row. This works because changed copies it: the row that gives the phone as a number does not
 * affect the row that removes the display name.
 */
const linkJson = { display_name: 'Tendai Moyo', phone: '+263771234567' };

// record, reader, whole JSON, key to change, value given (undefined: the key is removed), path
const refusals: [string, Reader, JsonObject, string, unknown, string][] = [
  ['SiteMachines', SiteMachines.fromJson, siteMachinesJson(), 'site_ref', undefined, 'site_ref'],
  ['SiteMachines', SiteMachines.fromJson, siteMachinesJson(), 'machines', {}, 'machines'],
  ['SiteMachines', SiteMachines.fromJson, siteMachinesJson(), 'machines', [1], 'machines[0]'],
  ['SiteMachine', SiteMachine.fromJson, machineJson(), 'fleet_number', 7, 'fleet_number'],
  ['SiteMachine', SiteMachine.fromJson, machineJson(), 'make', ['Toyota'], 'make'],
  ['SiteMachine', SiteMachine.fromJson, machineJson(), 'unread_days', '2025-03-08', 'unread_days'],
  [
    'SiteMachine',
    SiteMachine.fromJson,
    machineJson(),
    'check_today',
    changed(checkSummaryJson(), 'faults', 1.5),
    'check_today.faults',
  ],
  [
    'SiteMachine',
    SiteMachine.fromJson,
    machineJson(),
    'week',
    changed(weekHoursJson(), 'since', '10/03/2025'),
    'week.since',
  ],
  [
    'SiteMachine',
    SiteMachine.fromJson,
    machineJson(),
    'week',
    // Too large for a double: JSON.parse gives Infinity, which would be written back as a text
    // that no longer reads.
    changed(weekHoursJson(), 'hours', JSON.parse('1e999')),
    'week.hours',
  ],
  [
    'CheckSummary',
    CheckSummary.fromJson,
    checkSummaryJson(),
    'answered_at',
    undefined,
    'answered_at',
  ],
  ['CheckSummary', CheckSummary.fromJson, checkSummaryJson(), 'attention', '2', 'attention'],
  ['Reading', Reading.fromJson, readingJson(), 'id', undefined, 'id'],
  ['Reading', Reading.fromJson, readingJson(), 'meter', 1250.5, 'meter'],
  ['Reading', Reading.fromJson, readingJson(), 'read_at', '10 March', 'read_at'],
  // In UTC this is in year 10000, which has no four-digit form to be written back in.
  ['Reading', Reading.fromJson, readingJson(), 'read_at', '9999-12-31T23:00:00-05:00', 'read_at'],
  ['Reading', Reading.fromJson, readingJson(), 'closes_day', '2025-3-10', 'closes_day'],
  ['Reading', Reading.fromJson, readingJson(), 'status', 1, 'status'],
  ['Reading', Reading.fromJson, readingJson(), 'entry', 'none', 'entry'],
  ['Reading', Reading.fromJson, readingJson(), 'sent_by', false, 'sent_by'],
  ['ClosedEntry', ClosedEntry.fromJson, closedEntryJson(), 'period_to', undefined, 'period_to'],
  ['ReadingResult', ReadingResult.fromJson, { key: 'k' }, 'key', 7, 'key'],
  [
    'ReadingResult',
    ReadingResult.fromJson,
    { key: 'k' },
    'reading',
    changed(readingJson(), 'read_at', '2025-02-30T08:00:00Z'),
    'reading.read_at',
  ],
  ['Breakdown', Breakdown.fromJson, breakdownJson(), 'machine_ref', undefined, 'machine_ref'],
  ['Breakdown', Breakdown.fromJson, breakdownJson(), 'status', 3, 'status'],
  ['Breakdown', Breakdown.fromJson, breakdownJson(), 'technicians', ['Farai', 2], 'technicians[1]'],
  [
    'Breakdown',
    Breakdown.fromJson,
    breakdownJson(),
    'job_cards',
    [{ closed: 'no' }],
    'job_cards[0].closed',
  ],
  [
    'BreakdownDetail',
    BreakdownDetail.fromJson,
    breakdownDetailJson(),
    'timeline',
    undefined,
    'timeline',
  ],
  [
    'BreakdownDetail',
    BreakdownDetail.fromJson,
    breakdownDetailJson(),
    'breakdown',
    changed(breakdownJson(), 'id', undefined),
    'breakdown.id',
  ],
  ['TimelineEntry', TimelineEntry.fromJson, {}, 'at', 1741597920, 'at'],
  [
    'BreakdownOptions',
    BreakdownOptions.fromJson,
    breakdownOptionsJson(),
    'severities',
    undefined,
    'severities',
  ],
  [
    'BreakdownOptions',
    BreakdownOptions.fromJson,
    breakdownOptionsJson(),
    'categories',
    [{ id: 'c', name: 'C', usable: 'yes' }],
    'categories[0].usable',
  ],
  ['Choice', Choice.fromJson, { id: 'c', name: 'C' }, 'name', undefined, 'name'],
  [
    'ChecklistAnswer',
    ChecklistAnswer.fromJson,
    checklistAnswerJson(),
    'sent_by',
    undefined,
    'sent_by',
  ],
  [
    'ChecklistAnswer',
    ChecklistAnswer.fromJson,
    checklistAnswerJson(),
    'answers',
    [{ section: 'S', text: 'T' }],
    'answers[0].answer',
  ],
  ['SiteHours', SiteHours.fromJson, siteHoursJson(), 'earlier', undefined, 'earlier'],
  ['SiteHours', SiteHours.fromJson, siteHoursJson(), 'machines', '2', 'machines'],
  ['SiteHours', SiteHours.fromJson, siteHoursJson(), 'first', '2025-02-29', 'first'],
  ['SiteHours', SiteHours.fromJson, siteHoursJson(), 'same_day_before', 'less', 'same_day_before'],
  ['SiteHours', SiteHours.fromJson, siteHoursJson(), 'sizes', [{ size: 'S' }], 'sizes[0].machines'],
  ['SizeHours', SizeHours.fromJson, { machines: 1 }, 'hours', 'lots', 'hours'],
  ['Question', Question.fromJson, questionJson(), 'text', undefined, 'text'],
  ['Question', Question.fromJson, questionJson(), 'required', 'yes', 'required'],
  [
    'Question',
    Question.fromJson,
    questionJson(),
    'options',
    [{ level: 'FAULT' }],
    'options[0].label',
  ],
  [
    'ChecklistTemplate',
    ChecklistTemplate.fromJson,
    templateJson(),
    'version_id',
    undefined,
    'version_id',
  ],
  [
    'ChecklistTemplate',
    ChecklistTemplate.fromJson,
    templateJson(),
    'sections',
    [
      { title: 'A', questions: [] },
      { title: 'B', questions: [{ key: 'k' }] },
    ],
    'sections[1].questions[0].text',
  ],
  [
    'DeviceSession',
    DeviceSession.fromJson,
    deviceSessionJson(),
    'refresh_token',
    undefined,
    'refresh_token',
  ],
  [
    'DeviceSession',
    DeviceSession.fromJson,
    deviceSessionJson(),
    'access_expires_at',
    'tomorrow',
    'access_expires_at',
  ],
  ['DeviceSession', DeviceSession.fromJson, deviceSessionJson(), 'sites', ['S-1', 2], 'sites[1]'],
  ['LinkInfo', LinkInfo.fromJson, linkJson, 'phone', 263771234567, 'phone'],
  ['LinkInfo', LinkInfo.fromJson, linkJson, 'display_name', undefined, 'display_name'],
];

// A path is written from the outermost key inwards, with a dot before an inner key and a list
// position in brackets, counted from zero. For "sections[1].questions[0].text" the first section
// reads well with no questions, the second has one question, and that question has a key but no
// text. A new reader that nests another record needs a row of this kind, to show that the outer
// key is put in front.
describe('readers', () => {
  it.each(refusals)('%s refuses %s given as %j', (_record, read, json, key, value, path) => {
    // The path is compared, not just the fact that something was thrown. Otherwise a row could
    // pass because of another key, for instance when a sample lacks something that a reader has
    // come to require. The change is made inside the function handed to failure, together with the
    // read.
    expect(failure(() => read(changed(json, key, value))).path).toBe(path);
  });
});

/** A record read from the JSON, and a function that reads back what its writer wrote. */
function written<T>(
  name: string,
  read: (json: unknown) => T,
  write: (record: T) => JsonObject,
  json: JsonObject,
): [string, T, () => T] {
  // This first read runs while the table below is being built, before any test starts, so a sample
  // that does not read stops the whole file from loading instead of failing one test. The write
  // and the second read wait in the returned function and run inside the test.
  const record = read(json);
  // Going through JSON text leaves only what can really be stored or sent: a key set to undefined
  // disappears, NaN and Infinity become null, and a Date left in the output becomes a text. A
  // writer that relied on such values would give back a different record.
  return [name, record, () => read(JSON.parse(JSON.stringify(write(record))))];
}

/**
 * Fits the records whose toJson holds everything they know. The two phone records pass toStored
 * instead, since their toJson leaves out what is kept for display: a checklist written with it
 * would come back named "Daily check" instead of "Forklift daily check".
 */
const toJson = (record: { toJson(): JsonObject }) => record.toJson();

/**
 * The record type differs from row to row, so it is unknown here; each call of written still
 * checks that its reader and writer agree on one type. The JSON given need not look like what the
 * writer produces. The status "DUPLICATE" is read as refused and written as "REFUSED", and
 * 17:30:00.5 at +02:00 is kept as the instant 15:30:00.5 UTC. The bare rows and the report without
 * a severity show that absent optional values survive as well.
 */
const writers: [string, unknown, () => unknown][] = [
  written('SiteMachines', SiteMachines.fromJson, toJson, siteMachinesJson()),
  written('SiteMachine', SiteMachine.fromJson, toJson, machineJson()),
  written('WeekHours of whole hours', WeekHours.fromJson, toJson, {
    hours: 12,
    since: '2025-03-10',
  }),
  written('WeekHours', WeekHours.fromJson, toJson, weekHoursJson()),
  written('CheckSummary', CheckSummary.fromJson, toJson, checkSummaryJson()),
  written('Reading', Reading.fromJson, toJson, readingJson()),
  written('Reading, refused, no entry', Reading.fromJson, toJson, {
    ...readingJson(),
    status: 'DUPLICATE',
    entry: null,
    refusal_code: 'ALREADY_READ',
    read_at: '2025-03-10T17:30:00.5+02:00',
  }),
  written('ClosedEntry', ClosedEntry.fromJson, toJson, closedEntryJson()),
  written('ClosedEntry without hours', ClosedEntry.fromJson, toJson, {
    ...closedEntryJson(),
    hours: null,
  }),
  written('Breakdown', Breakdown.fromJson, toJson, breakdownJson()),
  written('Breakdown, bare', Breakdown.fromJson, toJson, { id: 'b-2', machine_ref: 'M-7' }),
  written('TimelineEntry', TimelineEntry.fromJson, toJson, { at: 'now', by: 'Farai' }),
  written('BreakdownDetail', BreakdownDetail.fromJson, toJson, breakdownDetailJson()),
  written('BreakdownOptions', BreakdownOptions.fromJson, toJson, breakdownOptionsJson()),
  written('Choice', Choice.fromJson, toJson, { id: 'c', name: 'C' }),
  written('ChecklistAnswer', ChecklistAnswer.fromJson, toJson, checklistAnswerJson()),
  written('SiteHours', SiteHours.fromJson, toJson, siteHoursJson()),
  written('SiteHours, bare', SiteHours.fromJson, toJson, {
    first: '2025-02-26',
    last: '2025-03-25',
    machines: 0,
    sizes: [],
    earlier: false,
  }),
  written('SizeHours', SizeHours.fromJson, toJson, { size: 'Large', machines: 3, hours: '7.25' }),
  written('NewChecklist, stored', NewChecklist.fromStored, (r) => r.toStored(), {
    key: 'k-1',
    version_id: 'v-3',
    machine_ref: 'M-7',
    site_ref: 'S-1',
    answered_at: '2025-03-10T06:45:00Z',
    answers: { tyres: 'Flat' },
    notes: 'Left tyre low',
    template_name: 'Forklift daily check',
  }),
  written('NewBreakdown, stored', NewBreakdown.fromStored, (r) => r.toStored(), {
    id: 'b-1',
    machine_ref: 'M-7',
    site_ref: 'S-1',
    description: 'Leak',
    happened_at: '2025-03-10T09:00:00+02:00',
    meter: '1251',
    category_id: 'cat-1',
    fleet_number: 'FL-007',
  }),
];

// What is compared is the record before writing and the record after, not the two JSON forms, so a
// writer may choose its own form as long as its reader gives an equal record. Whatever the first
// read drops or replaces is out of sight here, as both records lack it; such rules need tests of
// their own, like the status table in the tests for readings.
describe('writers', () => {
  it.each(writers)('%s reads back what it wrote', (_record, record, readBack) => {
    // toStrictEqual is stricter than toEqual: it also compares classes, so a plain object with the
    // same fields does not pass for a record, and it tells a field set to undefined from one that
    // is missing. This holds for nested records too, such as the entry inside a reading.
    expect(readBack()).toStrictEqual(record);
  });
});
