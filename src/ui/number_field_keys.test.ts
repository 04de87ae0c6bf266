import { describe, expect, it } from 'vitest';
import { numberChars } from './number_field_keys';

describe('a number field', () => {
  it.each([
    ['12a,3-45 .5+e', '12,345.5'],
    ['-1e3', '13'],
    // Figures of other scripts are not the figures a meter shows.
    ['٣4', '4'],
  ])('keeps only the figures, points and commas of %j', (typed, kept) => {
    expect(numberChars(typed)).toBe(kept);
  });
});
