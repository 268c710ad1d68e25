/**
 * Two windows of one browser profile and the local store: the window opened second finds the
 * store in use and says so over the whole window, takes it over on a tap, and the first window
 * then closes its store and says so; a moment draft saved in the second window is there when the
 * first takes the store back. A window without Web Locks that cannot get the storage pool says so
 * too, keeps nothing in memory and leaves the first window signed in. A browser that refuses the
 * store's files (inside the store's worker) gets a page of its own, with "重试", and no IM
 * connection behind it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage } from './support/app_at_page';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

const e2e = useE2eEnv();
const SHOTS = process.env.STORE_WINDOW_SCREENSHOTS;

const ownershipPage = (page: Page) => page.locator('[data-page="storeOwnership"]');
const noStorePage = (page: Page) => page.locator('[data-page="noLocalStore"]');

/** The IM connections the page opens from now on (its websockets to "/websocket"). */
function imConnections(page: Page): { opened: () => number } {
  let opened = 0;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname === '/websocket') opened += 1;
  });
  return { opened: () => opened };
}

/** A while after its page went up, the window has opened no IM connection behind it. */
async function noImConnectionBehind(page: Page, im: { opened: () => number }): Promise<void> {
  await page.waitForTimeout(1500);
  expect(im.opened()).toBe(0);
}

