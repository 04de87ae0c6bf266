/*
 * Checks that an ApiProblem keeps its own message while the other thrown values, a bare string
 * included, get the phone's sentence; each case calls problemText without the optional offline
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { ApiProblem } from '../api/api_problem';
import { problemText } from './problem_text';

describe('problemText', () => {
  const phone = 'Something went wrong on this phone. Try again.';
  it.each([
    ['a server refusal', new ApiProblem(422, 'INVALID_METER', 'Too low.'), 'Too low.'],
    ['no connection', ApiProblem.offline, ApiProblem.offline.message],
    ['a failure on the phone', new Error('disk full'), phone],
    ['something thrown that is no error', 'lost', phone],
  ])('words %s', (_case, error, text) => {
    expect(problemText(error)).toBe(text);
  });
});
