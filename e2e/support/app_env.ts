/**
 * One end-to-end environment per test file: its own devserver (test mode) and a static server of
 * the build that forwards the operator's paths to it, so files never share server state.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer } from '../../devserver/server';
import { startStaticServer } from '../../scripts/static_server';
import { launchChromium } from '../../scripts/browser';
import { DIST, DIST_HARNESS } from './builds';

export interface E2eEnv {
  /** Address of the app (and of the test pages under /harness/). */
  appUrl: string;
  devserverUrl: string;
  dev: Awaited<ReturnType<typeof startDevServer>>;
  browser: Browser;
  /** A fresh browser context (its own storage) with one page; its clock in `timezoneId` when given. */
  newPage(options?: {
    viewport?: { width: number; height: number };
    timezoneId?: string;
  }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startE2eEnv(options: { browserArgs?: string[] } = {}): Promise<E2eEnv> {
  const dev = await startDevServer({ port: 0, testMode: true, quiet: true });
  const web = await startStaticServer({
    mounts: [
      { prefix: '/harness/', dir: DIST_HARNESS },
      { prefix: '/', dir: DIST, spaFallback: true },
    ],
    proxyTo: dev.url,
  });
  const browser = await launchChromium({ args: options.browserArgs });
  const contexts: BrowserContext[] = [];
  return {
    appUrl: web.url,
    devserverUrl: dev.url,
    dev,
    browser,
    async newPage(pageOptions = {}) {
      const context = await browser.newContext({
        viewport: pageOptions.viewport ?? { width: 375, height: 812 },
        baseURL: web.url,
        ...(pageOptions.timezoneId !== undefined && { timezoneId: pageOptions.timezoneId }),
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error.message));
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await web.close();
      await dev.close();
    },
  };
}

/**
 * The calling test file's environment: started before its tests, closed after them, the
 * devserver put back to its seed (switches cleared) before each test.
 */
export function useE2eEnv(options: { browserArgs?: string[] } = {}): {
  readonly env: E2eEnv;
  /** Sets a devserver test switch; null removes it. */
  setSwitch(name: string, value: unknown): Promise<Response>;
} {
  let env: E2eEnv | undefined;
  const running = () => {
    if (!env) throw new Error('the end-to-end environment is not started yet');
    return env;
  };
  beforeAll(async () => {
    env = await startE2eEnv(options);
  });
  afterAll(() => env?.close());
  beforeEach(() =>
    fetch(`${running().devserverUrl}/__test/reset`, { method: 'POST', body: '{"state":true}' }),
  );
  return {
    get env() {
      return running();
    },
    setSwitch: (name, value) =>
      fetch(`${running().devserverUrl}/__test/switch`, {
        method: 'POST',
        body: JSON.stringify({ name, value }),
      }),
  };
}
