/*
 * Checks the phone's own records in both directions: what a reading, checklist or breakdown report
 * sends to the server, what it stores in the outbox, and what a stored form reads back as. The
 * checklist and breakdown builders give a valid record, so that a test states only what it varies,
 * and their toStored output is in turn the input of the fromStored cases. Some stored forms pass
 * through JSON text or lose a key first, as a form read on the phone may have. Outgoing wraps such
 * a form and reads it only when one of its getters is called.
 */
import { describe, expect, it } from 'vitest';
import { parseInstant } from './instants';
import { RecordError } from './json_fields';
import {
  NewBreakdown,
  NewChecklist,
  NewReading,
  OutKind,
  Outgoing,
  Waiting,
} from './phone_records';
import { failure } from './test_support';

const answeredAt = new Date('2025-03-10T06:45:00Z');

/**
 * The notes go in as given, since the constructor does not trim them; trimming happens when the
 * record is written.
 */
function checklist(notes: string | null): NewChecklist {
  return new NewChecklist({
    key: 'k-1',
    versionId: 'v-3',
    templateName: 'Forklift daily check',
    machineRef: 'M-7',
    siteRef: 'S-1',
    answeredAt,
    answers: { tyres: 'Flat', fuel: '80' },
    notes,
  });
}

/**
 * The extra fields are spread last, so they win over the defaults. The three nullable fields start
 * as null, which toJson leaves out, so the plain report is the shortest form sent.
 */
function breakdown(extra: Partial<NewBreakdown> = {}): NewBreakdown {
  return new NewBreakdown({
    id: 'b-1',
    machineRef: 'M-7',
    fleetNumber: 'FL-007',
    siteRef: 'S-1',
    description: 'Hydraulic leak',
    happenedAt: new Date('2025-03-10T07:00:00Z'),
    meter: null,
    categoryId: null,
    severityId: null,
    ...extra,
  });
}

function outgoing(kind: OutKind, json: Outgoing['json']): Outgoing {
  return new Outgoing({
    key: 'k-1',
    kind,
    json,
    machineRef: 'M-7',
    fleetNumber: 'FL-007',
    state: Waiting.toSend,
    message: null,
  });
}

describe('NewReading', () => {
  // The offset is taken off on reading: 17:30 at +02:00 is the instant 15:30 UTC, and that is what
  // gets written.
  it('is sent as five keys in order, read in a local zone and sent in UTC', () => {
    const reading = new NewReading({
      key: 'k-1',
      machineRef: 'M-7',
      siteRef: 'S-1',
      meter: '1250.5',
      readAt: parseInstant('2025-03-10T17:30:00+02:00')!,
    });
    expect(reading.toJson()).toEqual({
      key: 'k-1',
      machine_ref: 'M-7',
      site_ref: 'S-1',
      meter: '1250.5',
      read_at: '2025-03-10T15:30:00.000Z',
    });
    // toEqual ignores the order of an object's keys, so the order needs a check of its own.
    expect(Object.keys(reading.toJson())).toEqual([
      'key',
      'machine_ref',
      'site_ref',
      'meter',
      'read_at',
    ]);
  });
});

