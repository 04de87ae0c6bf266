/*
 * Holds theme.ts and theme.css together, since nothing in the type system ties the names and
 * numbers in one to the rules in the other. The stylesheet is read as plain text, and a small
 * regex reader picks out one rule at a time as a map from property to value. The tests then
 * compare those maps with the exported names, sizes and motions, and pin chosen values as literal
 * text, so even a different spelling of the same colour fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colours, colourVars, kit, tabular, Tarvo, textStyles } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** The declarations of the first rule whose selector list is exactly `selector`. */
function rule(selector: string): Record<string, string> {
  // Escapes regex signs, so that the dot of a class selector matches only a dot.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector must follow the start of the text, a semicolon, a closing brace or a comment's
  // end. One that is merely the tail of a longer list, after a comma, is therefore passed over.
  // The body runs to the first closing brace.
  const body = new RegExp(`(?:^|[;}]|\\*/)\\s*${escaped}\\s*\\{([^}]*)\\}`).exec(css)?.[1];
  if (body === undefined) throw new Error(`no rule for ${selector}`);
  // Comments go before the split, as a semicolon inside one would break a declaration in two.
  const declarations = body.replace(/\/\*[\s\S]*?\*\//g, '').split(';');
  // Splitting on the first colon with a capture keeps later colons in the value. The empty piece
  // after the last semicolon has no name and is dropped; a property declared twice keeps its last
  // value.
  return Object.fromEntries(
    declarations
      .map((line) => line.split(/:(.*)/s).map((part) => part.trim()))
      .filter(([name]) => name)
      .map(([name, value]) => [name, value]),
  ) as Record<string, string>;
}

/**
 * Read once while the file loads, so a missing :root rule stops the whole file rather than one
 * test.
 */
const root = rule(':root');

describe('the theme', () => {
  it('defines every colour variable that the code names', () => {
    const missing = Object.values(colourVars).filter((name) => !(name in root));
    expect(missing).toEqual([]);
    expect(colours.onSurface).toBe('var(--tarvo-on-surface)');
    expect(colourVars.surfaceContainerHighest).toBe('--tarvo-surface-container-highest');
  });

  it.each([
    ['primary', '#2563eb'],
    ['onPrimaryContainer', '#172b4d'],
    ['secondaryContainer', '#dce6ff'],
    ['tertiary', '#126b4e'],
    ['error', '#b93535'],
    ['surfaceContainer', '#f1f2f4'],
    ['surfaceContainerHigh', '#e9ecf1'],
    ['onSurfaceVariant', '#44546f'],
    ['outlineVariant', '#e3e8ef'],
    ['inversePrimary', '#7aacff'],
    ['surfaceTint', 'transparent'],
    ['amber', '#8a5212'],
    ['muted', '#626f86'],
    ['badge', '#d14343'],
    ['barrier', '#172b4d73'],
    ['dragHandle', '#c9d1dc'],
  ] as const)('%s is %s', (name, value) => {
    expect(root[colourVars[name]]).toBe(value);
  });

  it('gives a pane a white screen and top bar and grey cards', () => {
    // The whole rule is compared, so an extra declaration in the pane's scope fails as well as a
    // changed one.
    expect(rule(`.${Tarvo.inPane}`)).toEqual({
      [colourVars.screen]: '#ffffff',
      [colourVars.card]: '#f1f2f4',
      [colourVars.topBar]: '#ffffff',
      [colourVars.topBarUnder]: '#ffffff',
    });
  });

  it.each(Object.entries(textStyles))(
    '%s sets the size and line height it declares',
    (_, style) => {
      // Each size is written twice, as a number in textStyles and as pixels in the stylesheet;
      // this catches a change made to only one.
      const declared = rule(`.${style.className}`);
      expect(declared['font-size']).toBe(`${style.fontSize}px`);
      expect(declared['line-height']).toBe(`${style.lineHeight}px`);
    },
  );

  it.each([
    ['t-display-large', 'opsz', "'opsz' 32"],
    ['t-headline-medium', 'opsz', "'opsz' 28"],
    ['t-title-large', 'opsz', "'opsz' 22"],
    ['t-title-medium', 'letter-spacing', '-0.15px'],
    ['t-title-small', 'font-weight', '500'],
    ['t-body-large', 'letter-spacing', '-0.15px'],
    ['t-label-small', 'letter-spacing', '0.1px'],
    ['t-button', 'font-weight', '600'],
    ['t-button', 'letter-spacing', '-0.1px'],
  ])('%s has %s %s', (className, property, value) => {
    const declared = rule(`.${className}`);
    // 'opsz' in the table is short for the property that carries it; other rows name their
    // property directly.
    const name = property === 'opsz' ? 'font-variation-settings' : property;
    expect(declared[name]).toBe(value);
  });

  it('switches on cv11 and ss01 everywhere, and tnum for tabular figures', () => {
    expect(root['--tarvo-features']).toBe("'cv11', 'ss01'");
    // The selector is matched with its line break, so the two selectors must stand on separate
    // lines in the stylesheet.
    expect(rule(`.${tabular},\n.${tabular} *`)['font-feature-settings']).toBe(
      'var(--tarvo-tabular-features)',
    );
    expect(root['--tarvo-tabular-features']).toBe("'cv11', 'ss01', 'tnum'");
  });

  it('has a rule for every component class', () => {
    const missing = Object.values(kit).filter((name) => !css.includes(`.${name}`));
    expect(missing).toEqual([]);
  });

  it('opens sheets over 260 ms and closes them over 180 ms on the accelerate curve', () => {
    expect(Tarvo.sheetMotion).toEqual({
      openMs: 260,
      openEasing: 'cubic-bezier(0.16, 1, 0.3, 1)',
      closeMs: 180,
      closeEasing: 'cubic-bezier(0.4, 0, 1, 1)',
    });
    // The same timings again as CSS variables: a change to sheetMotion needs the matching change
    // here.
    expect(root['--tarvo-sheet-open']).toBe('260ms cubic-bezier(0.16, 1, 0.3, 1)');
    expect(root['--tarvo-sheet-close']).toBe('180ms cubic-bezier(0.4, 0, 1, 1)');
  });
});