/** The store's worker with `refusal` run before its own code (it runs where the store opens its files). */
async function refuseInStoreWorker(context: BrowserContext, refusal: string): Promise<() => Promise<void>> {
  const pattern = '**/assets/wasm_worker-*.js';
  await context.route(pattern, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${refusal}\n${await response.text()}` });
  });
  return () => context.unroute(pattern);
}

const REFUSALS: Array<[string, string]> = [
  [
    "the store's directory is refused",
    `StorageManager.prototype.getDirectory = () =>
       Promise.reject(new DOMException('Storage directory access is denied.', 'SecurityError'));`,
  ],
  ['the sync access handle is missing', 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;'],
];

/** The page that says where the store is, over the whole window, with the given title. */
async function expectOwnershipPage(page: Page, title: string): Promise<void> {
  const shown = ownershipPage(page);
  await shown.waitFor({ timeout: 15_000 });
  await expect.poll(() => shown.locator('h1').innerText()).toBe(title);
  expect(await shown.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
  const button = await shown.locator('[data-test="store-take-over"]').boundingBox();
  expect(button!.y + button!.height).toBeLessThanOrEqual(812);
}

async function signedInWindow(): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, '13800000001', '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click();
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

async function secondWindow(
  context: BrowserContext,
  options: { withoutLocks?: boolean; beforeStart?: (page: Page) => void } = {},
): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (options.withoutLocks)
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { value: undefined }));
  options.beforeStart?.(page);
  await page.goto('/');
  return page;
}

/** The publish page, from the moments page (opened from the my tab unless the window is on it). */
async function openMomentsPublish(page: Page, { onMoments = false } = {}) {
  if (!onMoments) {
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.getByText('朋友圈', { exact: true }).first().click();
  }
  await onPage(page, '/moments').locator('[data-test="moments-camera"]').click();
  const publish = page.locator('[data-page="momentsPublish"]');
  await publish.waitFor();
  await page.locator('[data-page="momentsPublish"][data-draft="checked"]').waitFor({ timeout: 10_000 });
  return publish;
}

describe('two windows and the local store', () => {
  it('one window owns the store; the other says so, takes it over, and the first says it stopped', async () => {
    const first = await signedInWindow();
    // the window's own reload finds the store free again
    await first.reload();
    await first.locator('[data-page="conversation"]').waitFor({ timeout: 10_000 });
    expect(await ownershipPage(first).count()).toBe(0);
    let publish = await openMomentsPublish(first);
    await publish.locator('[data-test="publish-cancel"]').click();
    await publish.waitFor({ state: 'detached' });

    let im!: ReturnType<typeof imConnections>;
    const second = await secondWindow(first.context(), { beforeStart: (page) => (im = imConnections(page)) });
    await expectOwnershipPage(second, '已在另一个窗口中打开');
    if (SHOTS) await second.screenshot({ path: `${SHOTS}/store_elsewhere.png` });
    expect(await second.locator('[data-page="conversation"]').count()).toBe(0);
    // the IM waits for the store: behind the page the second window signed nobody in
    await noImConnectionBehind(second, im);

    await ownershipPage(second).locator('[data-test="store-take-over"]').click();
    await expectOwnershipPage(first, '已在另一个窗口中使用');
    if (SHOTS) await first.screenshot({ path: `${SHOTS}/store_taken.png` });
    await ownershipPage(second).waitFor({ state: 'detached' });
    await second.locator('[data-page="conversation"]').waitFor({ timeout: 10_000 });
    // with the store its own, the second window connects
    await expect.poll(() => im.opened(), { timeout: 10_000 }).toBe(1);

    publish = await openMomentsPublish(second);
    await publish.locator('[data-test="publish-text"]').fill('written in the second window');
    await publish.locator('[data-test="publish-cancel"]').click();
    await second.locator('.moments-draft-dialog').getByText('确认').click();
    await expect.poll(() => second.locator('.im-toast').innerText()).toContain('保存成功');
    await publish.waitFor({ state: 'detached' });

    await ownershipPage(first).locator('[data-test="store-take-over"]').click();
    await expectOwnershipPage(second, '已在另一个窗口中使用');
    // the first window starts again on the page it was showing when the store was taken
    await expect.poll(() => topRoute(first), { timeout: 10_000 }).toBe('/moments');
    await onPage(first, '/moments').locator('[data-test="moments-camera"]').waitFor({ timeout: 10_000 });
    expect(await ownershipPage(first).count()).toBe(0);
    publish = await openMomentsPublish(first, { onMoments: true });
    expect(await publish.locator('[data-test="publish-text"]').inputValue()).toBe(
      'written in the second window',
    );
  });

  it('a window that cannot get the storage pool says so instead of keeping the store in memory', async () => {
    const first = await signedInWindow();
    const publish = await openMomentsPublish(first);
    await publish.locator('[data-test="publish-cancel"]').click();
    await publish.waitFor({ state: 'detached' });

    let im!: ReturnType<typeof imConnections>;
    const second = await secondWindow(first.context(), {
      withoutLocks: true,
      beforeStart: (page) => (im = imConnections(page)),
    });
    await expectOwnershipPage(second, '已在另一个窗口中打开');
    expect(await ownershipPage(first).count()).toBe(0);
    // the second window decided before its IM connection: the first one was not signed out
    await noImConnectionBehind(second, im);
    expect(await topRoute(first)).toBe('/moments');
    expect(await first.locator('.van-dialog:visible').count()).toBe(0);
  });

  it.each(REFUSALS)(
    'where %s, the window says this browser keeps no local store here, starts no IM, and "重试" starts it again',
    async (_case, refusal) => {
      let allow: () => Promise<void> = async () => {};
      const page = await startAsNewUser(e2e.env, async (p) => {
        allow = await refuseInStoreWorker(p.context(), refusal);
      });
      let starts = 0;
      page.on('load', () => (starts += 1));
      const im = imConnections(page);
      await passwordLogin(page, '13800000001', '123456');
      const shown = noStorePage(page);
      await shown.waitFor({ timeout: 15_000 });
      expect(await shown.locator('h1').innerText()).toBe('此浏览器无法在本机保存数据');
      expect(await shown.locator('p').innerText()).toContain('聊天记录和草稿无法保存在这台设备上');
      expect(await shown.locator('p').innerText()).toContain('无痕');
      expect(await shown.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
      const retry = shown.locator('[data-test="store-retry"]');
      expect(await retry.innerText()).toBe('重试');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/store_unavailable.png` });
      // it stays: no reload of its own, no other-window page, no IM sign-in behind it
      const before = starts;
      await page.waitForTimeout(3000);
      expect([starts - before, await ownershipPage(page).count(), im.opened()]).toEqual([0, 0, 0]);

      // "重试" while the browser still refuses: the start of a signed-in window says so again
      await Promise.all([page.waitForEvent('load'), retry.click()]);
      await noStorePage(page).waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1000);
      expect([starts - before, await ownershipPage(page).count(), im.opened()]).toEqual([1, 0, 0]);

      // once the browser keeps the files, "重试" starts the app
      await allow();
      await noStorePage(page).locator('[data-test="store-retry"]').click();
      await page.locator('[data-page="conversation"]').waitFor({ timeout: 15_000 });
      expect(await noStorePage(page).count()).toBe(0);
      await expect.poll(() => im.opened(), { timeout: 10_000 }).toBe(1);
    },
  );
});
