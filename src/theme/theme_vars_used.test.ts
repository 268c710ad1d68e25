/**
 * The app's CSS variables (--app-…, --f-…) that the pages use are set on the document in both
 * themes: a variable no theme sets falls back to the light design's colour (or to nothing) in the
 * dark theme too. The dark theme's own colours for pages drawn in the light design (--app-dark-…)
 * are used with the light colour as fallback, or in a rule for the dark theme only.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontSizeCssVars } from '@/styles/f_style';
import { ScreenUtil } from '@/styles/screen_util';
import { DARK_ONLY_VARS, darkTheme, lightTheme } from './app_theme';

const SRC = join(import.meta.dirname, '..');

/** The style sources: pages and controls (.vue), style sheets and the code that writes styles. */
const sources = (dir = SRC): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|css|scss|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });

const withoutComments = (code: string): string =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--[\s\S]*?-->/g, '');

interface VarUse {
  file: string;
  name: string;
  /** Whether the use gives a fallback: var(--x, #fff). */
  fallback: boolean;
  /** The selector of the style rule the use is in ('' outside a style rule). */
  selector: string;
}

/** Every use of an --app-… or --f-… variable in `code`, and the names `code` declares itself. */
function varsOf(file: string, code: string): { uses: VarUse[]; declared: string[] } {
  const text = withoutComments(code);
  const uses: VarUse[] = [];
  for (const m of text.matchAll(/var\(\s*(--(?:app|f)-[\w-]+)\s*([,)])/g)) {
    const before = text.slice(0, m.index);
    const open = before.lastIndexOf('{');
    const selector = open < 0 ? '' : before.slice(Math.max(before.lastIndexOf('}', open), 0), open);
    uses.push({ file, name: m[1]!, fallback: m[2] === ',', selector: selector.replace(/^}/, '').trim() });
  }
  const declared = [...text.matchAll(/(?:^|[;{\s])(--(?:app|f)-[\w-]+)\s*:/g)].map((m) => m[1]!);
  return { uses, declared };
}

/** The uses that neither theme sets, and those of a dark-only colour that the light theme reads. */
function unsetVars(uses: VarUse[], declared: Set<string>): string[] {
  const light = new Set(Object.keys(lightTheme().cssVars));
  const dark = new Set(Object.keys(darkTheme().cssVars));
  const everywhere = new Set([...Object.keys(fontSizeCssVars()), ...Object.keys(ScreenUtil.cssVars())]);
  const set = (name: string) => everywhere.has(name) || (light.has(name) && dark.has(name));
  const darkOnly = (name: string) => name in DARK_ONLY_VARS;
  return uses.flatMap((use) => {
    if (darkOnly(use.name)) {
      if (use.fallback || /\[data-theme=(['"])dark\1\]/.test(use.selector)) return [];
      return [`${use.file}: ${use.name} without the light colour as fallback`];
    }
    if (set(use.name) || declared.has(use.name)) return [];
    return [`${use.file}: ${use.name} is set by no theme`];
  });
}

describe('the CSS variables the pages use', () => {
  it('are each set in both themes (the dark-only colours with the light one as fallback)', () => {
    const uses: VarUse[] = [];
    const declared = new Set<string>();
    for (const path of sources()) {
      const found = varsOf(relative(SRC, path), readFileSync(path, 'utf8'));
      uses.push(...found.uses);
      for (const name of found.declared) declared.add(name);
    }
    expect(uses.length).toBeGreaterThan(0);
    expect([...new Set(unsetVars(uses, declared))]).toEqual([]);
  });

  // the reading itself, on small sources: what it must catch and what it must let through
  it.each([
    ['.a { color: var(--app-text-primary); }', []],
    ['.a { color: var(--app-text-mystery, #333); }', ['x.vue: --app-text-mystery is set by no theme']],
    ['.a { font-size: var(--f-font-size-13, 13px); }', ['x.vue: --f-font-size-13 is set by no theme']],
    ['.a { background: var(--app-dark-card, #fff); }', []],
    [
      '.a { background: var(--app-dark-card); }',
      ['x.vue: --app-dark-card without the light colour as fallback'],
    ],
    [":root[data-theme='dark'] .a { background: var(--app-dark-card); }", []],
    ['.a { --app-own: red; } .a b { color: var(--app-own); }', []],
  ])('%s', (code, found) => {
    const { uses, declared } = varsOf('x.vue', code);
    expect(unsetVars(uses, new Set(declared))).toEqual(found);
  });
});
