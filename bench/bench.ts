import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/browser';
import { DIST_HARNESS, ROOT } from '../e2e/support/builds';
import { startStaticServer } from '../scripts/static_server';
import { Locale } from '../src/i18n/locale';
import { fetchRemainingTexts } from '../src/i18n/messages_all';
import { S } from '../src/i18n/s';

/** The bound a figure's value must keep for its benchmark to pass: at most, or at least. */
export type BenchGoal = { atMost: number } | { atLeast: number };

/** What a benchmark module gives the runner (bench/run.ts). */
export interface BenchFigure {
  label: string;
  value: number;
  unit: string;
  /** The figure's goal; the runner prints it beside the figure and fails the run when it is missed. */
  goal?: BenchGoal;
}

export interface BenchModule {
  name: string;
  run(): Promise<BenchFigure[]>;
  /** How long the runner waits for `run` before it counts the benchmark as failed (20 minutes unless given). */
  timeoutMs?: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Runs `measure` once to warm up, then `runs` times, and returns the counted results. */
export async function repeat<T>(runs: number, measure: () => Promise<T> | T): Promise<T[]> {
  await measure();
  const results: T[] = [];
  for (let i = 0; i < runs; i++) results.push(await measure());
  return results;
}

/**
 * The app's texts as it has them past the sign-in pages (the catalogue's rest fetched), in
 * Simplified Chinese, the locale every start begins in: what code run in Node reads through `S`.
 */
export async function loadAppTexts(): Promise<void> {
  await fetchRemainingTexts();
  await S.load(new Locale('zh'));
}

const built = new Set<string>();

/** Runs `vite build` with `args` once per run, so a stale build is never measured. */
function buildOnce(what: string, args: string[]): void {
  if (built.has(what)) return;
  console.log(`  building ${what}...`);
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  built.add(what);
}

/** Builds the test pages (dist-harness). */
export function buildTestPages(): void {
  buildOnce('the test pages (dist-harness)', ['-c', 'vite.harness.config.ts']);
}

/** Builds the app (dist). */
export function buildApp(): void {
  buildOnce('the app (dist)', []);
}

/**
 * Where the browser keeps OPFS. A fresh browser context (what `browser.newContext()` gives) is an
 * off-the-record profile: its files live in the browser process's memory and every read, write
 * or flush of an access handle is a round trip to that process (about a millisecond each, whatever
 * the size). A profile on disk, as a user's browser or the app's web view has, reaches the file
 * directly (reads and writes in microseconds, a flush is a real sync).
 */
export type BrowserProfile = 'off-the-record' | 'on-disk';

export const BROWSER_PROFILES: readonly BrowserProfile[] = ['off-the-record', 'on-disk'];

/**
 * Runs `work` on a test page (a path under dist-harness) in headless chromium with the given
 * profile; with `proxyTo` the page's origin forwards the operator's paths to that devserver.
 */
export async function onTestPage<T>(
  profile: BrowserProfile,
  pagePath: string,
  work: (page: Page) => Promise<T>,
  proxyTo?: string,
): Promise<T> {
  buildTestPages();
  const server = await startStaticServer({ mounts: [{ prefix: '/harness/', dir: DIST_HARNESS }], proxyTo });
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'bench-profile-'));
  const options = { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS };
  const browser = profile === 'on-disk' ? null : await chromium.launch(options);
  const context = browser
    ? await browser.newContext()
    : await chromium.launchPersistentContext(userDataDir, options);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(600_000);
    await page.goto(`${server.url}/harness/${pagePath}`);
    return await work(page);
  } finally {
    await context.close();
    await browser?.close();
    await server.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}
