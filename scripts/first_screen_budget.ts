/**
 * The first screen's budget: the scripts a fresh browser loads until the login page shows, as the
 * build's own manifest (dist/.vite/manifest.json) gives them: the entry with its static imports,
 * and the pages shown on the way with theirs, each gzip-compressed as a server would send it. Fails
 * (exit code 1) over the budget, and prints the figure with the largest scripts either way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** In kB of 1,000 bytes, as Vite reports sizes. */
export const FIRST_SCREEN_BUDGET_KB = 150;

/**
 * The pages a first start shows until the login page: the start-up gate, the one-click login page
 * it opens, and the login page that one opens where no carrier login is at hand (a browser).
 */
export const FIRST_SCREEN_PAGES: readonly string[] = [
  'src/views/auth/LoginHelp.vue',
  'src/views/auth/quick_login/PhoneLogin.vue',
  'src/views/auth/other_login/OtherLogin.vue',
];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface CountedScript {
  file: string;
  /** What the manifest names the script by: its source, or the shared chunk's key. */
  from: string;
  gzipBytes: number;
}

export interface FirstScreen {
  scripts: CountedScript[];
  kb: number;
}

/** The first screen's scripts in a build in `dist`, largest first. */
export function firstScreenScripts(dist: string, pages: readonly string[] = FIRST_SCREEN_PAGES): FirstScreen {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile))
    throw new Error(`no manifest at ${manifestFile}: build with build.manifest`);
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const counted = new Set<string>();
  const visit = (key: string): void => {
    if (counted.has(key)) return;
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the manifest has no chunk ${key}`);
    counted.add(key);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const page of pages) {
    if (manifest[page] === undefined) throw new Error(`the build has no script of the page ${page}`);
    visit(page);
  }
  const scripts = [...counted]
    .filter((key) => /\.m?js$/.test(manifest[key]!.file))
    .map((key) => ({
      file: manifest[key]!.file,
      from: manifest[key]!.src ?? key,
      gzipBytes: gzipSync(fs.readFileSync(path.join(dist, manifest[key]!.file))).length,
    }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { scripts, kb: scripts.reduce((sum, s) => sum + s.gzipBytes, 0) / 1000 };
}

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** The report of the build in `dist` against `budgetKb`: whether it holds, and the lines to print. */
export function checkFirstScreen(
  dist: string,
  budgetKb = FIRST_SCREEN_BUDGET_KB,
  pages: readonly string[] = FIRST_SCREEN_PAGES,
): { ok: boolean; lines: string[] } {
  const { scripts, kb: total } = firstScreenScripts(dist, pages);
  const ok = total <= budgetKb;
  const figure = `${total.toFixed(2)} kB gzip in ${scripts.length} scripts, budget ${budgetKb} kB`;
  return {
    ok,
    lines: [
      ok ? `first screen: ${figure}` : `first screen over its budget: ${figure}`,
      '  largest:',
      ...scripts.slice(0, 8).map((s) => `  ${kb(s.gzipBytes).padStart(8)} kB  ${s.file}  (${s.from})`),
    ],
  };
}

function main(): void {
  try {
    const report = checkFirstScreen(path.resolve(import.meta.dirname, '..', 'dist'));
    for (const line of report.lines) console.log(line);
    process.exit(report.ok ? 0 : 1);
  } catch (e) {
    console.log(`first screen: not counted: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
