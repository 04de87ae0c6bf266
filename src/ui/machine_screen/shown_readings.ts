// Which of the server's readings the machine screen lists.
import { ReadingStatus, sameDay, type Reading } from '../../api/models';

/**
 * Every reading in the server's order, except a refusal for a day that has since got an
 * accepted reading: a refusal stays in sight until its day is read. Superseded readings stay.
 */
export function shownReadings(readings: readonly Reading[]): Reading[] {
  const read = readings
    .filter((reading) => reading.status === ReadingStatus.accepted)
    .map((reading) => reading.closesDay);
  return readings.filter(
    (reading) =>
      reading.status !== ReadingStatus.refused ||
      !read.some((day) => sameDay(day, reading.closesDay)),
  );
}
