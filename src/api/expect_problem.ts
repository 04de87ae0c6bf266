// For tests: the ApiProblem an operation fails with (the test fails when it succeeds or fails
// with anything else).
import { expect } from 'vitest';
import { ApiProblem } from './api_problem';

export async function problemOf(promise: Promise<unknown>): Promise<ApiProblem> {
  const error: unknown = await promise.then(
    () => new Error('expected a failure'),
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiProblem);
  return error as ApiProblem;
}
