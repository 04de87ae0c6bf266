/*
 * Checks which readings the Readings tab lists, by running both filters over small hand-made
 * lists. Server readings are parsed from JSON records and held ones are built directly, each by a
 * helper that takes only what the filters look at. The results are compared as whole arrays, so a
 * change of order fails as well as a wrong choice.
 */
import { describe, expect, it } from 'vitest';
import { HeldReading, NewReading, Reading, Waiting } from '../../api/models';
import { shownHeld, shownReadings } from './shown_readings';

/**
 * The key is made from the id, and the held cases below rely on it: a held reading with the key
 * "key-r2" is the same reading as the server's `r2`.
 */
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

/** A reading held on the phone, read at 18:00 in Harare on the day, so that it closes that day. */
function held(key: string, day: string, state: Waiting): HeldReading {
  const reading = new NewReading({
    key,
    machineRef: 'FL-07',
    siteRef: 'harare-depot',
    meter: '1000',
    readAt: new Date(`${day}T16:00:00Z`),
  });
  return new HeldReading({ reading, fleetNumber: 'FL 07', state, message: null });
}

describe('shownReadings', () => {
  // `r1` goes because `a` was accepted for 9 March. `r2` stays since 8 March has nothing else, and
  // `r3` stays since the superseded `s` does not count as reading 7 March.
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

describe('shownHeld', () => {
  // The server's list: 9 March read; a refusal of 8 March it holds under the key "key-r2".
  const list = [reading('a', '2025-03-09', 'ACCEPTED'), reading('r2', '2025-03-08', 'REFUSED')];

  // Each of the two reasons to drop a refused reading is tried alone: "key-r2" matches by key
  // while 8 March has no accepted reading, and `y` has an unlisted key but a day that was read.
  // The case of `w` shows that neither reason touches a reading still waiting to send.
  it.each([
    ['waiting to send, for a day since read', held('w', '2025-03-09', Waiting.toSend), true],
    ['refused, for a day still unread', held('x', '2025-03-06', Waiting.refused), true],
    ['refused, the server listing it', held('key-r2', '2025-03-08', Waiting.refused), false],
    ['refused, for a day since read', held('y', '2025-03-09', Waiting.refused), false],
  ])('a held reading %s is listed: %s', (_, one, listed) => {
    expect(shownHeld([one], list)).toEqual(listed ? [one] : []);
  });

  it('keeps every held reading while the server has not answered', () => {
    const all = [held('y', '2025-03-09', Waiting.refused), held('w', '2025-03-09', Waiting.toSend)];
    expect(shownHeld(all, [])).toEqual(all);
  });
});
