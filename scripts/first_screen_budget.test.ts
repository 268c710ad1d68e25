/*
 * Builds throwaway apps with Vite and measures each with checkFirstScreen in one shared headless
 * browser. scratchBuild writes an app's modules into a temporary directory and returns its dist,
 * which `check` serves, loads and counts; the cases then read the report's figures and its printed
 * lines. The over-budget and within-budget tables differ in when a file is fetched or how it is
 * sent, and the later tests cover received bytes, inlined fonts and a page absent from the
 * manifest. Line positions and wording of the report are matched literally, so a change to
 * reportFirstScreen's texts has to be made here too.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { checkFirstScreen, FIRST_SCREEN_BUDGET_KB, type FirstScreenWay } from './first_screen_budget';
import { fontFiles } from './font_files';

const dirs: string[] = [];
/**
 * Shared by all cases; this is sound because checkFirstScreen opens a new context per call, so no
 * case finds another's files in the cache.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The `?.` covers a launch that failed and left `browser` unset, so the directories below are
  // still removed.
  await browser?.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** Text of `bytes` characters that gzip cannot shrink much. */
const noise = (bytes: number) =>
  randomBytes(Math.ceil((bytes * 3) / 4))
    .toString('base64')
    .slice(0, bytes);

/** A stylesheet of about `bytes` that does not compress. */
const bigStylesheet = (bytes: number) =>
  Array.from({ length: bytes / 100 }, (_, i) => `.c${i}{background:url("#${noise(80)}")}`).join('\n');

/** A font face "scratch" with a woff2 of `bytes` written in, and a class drawing a glyph of it. */
const inlinedFont = (bytes: number) =>
  `@font-face{font-family:scratch;src:url(data:font/woff2;charset=utf-8;base64,${randomBytes(bytes).toString('base64')}) format("woff2")}\n.glyph{font-family:scratch}`;

/**
 * A scratch app: main.js fetches page.js, whose `show()` draws the login page with a button; what
 * the case gives is written beside them, `main` and `page` lines added to those modules.
 */
interface Scratch {
  /**
   * Placed before the import() of page.js, so they run first and belong to the entry chunk.
   */
  main?: string[];
  /**
   * Giving these lines, even empty ones, also makes `show()` call `globalThis.shown` once the
   * login markup is in place, if they have set it.
   */
  page?: string[];
  /** What the page's button does when tapped. */
  onTap?: string;
  /**
   * Written last and straight into the root: a name such as `main.js` would replace the generated
   * module, and a name with a folder would fail, as no folder is made.
   */
  files?: Record<string, string | Buffer>;
}

async function scratchBuild(app: Scratch, plugins: PluginOption[] = []): Promise<string> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  // Noted before anything is written, so the directory is removed even when the build fails.
  dirs.push(root);
  const write = (name: string, text: string | Buffer) => fs.writeFileSync(path.join(root, name), text);
  write('index.html', '<!doctype html><div id="app"></div><script type="module" src="/main.js"></script>');
  // The dynamic import gives page.js a chunk and a manifest key of its own, which `WAY.pages`
  // looks up.
  write('main.js', [...(app.main ?? []), "void import('./page.js').then((m) => m.show());"].join('\n'));
  write(
    'page.js',
    [
      ...(app.page ?? []),
      'export function show() {',
      '  document.body.innerHTML = \'<div data-page="login">login <button>more</button></div>\';',
      `  document.querySelector('button').onclick = () => { ${app.onTap ?? ''} };`,
      ...(app.page === undefined ? [] : ['  globalThis.shown?.();']),
      '}',
    ].join('\n'),
  );
  for (const [name, text] of Object.entries(app.files ?? {})) write(name, text);
  // The manifest is required, since the count throws without it. `configFile: false` keeps a
  // project's Vite config out, so only the case's `plugins` apply.
  await build({
    root,
    logLevel: 'silent',
    configFile: false,
    plugins,
    build: { outDir: path.join(root, 'dist'), manifest: true, modulePreload: false },
  });
  return path.join(root, 'dist');
}

