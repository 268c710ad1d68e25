/**
 * `npm start`'s dev server on an empty optimiser cache: the first load of the app, the sign-in and
 * the home tabs need no second bundling of the dependencies, so no request is answered 504
 * ("Outdated Optimize Dep") and the page is never reloaded under the user.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createLogger, createServer, type ViteDevServer } from 'vite';
import { startDevServer } from '../devserver/server';
import { launchChromium } from '../scripts/browser';
import { otherLogin, passwordLogin } from './support/sign_in_flow';

let dev: Awaited<ReturnType<typeof startDevServer>> | undefined;
let vite: ViteDevServer | undefined;
let browser: Browser | undefined;
let cacheDir: string | undefined;

/** Stops what a run started; a run that failed is tried again from an empty cache. */
async function stopAll(): Promise<void> {
  await browser?.close().catch(() => {});
  await vite?.close();
  await dev?.close();
  if (cacheDir) fs.rmSync(cacheDir, { recursive: true, force: true });
  [browser, vite, dev, cacheDir] = [undefined, undefined, undefined, undefined];
}

beforeEach(stopAll);
afterAll(stopAll);

describe('the dev server', () => {
  it('bundles the dependencies once and never reloads the first page', { timeout: 180_000 }, async () => {
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vite-optimiser-'));
    dev = await startDevServer({ port: 0, testMode: true, quiet: true });
    process.env.DEVSERVER_URL = dev.url;
    const logged: string[] = [];
    const logger = createLogger('info');
    logger.info = (message) => void logged.push(message);
    vite = await createServer({
      cacheDir,
      customLogger: logger,
      server: { port: 0, host: '127.0.0.1' },
      clearScreen: false,
    });
    await vite.listen();
    browser = await launchChromium();
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    const failed: string[] = [];
    let loads = 0;
    page.on('response', (r) => {
      if (r.status() === 504) failed.push(new URL(r.url()).pathname);
    });
    page.on('load', () => (loads += 1));

    await page.goto(vite.resolvedUrls!.local[0]);
    const consent = page.locator('.consent-dialog');
    await consent.waitFor({ timeout: 90_000 });
    await consent.locator('.consent-dialog__agree').click();
    await otherLogin(page).waitFor();
    await passwordLogin(page, '13800000001', '123456');
    await page.getByText('我知道了').click({ timeout: 30_000 });
    for (const tab of ['通讯录', '我的', '消息']) {
      await page.locator('.van-tabbar-item', { hasText: tab }).click();
      await page.locator('.f-tab-bar').waitFor();
    }
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByText('系统设置').click();
    await page.locator('.nav-page[data-route="/setting"]').waitFor();
    // a reload the optimiser asks for comes within moments of its bundling
    await page.waitForTimeout(2000);

    expect(failed).toEqual([]);
    expect(loads).toBe(1);
    // the optimiser's first bundling says nothing; each later one names what it found late
    expect(logged.filter((line) => /new dependencies|optimized:/.test(line))).toEqual([]);
  });
});
