// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { readGlyph, TarvoGlyph, TarvoIcon } from './icons';
import { markPaths, TarvoMark } from './mark';
import { svgPath } from './svg_path';

// index, member, view box, shapes as fill rule ('E' even-odd, 'N' non-zero) or stroke width
const table: [string, number, (string | number)[]][] = [
  ['today', 20, ['N', 'E']],
  ['assets', 24, ['E', 'E', 'E', 3, 'E']],
  ['breakdowns', 20, ['E']],
  ['checklists', 20, ['E']],
  ['meter', 24, ['N']],
  ['time', 20, ['E']],
  ['more', 20, ['N']],
  ['chevronDown', 20, ['E']],
  ['earlier', 20, ['E']],
  ['later', 20, ['E']],
  ['back', 20, ['E']],
  ['close', 20, ['N']],
  ['check', 20, ['E']],
  ['done', 20, ['E']],
  ['submit', 20, ['N']],
  ['help', 20, ['E']],
  ['problem', 20, ['E']],
  ['offline', 20, ['N']],
  ['switchSite', 20, ['E']],
  ['signOut', 20, ['E', 'E']],
  ['remove', 20, ['E']],
  ['paste', 20, ['E']],
  ['qrCode', 20, ['E']],
  ['backspace', 20, ['E']],
];

/**
 * The stroke is looked at first: the excavator's boom has `evenOdd` false as well and would
 * otherwise read as 'N' instead of 3.
 */
const shapeKind = (shape: { evenOdd: boolean; stroke: number }) =>
  shape.stroke > 0 ? shape.stroke : shape.evenOdd ? 'E' : 'N';

describe('the glyphs', () => {
  // `Object.keys` gives the names in the order they were declared, so a glyph moved within the set
  // fails here as well as one added or left out.
  it('are the 24 members in declaration order', () => {
    expect(Object.keys(TarvoGlyph)).toEqual(table.map(([name]) => name));
  });

  it.each(table)('%s has its view box and shapes, and reads', (name, viewBox, shapes) => {
    const glyph = TarvoGlyph[name as keyof typeof TarvoGlyph];
    expect(glyph.viewBox).toBe(viewBox);
    // This also fixes the number of paths taken from each file. Fill rules are matched to paths by
    // position, so a path more or fewer in a package's file would leave them out of step.
    expect(glyph.shapes.map(shapeKind)).toEqual(shapes);
    // A path element whose `d` could not be found becomes an empty string, which fails here.
    for (const shape of glyph.shapes) expect(shape.d).toMatch(/^M/);
    expect(readGlyph(glyph).map((shape) => shape.d.length > 0)).toEqual(shapes.map(() => true));
  });

  it('keeps the published path data and fill rules of the icon sets', () => {
    // Finds the packages from this module's location and reads their files from disk, a separate
    // route from the `?raw` imports the glyphs are built from.
    const files = createRequire(import.meta.url);
    const heroicons = readFileSync(files.resolve('heroicons/20/solid/check.svg'), 'utf8');
    const tabler = readFileSync(files.resolve('@tabler/icons/filled/gauge.svg'), 'utf8');
    // The match includes the `fill-rule` just before the path data, so it ties the even-odd flag
    // given by hand in the glyph table to what the file says.
    expect(heroicons).toContain(`fill-rule="evenodd" d="${TarvoGlyph.check.shapes[0]!.d}"`);
    expect(tabler).toContain(`<path d="${TarvoGlyph.meter.shapes[0]!.d}"`);
    // The outline is written out in full so that a changed drawing in the package fails, even
    // though glyph and file would still agree with each other.
    expect(TarvoGlyph.check.shapes[0]!.d).toBe(
      'M16.704 4.153a.75.75 0 0 1 .143 1.052l-8 10.5a.75.75 0 0 1-1.127.075l-4.5-4.5a.75.75 0 0 1 1.06-1.06l3.894 3.893 7.48-9.817a.75.75 0 0 1 1.05-.143Z',
    );
  });

  it('are read once per run and shared', () => {
    // `toBe` compares identity: the second call must return the very array kept for that glyph,
    // not an equal one.
    expect(readGlyph(TarvoGlyph.today)).toBe(readGlyph(TarvoGlyph.today));
  });
});

