/**
 * Two windows of one browser profile and the local store: the window opened second finds the
 * store in use and says so over the whole window, takes it over on a tap, and the first window
 * then closes its store and says so; a moment draft saved in the second window is there when the
 * first takes the store back. A window without Web Locks that cannot get the storage pool says so
 * too, and keeps nothing in memory.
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
  options: { withoutLocks?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (options.withoutLocks)
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { value: undefined }));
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

    const second = await secondWindow(first.context());
    await expectOwnershipPage(second, '已在另一个窗口中打开');
    if (SHOTS) await second.screenshot({ path: `${SHOTS}/store_elsewhere.png` });
    expect(await second.locator('[data-page="conversation"]').count()).toBe(0);

    await ownershipPage(second).locator('[data-test="store-take-over"]').click();
    await expectOwnershipPage(first, '已在另一个窗口中使用');
    if (SHOTS) await first.screenshot({ path: `${SHOTS}/store_taken.png` });
    await ownershipPage(second).waitFor({ state: 'detached' });
    await second.locator('[data-page="conversation"]').waitFor({ timeout: 10_000 });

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

    const second = await secondWindow(first.context(), { withoutLocks: true });
    await expectOwnershipPage(second, '已在另一个窗口中打开');
    expect(await ownershipPage(first).count()).toBe(0);
  });
});
