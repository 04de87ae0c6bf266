// How a made-up site judges meter readings: whether a sent reading is accepted or refused, the
// hours it closes, and how a correction replaces a saved reading. The demo site and the
// stand-in server both judge with these rules, so the two always agree.
import { ApiProblem } from '../api_problem';
import {
  addDays,
  ClosedEntry,
  closesDay,
  hundredths,
  parseDecimal,
  Reading,
  ReadingStatus,
} from '../models';

/** A reading as the phone sends it (the fields of NewReading). */
export interface SentReading {
  readonly key: string;
  readonly machineRef: string;
  readonly siteRef: string;
  readonly meter: string;
  readonly readAt: Date;
}

/** The value of a meter text: every comma removed, read as a decimal; null when no number. */
export function meterValue(meter: string): number | null {
  return parseDecimal(meter.replaceAll(',', ''));
}

/** A meter as the site writes it: two decimals after the point. */
export function meterWritten(value: number): string {
  return value.toFixed(2);
}

/**
 * A typed meter as judged and as kept: judged on the value as typed, so that 4209.999 is below
 * a 4210.00 before it, and kept to the hundredth; both null when no number.
 */
function typedValue(meter: string): { judged: number | null; kept: number | null } {
  const judged = meterValue(meter);
  return { judged, kept: judged === null ? null : hundredths(judged) };
}

/** A meter text that the site wrote itself, and so always reads. */
function storedValue(reading: Reading): number {
  return meterValue(reading.meter) ?? Number.NaN;
}

/** The hours from the day after `before` closes to `to`, up to the meter `value`. */
function entrySince(before: Reading, to: Date, value: number): ClosedEntry {
  return new ClosedEntry({
    periodFrom: addDays(before.closesDay, 1),
    periodTo: to,
    hours: hundredths(value - storedValue(before)),
  });
}

/** The later reading again, its entry now counted from a new reading before it. */
function reclosed(later: Reading, before: Reading): Reading {
  return new Reading({ ...later, entry: entrySince(before, later.closesDay, storedValue(later)) });
}

/** The readings closing before, on and after a day. */
interface Neighbours {
  readonly before: Reading | null;
  readonly same: Reading | null;
  readonly after: Reading | null;
}

/** Neighbours of a day in readings sorted by closing day: a binary search, as lots are long. */
function neighboursOf(sorted: readonly Reading[], day: Date): Neighbours {
  const time = day.getTime();
  let low = 0; // the first reading closing on the day or later
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]!.closesDay.getTime() < time) low = middle + 1;
    else high = middle;
  }
  const at = sorted[low];
  const same = at !== undefined && at.closesDay.getTime() === time ? at : null;
  return {
    before: sorted[low - 1] ?? null,
    same,
    after: sorted[same === null ? low : low + 1] ?? null,
  };
}

interface Refusal {
  readonly code: string;
  readonly message: string;
}

function refusalOf(value: number | null, { before, same, after }: Neighbours): Refusal | null {
  if (value === null) return { code: 'INVALID_METER', message: 'This is not a meter reading.' };
  if (same !== null) {
    return {
      code: 'ALREADY_READ',
      message: 'A reading for the end of this day is already saved for this machine.',
    };
  }
  if (before !== null && value < storedValue(before)) {
    const message =
      after === null
        ? `This is below the last reading, ${before.meter}.`
        : `This is below ${before.meter}, the reading before it.`;
    return { code: 'BELOW_LAST', message };
  }
  if (after !== null && value > storedValue(after)) {
    return { code: 'ABOVE_NEXT', message: `This is above ${after.meter}, the reading after it.` };
  }
  return null;
}

/** What judging a new reading gives: the reading to store, and a later one to replace. */
export interface Judged {
  readonly reading: Reading;
  readonly refusal: string | null;
  readonly laterReclosed: Reading | null;
}

/**
 * Judges a new reading against the machine's accepted readings (oldest first). An accepted
 * reading closes the hours since the one before it; a back-filled one also re-closes the
 * reading after it.
 */
export function judgeReading(
  sent: SentReading,
  accepted: readonly Reading[],
  id: string,
  sentBy: string | null,
): Judged {
  const day = closesDay(sent.readAt);
  const { judged, kept: value } = typedValue(sent.meter);
  const { before, after, same } = neighboursOf(accepted, day);
  const refusal = refusalOf(judged, { before, after, same });
  const reading = new Reading({
    id,
    key: sent.key,
    machineRef: sent.machineRef,
    siteRef: sent.siteRef,
    meter: value === null ? sent.meter : meterWritten(value),
    readAt: sent.readAt,
    closesDay: day,
    status: refusal === null ? ReadingStatus.accepted : ReadingStatus.refused,
    refusalCode: refusal?.code ?? null,
    refusalMessage: refusal?.message ?? null,
    entry: refusal === null && before !== null ? entrySince(before, day, value!) : null,
    entryProblemMessage: null,
    correctsId: null,
    sentBy,
  });
  const laterReclosed = refusal === null && after !== null ? reclosed(after, reading) : null;
  return { reading, refusal: refusal?.message ?? null, laterReclosed };
}

/** What a correction gives: the old reading superseded, its replacement, a later one re-closed. */
export interface Corrected {
  readonly superseded: Reading;
  readonly correcting: Reading;
  readonly laterReclosed: Reading | null;
}

function correctionProblem(code: string, message: string): ApiProblem {
  return new ApiProblem(422, code, message);
}

/**
 * Corrects an accepted reading to a new meter. The value must lie between the readings either
 * side; the correcting reading closes the same period, and the reading after it is re-closed
 * from the new value so that the site's hours stay right. Fails with an ApiProblem (422).
 */
export function judgeCorrection(
  corrected: Reading,
  meter: string,
  accepted: readonly Reading[],
  id: string,
  key: string,
  sentBy: string | null,
): Corrected {
  const { judged, kept: value } = typedValue(meter);
  if (judged === null || value === null) throw ApiProblem.invalidMeter;
  const place = accepted.findIndex((reading) => reading.id === corrected.id);
  if (place < 0) {
    throw new ApiProblem(409, 'NOT_CORRECTABLE', 'This reading can no longer be changed.');
  }
  const before = accepted[place - 1] ?? null;
  const after = accepted[place + 1] ?? null;
  if (before !== null && judged < storedValue(before)) {
    throw correctionProblem('BELOW_LAST', `This is below the reading before it, ${before.meter}.`);
  }
  if (after !== null && judged > storedValue(after)) {
    throw correctionProblem('ABOVE_NEXT', `This is above the reading after it, ${after.meter}.`);
  }
  const correcting = new Reading({
    ...corrected,
    id,
    key,
    meter: meterWritten(value),
    status: ReadingStatus.accepted,
    refusalCode: null,
    refusalMessage: null,
    entry:
      corrected.entry !== null && before !== null
        ? new ClosedEntry({ ...corrected.entry, hours: hundredths(value - storedValue(before)) })
        : null,
    entryProblemMessage: null,
    correctsId: corrected.id,
    sentBy,
  });
  return {
    superseded: new Reading({ ...corrected, status: ReadingStatus.superseded }),
    correcting,
    laterReclosed: after !== null && after.entry !== null ? reclosed(after, correcting) : null,
  };
}
