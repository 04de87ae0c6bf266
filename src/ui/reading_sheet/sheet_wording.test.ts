/*
 * Checks the sentences the reading sheet shows against a fixed moment and a small set of readings,
 * with no rendering and no server. Typed text, the readings around a day and the clock go into
 * plain functions, and each test compares the exact string or null that comes back. The shared
 * readings and moment are built once and only read, so the tests can run in any order. Expected
 * strings also pin the number, day and period formats, so a change in the shared formatting shows
 * up here too.
 */
import { describe, expect, it } from 'vitest';
import { harareDay, parseDay, Reading } from '../../api/models';
import { MachineDays } from '../reading_days';
import {
  lastReadingText,
  missingText,
  previewOf,
  problemOf,
  saveLabel,
  savedText,
  summaryOf,
  warningOf,
} from './sheet_wording';

/**
 * The default read time of 16:00 UTC is 18:00 in Harare, which is why the warnings below say
 * 18:00.
 */
function reading(closes: string, meter: string, readAt = `${closes}T16:00:00Z`): Reading {
  return Reading.fromJson({
    id: closes,
    key: `key-${closes}`,
    machine_ref: 'FL-07',
    site_ref: 'harare-depot',
    meter,
    read_at: readAt,
    closes_day: closes,
    status: 'ACCEPTED',
  });
}

// 11:00 on Wednesday 12 March in Harare: the current day is Tuesday 11 March.
const eleven = new Date('2025-03-12T09:00:00Z');
const today = harareDay(eleven);

const day = parseDay;
/**
 * Leaves 6 to 8 March unread between two readings. A value for 7 March therefore has 1,000 before
 * it and 1,010 after it, while one for 10 or 11 March has only 1,010 before it.
 */
const known = new MachineDays([reading('2025-03-05', '1000.00'), reading('2025-03-09', '1010.00')]);

describe('the typed meter', () => {
  it.each([
    ['', null],
    ['4.2.3', 'Type the numbers on the meter.'],
    ['99999999999999999999999', 'Type the numbers on the meter.'],
    ['999.9', 'Below 1,000, the meter at the end of Wed 5 Mar. Check the meter.'],
    ['1010.1', 'Above 1,010, the meter at the end of Sun 9 Mar. Check the meter.'],
    ['1,005', null],
  ])('a value for 7 March %j has the problem %j', (text, problem) => {
    // Empty text is no problem, as nothing has been typed yet. Text that gives no number is
    // refused before any comparison; a number must then lie between 1,000 and 1,010, and a comma
    // is accepted.
    expect(problemOf(text, known.around(day('2025-03-07')))).toBe(problem);
  });
});

describe('the preview and the warning', () => {
  it.each([
    [
      'a gap between two readings',
      '2025-03-07',
      '1004',
      'Makes 4 h for 6 – 7 Mar · 6 h for 8 – 9 Mar',
    ],
    ['the same value as the one before', '2025-03-10', '1010', 'Makes 0 h for 10 Mar'],
    ['a day already read', '2025-03-09', '1010', null],
    ['a value that does not fit', '2025-03-10', '900', null],
  ])('%s', (_case, on, text, preview) => {
    // A value inside a gap splits it: 1,004 gives 4 h up to 7 March and leaves 1,010 - 1,004 = 6 h
    // for the days after. An equal meter is allowed and makes 0 h. A day already read, or a value
    // with a problem, has no preview.
    expect(previewOf(text, day(on), known.around(day(on)))).toBe(preview);
  });

  it('writes whole hours between meters with tenths as whole, not with float noise', () => {
    const tenths = new MachineDays([reading('2025-03-09', '4059.10')]);
    const around = tenths.around(day('2025-03-11'));
    expect(previewOf('4096.1', day('2025-03-11'), around)).toBe('Makes 37 h for 10 – 11 Mar');
    // 67 h is above the limit here: 65 hours on the clock plus one.
    expect(warningOf('4126.1', day('2025-03-11'), around, eleven)).toBe(
      '67 h since 4,059.1, Sun 9 Mar 18:00. Check it is right.',
    );
  });

  it('a machine with no reading starts the count', () => {
    const none = new MachineDays([]);
    expect(previewOf('50', day('2025-03-11'), none.around(day('2025-03-11')))).toBe(
      'Starts the count for this machine.',
    );
    expect(lastReadingText(none, today)).toBe('No reading yet: this one starts the count.');
  });

  it('warns when the meter ran more than an hour faster than the clock, and not at the limit', () => {
    // From 9 March 18:00 to now (12 March 11:00) is 65 hours.
    const around = known.around(day('2025-03-11'));
    // 1,076 - 1,010 is 66 h, exactly 65 + 1, and the limit itself does not warn; 66.5 h does.
    expect(warningOf('1076', day('2025-03-11'), around, eleven)).toBeNull();
    expect(warningOf('1076.5', day('2025-03-11'), around, eleven)).toBe(
      '66.5 h since 1,010, Sun 9 Mar 18:00. Check it is right.',
    );
    // A back-filled day is stamped at 18:00 on it: 24 hours after the reading before.
    expect(warningOf('1040', day('2025-03-10'), known.around(day('2025-03-10')), eleven)).toBe(
      '30 h since 1,010, Sun 9 Mar 18:00. Check it is right.',
    );
  });
});

