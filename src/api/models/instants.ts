// Points in time as they travel in JSON: ISO 8601 text, written in UTC with the letter Z.

// Date, then optionally the time (T or a space before it), then optionally the zone. Both the
// extended (2025-03-10T08:00:00) and the basic (20250310T080000) forms are accepted.
const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Minutes east of UTC of a zone designator (Z, +02, +0200 or +02:00), or null if none. */
function zoneMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = zone.length > 3 ? Number(zone.slice(-2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The instant an ISO 8601 date-time names, or null when the text is not one. With a zone
 * designator it is exact; without one it is taken as the phone's local time. Digits beyond
 * milliseconds are dropped. An instant whose UTC year has other than four digits is refused:
 * written back in UTC (9999-12-31T23:00:00-05:00 as +010000-01-01T04:00:00.000Z) it would not
 * read again.
 */
export function parseInstant(written: string): Date | null {
  const instant = namedInstant(written);
  if (instant === null) return null;
  const year = instant.getUTCFullYear();
  return year >= 0 && year <= 9999 ? instant : null;
}

function namedInstant(written: string): Date | null {
  const parts = isoPattern.exec(written);
  if (parts === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = parts;
  const year = Number(y);
  const month = Number(mo);
  const date = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || date < 1 || date > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const instant = new Date(0);
  if (zone === undefined) {
    instant.setFullYear(year, month - 1, date);
    instant.setHours(hour, minute, second, millisecond);
    return instant;
  }
  const offset = zoneMinutes(zone);
  if (offset === null) return null;
  instant.setUTCFullYear(year, month - 1, date);
  instant.setUTCHours(hour, minute - offset, second, millisecond);
  return instant;
}

/** The instant in UTC, extended form with milliseconds: 2025-03-10T08:00:00.000Z. */
export function instantText(instant: Date): string {
  return instant.toISOString();
}
