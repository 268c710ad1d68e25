/**
 * A browser whose storage fills up after the sign-in: the store's files refuse their writes
 * (the storage pool's writes throw QuotaExceededError inside the store's workers). The app says
 * once what that means and what to do, and goes on with what it holds: the rows it had, the
 * messages that come.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { textBody } from '../devserver/seed';
import { ImTestClient } from '../devserver/testing/im_test_client';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

const e2e = useE2eEnv();
const SHOTS = process.env.STORE_WINDOW_SCREENSHOTS;

/** In the store's workers: the pool's writes throw as a full quota does, once told to. */
const REFUSAL = `(() => {
  const write = FileSystemSyncAccessHandle.prototype.write;
  FileSystemSyncAccessHandle.prototype.write = function (...args) {
    if (self.__storageFull === true) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return write.apply(this, args);
  };
})();`;

async function withRefusableWorkers(context: BrowserContext): Promise<void> {
  await context.route('**/assets/wasm_worker-*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${REFUSAL}\n${await response.text()}` });
  });
}

/** From now on the store's files keep nothing new. */
async function fillStorage(page: Page): Promise<void> {
  await expect.poll(() => page.workers().length, { timeout: 10_000 }).toBeGreaterThan(0);
  for (const worker of page.workers())
    await worker.evaluate(() => ((self as unknown as { __storageFull: boolean }).__storageFull = true));
}

const clients: ImTestClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close().catch(() => {})));
});

/** 周以安 (1002) sends 林小满 (1001) a text over a bare IM client. */
async function messageFromZhou(text: string): Promise<void> {
  const client = await ImTestClient.connect(e2e.env.devserverUrl);
  clients.push(client);
  expect((await client.login('1002', 'demo-token-1002')).code).toBe(0);
  const fp = `full-${Date.now()}`;
  client.send({
    to: '1001',
    from: '1002',
    fp,
    type: 2,
    typeu: 3,
    QoS: true,
    dataContent: textBody('1002', '1001', text, 0, '周以安'),
  });
  await client.nextFrame((f) => f.type === 4 && f.fp === fp);
}

async function signedIn(page: Page): Promise<void> {
  await passwordLogin(page, '13800000001', '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click();
  await page
    .locator('[data-page="conversation"] [data-conversation-id]')
    .first()
    .waitFor({ timeout: 10_000 });
}

const notice = (page: Page) => page.locator('[data-test="store-write-refused"]');
const rowText = (page: Page, id: string) =>
  page.locator(`[data-page="conversation"] [data-conversation-id="${id}"]`).innerText();

describe('the storage full after the sign-in', () => {
  it.each([
    ['a fresh profile', false],
    ['a returning profile', true],
  ])('%s: said once, with what to do; the app goes on with what it holds', async (_name, returning) => {
    const page = await startAsNewUser(e2e.env, (p) => withRefusableWorkers(p.context()));
    await signedIn(page);
    let shown = page;
    if (returning) {
      // the rows are kept, then the app starts again on the stored session
      await page.waitForTimeout(2000);
      const again = await page.context().newPage();
      await page.close();
      await again.goto('/');
      await again
        .locator('[data-page="conversation"] [data-conversation-id]')
        .first()
        .waitFor({ timeout: 15_000 });
      const teen = again.getByText('我知道了');
      if (await teen.isVisible().catch(() => false)) await teen.click();
      shown = again;
    }
    const rows = await shown.locator('[data-page="conversation"] [data-conversation-id]').count();
    await fillStorage(shown);

    await messageFromZhou('存储满了还能收到吗');
    const dialog = notice(shown);
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain('无法在本机保存新数据');
    expect(await dialog.innerText()).toContain('请清理设备的存储空间');
    if (SHOTS)
      await shown.screenshot({
        path: `${SHOTS}/store_write_refused_${returning ? 'returning' : 'fresh'}.png`,
      });
    await dialog.getByText('我知道了').click();
    await dialog.waitFor({ state: 'detached' });

    // the message shows though it is not kept; the rows stay; no second notice for the next one
    await expect
      .poll(() => rowText(shown, 'si_1001_1002'), { timeout: 10_000 })
      .toContain('存储满了还能收到吗');
    await messageFromZhou('第二条');
    await expect.poll(() => rowText(shown, 'si_1001_1002'), { timeout: 10_000 }).toContain('第二条');
    expect(await shown.locator('[data-page="conversation"] [data-conversation-id]').count()).toBe(rows);
    await shown.waitForTimeout(1000);
    expect(await notice(shown).count()).toBe(0);
    expect(await topRoute(shown)).toBe('/home');
  });
});
