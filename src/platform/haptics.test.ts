/*
 * Checks webHaptics against a fake vibrator, which collects the patterns it is handed so that
 * their shapes can be compared without a motor.
 */
import { describe, expect, it } from 'vitest';
import { webHaptics } from './haptics';

describe('webHaptics', () => {
  it('buzzes the vibration motor with a short click and longer patterns', () => {
    const patterns: (number | number[])[] = [];
    // push returns the new length, so the comparison gives the boolean that vibrate must return.
    const haptics = webHaptics({ vibrate: (pattern) => patterns.push(pattern) > 0 });
    haptics.selectionClick();
    haptics.success();
    haptics.error();
    expect(patterns).toHaveLength(3);
    expect(typeof patterns[0]).toBe('number');
    // Five entries for an error against three for a success.
    expect((patterns[2] as number[]).length).toBeGreaterThan((patterns[1] as number[]).length);
  });

  it.each([
    ['a browser without a motor', {}],
    ['no navigator at all', undefined],
  ])('gives nothing and fails nothing in %s', (_name, vibrator) => {
    const haptics = webHaptics(vibrator);
    expect(() => [haptics.selectionClick(), haptics.success(), haptics.error()]).not.toThrow();
  });
});