describe('the lines and messages', () => {
  it.each([
    [[], null],
    [['2025-03-08'], 'No reading for Sat 8 Mar. Tap a day to fill it in.'],
    [
      ['2025-03-08', '2025-03-06'],
      'No reading for Thu 6 Mar or Sat 8 Mar. Tap a day to fill it in.',
    ],
    [
      ['2025-03-08', '2025-03-07', '2025-03-06'],
      'No reading for Thu 6 Mar, Fri 7 Mar or Sat 8 Mar. Tap a day to fill it in.',
    ],
    [
      ['2025-03-09', '2025-03-08', '2025-03-07', '2025-03-06'],
      'No reading for 4 days since Thu 6 Mar. Tap a day to fill it in.',
    ],
  ])('missing %j', (missing, text) => {
    // The days come in newest first and are named oldest first. From four days on, only the count
    // and the oldest day are given.
    expect(missingText(missing.map(day))).toBe(text);
  });

  it('names the last reading by its day in a sentence', () => {
    const yesterday = new MachineDays([reading('2025-03-11', '1234.5')]);
    // A reading that closes 11 March is worded as yesterday when seen from the morning of 12
    // March.
    expect(lastReadingText(yesterday, today)).toBe('Last reading 1,234.5 · end of yesterday');
  });

  it.each([
    ['1012', null, 'Save reading'],
    ['1012', reading('2025-03-09', '1010.00'), 'Change 1,010 to 1,012'],
    ['10.1.2', reading('2025-03-09', '1010.00'), 'Save reading'],
  ])('the save button for %j', (text, onDay, label) => {
    // The label names a change only when the day has a reading and the typed text is a number;
    // otherwise it falls back to the plain words.
    expect(saveLabel(text, onDay)).toBe(label);
  });

  it('a saved reading names the hours it closed, or that the count starts', () => {
    // The helper makes readings without an entry, so this one is rebuilt from its JSON with the
    // entry that holds the closed period and its hours.
    const closed = Reading.fromJson({
      ...reading('2025-03-10', '1020.00').toJson(),
      entry: { period_from: '2025-03-10', period_to: '2025-03-10', hours: '10.00' },
    });
    expect(savedText(closed, day('2025-03-10'))).toBe(
      'Saved 1,020 for Mon 10 Mar: 10 h for 10 Mar.',
    );
    expect(savedText(reading('2025-03-10', '5'), day('2025-03-10'))).toBe(
      'Saved 5 for Mon 10 Mar: the count starts here.',
    );
  });

  it.each([
    [[], null],
    [
      ['Saved 5 for Mon 10 Mar: the count starts here.'],
      'Saved 5 for Mon 10 Mar: the count starts here.',
    ],
    [['a', 'b', 'c'], 'Saved 3 readings for FL 07.'],
  ])('the sheet gives back %j as %j', (messages, summary) => {
    // A single message passes through unchanged; with more, their texts are dropped and only the
    // count remains.
    expect(summaryOf(messages, 'FL 07')).toBe(summary);
  });
});
