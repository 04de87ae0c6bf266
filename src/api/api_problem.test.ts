import { describe, expect, it } from 'vitest';
import { ApiProblem } from './api_problem';

describe('ApiProblem.fromJson', () => {
  it('takes code and message from the first error and maps every field', () => {
    // The first error's code wins over the body's VALIDATION. The second error has no code but
    // still adds its field to the details.
    const problem = ApiProblem.fromJson(422, {
      code: 'VALIDATION',
      detail: 'Body-level detail',
      errors: [
        { field: 'meter', code: 'BELOW_LAST', message: 'Too low.' },
        { field: 'read_at', message: 'Too early.' },
      ],
      extra: { locked: true },
    });
    expect(problem).toMatchObject({
      statusCode: 422,
      code: 'BELOW_LAST',
      message: 'Too low.',
      details: { meter: 'Too low.', read_at: 'Too early.' },
      extra: { locked: true },
    });
  });

  // The message falls back from the first error to `detail`, then `title`, then a fixed sentence;
  // the code falls back from the error to the body, then 'ERROR'. Blank text counts as absent, and
  // list entries that aren't objects are passed over.
  it.each([
    [{ title: 'Title only' }, 'ERROR', 'Title only'],
    [{ detail: 'Detail', title: 'Title' }, 'ERROR', 'Detail'],
    [{}, 'ERROR', 'Something went wrong.'],
    [{ errors: null, code: 'X' }, 'X', 'Something went wrong.'],
    [
      { errors: ['text', 3, null, ['list']], code: 'BODY', detail: 'From body' },
      'BODY',
      'From body',
    ],
    [{ errors: [{ field: 'a' }], code: 'BODY', detail: 'From body' }, 'BODY', 'From body'],
    [{ errors: [{ message: '' }], detail: 'D' }, 'ERROR', 'D'],
    [{ errors: [{ message: ' ' }] }, 'ERROR', 'Something went wrong.'],
    [{ errors: [{ code: '', message: '\n' }], detail: '\t', title: 'T' }, 'ERROR', 'T'],
  ])('reads %j as code %s and message %s', (body, code, message) => {
    const problem = ApiProblem.fromJson(400, body);
    expect([problem.code, problem.message]).toEqual([code, message]);
    expect(problem.extra).toEqual({});
  });

  it('keeps the later message of two errors for one field, and no field as empty text', () => {
    const problem = ApiProblem.fromJson(422, {
      errors: [
        { field: 'pin', message: 'First' },
        { message: 'Fieldless' },
        { field: 'pin', message: 'Second' },
      ],
    });
    expect(problem.details).toEqual({ pin: 'Second', '': 'Fieldless' });
    // The two rules run opposite ways: the last error for a field wins in the details, while the
    // overall message comes from the first error.
    expect(problem.message).toBe('First');
  });

  // A missing or null value falls back, but one of the wrong type throws: `errors: null` is
  // accepted above, `errors: {}` is not.
  it.each([
    [{ code: 404 }],
    [{ errors: {} }],
    [{ errors: [{ message: 7 }] }],
    [{ title: ['x'] }],
    [{ extra: 'locked' }],
    [{ extra: [] }],
  ])('fails on a value of the wrong type: %j', (body) => {
    expect(() => ApiProblem.fromJson(400, body)).toThrow(TypeError);
  });
});

describe('ApiProblem', () => {
  it('writes its text form as status, code and message', () => {
    // Status 0 stands for no answer at all, as no HTTP response carries it.
    expect(String(ApiProblem.offline)).toBe(
      '0 OFFLINE: No connection. It will be sent when the phone is back online.',
    );
  });

  // status, retryable, refusal
  it.each([
    [0, true, false],
    [408, true, false],
    [429, true, false],
    [500, true, false],
    [503, true, false],
    [599, true, false],
    [400, false, true],
    [401, false, false],
    [404, false, true],
    [422, false, true],
  ])('status %i retryable: %s, refusal: %s', (status, retryable, refusal) => {
    const problem = new ApiProblem(status, 'X', 'x');
    // The flags aren't opposites: 401 is neither retryable nor a refusal, while 408 and 429 are
    // retryable despite being 4xx.
    expect([problem.retryable, problem.refusal]).toEqual([retryable, refusal]);
  });

  // The wording changes between 499 and 500, and the code is made from the status itself.
  it.each([
    [400, 'HTTP_400', 'Tarvo refused this request.'],
    [499, 'HTTP_499', 'Tarvo refused this request.'],
    [500, 'HTTP_500', 'Tarvo could not answer just now. Try again in a moment.'],
    [503, 'HTTP_503', 'Tarvo could not answer just now. Try again in a moment.'],
  ])('stands for status %i without a readable body as %s', (status, code, message) => {
    expect(ApiProblem.ofStatus(status)).toMatchObject({ statusCode: status, code, message });
  });

  it('is an Error whose maps cannot be changed', () => {
    const problem = new ApiProblem(422, 'X', 'Message.', { a: 'b' });
    expect(problem).toBeInstanceOf(Error);
    // The cast only gets past the readonly type; the throw comes at run time, since a module is
    // strict code and assigning to a frozen property there is an error.
    expect(() => {
      (problem.details as Record<string, string>).a = 'c';
    }).toThrow();
  });
});
