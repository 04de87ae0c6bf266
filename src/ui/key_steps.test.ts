/*
 * Checks `choiceByKey` among three choices: plain steps, steps round the ends such as (2 + 1) % 3
 * = 0 and (0 - 1 + 3) % 3 = 2, Home and End, and keys that give null.
 */
import { describe, expect, it } from 'vitest';
import { alongRow, choiceByKey, downColumn } from './key_steps';

describe('choiceByKey', () => {
  it.each([
    [0, 'ArrowRight', alongRow, 1],
    [2, 'ArrowRight', alongRow, 0],
    [0, 'ArrowLeft', alongRow, 2],
    [1, 'ArrowDown', downColumn, 2],
    [0, 'ArrowUp', downColumn, 2],
    [1, 'Home', alongRow, 0],
    [1, 'End', downColumn, 2],
    // Focus outside the choices: a step on goes to the first.
    [-1, 'ArrowDown', downColumn, 0],
    [1, 'ArrowDown', alongRow, null],
    [1, 'Enter', downColumn, null],
  ])('from %i of 3, %s gives %s', (at, key, keys, to) => {
    expect(choiceByKey(at, 3, key, keys)).toBe(to);
  });
});