/**
 * With no taps, the button's `onTap` code never runs, and its import() is not among the static
 * imports the manifest adds.
 */
const WAY: FirstScreenWay = { path: '/', taps: [], shown: '[data-page="login"]', pages: ['page.js'] };
const check = async (dist: string) => checkFirstScreen(dist, { browser, way: WAY });

/**
 * Base64 carries 6 bits a character, so 300,000 characters hold 225,000 random bytes: about 225 kB
 * even after gzip, well over 155.
 */
const bigModule = `export const big = ${JSON.stringify(noise(300_000))};`;

describe("the first screen's budget", () => {
  it.each<[name: string, app: Scratch, kind: 'scripts' | 'styles' | 'fonts' | 'pictures']>([
    [
      'the entry imports a large module',
      { main: ["import { big } from './big.js';", 'globalThis.big = big;'], files: { 'big.js': bigModule } },
      'scripts',
    ],
    [
      'the page fires an import() as it shows',
      { page: ["globalThis.shown = () => import('./big.js');"], files: { 'big.js': bigModule } },
      'scripts',
    ],
    [
      'the page imports a large stylesheet',
      { page: ["import './big.css';"], files: { 'big.css': bigStylesheet(300_000) } },
      'styles',
    ],
    [
      "a font written into the entry's stylesheet",
      { main: ["import './font.css';"], files: { 'font.css': inlinedFont(200_000) } },
      'fonts',
    ],
    [
      'the page draws a large PNG, which does not shrink',
      {
        page: [
          "import picture from './picture.png';",
          'globalThis.shown = () => document.body.append(Object.assign(new Image(), { src: picture }));',
        ],
        files: { 'picture.png': randomBytes(200_000) },
      },
      'pictures',
    ],
  ])(
    '%s: over the budget, counted under its kind',
    async (_name, app, kind) => {
      const report = await check(await scratchBuild(app));
      expect(report.ok).toBe(false);
      // The kind alone must exceed the budget, so a size booked under another kind fails here even
      // though the total is too high.
      expect(report.count.kb[kind]).toBeGreaterThan(FIRST_SCREEN_BUDGET_KB);
      expect(report.lines[0]).toMatch(
        new RegExp(
          `^first screen over its budget: [\\d.]+ kB in \\d+ files \\(.*${kind} \\d{3}\\.\\d\\d.*\\), budget ${FIRST_SCREEN_BUDGET_KB} kB$`,
        ),
      );
      // the largest file comes first, with what brings it
      expect(report.lines.find((line) => / kB {2}assets\//.test(line))).toMatch(
        /^ +\d{3}\.\d\d kB {2}assets\/\S+ {2}\(\S+\)$/,
      );
    },
    60_000,
  );

  // The first two files would break the budget if counted. The PNG takes 150 of the 155 kB,
  // leaving about 5 for the document and scripts.
  it.each<[name: string, app: Scratch]>([
    ['a module only a tap fetches', { onTap: "void import('./big.js')", files: { 'big.js': bigModule } }],
    [
      'a stylesheet only a tap fetches',
      { onTap: "void import('./big.css')", files: { 'big.css': bigStylesheet(300_000) } },
    ],
    [
      'a PNG that compresses well, sent as it is',
      {
        page: [
          "import picture from './picture.png';",
          'globalThis.shown = () => document.body.append(Object.assign(new Image(), { src: picture }));',
        ],
        files: { 'picture.png': Buffer.alloc(150_000) },
      },
    ],
  ])(
    '%s: within the budget',
    async (name, app) => {
      const report = await check(await scratchBuild(app));
      expect(report.lines[0]).toMatch(
        new RegExp(`^first screen: [\\d.]+ kB in \\d+ files \\(.*\\), budget ${FIRST_SCREEN_BUDGET_KB} kB$`),
      );
      expect(report.ok).toBe(true);
      // Precision 0 allows a difference below 0.5 kB. These repeated bytes would gzip to a tiny
      // fraction of 150 kB, so this fails if pictures are counted compressed.
      if (name.includes('PNG')) expect(report.count.kb.pictures).toBeCloseTo(150, 0);
    },
    60_000,
  );

  // The font and the picture are each well above Vite's default inlining limit of 4 KiB, so they
  // stay separate requests.
  it('counts every file the browser fetched as it received it from a server that compresses', async () => {
    const report = await check(
      await scratchBuild({
        main: ["import './main.css';"],
        page: [
          "import './font.css';",
          "import picture from './picture.svg';",
          'globalThis.shown = () => {',
          "  document.body.insertAdjacentHTML('beforeend', '<span class=\"glyph\">a</span>');",
          '  document.body.append(Object.assign(new Image(), { src: picture }));',
          '};',
        ],
        files: {
          'main.css': bigStylesheet(20_000),
          'font.css':
            '@font-face{font-family:scratch;src:url(./font.ttf) format("truetype")}\n.glyph{font-family:scratch}',
          'font.ttf': Buffer.alloc(30_000, 7),
          'picture.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(1_000)}</svg>`,
        },
      }),
    );
    const received = report.lines.find((line) => line.startsWith('  as the browser received'));
    expect(received).toMatch(/^ {2}as the browser received the (\d+) files it fetched: ([\d.]+) kB$/);
    // Equal numbers mean that no counted file came from the manifest alone and each has a received
    // size.
    expect(received).toContain(`the ${report.count.files.length} files`);
    expect(received).toContain(`: ${report.count.totalKb.toFixed(2)} kB`);
    // These lines appear only when more was received than counted; the equal totals above also
    // catch less.
    expect(report.lines.filter((line) => line.includes('but the browser received'))).toEqual([]);
    expect(report.ok).toBe(true);
  }, 60_000);

  it('refuses a font written into a stylesheet, however small', async () => {
    const report = await check(
      await scratchBuild({ main: ["import './font.css';"], files: { 'font.css': inlinedFont(3_000) } }),
    );
    // Shows that the refusal below comes from the inlined font and not from the size.
    expect(report.count.totalKb).toBeLessThan(FIRST_SCREEN_BUDGET_KB);
    expect(report.ok).toBe(false);
    expect(report.lines[1]).toMatch(
      /^ {2}a font written into assets\/index-\S+\.css \(3\.\d\d kB\): give it a file of its own/,
    );
  }, 60_000);

  // A browser fetches a web font only when text uses it, and the manifest count follows scripts
  // and styles but not `assets`, so an undrawn font adds 0 kB.
  it.each([
    ['no glyph of it is drawn', '', 0],
    [
      'the page draws a glyph of it',
      "globalThis.shown = () => document.body.insertAdjacentHTML('beforeend', '<span class=\"glyph\">a</span>');",
      100,
    ],
  ])(
    'a font the stylesheet names as a file counts once %s',
    async (_name, draw, fontKb) => {
      const app: Scratch = {
        page: ["import './font.css';", draw],
        files: { 'font.css': inlinedFont(100_000) },
      };
      // fontFiles() moves the inlined font to a file during the build; without it the report would
      // refuse the font in both cases.
      const report = await check(await scratchBuild(app, [fontFiles()]));
      expect(report.count.kb.fonts).toBeCloseTo(fontKb, 0);
      expect(report.ok).toBe(true);
    },
    60_000,
  );

  it('refuses to count a build without the page', async () => {
    const dist = await scratchBuild({});
    // Only `pages` changes, so the screen still loads and the rejection comes from the manifest
    // lookup afterwards.
    await expect(checkFirstScreen(dist, { browser, way: { ...WAY, pages: ['login.js'] } })).rejects.toThrow(
      'the build has no script of the page login.js',
    );
  }, 60_000);
});
