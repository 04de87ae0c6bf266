// Where the secure store may fail without harm: the new values live on in memory.
import { StorageProblem } from '../data/storage_problem';

/** A catch handler that swallows a StorageProblem and passes on any other failure. */
export function storageIgnored(error: unknown): void {
  if (!(error instanceof StorageProblem)) throw error;
}
