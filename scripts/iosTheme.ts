// Build steps that drop what only the framework's Material theme uses: the app runs the iOS theme everywhere
// (the root element carries `ios`, never `md`), so those styles and colour computations never apply.
import { fileURLToPath } from 'node:url';

/** A selector that needs the `md` class on an ancestor or the element itself; `:not(.md)` and `.md-only` don't. */
const MD_SELECTOR = /(?:^|[\s>+~])[\w\-#*[\]=":.]*\.md(?![\w-])/;

function needsMd(eSelector: string): boolean {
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

/** PostCSS plugin: removes the selectors, and rules left without any, that apply only under the Material theme. */
export const iosOnlyCss = {
  postcssPlugin: 'tamblo-ios-only',
  Rule(eRule: CssRule) {
    const kept = eRule.selectors.filter((s) => !needsMd(s));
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

export { needsMd };
