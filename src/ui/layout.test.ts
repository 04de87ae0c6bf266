/*
 * Checks the width rules as plain functions, with numbers in and padding out, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { layout, noPadding } from './layout';

describe('layout.readable', () => {
  it.each([
    ['a 1000-pixel window', { width: 1000, inPane: false }, { left: 180, right: 180 }],
    ['a 700-pixel pane', { width: 700, inPane: true }, { left: 0, right: 60 }],
    ['a 400-pixel window', { width: 400, inPane: false }, { left: 0, right: 0 }],
  ])('on %s adds the side room that keeps 640 pixels', (_name, room, sides) => {
    expect(layout.readable(room)).toEqual({ ...noPadding, ...sides });
  });

  it('adds the room to the padding it is given, and honours another maximum', () => {
    const padding = { top: 8, right: 16, bottom: 24, left: 16 };
    // Of the 1000 pixels, 200 lie beyond the maximum of 800. Each side gets 100 of them on top of
    // its own 16, which makes 116, while top and bottom pass through unchanged.
    expect(layout.readable({ width: 1000, inPane: false }, padding, 800)).toEqual({
      top: 8,
      right: 116,
      bottom: 24,
      left: 116,
    });
  });
});

describe('layout.isTwoPane', () => {
  it.each([
    [839, false],
    [840, true],
  ])('at %i pixels is %s', (width, twoPane) => {
    expect(layout.isTwoPane({ width, inPane: false })).toBe(twoPane);
  });
});
