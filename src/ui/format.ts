// How the screens word days, times, periods, meter values and hours. Every day and time is
// Harare's, whatever the phone's own zone.
import type { Clock } from '../api/clock';
import { addDays, harare, harareDay, hundredthsIn, parseDecimal, sameDay } from '../api/models';

const weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const periodSeparator = ' – ';

/** Today's Harare date by the clock, as a day. */
export function harareToday(clock: Clock): Date {
  return harareDay(clock.now());
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Harare hour and minute on the 24-hour clock: 07:05. */
export function timeText(instant: Date): string {
  const wall = harare(instant);
  return `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

/**
 * "Today" or "Yesterday" for those Harare dates, else the weekday and date: Mon 3 Mar. Today is
 * given: a list worked out at one moment words its days from that moment.
 */
export function dayWord(day: Date, today: Date): string {
  if (sameDay(day, today)) return 'Today';
  if (sameDay(day, addDays(today, -1))) return 'Yesterday';
  return weekdayText(day);
}

/** Today 07:05, Yesterday 18:00 or Mon 3 Mar 09:15; today as for dayWord. */
export function whenText(instant: Date, today: Date): string {
  return `${dayWord(harareDay(instant), today)} ${timeText(instant)}`;
}

/** 3 Mar. */
export function dayText(day: Date): string {
  return `${day.getUTCDate()} ${months[day.getUTCMonth()]}`;
}

/** Mon 3 Mar. */
export function weekdayText(day: Date): string {
  // getUTCDay counts from Sunday; the words start on Monday.
  return `${weekdays[(day.getUTCDay() + 6) % 7]} ${dayText(day)}`;
}

/** 3 Mar, 1 – 31 Mar or 28 Feb – 3 Mar. */
export function periodText(from: Date, to: Date): string {
  if (sameDay(from, to)) return dayText(from);
  const sameMonth =
    from.getUTCFullYear() === to.getUTCFullYear() && from.getUTCMonth() === to.getUTCMonth();
  const start = sameMonth ? String(from.getUTCDate()) : dayText(from);
  return `${start}${periodSeparator}${dayText(to)}`;
}

/** Digits grouped in threes from the right with commas: 1234567 gives 1,234,567. */
function grouped(whole: number): string {
  // BigInt writes every digit, where String would switch to an exponent from 1e21 on.
  return BigInt(whole)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * A meter value grouped for reading, to at most two decimals: 12345.678 gives 12,345.68 and
 * 1234.50 gives 1,234.5. Thousands separators in the text are ignored; a text that is not a
 * number comes back unchanged.
 */
export function meterText(text: string): string {
  const value = parseDecimal(text.replaceAll(',', ''));
  if (value === null) return text;
  const [whole, hundredths] = wholeAndHundredths(Math.abs(value));
  const sign = value < 0 && (whole > 0 || hundredths > 0) ? '-' : '';
  const fraction =
    hundredths === 0 ? '' : hundredths % 10 === 0 ? `.${hundredths / 10}` : `.${pad2(hundredths)}`;
  return `${sign}${grouped(whole)}${fraction}`;
}

/** A size rounded to hundredths, split at the point: 1234.567 gives 1234 and 57. */
function wholeAndHundredths(size: number): [number, number] {
  const count = hundredthsIn(size);
  // From there on a double no longer holds every hundredth: only the whole number is shown.
  if (!Number.isSafeInteger(count)) return [Math.trunc(size), 0];
  const hundredths = count % 100;
  return [(count - hundredths) / 100, hundredths];
}

/** 12 h, 7.5 h, 0.5 h: no decimal when whole, else one. */
export function hoursText(hours: number): string {
  const text = hours === Math.round(hours) ? String(hours) : hours.toFixed(1);
  return `${text} h`;
}
