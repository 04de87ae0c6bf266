// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { balancedWidth, Bone, Ghost, MachinesGhost, Working } from './loading';
import { textStyles } from './theme';

// Unmounts what a test rendered, so that queries over the whole document do not find an earlier
// test's bars or spinner.
afterEach(cleanup);

describe('balancedWidth', () => {
  /** Lines of a text of `length` pixels at a width, wrapping anywhere. */
  const wrapping = (length: number) => (width: number) => Math.ceil(length / width);

  it('keeps the full width for a text on one line', () => {
    expect(balancedWidth(304, wrapping(200))).toBe(304);
  });

  // At 304 pixels the 400-pixel text takes 2 lines, and so it does down to 200. The search halves
  // the range until it is at most 2 wide, then adds 1 to the upper end, so the result lies no more
  // than 3 above the least width. For 400 it ends at 201.6875.
  it.each([
    [400, 2, 200],
    [700, 3, 233.3],
  ])('narrows a %i-pixel text to just above the width of %i lines', (length, lines, least) => {
    const width = balancedWidth(304, wrapping(length));
    expect(wrapping(length)(width)).toBe(lines);
    expect(width).toBeGreaterThan(least);
    expect(width).toBeLessThanOrEqual(least + 3);
  });

  // Here 2 lines need at least 99.5 pixels, so every middle tried gives 3 and the upper end stays
  // at 100. The added pixel would make 101; the cap brings it back to 100.
  it('never grows past the full width', () => {
    expect(balancedWidth(100, (width) => (width >= 99.5 ? 2 : 3))).toBe(100);
  });
});

describe('Bone', () => {
  it('outside a ghost is a still bar', () => {
    const { container } = render(<Bone width={80} height={40} rounded />);
    expect(container.querySelector('.tarvo-ghost-shine')).toBeNull();
    expect(container.querySelector<HTMLElement>('.tarvo-bone')!.style.borderRadius).toBe('20px');
  });

  it('for a line of text is 0.72 of the font size high in a box as high as the line', () => {
    const { container } = render(<Bone width={96} textStyle={textStyles.titleMedium} />);
    const line = container.querySelector<HTMLElement>('.tarvo-bone-line')!;
    // Sizes are in rem of 16 pixels: a line height of 24 gives 1.5rem, and a font size of 16 gives
    // a bar of 0.72 × 16 / 16 = 0.72rem.
    expect(line.style.height).toBe('1.5rem');
    expect(line.querySelector<HTMLElement>('.tarvo-bone')!.style.height).toBe('0.72rem');
  });
});

describe('Ghost', () => {
  it('lets screen readers hear only its label, and sweeps all its bars with one pair of strips', () => {
    const { container } = render(
      <Ghost label="Loading the checks">
        <Bone width={120} height={16} />
        <Bone width={60} height={16} />
      </Ghost>,
    );
    expect(screen.getByText('Loading the checks')).toBeTruthy();
    // The bars sit in a hidden wrapper, while the label stays outside it and can be read out.
    expect(container.querySelector('.tarvo-bone')!.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(container.querySelectorAll('.tarvo-ghost-shine')).toHaveLength(2);
  });

  it('of the machine list has a heading and four rows', () => {
    const { container } = render(<MachinesGhost />);
    expect(screen.getByText('Loading your machines')).toBeTruthy();
    expect(container.querySelectorAll('.tarvo-segment-row')).toHaveLength(4);
    // Per row a title, two lines and the button; and the heading.
    expect(container.querySelectorAll('.tarvo-bone')).toHaveLength(17);
  });
});

describe('Working', () => {
  it.each([false, true])('busy %s keeps the button named after its label', (busy) => {
    render(
      <button type="button">
        <Working busy={busy} label="Save" />
      </button>,
    );
    // The busy face still contains the label's text and its spinner is hidden from screen readers,
    // so the name is the same in both states.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(document.querySelector('.tarvo-spinner') !== null).toBe(busy);
  });
});
