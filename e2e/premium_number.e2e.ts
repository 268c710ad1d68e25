/*
 * Walks through the premium-number pages in a browser: the detail pages with their payment sheet,
 * the store with its lists, and the purchase records, followed by the VIP purchase records. Most
 * tests start from `memberSignedIn`, push a route through the harness and look at the page, the
 * route stack and the requests the devserver recorded. `pushTracked` also notes how a pushed page
 * closed, which `outcome` reads back. Devserver switches grant the membership, choose the payment
 * methods and make lists fail; they must be set before the page that depends on them loads.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { recordRouteTrail } from './support/route_trail';
import { onPage, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.PREMIUM_SHOTS;

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Compares the full path, and returns the requests in the order they arrived.
 */
const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);

/** Demo user 1001 signed in, a VIP member by the devserver's switch, on the home tabs. */
async function memberSignedIn(): Promise<Page> {
  // Set before the sign-in, so that what the app reads about the user while signing in already
  // carries the membership and the prices come out reduced.
  await e2e.setSwitch('member.vip', ['1001']);
  const { page } = await e2e.env.newPage();
  await recordRouteTrail(page);
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  // The later checks of the stack rely on this starting point: with only `/home` below, a page
  // that closes itself leaves exactly `/home`.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  return page;
}

/**
 * `evaluate` hands over a single argument, so the name and the arguments travel as one pair and
 * are unpacked in the browser.
 */
const pushTracked = (page: Page, name: string, args: unknown) =>
  page.evaluate(([n, a]) => window.__appAt.pushTracked(n as string, a), [name, args] as const);
const outcome = (page: Page, name: string) => page.evaluate((n) => window.__appAt.outcomes[n], name);

