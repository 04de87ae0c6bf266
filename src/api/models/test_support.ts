// Helpers for the tests of the records.

import { RecordError } from './json_fields';

/** The RecordError a read throws; anything else, or no failure at all, fails the test. */
export function failure(read: () => unknown): RecordError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordError) return error;
    throw error;
  }
  throw new Error('The read did not fail');
}
