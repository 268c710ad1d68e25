/**
 * Pages opened from the address bar: each address names a page (with its ids in the query) that
 * opens over the home tabs once the user is signed in, a reload keeps it, a sign-in keeps it for
 * after, and an address of a page that needs in-memory arguments starts on the home tabs.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { consentAndSignIn, otherLogin, passwordLogin } from './support/sign_in_flow';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;

/** The route names on the stack, bottom first, without the dialogs over them. */
const stack = (page: Page) =>
  page
    .locator('.nav-page:not([data-transition="modal"])')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** The first element with `text` on the topmost page of `route`, drawn inside the screen. */
async function expectInView(page: Page, route: string, text: string): Promise<void> {
  const shown: Locator = page
    .locator(`.nav-page[data-route="${route}"]:not([data-transition="modal"])`)
    .last()
    .getByText(text, { exact: false })
    .first();
  await shown.waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const box = await shown.boundingBox();
      return box !== null && box.width > 0 && box.y >= 0 && box.y + box.height <= 812 && box.x >= 0;
    })
    .toBe(true);
}

/** 1001 signed in, the home tabs shown once with their one-time prompt answered. */
async function signedIn(): Promise<Page> {
  const { page } = await e2e.env.newPage();
  await consentAndSignIn(page, '13800000001');
  await page.goto('/');
  await page.getByText('我知道了').click({ timeout: 15_000 });
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/home']);
  return page;
}

describe('pages opened by their address', () => {
  it('opens each page over the home tabs, with its ids from the query', { timeout: 300_000 }, async () => {
    const page = await signedIn();
    const rows: Array<[address: string, route: string, text: string]> = [
      ['/wallet', '/wallet', '当前点券'],
      ['/assets?initialTabIndex=1', '/assets', '当前朴豆'],
      ['/cashWallet', '/cashWallet', '账户积分'],
      ['/premiumNumberHome', '/premiumNumberHome', '靓号商城'],
      ['/premiumNumberList?type=id', '/premiumNumberList', '靓号列表'],
      ['/ovuSquare/taskActivity', '/ovuSquare/taskActivity', '看视频赚点券'],
      ['/ovuSquare/checkinReward', '/ovuSquare/checkinReward', '连续打卡奖励'],
      ['/ovuSquare/affiliateFavorites', '/ovuSquare/affiliateFavorites', '商品收藏'],
      ['/ovuSquare/affiliateOrders', '/ovuSquare/affiliateOrders', '我的订单'],
      ['/setLanguage', '/setLanguage', '繁体中文'],
      ['/setTheme', '/setTheme', '手动选择'],
      ['/setFont', '/setFont', '预览字体大小'],
      ['/redPacketRecord', '/redPacketRecord', '共收到1个红包'],
      ['/redPacketDetails?id=5', '/redPacketDetails', '周末快乐'],
      ['/sendRedPacket?groupId=2001', '/sendRedPacket', '手气红包'],
      // the demo's transfers: 1002's waiting for 1001, 1001's that 1002 accepted
      ['/pendingTransferReceive?transferId=1', '/pendingTransferReceive', '待你收款'],
      ['/transferSenderReconfirm?transferId=2', '/transferSenderReconfirm', '门票钱'],
    ];
    for (const [address, route, text] of rows) {
      await page.goto(address);
      await expectInView(page, route, text);
      await expect.poll(() => stack(page), { message: address }).toEqual(['/home', route]);
      if (shots) await page.screenshot({ path: `${shots}/address_${route.replace(/\W+/g, '_')}.png` });
    }

    // the mall page, which has no route name of its own
    await page.goto('/shopWebView');
    const mall = page.locator('[data-page="shopWebView"]');
    await mall.waitFor();
    await expect.poll(() => mall.innerText()).toContain('商城');
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('/mall/test/goods?param=shopToken')))
      .toBe(true);
    await expect.poll(() => stack(page)).toEqual(['/home', '/home']);
  });

  it('keeps a page over a reload, and its back arrow leads to the home tabs', async () => {
    const page = await signedIn();
    await page.locator('.f-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('系统设置').click();
    await expectInView(page, '/setting', '账号与安全');
    await page.reload();
    await expectInView(page, '/setting', '账号与安全');
    await expect.poll(() => stack(page)).toEqual(['/home', '/setting']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
  });

  it('opens the page after the sign-in it waited for', async () => {
    const { page } = await e2e.env.newPage();
    await page.goto('/premiumNumberHome');
    const consent = page.locator('.consent-dialog');
    await consent.waitFor();
    await consent.locator('.consent-dialog__agree').click();
    await otherLogin(page).waitFor();
    await passwordLogin(page, '13800000001', '123456');
    await expectInView(page, '/premiumNumberHome', '靓号商城');
    await expect.poll(() => stack(page)).toEqual(['/home', '/premiumNumberHome']);
  });

  it('starts on the home tabs for a page it cannot open from an address', async () => {
    const page = await signedIn();
    for (const address of [
      '/chat',
      '/walletChangeDetail',
      '/sendTransfer?receiverId=1002&receiverName=x',
      '/pendingTransferReceive',
      '/chatGroupInfo?gId=2001',
      '/videoChat',
    ]) {
      await page.goto(address);
      await page.locator('.f-tab-bar').waitFor();
      // the start-up gate has handed over to the home tabs, and nothing opens over them
      await page.waitForTimeout(1500);
      expect(await stack(page), address).toEqual(['/home']);
      expect(new URL(page.url()).pathname, address).toBe('/home');
    }
  });
});