describe('premium number detail pages', () => {
  it('a member buys "88888" for 79.2 朴豆: one sheet for two taps, the exact order, the page closes with true', async () => {
    const page = await memberSignedIn();
    // The item is passed in as the page's argument, with its id as a string. The member pays nine
    // tenths of the list price: 88 × 0.9 = 79.2.
    await pushTracked(page, '/premiumNumberDetail', { item: { id: '31', number: '88888', ticketPrice: 88 } });
    const detail = onPage(page, '/premiumNumberDetail');
    await detail.locator('[data-test="premium-payable"]').waitFor();
    expect(await detail.locator('[data-test="premium-number"]').innerText()).toBe('88888');
    expect(await detail.locator('[data-test="premium-payable"]').innerText()).toBe('79.2');
    const list = detail.locator('[data-test="premium-list-price"]');
    // The list price stays visible but struck through; the computed style is read because the text
    // alone would not show that.
    expect([
      await list.innerText(),
      await list.evaluate((el) => getComputedStyle(el).textDecorationLine),
    ]).toEqual(['88', 'line-through']);
    expect(await detail.locator('[data-test="premium-vip-badge"]').innerText()).toBe('VIP 9折');
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/premium_detail.png` }));

    // The second tap of the double click arrives while the sheet is still opening. The pause
    // further down gives a second sheet time to appear before the sheets are counted.
    await detail.locator('[data-test="premium-buy"]').dblclick();
    const sheet = page.locator('[data-test="fancy-pay-sheet"]');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);
    expect(await sheet.locator('[data-test="fancy-pay-amount"]').innerText()).toBe('79.2');
    const ticketTile = sheet.locator('[data-test="fancy-pay-ticket"]');
    expect(await ticketTile.innerText()).toContain('朴豆支付');
    expect(await ticketTile.innerText()).toContain('79.2朴豆');
    expect(await sheet.locator('[data-test="fancy-pay-alipay"]').innerText()).toContain('支付宝支付');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/premium_sheet.png` });

    // Counted before paying, so that the check after it can require exactly one more profile read
    // as a result of the purchase.
    const profileReadsBefore = requests('app/user/getInfo').length;
    await ticketTile.click();
    await toast(page, '购买成功').waitFor();
    // The page closes itself and hands `true` to whoever opened it; the store's list depends on
    // such a result to know that it must reload.
    await expect.poll(() => outcome(page, '/premiumNumberDetail')).toEqual({ done: true, value: true });
    const orders = requests('api/fancy/order/create');
    // Comparing the raw body fixes the field order and the types as well: the string id '31' goes
    // out as the number 31, while the owner stays a string. A single entry also shows that the
    // double tap led to one order.
    expect(orders.map((r) => r.body)).toEqual([
      '{"poolId":31,"type":1,"ownerId":"1001","payPwd":"","payType":0,"assetType":2}',
    ]);
    // The request number differs from run to run, so only its presence in the query is checked.
    expect(orders[0].query.requestNo).toBeTruthy();
    expect(requests('app/user/getInfo').length).toBe(profileReadsBefore + 1);
    expect(await stack(page)).toEqual(['/home']);
  });

  it('with only Apple in-app purchase switched on, the sheet offers nothing and only closes', async () => {
    // Only the Apple method is on, and the sheet does not offer that one in the browser, so no
    // method is left to show.
    await e2e.setSwitch('paymentConfig', {
      ticketEnabled: 0,
      alipayEnabled: 0,
      wechatEnabled: 0,
      appleIapEnabled: 1,
    });
    const page = await memberSignedIn();
    await pushTracked(page, '/premiumNumberDetail', { item: { id: '31', number: '88888', ticketPrice: 88 } });
    await onPage(page, '/premiumNumberDetail').locator('[data-test="premium-buy"]').click();
    const sheet = page.locator('[data-test="fancy-pay-sheet"]');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('暂无可用支付方式');
    // The prefix alone would also match parts such as the amount; together with the button role it
    // counts the payment tiles.
    expect(await sheet.locator('[data-test^="fancy-pay-"][role="button"]').count()).toBe(0);
    await sheet.locator('[aria-label="close"]').click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(requests('api/fancy/order/create')).toEqual([]);
  });

  it('the group number page asks for a group first and sends nothing', async () => {
    const page = await memberSignedIn();
    // The same reduction applies to group numbers: 128 × 0.9 = 115.2.
    await pushTracked(page, '/premiumGroupDetail', { item: { id: '41', number: '8888', ticketPrice: 128 } });
    const detail = onPage(page, '/premiumGroupDetail');
    await detail.locator('[data-test="premium-choose-group"]').waitFor();
    expect(await detail.locator('[data-test="premium-payable"]').innerText()).toBe('115.2');
    expect(await detail.locator('[data-test="premium-choose-group"]').innerText()).toContain(
      '请选择群聊（必选）',
    );
    if (SHOTS)
      await page
        .waitForTimeout(500)
        .then(() => page.screenshot({ path: `${SHOTS}/premium_group_detail.png` }));
    await detail.locator('[data-test="premium-buy"]').click();
    await toast(page, '请先选择群聊').waitFor();
    expect(await page.locator('[data-test="fancy-pay-sheet"]').count()).toBe(0);
    // The missing group stops the purchase before anything is asked of the server, so not even the
    // payment configuration is read.
    expect([requests('api/fancy/order/create'), requests('app/payment/config')]).toEqual([[], []]);
  });
});

