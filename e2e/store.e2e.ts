/*
 * Runs the shared store and drafts cases inside one browser page that stays open for the whole
 * file. Node uses the imported case lists for the test names alone; the page's harness looks each
 * case up by name, runs it and returns a result. The warning buffer is shared too, so each case
 * empties it first and a failure quotes just its own warnings.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { draftsCases } from '@/store/testing/drafts_cases';
import { storeCases } from '@/store/testing/store_cases';
import './harness/store_api';
import { startE2eEnv, type E2eEnv } from './support/app_env';

let env: E2eEnv;
let page: Page;
const logs: string[] = [];

beforeAll(async () => {
  env = await startE2eEnv();
  ({ page } = await env.newPage());
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') logs.push(`[${m.type()}] ${m.text()}`);
  });
  await page.goto('/harness/store.html');
  await page.waitForFunction(() => window.__storeHarness !== undefined);
});
afterAll(async () => {
  await env?.close();
});

describe('local store on the browser driver (SQLite WASM, OPFS)', () => {
  for (const { name } of storeCases) {
    it(name, async () => {
      logs.length = 0;
      const [result] = await page.evaluate((n) => window.__storeHarness.runStoreCases([n]), name);
      expect(result?.name).toBe(name);
      if (!result.ok) throw new Error(`${result.error}\n${logs.join('\n')}`);
    });
  }
});

describe('drafts database on the browser driver (SQLite WASM, OPFS)', () => {
  for (const { name } of draftsCases) {
    it(name, async () => {
      logs.length = 0;
      const [result] = await page.evaluate((n) => window.__storeHarness.runDraftsCases([n]), name);
      expect(result?.name).toBe(name);
      if (!result.ok) throw new Error(`${result.error}\n${logs.join('\n')}`);
    });
  }

  it('gives every signed-in user a drafts file of their own, more users than the pool first holds', async () => {
    const read = await page.evaluate(() => window.__storeHarness.runDraftsOfUsers(8));
    // Expects 'user 0' to 'user 7' in order; a file shared by two users could not give each their
    // own text back.
    expect(read).toEqual(Array.from({ length: 8 }, (_, i) => `user ${i}`));
  });
});
