// The rules of the breakdown form: the meter as typed, the words it closes with, and the
// breakdown time picked in Harare wall time within the last 14 days.
import {
  addDays,
  fromHarareWall,
  harare,
  harareDay,
  sameDay,
  type Breakdown,
} from '../../api/models';
import { meterTyped, meterValue, notNumberText } from '../typed_meter';

export const keptReportText =
  'Kept on the phone: it goes to the workshop by itself as soon as it can.';

/** What is wrong with the typed meter, or null when it reads or is left empty. */
export function meterProblem(typed: string): string | null {
  return meterTyped(typed) === '' || meterValue(typed) !== null ? null : notNumberText;
}

export function reportOutcome(recorded: Breakdown | null): string {
  if (recorded === null) return keptReportText;
  return recorded.number === null
    ? 'Reported to the workshop.'
    : `Reported to the workshop: ${recorded.number}.`;
}

/** How far back a breakdown time may be chosen. */
export const daysBack = 14;

/** The days that can be chosen, today first, as Harare dates (midnight UTC of the date). */
export function choosableDays(moment: Date): Date[] {
  const today = harareDay(moment);
  return Array.from({ length: daysBack + 1 }, (_, back) => addDays(today, -back));
}

/**
 * Where the day picker starts among the days offered (today first): the start's own day; a
 * start later than today at today, one older than the days offered at the earliest of them.
 */
export function startingDay(days: readonly Date[], start: Date): number {
  const day = harareDay(start);
  const at = days.findIndex((each) => sameDay(each, day));
  if (at >= 0) return at;
  return day.getTime() > days[0]!.getTime() ? 0 : days.length - 1;
}

/** The instant of a Harare date at an hour and minute. */
export function harareAt(day: Date, hour: number, minute: number): Date {
  return fromHarareWall(new Date(day.getTime() + (hour * 60 + minute) * 60_000));
}

/** The Harare hour and minute of an instant. */
export function wallTime(instant: Date): { hour: number; minute: number } {
  const wall = harare(instant);
  return { hour: wall.getUTCHours(), minute: wall.getUTCMinutes() };
}

/** The time chosen, or null ("just now") when it lies later than the moment the pick began. */
export function pickedTime(chosen: Date, began: Date): Date | null {
  return chosen.getTime() > began.getTime() ? null : chosen;
}
