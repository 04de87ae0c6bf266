/*
 * Pins down what svgPath gives for good text and how it fails on bad text. The first table
 * compares the normalised string, which covers implicit commands, reflected controls, relative
 * offsets and number splitting in one go; a separate case checks the segments as numbers, before
 * any rounding. The last table feeds in broken text and checks the error's message together with
 * the index it points at.
 */
import { describe, expect, it } from 'vitest';
import { PathFormatError, svgPath } from './svg_path';

describe('svgPath', () => {
  it.each([
    ['numbers after M are lines', 'M0 0 10 10', 'M0 0L10 10'],
    ['numbers after m are relative lines', 'm1 1 2 2', 'M1 1L3 3'],
    ['H and V keep the other coordinate', 'M1 2H5V7h-1v-2', 'M1 2L5 2L5 7L4 7L4 5'],
    [
      'S reflects the last cubic control',
      'M0 0 C0 10 10 10 10 0 S20 -10 20 0',
      'M0 0C0 10 10 10 10 0C10 -10 20 -10 20 0',
    ],
    ['S after a line takes the current point', 'M0 0L5 5S9 9 10 10', 'M0 0L5 5C5 5 9 9 10 10'],
    ['T reflects the last quadratic control', 'M0 0 Q5 5 10 0 T20 0', 'M0 0Q5 5 10 0Q15 -5 20 0'],
    ['T after T keeps reflecting', 'M0 0Q5 5 10 0T20 0T30 0', 'M0 0Q5 5 10 0Q15 -5 20 0Q25 5 30 0'],
    [
      'relative curves add the current point',
      'M10 10c1 1 2 2 3 3q1 0 2 2',
      'M10 10C11 11 12 12 13 13Q14 13 15 15',
    ],
    ['flags need no separators', 'M0 0a1 1 0 00 10 10', 'M0 0A1 1 0 0 0 10 10'],
    ['arc flags and relative end', 'M5 5a2 3 45 1 1 4 -4', 'M5 5A2 3 45 1 1 9 1'],
    ['Z goes back to the subpath start', 'M1 1l4 0 0 4zm2 2h1', 'M1 1L5 1L5 5ZM3 3L4 3'],
    ['a number ends where another begins', 'M1.5.5L-1-2', 'M1.5 0.5L-1 -2'],
    ['exponents and separators', 'M1e1,2E-1\t\nL+3\r4', 'M10 0.2L3 4'],
    [
      'relative offsets leave no float dust',
      'M16.704 4.153l.143 1.052',
      'M16.704 4.153L16.847 5.205',
    ],
    ['an empty text is an empty path', ' \n', ''],
  ])('%s', (_name, text, d) => {
    expect(svgPath(text).d).toBe(d);
  });

  it('gives the segments as numbers', () => {
    expect(svgPath('M0 0 C0 10 10 10 10 0 S20 -10 20 0').segments).toEqual([
      ['M', 0, 0],
      ['C', 0, 10, 10, 10, 10, 0],
      ['C', 10, -10, 20, -10, 20, 0],
    ]);
  });

  // The number is the index of the offending character, or the text's length when the text ends
  // too soon: 'M0 0 L1 ' gives 8 because the last space is skipped first. A malformed number is
  // reported at its start, so '1e' in 'M0 1e L2 2' gives 3, not the index of the 'e'.
  it.each([
    ['M0 0 Z 5 5', 'A command is missing', 7],
    ['10 10', 'A command is missing', 0],
    ['M0', 'A number is missing', 2],
    ['M0 0 L1 ', 'A number is missing', 8],
    ['M0 0X', 'Not a path command', 4],
    ['M0 0 b1 1', 'Not a path command', 5],
    ['M .', 'Not a number', 2],
    ['M0 -', 'Not a number', 3],
    ['M0 1e L2 2', 'Not a number', 3],
    ['M0 0 L1 Z', 'Not a number', 8],
    ['M0 0A1 1 0 2 0 5 5', 'Not a flag', 11],
    ['M0 0A1 1 0 1', 'A flag is missing', 12],
  ])('%j fails with "%s" at %i', (text, message, position) => {
    // Catching the error as a value lets its fields be checked as well as its class. If nothing is
    // thrown, failure is undefined and the instance check fails.
    const failure = (() => {
      try {
        svgPath(text);
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(PathFormatError);
    expect(failure).toMatchObject({ message, text, position });
  });
});
