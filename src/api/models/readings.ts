// Hour-meter readings as the server holds them, the hours a reading closed, and the server's
// answer for one sent reading.

import { dayKey, sameDay } from './days';
import { instantText } from './instants';
import {
  day,
  instant,
  object,
  optional,
  parseDecimal,
  required,
  sentence,
  text,
  type Fields,
  type JsonObject,
} from './json_fields';

/**
 * The whole number of hundredths nearest the value, halves away from zero. A decimal such as
 * 4096.035 is held as a double a hair below it, and its product with 100 as 409603.49999…;
 * the product is first cut to 15 significant digits, all that a double holds for sure, so that
 * the value rounds as it was written.
 */
export function hundredthsIn(value: number): number {
  const scaled = value * 100;
  // From 10^15 on a double has no digits after the point left to clean.
  const cleaned = Math.abs(scaled) < 1e15 ? Number(scaled.toPrecision(15)) : scaled;
  return Math.sign(cleaned) * Math.round(Math.abs(cleaned));
}

/** To the hundredth, as meters are kept: hours between two meters come out exact. */
export function hundredths(value: number): number {
  return hundredthsIn(value) / 100;
}

export const ReadingStatus = {
  accepted: 'accepted',
  refused: 'refused',
  superseded: 'superseded',
} as const;
export type ReadingStatus = (typeof ReadingStatus)[keyof typeof ReadingStatus];

function readingStatusOf(wire: string | null): ReadingStatus {
  if (wire === 'ACCEPTED') return ReadingStatus.accepted;
  if (wire === 'SUPERSEDED') return ReadingStatus.superseded;
  return ReadingStatus.refused;
}

const readingStatusWire: Record<ReadingStatus, string> = {
  accepted: 'ACCEPTED',
  refused: 'REFUSED',
  superseded: 'SUPERSEDED',
};

/** The hours entry a reading closed: the period it covers and the hours counted in it. */
export class ClosedEntry {
  readonly periodFrom: Date;
  readonly periodTo: Date;
  readonly hours: number | null;

  constructor(fields: Fields<ClosedEntry>) {
    this.periodFrom = fields.periodFrom;
    this.periodTo = fields.periodTo;
    this.hours = fields.hours;
  }

  static fromJson(json: unknown): ClosedEntry {
    const o = object(json);
    const hours = optional(o, 'hours', text);
    return new ClosedEntry({
      periodFrom: required(o, 'period_from', day),
      periodTo: required(o, 'period_to', day),
      hours: hours === null ? null : parseDecimal(hours),
    });
  }

  toJson(): JsonObject {
    return {
      period_from: dayKey(this.periodFrom),
      period_to: dayKey(this.periodTo),
      hours: this.hours === null ? null : this.hours.toFixed(2),
    };
  }
}

export class Reading {
  readonly id: string;
  readonly key: string;
  readonly machineRef: string;
  readonly siteRef: string;
  /** The meter as typed: a decimal in text. */
  readonly meter: string;
  readonly readAt: Date;
  readonly closesDay: Date;
  readonly status: ReadingStatus;
  readonly refusalCode: string | null;
  readonly refusalMessage: string | null;
  readonly entry: ClosedEntry | null;
  readonly entryProblemMessage: string | null;
  readonly correctsId: string | null;
  readonly sentBy: string | null;

  constructor(fields: Fields<Reading>) {
    this.id = fields.id;
    this.key = fields.key;
    this.machineRef = fields.machineRef;
    this.siteRef = fields.siteRef;
    this.meter = fields.meter;
    this.readAt = fields.readAt;
    this.closesDay = fields.closesDay;
    this.status = fields.status;
    this.refusalCode = fields.refusalCode;
    this.refusalMessage = fields.refusalMessage;
    this.entry = fields.entry;
    this.entryProblemMessage = fields.entryProblemMessage;
    this.correctsId = fields.correctsId;
    this.sentBy = fields.sentBy;
  }

  static fromJson(json: unknown): Reading {
    const o = object(json);
    return new Reading({
      id: required(o, 'id', text),
      key: required(o, 'key', text),
      machineRef: required(o, 'machine_ref', text),
      siteRef: required(o, 'site_ref', text),
      meter: required(o, 'meter', text),
      readAt: required(o, 'read_at', instant),
      closesDay: required(o, 'closes_day', day),
      status: readingStatusOf(optional(o, 'status', text)),
      refusalCode: optional(o, 'refusal_code', text),
      refusalMessage: optional(o, 'refusal_message', sentence),
      entry: optional(o, 'entry', ClosedEntry.fromJson),
      entryProblemMessage: optional(o, 'entry_problem_message', sentence),
      correctsId: optional(o, 'corrects_id', text),
      sentBy: optional(o, 'sent_by', text),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      machine_ref: this.machineRef,
      site_ref: this.siteRef,
      meter: this.meter,
      read_at: instantText(this.readAt),
      closes_day: dayKey(this.closesDay),
      status: readingStatusWire[this.status],
      refusal_code: this.refusalCode,
      refusal_message: this.refusalMessage,
      entry: this.entry === null ? null : this.entry.toJson(),
      entry_problem_message: this.entryProblemMessage,
      corrects_id: this.correctsId,
      sent_by: this.sentBy,
    };
  }
}

/**
 * What the server did with one sent reading: the reading it stored (accepted, refused or
 * superseded), or a message saying why nothing was stored.
 */
export class ReadingResult {
  readonly key: string;
  readonly reading: Reading | null;
  readonly message: string | null;

  constructor(fields: Fields<ReadingResult>) {
    this.key = fields.key;
    this.reading = fields.reading;
    this.message = fields.message;
  }

  static fromJson(json: unknown): ReadingResult {
    const o = object(json);
    return new ReadingResult({
      key: required(o, 'key', text),
      reading: optional(o, 'reading', Reading.fromJson),
      message: optional(o, 'message', sentence),
    });
  }
}

/** Whether an accepted reading of the list closes the day. */
export function dayRead(readings: readonly Reading[], day: Date): boolean {
  return readings.some(
    (reading) => reading.status === ReadingStatus.accepted && sameDay(reading.closesDay, day),
  );
}

/**
 * The readings newest read first. A correcting reading keeps the read time of the one it
 * corrects, so among equal read times it comes first: the last of a chain of corrections on top,
 * then each reading it replaced.
 */
export function newestReadFirst(readings: readonly Reading[]): Reading[] {
  const byId = new Map(readings.map((reading) => [reading.id, reading]));
  const depths = new Map(readings.map((reading) => [reading.id, correctionDepth(reading, byId)]));
  return [...readings].sort(
    (a, b) => b.readAt.getTime() - a.readAt.getTime() || depths.get(b.id)! - depths.get(a.id)!,
  );
}

/** How many readings of the list the reading corrects, one through the next. */
function correctionDepth(reading: Reading, byId: ReadonlyMap<string, Reading>): number {
  let depth = 0;
  let corrected = reading.correctsId === null ? undefined : byId.get(reading.correctsId);
  while (corrected !== undefined && depth < byId.size) {
    depth += 1;
    corrected = corrected.correctsId === null ? undefined : byId.get(corrected.correctsId);
  }
  return depth;
}
