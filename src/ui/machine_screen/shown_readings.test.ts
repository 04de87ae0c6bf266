import { describe, expect, it } from 'vitest';
import { Reading } from '../../api/models';
import { shownReadings } from './shown_readings';

function reading(id: string, closes: string, status: string): Reading {
  return Reading.fromJson({
    id,
    key: `key-${id}`,
    machine_ref: 'FL-07',
    site_ref: 'harare-depot',
    meter: '1000.00',
    read_at: `${closes}T16:00:00Z`,
    closes_day: closes,
    status,
  });
}

describe('shownReadings', () => {
  it('drops a refusal only once its day has an accepted reading, and keeps superseded ones', () => {
    const list = [
      reading('a', '2025-03-09', 'ACCEPTED'),
      reading('r1', '2025-03-09', 'REFUSED'),
      reading('r2', '2025-03-08', 'REFUSED'),
      reading('s', '2025-03-07', 'SUPERSEDED'),
      reading('r3', '2025-03-07', 'REFUSED'),
    ];
    expect(shownReadings(list).map((each) => each.id)).toEqual(['a', 'r2', 's', 'r3']);
  });
});
