/**
 * The first screen's budget: everything a fresh browser (empty cache and storage) fetches until the
 * login page is drawn and settled: scripts, stylesheets, fonts, pictures and the document, each as
 * a server sends it: the scripts, the stylesheets and the document gzip-compressed, as servers
 * compress text of those types, and every other file as it is, as their usual settings leave fonts
 * and pictures (a TrueType font or an SVG picture among them, which would compress). A font
 * written into a stylesheet counts as a font, and is refused: a font is a file of its own, fetched
 * once a page draws one of its glyphs.
 *
 * Two sources, counted together. Headless chromium loads the build from a fresh profile, taps
 * through what a first start shows on the way (the consent dialog) and records every file fetched
 * until the login page has been painted and nothing more was fetched for a while: the chunks a
 * shown page imports at once, the stylesheets and fonts it draws with, and whatever starts loading
 * as the login page shows all count there, and what only a tap fetches does not. The
 * build's manifest (dist/.vite/manifest.json) gives the scripts and stylesheets the entry and the
 * pages shown need in any case (their static imports and the styles of each); a file of those that
 * the browser did not fetch counts too, and is listed.
 *
 * Run as a script on dist/ (the build step of `npm test`): fails (exit code 1) over the budget,
 * with an inlined font, or when the first screen cannot be loaded, and prints the figures with the
 * largest files either way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchChromium } from './browser';
import { startDevServer } from '../devserver/server';
import { DEFAULT_PROXY_PREFIXES, GZIPPED_FORMATS, startStaticServer } from './static_server';
import { INLINED_FONT } from './font_files';

/** In kB of 1,000 bytes, as Vite reports sizes. */
export const FIRST_SCREEN_BUDGET_KB = 155;

/**
 * The pages a first start shows until the login page: the start-up gate, the one-click login page
 * it opens, and the login page that one opens where no carrier login is at hand (a browser).
 */
export const FIRST_SCREEN_PAGES: readonly string[] = [
  'src/views/auth/LoginHelp.vue',
  'src/views/auth/quick_login/PhoneLogin.vue',
  'src/views/auth/other_login/OtherLogin.vue',
];

/** How a first start reaches the end of the first screen. */
export interface FirstScreenWay {
  /** The address opened, relative to the server. */
  path: string;
  /** Selectors tapped in turn on the way, each once it shows. */
  taps: readonly string[];
  /** The element whose first paint ends the first screen. */
  shown: string;
  /** The sources of the pages shown (manifest keys), whose static imports and styles count. */
  pages: readonly string[];
}

/** The app's first start: the consent dialog, agreed to, then the login page. */
export const APP_FIRST_SCREEN: FirstScreenWay = {
  path: '/',
  taps: ['.consent-dialog__agree'],
  shown: '[data-page="otherLogin"]',
  pages: FIRST_SCREEN_PAGES,
};

/**
 * How long nothing may be fetched after the login page is painted before it counts as settled:
 * longer than the root view waits for an idle page before it fetches the push integration.
 */
export const SETTLE_QUIET_MS = 2000;
const LOAD_TIMEOUT_MS = 30_000;

export type FileKind = 'scripts' | 'styles' | 'fonts' | 'pictures' | 'document' | 'other';
export const FILE_KINDS: readonly FileKind[] = [
  'scripts',
  'styles',
  'fonts',
  'pictures',
  'document',
  'other',
];

const KIND_OF: Record<string, FileKind> = {
  '.js': 'scripts',
  '.mjs': 'scripts',
  '.css': 'styles',
  '.woff2': 'fonts',
  '.woff': 'fonts',
  '.ttf': 'fonts',
  '.otf': 'fonts',
  '.png': 'pictures',
  '.jpg': 'pictures',
  '.jpeg': 'pictures',
  '.webp': 'pictures',
  '.gif': 'pictures',
  '.avif': 'pictures',
  '.svg': 'pictures',
  '.ico': 'pictures',
  '.html': 'document',
};

export const kindOf = (file: string): FileKind => KIND_OF[path.extname(file).toLowerCase()] ?? 'other';

/** The bytes a server sends for a file: gzip-compressed for a script, a stylesheet or a document, else as it is. */
export function sentBytes(file: string): number {
  const bytes = fs.readFileSync(file);
  return GZIPPED_FORMATS.has(path.extname(file).toLowerCase()) ? gzipSync(bytes).length : bytes.length;
}

export interface CountedFile {
  /** Relative to the build, as the manifest names it. */
  file: string;
  /** What names it: the source of the chunk that brings it, or the file itself. */
  from: string;
  kind: FileKind;
  /** Sent bytes; a stylesheet's inlined fonts are in `fontBytes`, not here. */
  bytes: number;
  /** Sent bytes of the fonts written into this stylesheet. */
  fontBytes: number;
  /** Fetched by the browser (else counted from the manifest alone). */
  fetched: boolean;
}

