// Moving among a row or a column of choices by key, as tab lists and menus do.

/** The keys that step back and on: the arrows along the row or down the column. */
export interface StepKeys {
  readonly back: string;
  readonly on: string;
}

export const alongRow: StepKeys = { back: 'ArrowLeft', on: 'ArrowRight' };
export const downColumn: StepKeys = { back: 'ArrowUp', on: 'ArrowDown' };

/**
 * The choice a key moves to from `at` among `count`: a step back or on goes round the ends, Home
 * and End go to them; null for any other key.
 */
export function choiceByKey(at: number, count: number, key: string, keys: StepKeys): number | null {
  if (key === keys.on) return (at + 1) % count;
  if (key === keys.back) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}
