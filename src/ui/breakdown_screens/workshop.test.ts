/*
 * Pins down how the workshop's times and load failures are worded for the screens. Times are
 * checked against one fixed day, so the results do not depend on when or where the tests run.
 * Failures are checked on both sides of status 500, where the message starts to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { ApiProblem } from '../../api/api_problem';
import { parseDay } from '../../api/models';
import { fieldOpsWhen, workshopProblem } from './workshop';

describe('fieldOpsWhen', () => {
  const today = parseDay('2024-05-01');

  // Only the first 16 characters are read, so the +05:00 row stays at 01:30. The bare day is too
  // short to be a time; month 13 fits the pattern but gives no valid date, so both come back as
  // written.
  it.each([
    ['2024-05-01T10:15:00', 'Today 10:15'],
    ['2024-05-01T10:15', 'Today 10:15'],
    ['2024-05-01 10:15', 'Today 10:15'],
    ['2024-05-01T01:30:59.123+05:00', 'Today 01:30'],
    ['2024-04-30T23:59:00', 'Yesterday 23:59'],
    ['2024-05-02T00:10:00', 'Thu 2 May 00:10'],
    ['2024-04-28T07:05:00', 'Sun 28 Apr 07:05'],
    ['2024-05-01', '2024-05-01'],
    ['2024-13-01T10:15:00', '2024-13-01T10:15:00'],
    ['not a time at all!!', 'not a time at all!!'],
    ['', ''],
    [null, ''],
  ])('%s is shown as %s', (text, shown) => {
    expect(fieldOpsWhen(text, today)).toBe(shown);
  });
});

describe('workshopProblem', () => {
  const late = "The workshop's list did not come just now. You can still report a breakdown.";
  it.each([
    [0, 'OFFLINE', 'No connection.', 'No connection.'],
    [404, 'NOT_FOUND', 'No such site.', 'No such site.'],
    [499, 'GONE', 'Gone.', 'Gone.'],
    [500, 'SERVER', 'Boom.', late],
    [503, 'UNAVAILABLE', 'Try later.', late],
  ])('status %i keeps or rewords the message', (status, code, message, shown) => {
    const problem = new ApiProblem(status, code, message, { field: 'detail' });
    const result = workshopProblem(problem)!;
    expect(result.message).toBe(shown);
    expect([result.statusCode, result.code]).toEqual([status, code]);
    // Below 500 the very same object comes back; from 500 on it is a new one, which leaves the
    // details behind.
    if (status < 500) expect(result).toBe(problem);
    else expect(result.details).toEqual({});
  });

  it('gives nothing for no problem, and a failure on the phone as it is', () => {
    expect(workshopProblem(null)).toBeNull();
    expect(workshopProblem(ApiProblem.phone)).toBe(ApiProblem.phone);
  });
});