describe('premium number purchase records', () => {
  it('shows the gift and the purchase, newest first, and "记录加载失败" when both lists fail', async () => {
    const page = await memberSignedIn();
    await pushTracked(page, '/premiumNumberPurchaseRecords', undefined);
    const records = onPage(page, '/premiumNumberPurchaseRecords');
    const cards = records.locator('[data-test="record-card"]');
    // One gift and one purchase come from two separate lists and are shown together. The order is
    // fixed by reading them by position: the gift is the newer one and comes first.
    await expect.poll(() => cards.count()).toBe(2);
    const [gift, bought] = [cards.nth(0), cards.nth(1)];
    expect(await gift.locator('[data-test="record-kind"]').innerText()).toBe('赠送好友');
    // The kind is told apart by colour as well as by text, red for a gift and blue for an own
    // purchase, so the computed colour is compared.
    expect(await gift.locator('[data-test="record-kind"]').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(250, 81, 81)',
    );
    for (const text of ['受赠方', '1002', '领取时间']) expect(await gift.innerText()).toContain(text);
    expect(await bought.locator('[data-test="record-kind"]').innerText()).toBe('自用购买');
    expect(
      await bought.locator('[data-test="record-kind"]').evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(0, 99, 255)');
    for (const text of ['实付金额', '88.00', '支付方式']) expect(await bought.innerText()).toContain(text);
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/premium_records.png` }));

    // Both sources have to fail for the page to show its failure state. The switch is named after
    // the path, and its value is the status to answer with.
    await e2e.setSwitch('rest.fail:api/fancy/order/list', 500);
    await e2e.setSwitch('rest.fail:api/fancy/gift/sent/list', 500);
    // The open page has its records already, so it is left and pushed again to make it load under
    // the failing switches.
    await page.evaluate(() => window.history.back());
    await expect.poll(() => stack(page)).toEqual(['/home']);
    await pushTracked(page, '/premiumNumberPurchaseRecords', undefined);
    const failed = onPage(page, '/premiumNumberPurchaseRecords').locator('[data-test="records-failed"]');
    await failed.waitFor();
    expect(await failed.innerText()).toContain('记录加载失败');
    expect(await failed.innerText()).toContain('重新加载');
    // A failed load must not pass for an empty history, so the empty state may not show next to
    // the failure.
    expect(
      await onPage(page, '/premiumNumberPurchaseRecords').locator('[data-test="records-empty"]').count(),
    ).toBe(0);
  });
});

describe('premium number store', () => {
  // The queries of the list requests so far; `at(-1)` on them gives the filters and the page of
  // the latest one.
  const lists = () => requests('api/fancy/available/list').map((r) => r.query);
  const top = async (page: Page) => (await stack(page)).at(-1);

  it('browses the sections, searches, filters and pages the list, and a purchase reloads list and home', async () => {
    const page = await memberSignedIn();
    await pushTracked(page, '/premiumNumberHome', undefined);
    const home = onPage(page, '/premiumNumberHome');
    const idSection = home.locator('[data-test="premium-section-id"]');
    const groupSection = home.locator('[data-test="premium-section-group"]');
    await idSection.waitFor();
    expect(await idSection.innerText()).toContain('ID靓号');
    expect(await groupSection.innerText()).toContain('群靓号');
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/premium_home.png` }));

    const sold = idSection.locator('[data-test="premium-cell"]', { hasText: '999999' });
    expect(await sold.innerText()).toContain('已售');
    await sold.click();
    // Nothing is supposed to happen on a sold number, so there is no event to wait for; the pause
    // gives a wrong navigation time to show itself.
    await page.waitForTimeout(300);
    expect(await top(page)).toBe('/premiumNumberHome');

    await home.locator('[data-test="premium-records"]').click();
    await expect.poll(() => top(page)).toBe('/premiumNumberPurchaseRecords');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => top(page)).toBe('/premiumNumberHome');

    await home.locator('[data-test="premium-search"]').fill('888');
    // `exact` keeps longer texts that merely contain 搜索 from matching.
    await home.getByText('搜索', { exact: true }).click();
    await expect.poll(() => top(page)).toBe('/premiumNumberList');
    // The whole query is compared, so a filter that was not chosen must be absent and not sent as
    // an empty value.
    await expect
      .poll(() => lists().at(-1))
      .toEqual({ classify: '1', pageNum: '1', pageSize: '20', number: '888' });
    await page.evaluate(() => window.history.back());
    await expect.poll(() => top(page)).toBe('/premiumNumberHome');
    // The home page stays in the stack beneath the list, so the text typed before is still there
    // on return.
    expect(await home.locator('[data-test="premium-search"]').inputValue()).toBe('888');

    await groupSection.locator('[data-test="premium-more"]').click();
    const groupList = onPage(page, '/premiumNumberList');
    await groupList.locator('[data-test="premium-tile"]').first().waitFor();
    expect(await groupList.locator('.list__title').innerText()).toBe('群靓号');
    await groupList.locator('[data-test="premium-tile"]').first().click();
    // A tile from the group section opens the group detail page, not the one for ID numbers,
    // although both kinds share the same list route.
    await expect.poll(() => top(page)).toBe('/premiumGroupDetail');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => top(page)).toBe('/premiumNumberList');
    await page.evaluate(() => window.history.back());
    await expect.poll(() => top(page)).toBe('/premiumNumberHome');

    await idSection.locator('[data-test="premium-more"]').click();
    const list = onPage(page, '/premiumNumberList');
    await list.locator('[data-test="premium-tile"]').first().waitFor();
    await list.locator('[data-test="premium-digit"]', { hasText: '6位' }).click();
    await expect
      .poll(() => lists().at(-1))
      .toEqual({ classify: '1', digits: '6', pageNum: '1', pageSize: '20' });
    // The filters add up: the digit choice stays in the query when the status is added, and the
    // page number starts at 1 again.
    await list.locator('[data-test="premium-only-available"]').click();
    await expect
      .poll(() => lists().at(-1))
      .toEqual({
        classify: '1',
        status: '0',
        digits: '6',
        pageNum: '1',
        pageSize: '20',
      });
    // Twenty tiles are one full page, which is what makes a further page possible.
    await expect.poll(() => list.locator('[data-test="premium-tile"]').count()).toBe(20);
    expect(await list.locator('.tile--sold').count()).toBe(0);
    // This list was opened without a search, so the marked part is not a search hit: in 888900 the
    // run 888 is picked out.
    const run = list
      .locator('[data-test="premium-tile"]', { hasText: '888900' })
      .locator('[data-marked="true"]');
    expect(await run.first().innerText()).toBe('888');
    if (SHOTS)
      await page.waitForTimeout(300).then(() => page.screenshot({ path: `${SHOTS}/premium_list.png` }));
    // Scrolling to the end asks for page 2, which adds the last five tiles: 20 + 5 = 25.
    await list.locator('.list__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => lists().at(-1)?.pageNum).toBe('2');
    await expect.poll(() => list.locator('[data-test="premium-tile"]').count()).toBe(25);

    await list.locator('[data-test="premium-tile"]').first().click();
    const detail = onPage(page, '/premiumNumberDetail');
    await detail.locator('[data-test="premium-buy"]').click();
    await page.locator('[data-test="fancy-pay-ticket"]').click();
    await toast(page, '购买成功').waitFor();
    await expect.poll(() => top(page)).toBe('/premiumNumberList');
    // The latest request before the purchase was for page 2, so a 1 here can only come from a
    // reload after it.
    await expect.poll(() => lists().at(-1)?.pageNum).toBe('1');
    // The home page is meant to reload when the list is left, so the count is taken just before
    // the back tap and must then grow by exactly one.
    const homeLoads = requests('api/fancy/numbers').length;
    await list.locator('[data-test="premium-list-back"]').click();
    await expect.poll(() => top(page)).toBe('/premiumNumberHome');
    await expect.poll(() => requests('api/fancy/numbers').length).toBe(homeLoads + 1);
  });
});

