// Every record's reader refuses a wrong or missing key as a whole, naming the key, and every
// writer's output reads back as an equal record.

import { describe, expect, it } from 'vitest';
import { failure } from './test_support';
import { ChecklistTemplate, Question } from './checklist_templates';
import type { JsonObject } from './json_fields';
import { ClosedEntry, Reading, ReadingResult } from './readings';
import { closedEntryJson, questionJson, readingJson, templateJson } from './sample_json';

type Reader = (json: unknown) => unknown;

function changed(json: JsonObject, key: string, value: unknown): JsonObject {
  const copy: Record<string, unknown> = { ...json };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy as JsonObject;
}

const refusals: [string, Reader, JsonObject, string, unknown, string][] = [
  ['Reading', Reading.fromJson, readingJson(), 'id', undefined, 'id'],
  ['Reading', Reading.fromJson, readingJson(), 'meter', 1250.5, 'meter'],
  ['Reading', Reading.fromJson, readingJson(), 'read_at', '10 March', 'read_at'],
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
];

describe('readers', () => {
  it.each(refusals)('%s refuses %s given as %j', (_record, read, json, key, value, path) => {
    const error = failure(() => read(changed(json, key, value)));
    expect(error.path).toBe(path);
  });
});

const writers: [string, Reader, unknown][] = [
  ['Reading', Reading.fromJson, Reading.fromJson(readingJson())],
  [
    'Reading, refused, without options',
    Reading.fromJson,
    Reading.fromJson({ ...readingJson(), status: 'X', entry: null, corrects_id: null }),
  ],
  ['ClosedEntry', ClosedEntry.fromJson, ClosedEntry.fromJson(closedEntryJson())],
];

describe('writers', () => {
  it.each(writers)('%s reads back what it wrote', (_record, read, record) => {
    const written = JSON.parse(JSON.stringify((record as { toJson(): JsonObject }).toJson()));
    expect(read(written)).toEqual(record);
  });
});