export interface FirstScreenCount {
  files: CountedFile[];
  /** kB per kind, inlined fonts under fonts. */
  kb: Record<FileKind, number>;
  totalKb: number;
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(dist: string): Manifest {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!fs.existsSync(manifestFile))
    throw new Error(`no manifest at ${manifestFile}: build with build.manifest`);
  return JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
}

/**
 * The scripts and stylesheets that the entry and `pages` need in any case, from the manifest: the
 * static imports of each, followed through, and their styles; mapped to what names them.
 */
export function manifestFirstScreen(dist: string, pages: readonly string[]): Map<string, string> {
  const manifest = readManifest(dist);
  const needed = new Map<string, string>();
  const visited = new Set<string>();
  const visit = (key: string): void => {
    if (visited.has(key)) return;
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`the manifest has no chunk ${key}`);
    visited.add(key);
    const from = chunk.src ?? key;
    needed.set(chunk.file, from);
    for (const css of chunk.css ?? []) if (!needed.has(css)) needed.set(css, from);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  for (const page of pages) {
    if (manifest[page] === undefined) throw new Error(`the build has no script of the page ${page}`);
    visit(page);
  }
  return needed;
}

/** Every file the manifest names, mapped to the source of the chunk that brings it. */
function namesOfFiles(dist: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [key, chunk] of Object.entries(readManifest(dist))) {
    const from = chunk.src ?? key;
    names.set(chunk.file, from);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])])
      if (!names.has(file)) names.set(file, from);
  }
  return names;
}

/** A stylesheet's sent bytes, split into its fonts written in as data URLs and the rest. */
function stylesheetBytes(file: string): { bytes: number; fontBytes: number } {
  const css = fs.readFileSync(file, 'utf8');
  const whole = gzipSync(css).length;
  const withoutFonts = css.replace(new RegExp(INLINED_FONT.source, 'g'), 'url()');
  if (withoutFonts === css) return { bytes: whole, fontBytes: 0 };
  const rest = gzipSync(withoutFonts).length;
  return { bytes: rest, fontBytes: whole - rest };
}

/**
 * The count of the first screen of the build in `dist`: the files `fetched` (relative to the
 * build) and those the manifest says the entry and `pages` need; with `pages` null (a build
 * without a manifest, as the test pages are), the files fetched alone.
 */
export function countFirstScreen(
  dist: string,
  fetched: readonly string[],
  pages: readonly string[] | null,
): FirstScreenCount {
  const needed = pages === null ? new Map<string, string>() : manifestFirstScreen(dist, pages);
  const names = pages === null ? new Map<string, string>() : namesOfFiles(dist);
  const seen = new Set(fetched);
  const stylesheets = [...new Set([...fetched, ...needed.keys()])].filter((f) => kindOf(f) === 'styles');
  /** A file the manifest does not name (a font moved out of a stylesheet): the stylesheet naming it. */
  const namingStylesheet = (file: string) => {
    const css = stylesheets.find((f) =>
      fs.readFileSync(path.join(dist, f), 'utf8').includes(path.basename(file)),
    );
    return css === undefined ? undefined : `named by ${css}`;
  };
  const files = [...new Set([...fetched, ...needed.keys()])].map((file): CountedFile => {
    const full = path.join(dist, file);
    const kind = kindOf(file);
    const { bytes, fontBytes } =
      kind === 'styles' ? stylesheetBytes(full) : { bytes: sentBytes(full), fontBytes: 0 };
    return {
      file,
      from: names.get(file) ?? needed.get(file) ?? namingStylesheet(file) ?? file,
      kind,
      bytes,
      fontBytes,
      fetched: seen.has(file),
    };
  });
  files.sort((a, b) => b.bytes + b.fontBytes - (a.bytes + a.fontBytes));
  const kb = Object.fromEntries(FILE_KINDS.map((kind) => [kind, 0])) as Record<FileKind, number>;
  for (const f of files) {
    kb[f.kind] += f.bytes / 1000;
    kb.fonts += f.fontBytes / 1000;
  }
  return { files, kb, totalKb: FILE_KINDS.reduce((sum, kind) => sum + kb[kind], 0) };
}

declare global {
  interface Window {
    /** Selector → when the first frame showing it was painted (ms since navigation). */
    __painted?: Record<string, number>;
  }
}