describe('TarvoIcon', () => {
  it('is hidden from screen readers and draws the read path', () => {
    const { container } = render(<TarvoIcon glyph={TarvoGlyph.check} size={18} colour="red" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.style.width).toBe('18px');
    expect(svg.style.color).toBe('red');
    // The check glyph has one shape, so it is drawn without a mask and the first path is the icon
    // itself. Its `d` is compared with the output of `svgPath`, as the icon draws the normalised
    // text rather than the package's.
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('d')).toBe(svgPath(TarvoGlyph.check.shapes[0]!.d).d);
    expect(path.getAttribute('fill-rule')).toBe('evenodd');
  });

  it('takes the ambient size and colour when given none', () => {
    const { container } = render(<TarvoIcon glyph={TarvoGlyph.meter} />);
    const svg = container.querySelector('svg')!;
    // The style keeps the `var()` text as written, so this checks the order of fallbacks, not a
    // measured size.
    expect(svg.style.width).toBe('var(--tarvo-icon-size, 24px)');
    expect(svg.style.color).toBe('var(--tarvo-icon-colour, var(--tarvo-on-surface))');
  });

  // The same glyph is drawn twice on purpose. With a shared id, both rectangles would refer to the
  // first mask in the page, so each icon needs an id of its own.
  it('paints a glyph of several shapes once, through a mask of its own', () => {
    const { container } = render(
      <>
        <TarvoIcon glyph={TarvoGlyph.assets} />
        <TarvoIcon glyph={TarvoGlyph.assets} />
      </>,
    );
    const masks = [...container.querySelectorAll('mask')];
    expect(masks).toHaveLength(2);
    expect(masks[0]!.id).not.toBe(masks[1]!.id);
    // The excavator's five shapes all go into the mask, and the one rectangle is what takes the
    // colour.
    expect(masks[0]!.querySelectorAll('path')).toHaveLength(5);
    const stroked = masks[0]!.querySelector('path[stroke-width="3"]')!;
    expect(stroked.getAttribute('stroke-linecap')).toBe('round');
    // Masks and rectangles both come in document order, so index 0 of each belongs to the first
    // icon.
    const rects = container.querySelectorAll('rect');
    expect(rects[0]!.getAttribute('mask')).toBe(`url(#${masks[0]!.id})`);
  });
});

describe('TarvoMark', () => {
  it('reads its three paths', () => {
    const { quiet, loud } = markPaths();
    // Anchored at the start only: it checks how the path begins, in absolute coordinates, and
    // leaves the rest open.
    expect(quiet).toMatch(/^M882\.096 26\.8622L586\.612 546\.197C/);
    expect(loud).toHaveLength(2);
  });

  it('is 36 high and about 40.8 wide, named "Tarvo" unless decorative', () => {
    const { container } = render(
      <>
        <TarvoMark height={36} />
        <TarvoMark height={44} decorative />
      </>,
    );
    const [named, decorative] = [...container.querySelectorAll('svg.tarvo-mark')];
    // Two digits allow a difference of less than 0.005. At a height of 36 this holds the width to
    // about 1.134 times the height.
    expect(Number(named!.getAttribute('width'))).toBeCloseTo(40.83, 2);
    expect(named!.getAttribute('height')).toBe('36');
    expect(named!.getAttribute('aria-label')).toBe('Tarvo');
    expect(decorative!.getAttribute('aria-hidden')).toBe('true');
    // A missing attribute reads as null, so the decorative mark must carry no label at all, not an
    // empty one.
    expect(decorative!.getAttribute('aria-label')).toBeNull();
  });
});
