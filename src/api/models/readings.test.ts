/*
 * Checks how the server's readings, closed entries and results are read and written back, and how
 * a list of readings tells whether a day is read. The sample reading is the base of many cases,
 * with one or a few keys replaced. The rules build on one another: an unknown status word is read
 * as refused, and dayRead counts accepted readings only, so such a reading does not mark its day
 * as read.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './json_fields';
import { ClosedEntry, dayRead, Reading, ReadingResult, ReadingStatus } from './readings';
import { readingJson } from './sample_json';

describe('Reading', () => {
  it('reads every field of the server JSON', () => {
    const reading = Reading.fromJson(readingJson());
    expect(reading).toMatchObject({
      id: 'r-1',
      machineRef: 'M-7',
      siteRef: 'S-1',
      meter: '1250.5',
      readAt: new Date('2025-03-10T15:30:00Z'),
      closesDay: new Date('2025-03-10T00:00:00Z'),
      status: ReadingStatus.accepted,
      refusalCode: null,
      correctsId: 'r-0',
      sentBy: 'Tendai Moyo',
    });
    // The entry's hours are a text in the JSON and a number in the record.
    expect(reading.entry?.hours).toBe(61.5);
  });

  // The words are matched exactly, so lower-case "accepted" counts as refused too. An unknown word
  // is not kept: "PENDING" is written back as "REFUSED".
  it.each([
    ['ACCEPTED', ReadingStatus.accepted, 'ACCEPTED'],
    ['SUPERSEDED', ReadingStatus.superseded, 'SUPERSEDED'],
    ['REFUSED', ReadingStatus.refused, 'REFUSED'],
    ['PENDING', ReadingStatus.refused, 'REFUSED'],
    ['accepted', ReadingStatus.refused, 'REFUSED'],
    [undefined, ReadingStatus.refused, 'REFUSED'],
  ])('reads the status %j as %s and writes it back as %s', (wire, status, written) => {
    const reading = Reading.fromJson({ ...readingJson(), status: wire });
    expect(reading.status).toBe(status);
    expect(reading.toJson()['status']).toBe(written);
  });
});

describe('ClosedEntry', () => {
  const period = { period_from: '2025-03-01', period_to: '2025-03-09' };

  // Hours that do not parse become null and the entry still reads; only the period is required.
  it.each([
    ['a decimal text', '12.5', 12.5],
    ['a text that is no number', 'twelve', null],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('reads hours given as %s', (_name, hours, expected) => {
    expect(ClosedEntry.fromJson({ ...period, hours }).hours).toBe(expected);
  });

  // A value of the wrong type is stricter than a text that does not parse: it fails the whole
  // reading, and the path names the outer key first.
  it('fails a reading whose entry gives its hours as a JSON number', () => {
    const json = { ...readingJson(), entry: { ...period, hours: 12 } };
    expect(() => Reading.fromJson(json)).toThrow(new RecordError('entry.hours', 'must be a text'));
  });

  // Two digits are always written. 7.125 is held exactly as a double, so it is a true tie, and
  // toFixed takes the larger neighbour, 7.13.
  it.each([
    [12, '12.00'],
    [7.125, '7.13'],
    [0.5, '0.50'],
    [null, null],
  ])('writes %j hours as %j', (hours, written) => {
    const entry = new ClosedEntry({ periodFrom: new Date(0), periodTo: new Date(0), hours });
    expect(entry.toJson()['hours']).toBe(written);
  });
});

describe('ReadingResult', () => {
  it('reads a result with the stored reading', () => {
    const result = ReadingResult.fromJson({ key: 'k-1', reading: readingJson() });
    expect(result.reading?.id).toBe('r-1');
    expect(result.message).toBeNull();
  });

  it('reads a result with a message and no reading', () => {
    const result = ReadingResult.fromJson({ key: 'k-1', message: 'Machine not on site.' });
    expect(result).toEqual(
      new ReadingResult({ key: 'k-1', reading: null, message: 'Machine not on site.' }),
    );
  });

  it.each(['', ' ', '\n'])('reads the blank messages of %j as none', (blank) => {
    const reading = { ...readingJson(), refusal_message: blank, entry_problem_message: blank };
    const result = ReadingResult.fromJson({ key: 'k-1', reading, message: blank });
    // If the reading itself were missing, the last two values would be undefined, which does not
    // equal null, so this also shows that it was read.
    expect([
      result.message,
      result.reading?.refusalMessage,
      result.reading?.entryProblemMessage,
    ]).toEqual([null, null, null]);
  });
});

describe('dayRead', () => {
  // Built through fromJson, so that the status words pass through the same mapping as the
  // server's.
  const on = (day: string, status: string) =>
    Reading.fromJson({ ...readingJson(), closes_day: day, status });
  const day = new Date('2025-03-10T00:00:00Z');

  // The refusal followed by an accepted reading shows that a refusal does not end the search. An
  // empty list gives false.
  it.each([
    ['an accepted reading of the day', [on('2025-03-10', 'ACCEPTED')], true],
    ['a refused one', [on('2025-03-10', 'REFUSED')], false],
    ['a superseded one', [on('2025-03-10', 'SUPERSEDED')], false],
    ['an accepted one of the day before', [on('2025-03-09', 'ACCEPTED')], false],
    [
      'a refusal, then an accepted one',
      [on('2025-03-10', 'REFUSED'), on('2025-03-10', 'ACCEPTED')],
      true,
    ],
    ['no reading', [], false],
  ])('with %s: %s', (_name, readings, read) => {
    expect(dayRead(readings, day)).toBe(read);
  });
});
