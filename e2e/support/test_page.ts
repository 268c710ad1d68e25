/** The test pages under /harness/ opened from the tests. */
import type { Page } from 'playwright-core';
import type { E2eEnv } from './app_env';

/** A fresh page (375 × 812) on the test page at `path`, once it has put up `window[global]`. */
export async function openTestPage(env: E2eEnv, path: string, global: keyof Window): Promise<Page> {
  const { page } = await env.newPage();
  await page.goto(path);
  await page.waitForFunction((name) => window[name as keyof Window] !== undefined, global);
  return page;
}
