/*
 * Runs the shared SQL driver contract inside a real browser page, one vitest case per contract
 * case: the test sends a case's name to the harness page and turns the result it gets back into a
 * pass or a failure. One page serves the whole contract list, so its warning buffer is emptied
 * before each case and quoted when a case fails. The reload test opens a page of its own, which
 * leaves the shared page loaded.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlDriverContractCases } from '@/store/driver/contract_cases';
import { OPFS_CASE } from './harness/harness_api';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/sql_driver.html';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  await env?.close();
});

/** A page of its own browser context (its own OPFS) with the harness loaded; it keeps the page's warnings. */
async function openHarness(): Promise<{ page: Page; logs: string[] }> {
  const { page } = await env.newPage();
  const logs: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') logs.push(`[${m.type()}] ${m.text()}`);
  });
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.__harness !== undefined);
  return { page, logs };
}

describe('browser SQL driver (SQLite WASM in a worker)', () => {
  let harness: { page: Page; logs: string[] };
  beforeAll(async () => {
    harness = await openHarness();
  });

  for (const name of [OPFS_CASE, ...sqlDriverContractCases.map((c) => c.name)]) {
    it(name, async () => {
      harness.logs.length = 0;
      const [result] = await harness.page.evaluate((n) => window.__harness.runSqlContract([n]), name);
      // An empty result list leaves `result` undefined and fails here, before `result.ok` is read.
      expect(result?.name).toBe(name);
      if (!result.ok) throw new Error(`${result.error}\n${harness.logs.join('\n')}`);
    });
  }

  it('a row written survives a page reload', async () => {
    const { page } = await openHarness();
    // The timestamp ties the value to this run, and the Chinese characters make non-ASCII text
    // part of the round trip.
    const marker = `marker ${Date.now()} 数据`;
    await page.evaluate((v) => window.__harness.writeReloadMarker(v), marker);
    await page.reload();
    await page.waitForFunction(() => window.__harness !== undefined);
    const stored = await page.evaluate(() => window.__harness.readReloadMarkers());
    expect(stored).toEqual({ values: [marker], persistent: true });
  });
});
