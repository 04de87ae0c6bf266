// Which day a meter reading is for. A reading is the meter at the end of a day: read before
// 12:00 Harare time, it is the end of the day before. These rules pick the days a user may read,
// the moment a reading is stamped with, and check a typed value against the readings either side.
import {
  addDays,
  closesDay,
  harareDay,
  hundredths,
  parseDecimal,
  ReadingStatus,
  sameDay,
} from '../api/models';
import type { Reading } from '../api/models';
import { dayWord, meterText, weekdayText } from './format';

/** How far back a missed day may still be read. */
const readableBack = 14;
/** 18:00 Harare, the moment a back-filled reading is stamped with on its day. */
const backFillHourUtc = 16;

/** The known readings either side of a day, and the one that closes the day itself. */
export interface ReadingsAround {
  before: Reading | null;
  on: Reading | null;
  after: Reading | null;
}

/** A span of days and the hours the meter advanced over it. */
export interface HoursMade {
  from: Date;
  hours: number;
  to: Date;
}

/**
 * The days a reading may be typed for, newest first: from the day a reading taken now closes
 * back to the date 14 days before today.
 */
export function readableDays(now: Date): Date[] {
  const oldest = addDays(harareDay(now), -readableBack);
  const days: Date[] = [];
  for (let day = closesDay(now); day >= oldest; day = addDays(day, -1)) days.push(day);
  return days;
}

/** The moment to stamp on a reading for the day: now for the current day, else 18:00 on it. */
export function readAtFor(day: Date, now: Date): Date {
  if (sameDay(day, closesDay(now))) return now;
  return new Date(day.getTime() + backFillHourUtc * 3_600_000);
}

/** "Today", "Yesterday" (lower case inside a sentence) or the weekday and date. */
export function dayName(day: Date, today: Date, inSentence = false): string {
  const word = dayWord(day, today);
  return inSentence && (word === 'Today' || word === 'Yesterday') ? word.toLowerCase() : word;
}

/** The meter of a known reading; MachineDays keeps only readings whose meter is a number. */
function meterOf(reading: Reading): number {
  return parseDecimal(reading.meter) ?? Number.NaN;
}

/** A neighbouring reading named in a fit problem: 1,010, the meter at the end of Sun 9 Mar. */
function meterAtEndOf(reading: Reading): string {
  return `${meterText(reading.meter)}, the meter at the end of ${weekdayText(reading.closesDay)}`;
}

/** Why a typed value does not fit between the readings either side, or null when it does. */
export function fitProblem(around: ReadingsAround, value: number): string | null {
  const { before, after } = around;
  if (before && value < meterOf(before)) {
    const below = after ? meterAtEndOf(before) : `the last reading, ${meterText(before.meter)}`;
    return `Below ${below}. Check the meter.`;
  }
  if (after && value > meterOf(after)) return `Above ${meterAtEndOf(after)}. Check the meter.`;
  return null;
}

/** The hours a new reading for the day makes on either side of it, earlier span first. */
export function hoursMade(day: Date, around: ReadingsAround, value: number): HoursMade[] {
  const { before, after } = around;
  const made: HoursMade[] = [];
  if (before) {
    made.push({
      from: addDays(before.closesDay, 1),
      hours: hundredths(value - meterOf(before)),
      to: day,
    });
  }
  if (after) {
    made.push({
      from: addDays(day, 1),
      hours: hundredths(meterOf(after) - value),
      to: after.closesDay,
    });
  }
  return made;
}

/**
 * One machine's known readings, by the day each closes, earliest first: only accepted readings
 * whose meter is a plain decimal take part. Never changed; `plus` gives a new one.
 */
export class MachineDays {
  private readonly known: readonly Reading[];

  constructor(readings: readonly Reading[]) {
    this.known = readings
      .filter(
        (reading) =>
          reading.status === ReadingStatus.accepted && parseDecimal(reading.meter) !== null,
      )
      .sort((a, b) => a.closesDay.getTime() - b.closesDay.getTime());
  }

  /** The latest known reading. */
  get last(): Reading | null {
    return this.known.at(-1) ?? null;
  }

  /** The first known reading that closes the day. */
  on(day: Date): Reading | null {
    return this.known.find((reading) => sameDay(reading.closesDay, day)) ?? null;
  }

  around(day: Date): ReadingsAround {
    return {
      before: this.known.findLast((reading) => reading.closesDay < day) ?? null,
      on: this.on(day),
      after: this.known.find((reading) => reading.closesDay > day) ?? null,
    };
  }

  /**
   * The readable days, past the current one, that have no reading since the count began (the
   * day the earliest known reading closes), newest first.
   */
  missing(days: readonly Date[]): Date[] {
    const earliest = this.known[0];
    if (!earliest) return [];
    return days.slice(1).filter((day) => day > earliest.closesDay && !this.on(day));
  }

  /** The day the reading sheet opens on: the current day, or the latest gap once that is read. */
  suggested(days: readonly Date[]): Date | null {
    const current = days[0];
    if (!current) return null;
    if (!this.on(current)) return current;
    return this.missing(days)[0] ?? current;
  }

  /**
   * The day to offer after reading the given one: the nearest later day still unread, else the
   * latest gap, else null when every readable day since the count began is read.
   */
  nextAfter(day: Date, days: readonly Date[]): Date | null {
    const later = days.filter((each) => each > day && !this.on(each));
    return later.at(-1) ?? this.missing(days)[0] ?? null;
  }

  /** These readings with the given one in place of any that closes the same day. */
  plus(reading: Reading): MachineDays {
    const others = this.known.filter((each) => !sameDay(each.closesDay, reading.closesDay));
    return new MachineDays([...others, reading]);
  }
}
