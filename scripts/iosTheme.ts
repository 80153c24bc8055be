// Build steps that drop what only the framework's Material theme and its dark mode use: the app runs the light iOS
// theme everywhere (the root element carries `ios`, never `md`, and no element gets `dark`, since the app leaves
// the framework's dark mode off), so those styles and colour computations never apply.
import { fileURLToPath } from 'node:url';

/** A selector that needs the `md` or `dark` class on an ancestor or the element itself; `:not(.md)`, `.md-only` don't. */
const MD_SELECTOR = /(?:^|[\s>+~])[\w\-#*[\]=":.]*\.(?:md|dark)(?![\w-])/;

function needsUnusedTheme(eSelector: string): boolean {
  // Parenthesised parts (`:not(.md)`, `:is(...)`) are left out of the test.
  let depth = 0;
  let outside = '';
  for (const ch of eSelector) {
    if (ch === '(') depth++;
    if (depth === 0) outside += ch;
    if (ch === ')') depth--;
  }
  return MD_SELECTOR.test(outside);
}

interface CssRule {
  selectors: string[];
  selector: string;
  remove(): void;
}

/** PostCSS plugin: removes the selectors, and rules left without any, that apply only under Material or dark. */
export const iosOnlyCss = {
  postcssPlugin: 'tamblo-ios-only',
  Rule(eRule: CssRule) {
    const kept = eRule.selectors.filter((s) => !needsUnusedTheme(s));
    if (kept.length === 0) eRule.remove();
    else if (kept.length < eRule.selectors.length) eRule.selector = kept.join(', ');
  },
};

const MD_COLORS = fileURLToPath(new URL('./mdColors.ts', import.meta.url));

/**
 * Vite plugin: the framework derives Material colour schemes for every theme colour at start-up (a large colour
 * library and work before the first screen); the iOS theme reads none of them.
 */
export const iosOnlyColors = {
  name: 'tamblo-ios-only-colors',
  enforce: 'pre' as const,
  resolveId(eSource: string, eImporter?: string) {
    if (eSource === './material-colors.js' && eImporter && /[\\/]framework7[\\/]shared[\\/]/.test(eImporter)) return MD_COLORS;
    return null;
  },
};

export { needsUnusedTheme };
