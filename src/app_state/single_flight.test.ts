/*
 * Checks that `SingleFlight` shares one run among its callers, passes on its outcome and is free
 * again afterwards, whether the work succeeds, rejects or throws.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight';

/**
 * A promise settled from outside, so a test decides when the work ends.
 */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('SingleFlight', () => {
  it.each([
    ['succeeds', (g: ReturnType<typeof gate<number>>) => g.open(7)],
    ['fails', (g: ReturnType<typeof gate<number>>) => g.fail(new Error('lost'))],
  ])('joins callers while the work runs, all see how it %s, then starts anew', async (_o, end) => {
    const flight = new SingleFlight<number>();
    const first = gate<number>();
    let started = 0;
    const work = () => {
      started += 1;
      return first.promise;
    };
    const callers = [flight.run(work), flight.run(work), flight.run(work)];
    expect(started).toBe(1);
    end(first);
    const outcomes = await Promise.allSettled(callers);
    // `allSettled` turns a rejection into a value, so one comparison serves both cases.
    for (const outcome of outcomes) expect(outcome).toStrictEqual(outcomes[0]);
    expect(flight.running).toBeNull();
    expect(await flight.run(async () => 8)).toBe(8);
  });

  it('turns work that throws at once into a failure of the run', async () => {
    const flight = new SingleFlight<void>();
    // `run` calls the work inside an async function; without that, the throw would escape before
    // there was a promise to reject.
    await expect(
      flight.run(() => {
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(flight.running).toBeNull();
  });
});
