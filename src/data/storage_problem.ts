// Patient access to the secure store: three attempts, and a StorageProblem when all fail.

/** The secure store kept failing; `cause` is the error of its last attempt. */
export class StorageProblem extends Error {
  override readonly name = 'StorageProblem';

  constructor(override readonly cause: unknown) {
    super(String(cause), { cause });
  }

  override toString(): string {
    return `StorageProblem: ${String(this.cause)}`;
  }
}

export type Wait = (milliseconds: number) => Promise<void>;

export const timerWait: Wait = (milliseconds) =>
  new Promise((done) => setTimeout(done, milliseconds));

/** The pause before each attempt: none before the first. */
export const attemptWaits = [0, 200, 800] as const;

/** Runs `attempt` until it succeeds, at most three times; else fails with StorageProblem. */
export async function patiently<T>(attempt: () => Promise<T>, wait: Wait = timerWait): Promise<T> {
  let last: unknown;
  for (const pause of attemptWaits) {
    if (pause > 0) await wait(pause);
    try {
      return await attempt();
    } catch (error) {
      last = error;
    }
  }
  throw new StorageProblem(last);
}
