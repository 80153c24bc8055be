/*
 * Checks which selectors count as Material or dark, then how the PostCSS rule handler uses that
 * answer to trim or remove a whole rule.
 */
import { describe, expect, it } from 'vitest';
import { iosOnlyCss, needsUnusedTheme } from './iosTheme';

describe('selectors of the themes the app never shows', () => {
  it.each([
    ['.md', true],
    ['.md .navbar', true],
    ['.md.dark .list', true],
    ['.ios .navbars ~ .toolbar-top-ios .md .navbar', true],
    ['html.md .page', true],
    ['.ios .navbar', false],
    ['.md-only', false],
    ['.ios .md-only', false],
    ['.if-md .x', false],
    ['.page:not(.md) .x', false],
    ['.dark', true],
    ['.dark .list', true],
    ['.page:not(.dark)', false],
    ['.darker', false],
  ])('%s needs Material or dark: %s', (selector, expected) => {
    expect(needsUnusedTheme(selector)).toBe(expected);
  });

  it('keeps the other selectors of a mixed rule and removes a rule left with none', () => {
    // Stands in for a PostCSS rule with just the members the handler touches; remove only sets a
    // flag the test can read.
    const rule = (selectors: string[]) => {
      const r = { selectors, selector: selectors.join(', '), removed: false, remove: () => (r.removed = true) };
      return r;
    };
    // One of two selectors survives, so the handler rewrites the selector text and leaves the rule
    // in place.
    const mixed = rule(['.ios .a', '.md .a']);
    iosOnlyCss.Rule(mixed);
    expect([mixed.selector, mixed.removed]).toEqual(['.ios .a', false]);
    const md = rule(['.md .a', '.md .b']);
    iosOnlyCss.Rule(md);
    expect(md.removed).toBe(true);
  });
});
