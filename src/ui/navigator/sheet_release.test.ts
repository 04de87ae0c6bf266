import { describe, expect, it } from 'vitest';
import { closesOnRelease, recent, type Sample } from './sheet_release';

/** A pull from y `from` at a steady speed (px per ms) for `ms`, sampled every 16 ms. */
function pull(speed: number, ms: number, from = 0): Sample[] {
  const samples: Sample[] = [];
  for (let at = 0; at <= ms; at += 16) samples.push({ y: from + speed * at, at });
  return samples;
}

describe('letting go of a dragged sheet 600 px high', () => {
  it.each([
    ['a short slow pull', 60, pull(0.1, 600), false],
    ['a slow pull past a third', 240, pull(0.4, 600), true],
    ['a short quick fling', 40, pull(1, 40), true],
    ['far down but flung back up', 300, pull(-1, 64, 400), false],
    ['far down and held still', 300, pull(0, 400, 300), true],
    ['back at the top after a fling down', 0, pull(1, 40), false],
  ])('%s: closes %s', (_, offset, samples, closes) => {
    expect(closesOnRelease(offset, 600, samples)).toBe(closes);
  });

  it('measures the speed over the last 80 ms only', () => {
    // A quick start long ago, then a slow end: not a fling.
    const samples = [
      { y: 0, at: 0 },
      { y: 300, at: 100 },
      { y: 310, at: 300 },
      { y: 312, at: 360 },
    ];
    expect(recent(samples)).toEqual(samples.slice(2));
    expect(closesOnRelease(150, 600, samples)).toBe(false);
  });
});
