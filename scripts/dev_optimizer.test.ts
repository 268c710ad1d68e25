/**
 * The dev server's dependency optimiser is told every dependency up front: the Vant components
 * and their style entries are imported by the component resolver only while a page is
 * transformed, after the optimiser's scan, and a dependency found that late makes it bundle
 * again and reload the page.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { UserConfig } from 'vite';
import viteConfig from '../vite.config';

const ROOT = path.resolve(import.meta.dirname, '..');
const require = createRequire(path.join(ROOT, 'package.json'));

async function devConfig(): Promise<UserConfig> {
  const make = viteConfig as unknown as (env: { mode: string; command: string }) => UserConfig;
  return make({ mode: 'development', command: 'serve' });
}

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(full);
    return entry.name.endsWith('.vue') ? [full] : [];
  });
}

/** The Vant components the templates use, as their kebab-case names ("action-sheet"). */
function vantComponentsInTemplates(): string[] {
  const names = new Set<string>();
  for (const file of vueFiles(path.join(ROOT, 'src'))) {
    const template = fs.readFileSync(file, 'utf8');
    for (const m of template.matchAll(/<van-([a-z][a-z-]*)/g)) names.add(m[1]);
    for (const m of template.matchAll(/<Van([A-Z][A-Za-z]*)/g))
      names.add(m[1].replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase()));
  }
  return [...names].sort();
}

describe("the dev server's optimiser", () => {
  it('bundles the module and the style entry of every Vant component the templates use', async () => {
    const include = (await devConfig()).optimizeDeps?.include ?? [];
    const components = vantComponentsInTemplates();
    expect(components.length).toBeGreaterThan(0);
    const wanted = ['vant/es', ...components.map((name) => `vant/es/${name}/style/index`)];
    expect(wanted.filter((entry) => !include.includes(entry))).toEqual([]);
  });

  it('lists only dependencies that resolve, and leaves the SQLite WebAssembly build out', async () => {
    const { include = [], exclude = [] } = (await devConfig()).optimizeDeps ?? {};
    // a bare package resolves by its manifest; a deep import names a module file or folder
    const resolves = (entry: string) => {
      try {
        require.resolve(entry);
        return true;
      } catch {
        const at = path.join(ROOT, 'node_modules', entry);
        return ['.mjs', '.js', '/index.mjs', '/index.js'].some((end) => fs.existsSync(at + end));
      }
    };
    const unresolved = include.filter((entry) => !resolves(entry));
    expect(unresolved).toEqual([]);
    expect(exclude).toContain('@sqlite.org/sqlite-wasm');
    expect(include.some((entry) => entry.startsWith('@sqlite.org/sqlite-wasm'))).toBe(false);
  });
});
