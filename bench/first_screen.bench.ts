/**
 * The first screen in headless chromium, counted as the build step's budget counts it
 * (scripts/first_screen_budget.ts): everything a fresh browser (empty cache and storage) fetches
 * until the login page is drawn and settled, as a server sends it (scripts, stylesheets and the
 * document gzip-compressed, fonts and pictures as they are), by kind; and the time from
 * navigation to the first paint of the start-up gate and of the login page. Beside them the same figures for the floor, a test page of Vue and Vant alone
 * (e2e/harness/first_screen_floor.html).
 *
 * Two starts of the app are measured. The first start shows the consent dialog, which the
 * benchmark agrees to, then the login page: that one counts the bytes. A later start (consent
 * given before, cache still empty) goes from the gate to the login page by itself: that one
 * counts the time. The gate waits 600 ms before its checks, and the update check is a request
 * to the devserver, so the login page's time holds both; the ratio to the floor leaves the wait
 * out.
 *
 * `FIRST_SCREEN_FILES=1 npm run bench -- "first screen"` also lists the files counted.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startE2eEnv, type E2eEnv } from '../e2e/support/app_env';
import { DIST, DIST_HARNESS } from '../e2e/support/builds';
import {
  APP_FIRST_SCREEN,
  buildFileOf,
  countFirstScreen,
  FIRST_SCREEN_BUDGET_KB,
  firstPaint,
  loadFirstScreen,
  recordFirstPaints,
  type FirstScreenCount,
  type FirstScreenWay,
} from '../scripts/first_screen_budget';
import {
  buildApp,
  buildTestPages,
  median,
  repeat,
  type BenchFigure,
  type BenchGoal,
  type BenchModule,
} from './bench';

const RUNS = 5;
/** Vite's warning limit for one script of the build, minified (kB of 1,000 bytes). */
const CHUNK_WARNING_LIMIT_KB = 500;
/** How long the start-up gate waits before its checks (its CONSENT_DELAY_MS). */
const GATE_WAIT_MS = 600;
/** The login page's first paint less the gate's wait, against the floor's first paint. */
const TARGET_PAINT_RATIO = 3;
const GATE = '.login-help__logo';
const FLOOR: FirstScreenWay = {
  path: '/harness/first_screen_floor.html',
  taps: [],
  shown: '[data-page="floor"]',
  pages: [],
};

/** The largest script of the app's build, minified, in kB. */
function largestScriptKb(): { name: string; kb: number } {
  const dir = path.join(DIST, 'assets');
  const sizes = fs
    .readdirSync(dir)
    .filter((name) => /[.]m?js$/.test(name))
    .map((name) => ({ name, kb: fs.statSync(path.join(dir, name)).size / 1000 }));
  return sizes.reduce((a, b) => (b.kb > a.kb ? b : a));
}

/** Consent given on an earlier start: the gate goes on to the login page by itself. */
async function giveConsentBeforehand(context: BrowserContext): Promise<void> {
  await context.addInitScript(`localStorage.setItem('pref.firstOpenAppKey', 'false');`);
}

/** A first start of the app (consent, then the login page), counted. */
async function firstStart(env: E2eEnv): Promise<FirstScreenCount> {
  const { context } = await env.newPage();
  const loaded = await loadFirstScreen(context, env.appUrl, APP_FIRST_SCREEN);
  await context.close();
  const files = loaded.paths.map((p) => buildFileOf(DIST, p)).filter((f): f is string => f !== null);
  return countFirstScreen(DIST, files, APP_FIRST_SCREEN.pages);
}

/** The floor, counted, with its first paint. */
async function floorStart(env: E2eEnv): Promise<{ count: FirstScreenCount; ms: number }> {
  const { context } = await env.newPage();
  const loaded = await loadFirstScreen(context, env.appUrl, FLOOR);
  await context.close();
  const files = loaded.paths
    .map((p) => buildFileOf(DIST_HARNESS, p, '/harness/'))
    .filter((f): f is string => f !== null);
  return { count: countFirstScreen(DIST_HARNESS, files, null), ms: loaded.shownMs };
}

/** A later start: navigation → first paint of the gate and of the login page. */
async function laterStart(env: E2eEnv): Promise<{ gate: number; login: number }> {
  const { context, page } = await env.newPage();
  await giveConsentBeforehand(context);
  await recordFirstPaints(context, [GATE, APP_FIRST_SCREEN.shown]);
  await page.goto('/');
  const login = await firstPaint(page, APP_FIRST_SCREEN.shown);
  const gate = await firstPaint(page, GATE);
  await context.close();
  return { gate, login };
}

const byKind = (who: string, count: FirstScreenCount, goal?: BenchGoal): BenchFigure[] => [
  {
    label: `${who}: total (scripts and styles gzip, fonts and pictures as they are)`,
    value: count.totalKb,
    unit: 'kB',
    ...(goal === undefined ? {} : { goal }),
  },
  ...(['scripts', 'styles', 'fonts', 'pictures'] as const).map((kind) => ({
    label: `${who}: ${kind}`,
    value: count.kb[kind],
    unit: 'kB',
  })),
  { label: `${who}: files`, value: count.files.length, unit: 'files' },
];

export const firstScreenBench: BenchModule = {
  name: 'First screen: what a fresh headless chromium fetches until the login page is drawn and settled, and the first paints',
  async run(): Promise<BenchFigure[]> {
    buildApp();
    buildTestPages();
    const env = await startE2eEnv();
    try {
      const first = await firstStart(env);
      const later = await repeat(RUNS, () => laterStart(env));
      const floor = await repeat(RUNS, () => floorStart(env));
      const largest = largestScriptKb();
      if (process.env.FIRST_SCREEN_FILES) {
        for (const f of first.files)
          console.log(
            `    ${f.kind.padEnd(9)} ${String(f.bytes + f.fontBytes).padStart(7)}  ${f.file}  (${f.from})`,
          );
        console.log(`    largest: ${largest.name}`);
      }
      const loginMs = median(later.map((r) => r.login));
      const floorMs = median(floor.map((r) => r.ms));
      const ratio = (loginMs - GATE_WAIT_MS) / floorMs;
      return [
        // the first start: the consent dialog, then the login page
        ...byKind('app, first start', first, { atMost: FIRST_SCREEN_BUDGET_KB }),
        ...byKind('floor (Vue and Vant only)', floor[0].count),
        {
          label: 'app, later start: navigation → start-up gate first paint (median)',
          value: median(later.map((r) => r.gate)),
          unit: 'ms',
        },
        {
          label: 'app, later start: navigation → login page first paint (median)',
          value: loginMs,
          unit: 'ms',
        },
        { label: 'floor: navigation → first paint (median)', value: floorMs, unit: 'ms' },
        {
          label: `login page first paint less the gate's ${GATE_WAIT_MS} ms, ÷ floor`,
          value: ratio,
          unit: '×',
          goal: { atMost: TARGET_PAINT_RATIO },
        },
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
