/*
 * Drives a harness page in the browser to check where the session token ends up at rest. Both
 * tests share one environment, started before them and closed after, and each opens its own page.
 * Work inside the page goes through `window.__protectedStore`, and page.evaluate carries arguments
 * in and plain results back. Reloads separate writing from reading, so what is read afterwards
 * comes from storage and not from the page's memory.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2eEnv, type E2eEnv } from './support/app_env';

const HARNESS = '/harness/protected_store.html';
const TOKEN = 'tok-Secret-7f3a9c';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2eEnv();
});
afterAll(async () => {
  // If startE2eEnv rejects, `env` stays undefined and this hook still runs; `?.` keeps a second
  // error from covering the first.
  await env?.close();
});

async function load(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // Calls on the harness object would throw before its script has set it, so every load or reload
  // needs this wait.
  await page.waitForFunction(() => window.__protectedStore !== undefined);
}

describe('preference store in Chromium', () => {
  it('keeps session tokens sealed in IndexedDB, never in localStorage, across a reload', async () => {
    const { page } = await env.newPage();
    await load(page);
    await page.evaluate(
      ([t]) => window.__protectedStore.saveSession(t, JSON.stringify({ id: '1001', token: t })),
      [TOKEN],
    );
    // Dumping everything to one string finds the token in a key, in a value or nested inside the
    // login info's JSON.
    expect(
      JSON.stringify(await page.evaluate(() => window.__protectedStore.localStorageDump())),
    ).not.toContain(TOKEN);
    const db = await page.evaluate((t) => window.__protectedStore.inspectDatabase(t), TOKEN);
    expect(db).toEqual({
      algorithm: 'AES-GCM',
      extractable: false,
      exportRefused: true,
      valueNames: ['userLoginInfo', 'userToken'],
      plainFound: false,
    });
    await page.reload();
    await page.waitForFunction(() => window.__protectedStore !== undefined);
    expect(await page.evaluate(() => window.__protectedStore.readSession())).toEqual({
      token: TOKEN,
      loginInfoId: '1001',
      language: 'zh_TW',
    });
  });

  it('moves a token left in the plain store into the protected store and deletes it there', async () => {
    const { page } = await env.newPage();
    await load(page);
    await page.evaluate((t) => {
      window.__protectedStore.seedPlainEntry('userToken', t);
      window.__protectedStore.seedPlainEntry('userLoginInfo', JSON.stringify({ id: '1002' }));
    }, TOKEN);
    // The new page starts with the seeded entries already in localStorage, as leftovers would be.
    await page.reload();
    await page.waitForFunction(() => window.__protectedStore !== undefined);
    await page.evaluate(() => window.__protectedStore.init());
    const dump = await page.evaluate(() => window.__protectedStore.localStorageDump());
    expect(Object.keys(dump).filter((k) => k.startsWith('pref.'))).toEqual([]);
    expect(JSON.stringify(dump)).not.toContain(TOKEN);
    expect((await page.evaluate(() => window.__protectedStore.readSession())).token).toBe(TOKEN);
    expect((await page.evaluate((t) => window.__protectedStore.inspectDatabase(t), TOKEN)).plainFound).toBe(
      false,
    );
  });
});
