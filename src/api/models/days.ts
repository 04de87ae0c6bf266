// Days and Harare time. A day is the instant of midnight UTC of its date. Harare is UTC+2 all
// year, applied by arithmetic: the phone's own time zone plays no part anywhere here.

export const dayMs = 86_400_000;
const harareOffsetMs = 2 * 3_600_000;

/**
 * The instant shifted by two hours, so that its UTC fields (getUTCHours and the rest) read as
 * Harare wall time.
 */
export function harare(instant: Date): Date {
  return new Date(instant.getTime() + harareOffsetMs);
}

/** The instant whose Harare wall time the value's UTC fields read: the inverse of harare(). */
export function fromHarareWall(wall: Date): Date {
  return new Date(wall.getTime() - harareOffsetMs);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** YYYY-MM-DD from the value's own (UTC) year, month and day fields. */
export function dayKey(day: Date): string {
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`;
}

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** The day of a YYYY-MM-DD text; fails on any other text or on a date that does not exist. */
export function parseDay(text: string): Date {
  const day = dayPattern.test(text) ? new Date(`${text}T00:00:00Z`) : new Date(NaN);
  if (Number.isNaN(day.getTime()) || dayKey(day) !== text) {
    throw new RangeError(`Not a day: ${JSON.stringify(text)}`);
  }
  return day;
}

/** The Harare date of an instant, as a day. */
export function harareDay(instant: Date): Date {
  const wall = harare(instant);
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}

/** The day before or after: exactly 86,400 seconds away. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * dayMs);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/**
 * The day whose hours a meter reading closes: read from 12:00 Harare time on, the same day;
 * read before 12:00, the day before.
 */
export function closesDay(readAt: Date): Date {
  const candidate = harareDay(readAt);
  return harare(readAt).getUTCHours() >= 12 ? candidate : addDays(candidate, -1);
}
