/**
 * The first screen in headless chromium: the scripts a fresh browser (empty cache and storage)
 * loads until the login page is shown, gzip-compressed as a server would send them, and the time
 * from navigation to the first paint of the start-up gate and of the login page; beside the same
 * figures for the floor, a test page of Vue and Vant alone (e2e/harness/first_screen_floor.html).
 *
 * Two starts of the app are measured. The first start shows the consent dialog, which the
 * benchmark agrees to, then the login page: that one counts the bytes. A later start (consent
 * given before, cache still empty) goes from the gate to the login page by itself: that one
 * counts the time. The gate waits 600 ms before its checks, and the update check is a request
 * to the devserver, so the login page's time holds both.
 *
 * `FIRST_SCREEN_FILES=1 npm run bench -- "first screen"` also lists the scripts counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { startE2eEnv, type E2eEnv } from '../e2e/support/app_env';
import { DIST, DIST_HARNESS } from '../e2e/support/builds';
import { buildApp, buildTestPages, median, repeat, type BenchFigure, type BenchModule } from './bench';

const RUNS = 5;
/** Vite's warning limit for one script of the build, minified (kB of 1,000 bytes). */
const CHUNK_WARNING_LIMIT_KB = 500;
const TARGET_APP_KB = 150;
const LOGIN_PAGE = '[data-page="otherLogin"]';
const GATE = '.login-help__logo';
const FLOOR_PAGE = '[data-page="floor"]';

declare global {
  interface Window {
    /** Selector → when the first paint that shows it happened, and the scripts loaded by then. */
    __painted?: Record<string, { ms: number; scripts: string[] }>;
  }
}

/**
 * Records, for each selector, when the first frame showing a matching element has been painted
 * (the element is seen when it enters the document, the frame that draws it is the next one, and
 * a task queued from that frame's animation callback runs once the frame is painted), and the
 * paths of the scripts the document had loaded by then.
 */
