// What the reading sheet says about a typed meter value and the days around it: the problem that
// stops a save, the warning that does not, the hours a save would make, the lines about missing
// days and the messages of each way a save can end. Plain functions of their inputs.
import { harareDay, hundredths, type Reading } from '../../api/models';
import { hoursText, meterText, periodText, weekdayText, whenText } from '../format';
import { fitProblem, hoursMade, readAtFor, type ReadingsAround } from '../reading_days';
import { meterValue, notNumberText } from '../typed_meter';
import { dayName, type MachineDays } from '../reading_days';

export const allReadText = 'Every day is read: tap Done.';
export const notSavedText = 'Not saved.';
export const changeOfflineText = 'No connection. A change needs the phone online: try again later.';
export const stillOnPhoneText =
  "This day's reading is still on the phone. It can be changed once it has been sent.";

/** Why the typed text cannot be saved for the day, or null when it can (or is empty). */
export function problemOf(text: string, around: ReadingsAround): string | null {
  if (text.trim() === '') return null;
  const value = meterValue(text);
  if (value === null) return notNumberText;
  return fitProblem(around, value);
}

/** Whole minutes from one moment to a later one, as hours. */
function hoursBetween(from: Date, to: Date): number {
  return Math.floor((to.getTime() - from.getTime()) / 60_000) / 60;
}

/** A meter that ran faster than the clock since the reading before the day; null otherwise. */
export function warningOf(
  text: string,
  day: Date,
  around: ReadingsAround,
  now: Date,
): string | null {
  const value = meterValue(text);
  const before = around.before;
  if (value === null || before === null) return null;
  const earlier = meterValue(before.meter);
  if (earlier === null) return null;
  const elapsed = hoursBetween(before.readAt, readAtFor(day, now));
  const advance = hundredths(value - earlier);
  if (elapsed <= 0 || advance <= elapsed + 1) return null;
  return (
    `${hoursText(advance)} since ${meterText(before.meter)}, ${whenText(before.readAt, harareDay(now))}. ` +
    'Check it is right.'
  );
}

/** The hours a save would make, when the value fits and no reading closes the day yet. */
export function previewOf(text: string, day: Date, around: ReadingsAround): string | null {
  const value = meterValue(text);
  if (value === null || problemOf(text, around) !== null || around.on !== null) return null;
  const made = hoursMade(day, around, value);
  if (made.length === 0) return 'Starts the count for this machine.';
  const spans = made.map(
    (span) => `${hoursText(span.hours)} for ${periodText(span.from, span.to)}`,
  );
  return `Makes ${spans.join(' · ')}`;
}

/** The readings line: the last known reading, or that this one starts the count. */
export function lastReadingText(known: MachineDays, today: Date): string {
  const last = known.last;
  if (last === null) return 'No reading yet: this one starts the count.';
  return `Last reading ${meterText(last.meter)} · end of ${dayName(last.closesDay, today, true)}`;
}

/** Which readable days have no reading yet, oldest first; null when none. */
export function missingText(missing: readonly Date[]): string | null {
  const days = [...missing].reverse();
  const tail = '. Tap a day to fill it in.';
  if (days.length === 0) return null;
  if (days.length >= 4) {
    return `No reading for ${days.length} days since ${weekdayText(days[0]!)}${tail}`;
  }
  const names = days.map(weekdayText);
  const last = names.pop()!;
  const listed = names.length === 0 ? last : `${names.join(', ')} or ${last}`;
  return `No reading for ${listed}${tail}`;
}

export function alreadySavedText(reading: Reading): string {
  return `Already saved for this day: ${meterText(reading.meter)}. Saving changes it.`;
}

/** The save button's words: a change of the day's reading, or a new one. */
export function saveLabel(text: string, onDay: Reading | null): string {
  if (onDay === null || meterValue(text) === null) return 'Save reading';
  return `Change ${meterText(onDay.meter)} to ${meterText(text.trim())}`;
}

/** Said when the server took a reading: the meter, the day, and the hours it closed. */
export function savedText(reading: Reading, day: Date): string {
  const hours = reading.entry?.hours ?? null;
  const closed =
    reading.entry !== null && hours !== null
      ? `: ${hoursText(hours)} for ${periodText(reading.entry.periodFrom, reading.entry.periodTo)}.`
      : ': the count starts here.';
  return `Saved ${meterText(reading.meter)} for ${weekdayText(day)}${closed}`;
}

export function keptText(text: string, day: Date): string {
  return (
    `Kept ${meterText(text)} for ${weekdayText(day)} on the phone: ` +
    'it is sent by itself as soon as it can.'
  );
}

export function sentText(text: string, day: Date): string {
  return `Sent ${meterText(text)} for ${weekdayText(day)}.`;
}

export function changedText(reading: Reading): string {
  return `Changed ${weekdayText(reading.closesDay)} to ${meterText(reading.meter)}.`;
}

export function refusedLaterText(day: Date, message: string | null): string {
  return `${weekdayText(day)} was not saved: ${message ?? notSavedText}`;
}

/** The sheet's result: nothing, the one message, or the count of readings saved. */
export function summaryOf(messages: readonly string[], fleetNumber: string): string | null {
  if (messages.length === 0) return null;
  if (messages.length === 1) return messages[0]!;
  return `Saved ${messages.length} readings for ${fleetNumber}.`;
}

/** The mark a day chip carries, and the hint that goes with it. */
export type ChipMark = 'kept' | 'read' | 'missing' | null;

export function chipHint(mark: ChipMark, onDay: Reading | null): string | null {
  if (mark === 'kept') return 'On the phone, waiting to be sent';
  if (mark === 'read' && onDay !== null) return `Read: ${meterText(onDay.meter)}`;
  if (mark === 'missing') return 'Not read yet';
  return null;
}
