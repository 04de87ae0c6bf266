// A made-up machine's hours of the current week and its days without a reading, from its
// accepted readings (oldest first).
import { addDays, Reading, sameDay, WeekHours } from '../models';
import { hundredths } from '../models';
import { meterValue } from './reading_rules';

/** Days back from today that may still be read. */
const readableDaysBack = 14;

/** Monday of the week of a day. */
export function weekStart(day: Date): Date {
  const weekday = ((day.getUTCDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  return addDays(day, -(weekday - 1));
}

const valueOf = (reading: Reading) => meterValue(reading.meter) ?? 0;

/**
 * The hours from the last reading before the week (or, without one, the week's first reading
 * when the week holds two or more) to the week's last reading. `closing` is the day a reading
 * taken now would close.
 */
export function weekHoursOf(kept: readonly Reading[], closing: Date): WeekHours | null {
  const start = weekStart(closing);
  const week = kept.filter((reading) => reading.closesDay >= start);
  const before = kept.filter((reading) => reading.closesDay < start);
  const base = before.at(-1) ?? (week.length >= 2 ? week[0]! : null);
  const last = week.at(-1);
  if (base === null || last === undefined) return null;
  return new WeekHours({
    hours: hundredths(valueOf(last) - valueOf(base)),
    since: addDays(base.closesDay, 1),
  });
}

/**
 * The days from the day before `closing` back to 14 days before today, newest first, that lie
 * after the first reading and that no reading closes.
 */
export function unreadDaysOf(kept: readonly Reading[], closing: Date, today: Date): Date[] {
  const first = kept[0];
  if (first === undefined) return [];
  const unread: Date[] = [];
  const oldest = addDays(today, -readableDaysBack);
  for (let day = addDays(closing, -1); day >= oldest; day = addDays(day, -1)) {
    const read = kept.some((reading) => sameDay(reading.closesDay, day));
    if (day > first.closesDay && !read) unread.push(day);
  }
  return unread;
}