async function recordFirstPaints(context: BrowserContext, selectors: readonly string[]): Promise<void> {
  // a script text, not a function: the runner's transform would add helpers the page lacks
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(selectors)};
    const painted = {};
    window.__painted = painted;
    const seen = new Set();
    const scripts = () =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /[.]m?js$/.test(path));
    const observer = new MutationObserver(() => {
      for (const selector of wanted) {
        if (seen.has(selector) || document.querySelector(selector) === null) continue;
        seen.add(selector);
        requestAnimationFrame(() =>
          setTimeout(() => (painted[selector] = { ms: performance.now(), scripts: scripts() })),
        );
      }
      if (seen.size === wanted.length) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`);
}

/** The largest script of the app's build, minified, in kB. */
function largestScriptKb(): { name: string; kb: number } {
  const dir = path.join(DIST, 'assets');
  const sizes = fs
    .readdirSync(dir)
    .filter((name) => /[.]m?js$/.test(name))
    .map((name) => ({ name, kb: fs.statSync(path.join(dir, name)).size / 1000 }));
  return sizes.reduce((a, b) => (b.kb > a.kb ? b : a));
}

interface Painted {
  ms: number;
  /** Paths of the scripts loaded by the document and by the workers started until then. */
  scripts: string[];
}

/** Waits for the first paint showing `selector`; the worker scripts are those of `workers` so far. */
async function painted(page: Page, selector: string, workers: readonly string[]): Promise<Painted> {
  const handle = await page.waitForFunction((s) => window.__painted?.[s], selector, { timeout: 30_000 });
  const seen = (await handle.jsonValue()) as Painted;
  return { ms: seen.ms, scripts: [...new Set([...seen.scripts, ...workers])] };
}

/** The worker scripts the page starts, as paths. */
function recordWorkers(page: Page): string[] {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  return workers;
}

/** The gzip size of the built file behind a script path. */
function gzipBytesOf(scriptPath: string): number {
  const file = scriptPath.startsWith('/harness/')
    ? path.join(DIST_HARNESS, scriptPath.slice('/harness/'.length))
    : path.join(DIST, scriptPath.slice(1));
  return gzipSync(fs.readFileSync(file)).length;
}

/** In kB of 1,000 bytes, as Vite reports sizes. */
const kilobytes = (scripts: readonly string[]) =>
  scripts.reduce((sum, script) => sum + gzipBytesOf(script), 0) / 1000;

/** Consent given on an earlier start: the gate goes on to the login page by itself. */
async function giveConsentBeforehand(context: BrowserContext): Promise<void> {
  await context.addInitScript(`localStorage.setItem('pref.firstOpenAppKey', 'false');`);
}

async function firstStart(env: E2eEnv): Promise<Painted> {
  const { context, page } = await env.newPage();
  const workers = recordWorkers(page);
  await recordFirstPaints(context, [LOGIN_PAGE]);
  await page.goto('/');
  const dialog = page.locator('.consent-dialog');
  await dialog.waitFor();
  await dialog.locator('.consent-dialog__agree').click();
  const login = await painted(page, LOGIN_PAGE, workers);
  await context.close();
  return login;
}

async function laterStart(env: E2eEnv): Promise<{ gate: Painted; login: Painted }> {
  const { context, page } = await env.newPage();
  await giveConsentBeforehand(context);
  const workers = recordWorkers(page);
  await recordFirstPaints(context, [GATE, LOGIN_PAGE]);
  await page.goto('/');
  const login = await painted(page, LOGIN_PAGE, workers);
  const gate = await painted(page, GATE, workers);
  await context.close();
  return { gate, login };
}

async function floorStart(env: E2eEnv): Promise<Painted> {
  const { context, page } = await env.newPage();
  const workers = recordWorkers(page);
  await recordFirstPaints(context, [FLOOR_PAGE]);
  await page.goto('/harness/first_screen_floor.html');
  const floor = await painted(page, FLOOR_PAGE, workers);
  await context.close();
  return floor;
}

export const firstScreenBench: BenchModule = {
  name: 'First screen: scripts and first paint until the login page, fresh headless chromium',
  async run(): Promise<BenchFigure[]> {
    buildApp();
    buildTestPages();
    const env = await startE2eEnv();
    try {
      const first = await firstStart(env);
      const later = await repeat(RUNS, () => laterStart(env));
      const floor = await repeat(RUNS, () => floorStart(env));
      const firstKb = kilobytes(first.scripts);
      const largest = largestScriptKb();
      if (process.env.FIRST_SCREEN_FILES) {
        for (const script of first.scripts) console.log(`    ${script} ${gzipBytesOf(script)}`);
        console.log(`    largest: ${largest.name}`);
      }
      if (firstKb > TARGET_APP_KB) console.log(`  over the target of ${TARGET_APP_KB} kB`);
      const medianMs = (runs: readonly Painted[]) => median(runs.map((r) => r.ms));
      return [
        { label: 'app, first start (consent, then login page): scripts, gzip', value: firstKb, unit: 'kB' },
        { label: 'app, first start: script files', value: first.scripts.length, unit: 'files' },
        { label: 'floor (Vue and Vant only): scripts, gzip', value: kilobytes(floor[0].scripts), unit: 'kB' },
        { label: 'app, later start: scripts, gzip', value: kilobytes(later[0].login.scripts), unit: 'kB' },
        {
          label: 'app, later start: navigation → start-up gate first paint (median)',
          value: medianMs(later.map((r) => r.gate)),
          unit: 'ms',
        },
        {
          label: 'app, later start: navigation → login page first paint (median)',
          value: medianMs(later.map((r) => r.login)),
          unit: 'ms',
        },
        { label: 'floor: navigation → first paint (median)', value: medianMs(floor), unit: 'ms' },
        {
          label: `largest script of the build, minified (Vite warns over ${CHUNK_WARNING_LIMIT_KB})`,
          value: largest.kb,
          unit: 'kB',
        },
      ];
    } finally {
      await env.close();
    }
  },
};