describe('NewChecklist', () => {
  it('is sent with its keys in order, the answers and the time in UTC', () => {
    const sent = checklist('Left tyre low').toJson();
    expect(Object.keys(sent)).toEqual([
      'key',
      'version_id',
      'machine_ref',
      'site_ref',
      'answered_at',
      'answers',
      'notes',
    ]);
    expect(sent).toMatchObject({
      answered_at: '2025-03-10T06:45:00.000Z',
      answers: { tyres: 'Flat', fuel: '80' },
    });
  });

  // The last column is the expected text; undefined there means that the key must be missing.
  it.each([
    ['of only spaces are left out', '   ', undefined],
    ['that are absent are left out', null, undefined],
    ['are sent trimmed', '  Left tyre low \n', 'Left tyre low'],
  ])('notes %s, sent and stored alike', (_name, notes, written) => {
    const record = checklist(notes);
    expect(record.toJson()['notes']).toBe(written);
    expect(record.toStored()['notes']).toBe(written);
    // A missing key and a key set to undefined both pass toBe(undefined); only this check tells
    // them apart.
    expect('notes' in record.toJson()).toBe(written !== undefined);
  });

  it('is stored as the sent form with the template name last', () => {
    const stored = checklist(null).toStored();
    expect(Object.keys(stored).at(-1)).toBe('template_name');
    // Null notes are not written at all, and a missing key reads back as null, so the two records
    // are still equal.
    expect(NewChecklist.fromStored(JSON.parse(JSON.stringify(stored)))).toEqual(checklist(null));
  });

  it('reads a stored checklist without a template name as a "Daily check"', () => {
    const { template_name: _name, ...stored } = checklist(null).toStored();
    expect(NewChecklist.fromStored(stored).templateName).toBe('Daily check');
  });

  it.each([
    ['an answer that is not a text', { answers: { tyres: 3 } }, 'answers.tyres'],
    ['answers that are a list', { answers: ['Flat'] }, 'answers'],
    ['no answered time', { answered_at: undefined }, 'answered_at'],
  ])('refuses a stored form with %s', (_name, change, path) => {
    // The change is spread last. An undefined answered_at stays as a key without a value and is
    // refused like a missing one.
    const stored = { ...checklist(null).toStored(), ...change };
    expect(failure(() => NewChecklist.fromStored(stored)).path).toBe(path);
  });

  it('keeps a question key such as __proto__ as an ordinary answer', () => {
    // Parsed from text because in an object literal "__proto__": would set the prototype, while
    // JSON.parse makes it an own key.
    const stored = JSON.parse(
      '{"key":"k","version_id":"v","machine_ref":"m","site_ref":"s",' +
        '"answered_at":"2025-03-10T06:45:00Z","answers":{"__proto__":"yes"}}',
    );
    const answers = NewChecklist.fromStored(stored).answers;
    // Object.entries lists own keys only, so an answer lost to the prototype would leave an empty
    // list here.
    expect(Object.entries(answers)).toEqual([['__proto__', 'yes']]);
  });
});

describe('NewBreakdown', () => {
  it('without meter, category and severity is sent with five keys and stored with six', () => {
    expect(Object.keys(breakdown().toJson())).toEqual([
      'id',
      'machine_ref',
      'site_ref',
      'description',
      'happened_at',
    ]);
    // The sixth key is fleet_number, which toStored adds to the five sent ones.
    expect(Object.keys(breakdown().toStored())).toHaveLength(6);
  });

  it('sends meter, category and severity when present, then stores the fleet number last', () => {
    const report = breakdown({ meter: '1251', categoryId: 'cat-1', severityId: 'sev-1' });
    // The slice skips the five keys that are sent in any case.
    expect(Object.keys(report.toStored()).slice(5)).toEqual([
      'meter',
      'category_id',
      'severity_id',
      'fleet_number',
    ]);
    expect(NewBreakdown.fromStored(report.toStored())).toEqual(report);
  });

  it('reads a stored report without a fleet number with an empty one', () => {
    const { fleet_number: _fleet, ...stored } = breakdown().toStored();
    expect(NewBreakdown.fromStored(stored).fleetNumber).toBe('');
  });
});

describe('Outgoing', () => {
  it('reads its stored checklist or breakdown report', () => {
    expect(outgoing(OutKind.checklist, checklist(null).toStored()).checklist).toEqual(
      checklist(null),
    );
    expect(outgoing(OutKind.breakdown, breakdown().toStored()).breakdown).toEqual(breakdown());
  });

  it('fails with a RecordError when the stored form does not read', () => {
    const item = outgoing(OutKind.checklist, { key: 'k-1' });
    // The getter is read inside a function so that expect can catch the error. With only a key in
    // the form, the checklist stops at version_id and the breakdown report at id.
    expect(() => item.checklist).toThrow(RecordError);
    expect(() => item.breakdown).toThrow(RecordError);
  });
});