/**
 * Records in each new document of `context`, for each selector, when the first frame showing a
 * matching element has been painted: the element is seen when it enters the document, the frame
 * that draws it is the next one, and a task queued from that frame's animation callback runs once
 * the frame is painted.
 */
export async function recordFirstPaints(
  context: BrowserContext,
  selectors: readonly string[],
): Promise<void> {
  // a script text, not a function: the runner's transform would add helpers the page lacks
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selectors)};
    const painted = {};
    window.__painted = painted;
    const seen = new Set();
    const observer = new MutationObserver(() => {
      for (const selector of wanted) {
        if (seen.has(selector) || document.querySelector(selector) === null) continue;
        seen.add(selector);
        requestAnimationFrame(() => setTimeout(() => (painted[selector] = performance.now())));
      }
      if (seen.size === wanted.length) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
}

/** Waits for the first paint showing `selector` (recorded by recordFirstPaints); its time. */
export async function firstPaint(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction((s) => window.__painted?.[s], selector, {
    timeout: LOAD_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as number;
}

/** The same-origin files a context fetches (URL paths, in order), and whether any is still on its way. */
function recordFetches(context: BrowserContext, origin: string) {
  const paths: string[] = [];
  const finished: Request[] = [];
  let pending = 0;
  let lastChange = Date.now();
  const ours = (url: string) => url.startsWith(`${origin}/`);
  const ended = (url: string) => {
    if (!ours(url)) return;
    pending--;
    lastChange = Date.now();
  };
  context.on('request', (request) => {
    if (!ours(request.url())) return;
    paths.push(new URL(request.url()).pathname);
    pending++;
    lastChange = Date.now();
  });
  context.on('requestfinished', (request) => {
    if (ours(request.url())) finished.push(request);
    ended(request.url());
  });
  context.on('requestfailed', (request) => ended(request.url()));
  return {
    paths,
    /** URL path → the bytes of the body as the browser received it (its first fetch of each). */
    async received(): Promise<Map<string, number>> {
      const bytes = new Map<string, number>();
      for (const request of finished) {
        const at = new URL(request.url()).pathname;
        if (!bytes.has(at)) bytes.set(at, (await request.sizes()).responseBodySize);
      }
      return bytes;
    },
    /** Resolves once nothing was on its way or started for `quietMs`. */
    async settled(quietMs: number): Promise<void> {
      const deadline = Date.now() + LOAD_TIMEOUT_MS;
      while (pending > 0 || Date.now() - lastChange < quietMs) {
        if (Date.now() > deadline)
          throw new Error(`the page still fetched files after ${LOAD_TIMEOUT_MS} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

export interface LoadedFirstScreen {
  /** URL paths of the same-origin requests until the first screen settled, in order, each once. */
  paths: string[];
  /** URL path → the bytes of the body as the browser received it, for the requests that finished. */
  received: Map<string, number>;
  /** Navigation → first paint of the way's `shown` element. */
  shownMs: number;
}

/**
 * Opens the first screen in `context` (a fresh one: empty cache and storage) from `origin`: taps
 * through the way, waits for the first paint of its end and for the fetches to settle.
 */
export async function loadFirstScreen(
  context: BrowserContext,
  origin: string,
  way: FirstScreenWay,
  quietMs = SETTLE_QUIET_MS,
): Promise<LoadedFirstScreen> {
  const fetches = recordFetches(context, origin);
  await recordFirstPaints(context, [way.shown]);
  const page = await context.newPage();
  // a worker's script, should its request not be reported with the page's
  page.on('worker', (worker) => {
    if (worker.url().startsWith(`${origin}/`)) fetches.paths.push(new URL(worker.url()).pathname);
  });
  await page.goto(new URL(way.path, origin).href);
  for (const tap of way.taps) await page.locator(tap).click({ timeout: LOAD_TIMEOUT_MS });
  const shownMs = await firstPaint(page, way.shown);
  await fetches.settled(quietMs);
  return { paths: [...new Set(fetches.paths)], received: await fetches.received(), shownMs };
}

/**
 * The built file behind a URL path of a static server of `dist` under `prefix` (an address naming
 * no file is the document), or null for what is not a file of that build (a request to the
 * operator, a file of another mount).
 */
export function buildFileOf(dist: string, urlPath: string, prefix = '/'): string | null {
  if (DEFAULT_PROXY_PREFIXES.some((proxied) => urlPath.startsWith(proxied))) return null;
  if (!urlPath.startsWith(prefix)) return null;
  const rel = decodeURIComponent(urlPath.slice(prefix.length));
  const file = path.resolve(dist, rel);
  if (!file.startsWith(path.resolve(dist))) return null;
  if (fs.existsSync(file) && fs.statSync(file).isFile())
    return path.relative(dist, file).split(path.sep).join('/');
  return path.extname(rel) === '' ? 'index.html' : null;
}

export interface FirstScreenCheck {
  ok: boolean;
  lines: string[];
  count: FirstScreenCount;
}

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** The report of a count against `budgetKb`: whether it holds, and the lines to print. */
export function reportFirstScreen(
  count: FirstScreenCount,
  budgetKb = FIRST_SCREEN_BUDGET_KB,
  received?: ReadonlyMap<string, number>,
): FirstScreenCheck {
  const inlined = count.files.filter((f) => f.fontBytes > 0);
  const within = count.totalKb <= budgetKb;
  const kinds = FILE_KINDS.filter((kind) => kind !== 'other' || count.kb.other > 0)
    .map((kind) => `${kind} ${count.kb[kind].toFixed(2)}`)
    .join(', ');
  const figure = `${count.totalKb.toFixed(2)} kB in ${count.files.length} files (${kinds}), budget ${budgetKb} kB`;
  const unseen = count.files.filter((f) => !f.fetched);
  // what the browser received of each file it fetched, beside what the count gives it: more is a
  // fault of the count (less, a fetch the browser broke off, as of a picture it cannot decode)
  const fetched = count.files.filter((f) => f.fetched && received?.has(f.file) === true);
  const apart = fetched.filter((f) => (received?.get(f.file) ?? 0) > f.bytes + f.fontBytes);
  const receivedKb = fetched.reduce((sum, f) => sum + (received?.get(f.file) ?? 0), 0) / 1000;
  return {
    ok: within && inlined.length === 0 && apart.length === 0,
    count,
    lines: [
      within ? `first screen: ${figure}` : `first screen over its budget: ${figure}`,
      ...inlined.map(
        (f) =>
          `  a font written into ${f.file} (${kb(f.fontBytes)} kB): give it a file of its own, fetched when a glyph is drawn`,
      ),
      ...(unseen.length > 0
        ? [`  counted from the manifest, not fetched by the browser: ${unseen.map((f) => f.file).join(', ')}`]
        : []),
      ...(received === undefined
        ? []
        : [`  as the browser received the ${fetched.length} files it fetched: ${receivedKb.toFixed(2)} kB`]),
      ...apart.map(
        (f) =>
          `  counted ${kb(f.bytes + f.fontBytes)} kB, but the browser received ${kb(received?.get(f.file) ?? 0)} kB: ${f.file}`,
      ),
      '  largest:',
      ...count.files
        .slice(0, 10)
        .map((f) => `  ${kb(f.bytes + f.fontBytes).padStart(8)} kB  ${f.file}  (${f.from})`),
    ],
  };
}

/** The bytes the browser received (by URL path) as the files of the build in `dist` they are. */
export function receivedFiles(dist: string, received: ReadonlyMap<string, number>): Map<string, number> {
  const files = new Map<string, number>();
  for (const [urlPath, bytes] of received) {
    const file = buildFileOf(dist, urlPath);
    if (file !== null && !files.has(file)) files.set(file, bytes);
  }
  return files;
}

/**
 * Loads the first screen of the build in `dist` in `browser` (served by a static server that
 * forwards the operator's paths to `proxyTo`, when given), counts it and reports it.
 */
export async function checkFirstScreen(
  dist: string,
  options: { browser: Browser; way?: FirstScreenWay; budgetKb?: number; proxyTo?: string },
): Promise<FirstScreenCheck> {
  const way = options.way ?? APP_FIRST_SCREEN;
  // compressed as a production server sends the files, so that what the browser receives is what counts
  const server = await startStaticServer({
    mounts: [{ prefix: '/', dir: dist, spaFallback: true }],
    proxyTo: options.proxyTo,
    compress: true,
  });
  const context = await options.browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const loaded = await loadFirstScreen(context, server.url, way);
    const fetched = loaded.paths.map((p) => buildFileOf(dist, p)).filter((f): f is string => f !== null);
    return reportFirstScreen(
      countFirstScreen(dist, fetched, way.pages),
      options.budgetKb,
      receivedFiles(dist, loaded.received),
    );
  } finally {
    await context.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const dist = path.resolve(import.meta.dirname, '..', 'dist');
  let code = 1;
  const dev = await startDevServer({ port: 0, testMode: true, quiet: true });
  const browser = await launchChromium();
  try {
    const report = await checkFirstScreen(dist, { browser, proxyTo: dev.url });
    for (const line of report.lines) console.log(line);
    code = report.ok ? 0 : 1;
  } catch (e) {
    console.log(`first screen: not counted: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    await browser.close();
    await dev.close();
  }
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