describe('VIP purchase records', () => {
  it('shows the orders, loads the next page near the end once, and "记录加载失败" for a failing list', async () => {
    const { page } = await e2e.env.newPage();
    await recordRouteTrail(page);
    await page.goto('/harness/app_at.html?route=/blank');
    await page.waitForFunction(() => window.__appAt !== undefined);
    // Signs in another account than `memberSignedIn` does, one whose orders fill more than a page,
    // and sets no membership switch.
    expect((await page.evaluate(() => window.__appAt.signIn('13800000004', '123456'))).status).toBe(200);
    await page.getByText('我知道了').click({ timeout: 10_000 });
    await pushTracked(page, '/memberPurchaseRecords', undefined);
    const records = onPage(page, '/memberPurchaseRecords');
    const cards = records.locator('[data-test="vip-card"]');
    await expect.poll(() => cards.count()).toBe(20);
    expect(await cards.first().innerText()).toContain('订单号');
    expect(await cards.first().innerText()).toContain('30天');
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/vip_records.png` }));
    const body = records.locator('.vip-records__body');
    // Stops 200 pixels short of the end, which must already be near enough to fetch the second
    // page: 20 + 6 = 26 cards.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
    await expect.poll(() => cards.count()).toBe(26);
    // Going on to the very end must not ask again. The pause leaves time for a stray request, and
    // the page numbers then have to be exactly 1 and 2.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    expect(requests('vexil/vip/order/list').map((r) => r.query.pageNum)).toEqual(['1', '2']);

    // Set only after the successful load, so the same route, pushed afresh, now meets a failing
    // list and has no earlier rows to show.
    await e2e.setSwitch('rest.fail:vexil/vip/order/list', 500);
    await page.evaluate(() => window.history.back());
    await pushTracked(page, '/memberPurchaseRecords', undefined);
    await onPage(page, '/memberPurchaseRecords').locator('[data-test="records-failed"]').waitFor();
    expect(await onPage(page, '/memberPurchaseRecords').innerText()).toContain('记录加载失败');
  });
});
