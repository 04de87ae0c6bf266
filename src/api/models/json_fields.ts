// The small readers every record is built from. A value reader takes one JSON value and gives
// the field's value or throws a RecordError; the field readers look a key up in an object and
// add the key to the error's path, so a failure deep inside a list names where it happened
// (machines[3].last_reading.read_at).

import { parseDay } from './days';
import { parseInstant } from './instants';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** The fields a record is made from: its own data, without its methods. */
export type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Why a record could not be read; `path` names the key, from the outermost record down. */
export class RecordError extends Error {
  override readonly name = 'RecordError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(path === '' ? reason : `${path}: ${reason}`);
  }

  /** The same failure seen from the object or list that holds the failing value. */
  under(key: string): RecordError {
    if (this.path === '') return new RecordError(key, this.reason);
    const joiner = this.path.startsWith('[') ? '' : '.';
    return new RecordError(key + joiner + this.path, this.reason);
  }
}

function under(error: unknown, key: string): unknown {
  return error instanceof RecordError ? error.under(key) : error;
}

type Read<T> = (value: unknown) => T;

// Value readers.

export function object(value: unknown): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonObject;
  }
  throw new RecordError('', 'must be an object');
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  throw new RecordError('', 'must be a text');
}

/** A sentence for the user: a text, where a blank one says nothing and reads as none. */
export function sentence(value: unknown): string | null {
  const written = text(value);
  return written.trim() === '' ? null : written;
}

export function int(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordError('', 'must be a whole number');
}

export function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new RecordError('', 'must be true or false');
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal written as text ("12", "-0.5", ".5", "1e3"), or null when the text is no number. */
export function parseDecimal(written: string): number | null {
  const trimmed = written.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * As `number`, but anything that is not a number reads as null instead of failing. A JSON
 * number too large for a double (1e999) arrives as Infinity and is no number either: written
 * back, it would give a copy that no longer reads.
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
}

/** A finite number read from its text form: a JSON number or a text that holds a decimal. */
export function number(value: unknown): number {
  const parsed = numberOrNull(value);
  if (parsed === null) throw new RecordError('', 'must be a number');
  return parsed;
}

// Lists of machines name the same few dates again and again (every machine's unread days are
// the same days), so the instant of each day text is remembered once it has been worked out.
const dayTimes = new Map<string, number>();
const dayTimesKept = 4096;

function dayTime(written: string): number {
  let time = dayTimes.get(written);
  if (time === undefined) {
    try {
      time = parseDay(written).getTime();
    } catch {
      time = NaN;
    }
    if (dayTimes.size >= dayTimesKept) dayTimes.clear();
    dayTimes.set(written, time);
  }
  return time;
}

export function day(value: unknown): Date {
  const time = typeof value === 'string' ? dayTime(value) : NaN;
  if (Number.isNaN(time)) throw new RecordError('', 'must be a day (YYYY-MM-DD)');
  return new Date(time);
}

export function instant(value: unknown): Date {
  if (typeof value === 'string') {
    const parsed = parseInstant(value);
    if (parsed !== null) return parsed;
  }
  throw new RecordError('', 'must be an ISO 8601 date-time');
}

// Field readers.

/** The value of a key that must be present and not null. */
function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) {
    throw new RecordError(key, value === undefined ? 'is missing' : 'must not be null');
  }
  return value;
}

export function required<T>(json: JsonObject, key: string, read: Read<T>): T {
  const value = present(json, key);
  try {
    return read(value);
  } catch (error) {
    throw under(error, key);
  }
}

/** The value of a key that may be absent or null (then null). */
export function optional<T>(json: JsonObject, key: string, read: Read<T>): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  try {
    return read(value);
  } catch (error) {
    throw under(error, key);
  }
}

function elements<T>(value: unknown, key: string, read: Read<T>): T[] {
  if (!Array.isArray(value)) throw new RecordError(key, 'must be a list');
  const values = new Array<T>(value.length);
  let index = 0;
  try {
    for (; index < value.length; index++) values[index] = read(value[index]);
  } catch (error) {
    throw under(error, `${key}[${index}]`);
  }
  return values;
}

/** A list that must be present; it fails when any element fails. */
export function list<T>(json: JsonObject, key: string, read: Read<T>): T[] {
  return elements(present(json, key), key, read);
}

/** A list that may be absent or null (then empty). */
export function listOrEmpty<T>(json: JsonObject, key: string, read: Read<T>): T[] {
  const value = json[key];
  return value === undefined || value === null ? [] : elements(value, key, read);
}
