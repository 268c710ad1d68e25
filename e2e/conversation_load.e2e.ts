/**
 * The messages tab when the conversation list cannot be loaded: the failure shows with "重试" (in
 * place of the rows on a fresh profile, above the stored rows on a returning one), never the empty
 * picture; a retry, the next return to the foreground, or the tab's own retries (while connected
 * and shown) bring the list once the server answers.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../devserver/rest/router';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome, signedInToResume, startedAgain } from './support/app_at_page';

const e2e = useE2eEnv();
const LIST = 'chat/conversation/cloud/list';

const failList = (on: boolean) => e2e.setSwitch(`${ROUTE_SWITCH.fail}${LIST}`, on ? 500 : null);
const listAsked = () => e2e.env.dev.recorder.requests.filter((r) => r.path === LIST).length;

const tab = (page: Page) => page.locator('[data-page="conversation"]');
const failure = (page: Page) => tab(page).locator('[data-test="list-failed"]');
const rows = (page: Page) => tab(page).locator('[data-conversation-id]');
const emptyPicture = (page: Page) => tab(page).locator('.app-empty-state');

/**
 * The page reads as hidden from its start without being told so: the tab's own retries find the app
 * in the background and wait, while a tap on "重试" and a return to the foreground still ask. A
 * case about those holds the others back, so that no retry of the tab's own comes between.
 */
const ownRetriesHeld = async (page: Page): Promise<void> => {
  await page.addInitScript(() =>
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }),
  );
};

/**
 * The page hidden and shown again, as a phone app goes to the background and back; with the tab's
 * own retries held, it reads as hidden again once the return is told.
 */
const backToForeground = (page: Page, held = false) =>
  page.evaluate((hold) => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    if (hold) Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  }, held);

async function showsFailure(page: Page): Promise<void> {
  await failure(page).waitFor({ timeout: 10_000 });
  expect(await failure(page).innerText()).toMatch(/加载失败\s*重试/);
  expect(await emptyPicture(page).count()).toBe(0);
}

describe('a conversation list that fails to load', () => {
  it('fails once at the first sign-in: the failure with 重试, and the retry brings the rows', async () => {
    await failList(true);
    const page = await signedInAtHome(e2e.env, '13800000001', { prepare: ownRetriesHeld });
    await showsFailure(page);
    expect(await rows(page).count()).toBe(0);
    await failList(false);
    await failure(page).locator('[data-test="list-retry"]').click();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // the failure goes once the catch-up has ended
    await failure(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('fails for a while: every retry and return says so, and the first return after it brings the rows', async () => {
    await failList(true);
    const page = await signedInAtHome(e2e.env, '13800000001', { prepare: ownRetriesHeld });
    await showsFailure(page);
    let asked = listAsked();
    await failure(page).locator('[data-test="list-retry"]').click();
    await expect.poll(listAsked).toBe(asked + 1);
    await showsFailure(page);
    asked = listAsked();
    await page.waitForFunction(() => window.__appAt.isConnected(), undefined, { timeout: 10_000 });
    await backToForeground(page, true);
    await expect.poll(listAsked).toBe(asked + 1);
    await showsFailure(page);
    await failList(false);
    await backToForeground(page, true);
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // the failure goes once the catch-up has ended
    await failure(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('on a returning profile the stored rows stay, with the failure above them until the list loads', async () => {
    const first = await signedInToResume(e2e.env, '13800000001');
    await expect.poll(() => rows(first).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const shown = await rows(first).count();
    // the rows are stored once their messages are pulled
    await expect
      .poll(() => first.evaluate(() => window.__appAt.storedConversation('si_1001_1002')), {
        timeout: 10_000,
      })
      .toBeTruthy();
    await failList(true);
    const page = await startedAgain(first, ownRetriesHeld);
    await showsFailure(page);
    await expect.poll(() => rows(page).count()).toBe(shown);
    await failList(false);
    await failure(page).locator('[data-test="list-retry"]').click();
    await failure(page).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await rows(page).count()).toBe(shown);
  });

  it('fails for a while: once the server answers again the list comes by itself, without a retry or a return', async () => {
    await failList(true);
    const page = await signedInAtHome(e2e.env, '13800000001');
    await showsFailure(page);
    await page.waitForFunction(() => window.__appAt.isConnected(), undefined, { timeout: 10_000 });
    // connected and shown, the tab asks again by itself while the failures go on
    const asked = listAsked();
    await expect.poll(listAsked, { timeout: 10_000 }).toBeGreaterThan(asked);
    await showsFailure(page);
    await failList(false);
    await expect.poll(() => rows(page).count(), { timeout: 40_000 }).toBeGreaterThan(0);
    await failure(page).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it.each([
    ['the list loads', false],
    ['the list fails too', true],
  ])(
    'with an IM that cannot be reached (%s): the rows or the failure, never a blank tab',
    async (_n, failing) => {
      await failList(failing);
      // every attempt to reach the IM is closed at once
      const page = await signedInAtHome(e2e.env, '13800000001', {
        prepare: (p) => p.routeWebSocket(/\/websocket/, (ws) => ws.close()),
      });
      if (failing) await showsFailure(page);
      else await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(await page.evaluate(() => window.__appAt.isConnected())).toBe(false);
      if (!failing) return;
      await failList(false);
      await failure(page).locator('[data-test="list-retry"]').click();
      await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    },
  );
});
