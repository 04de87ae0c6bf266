import { describe, expect, it } from 'vitest';
import { patiently, StorageProblem } from './storage_problem';

/** A wait that only writes down how long it was asked to wait. */
function recordedWaits() {
  const waits: number[] = [];
  return { waits, wait: async (milliseconds: number) => void waits.push(milliseconds) };
}

/** An attempt that fails `failures` times, each with a numbered error, then gives "done". */
function failing(failures: number) {
  let calls = 0;
  return async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`attempt ${calls} failed`);
    return 'done';
  };
}

describe('patiently', () => {
  it.each([
    [0, []],
    [1, [200]],
    [2, [200, 800]],
  ])('succeeds after %i failures, having waited %j', async (failures, expected) => {
    const { waits, wait } = recordedWaits();
    await expect(patiently(failing(failures), wait)).resolves.toBe('done');
    expect(waits).toEqual(expected);
  });

  it('fails with a StorageProblem carrying the third error after three failures', async () => {
    const { waits, wait } = recordedWaits();
    const failure = await patiently(failing(3), wait).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageProblem);
    expect((failure as StorageProblem).cause).toEqual(new Error('attempt 3 failed'));
    expect(String(failure)).toBe('StorageProblem: Error: attempt 3 failed');
    expect(waits).toEqual([200, 800]);
  });
});
