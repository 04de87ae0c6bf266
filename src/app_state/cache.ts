// The phone's cache as the core uses it: writes that are not waited for and whose failure
// costs nothing but a later recall, and reads in which anything missing or unreadable is none.
import { RecordError } from '../api/models';
import type { AppState } from './app_state';
import { Stage } from './stage';

/** Keeps the value under the name while on home, without waiting; a failure is ignored. */
export function keep(app: AppState, name: string, value: unknown): void {
  if (app.stage !== Stage.home) return;
  app.local.keep(name, value).catch(() => undefined);
}

/** The value kept under the name, or null when there is none or it cannot be read. */
export async function keptOrNull(app: AppState, name: string): Promise<unknown> {
  try {
    return await app.local.kept(name);
  } catch {
    return null;
  }
}

/** The reader's record of a kept value; null when there is no value or the reader fails. */
export function read<T>(value: unknown, reader: (json: unknown) => T): T | null {
  if (value === null || value === undefined) return null;
  try {
    return reader(value);
  } catch {
    return null;
  }
}

/** A reader of a JSON list whose every element `reader` reads. */
export function listOf<T>(reader: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new RecordError('', 'must be a list');
    return json.map((element: unknown) => reader(element));
  };
}
