/*
 * Checks the rewriting of style attributes on one small piece of markup: first the numbers left in
 * the markup, then the rules built from them. A style seen twice keeps its first number.
 */
import { describe, expect, it } from 'vitest';
import { withoutStyleAttributes } from './launch_page_plugin';

describe('withoutStyleAttributes', () => {
  it('gives each distinct style attribute one numbered rule, as strong as the attribute', () => {
    const { markup, styles } = withoutStyleAttributes(
      '<div class="a" style="display:grid;place-items:center"><svg style="width:var(--size, 24px)"></svg>' +
        '<span style="display:grid;place-items:center">x</span>' +
        '<i style="font-family:&quot;Inter&quot;, sans-serif;"></i></div>',
    );
    expect(markup).toBe(
      '<div class="a" data-copy-style="0"><svg data-copy-style="1"></svg>' +
        '<span data-copy-style="0">x</span><i data-copy-style="2"></i></div>',
    );
    // The quote entity is decoded before the style is split at semicolons, so the font name stays
    // whole.
    expect(styles.split('\n')).toEqual([
      '[data-copy-style="0"]{display:grid !important;place-items:center !important}',
      '[data-copy-style="1"]{width:var(--size, 24px) !important}',
      '[data-copy-style="2"]{font-family:"Inter", sans-serif !important}',
    ]);
  });
});
