// Which readings the machine screen lists: the server's, and those still held on the phone.
import {
  closesDay,
  dayRead,
  ReadingStatus,
  Waiting,
  type HeldReading,
  type Reading,
} from '../../api/models';

/**
 * Every reading in the server's order, except a refusal for a day that has since got an
 * accepted reading: a refusal stays in sight until its day is read. Superseded readings stay.
 */
export function shownReadings(readings: readonly Reading[]): Reading[] {
  return readings.filter(
    (reading) => reading.status !== ReadingStatus.refused || !dayRead(readings, reading.closesDay),
  );
}

/**
 * The held readings in the state's order, except a refused one that the server's list holds
 * (its row there says the refusal) or whose day has since got an accepted reading.
 */
export function shownHeld(
  held: readonly HeldReading[],
  readings: readonly Reading[],
): HeldReading[] {
  const listed = new Set(readings.map((reading) => reading.key));
  return held.filter(
    ({ state, reading }) =>
      state !== Waiting.refused ||
      (!listed.has(reading.key) && !dayRead(readings, closesDay(reading.readAt))),
  );
}
