/*
 * Drives the affiliate favourites, product detail and orders pages in a real browser against the
 * dev server, as a signed-in demo user. Each test opens its page through signedIn, which pushes
 * the route from a harness page, then compares what is on screen with the requests the server
 * recorded. Switches on the dev server delay, empty or fail one path; they act on requests made
 * after they are set, so the order of switch and click matters. Elements are found by their
 * data-key through key().
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../devserver/rest/router';
import { useE2eEnv } from './support/app_env';
import { stack } from './support/app_at_page';
import { swipeLeftByTouch } from './support/touch_gestures';

const e2e = useE2eEnv();
const { setSwitch } = e2e;
/**
 * A function and not a value, so that the environment is looked up when a test runs and not while
 * the file is loading.
 */
const env = () => e2e.env;
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Without a method it counts every request to the path. The favourites use one path for listing,
 * adding and removing, so those checks must name GET, POST or DELETE.
 */
const requestsTo = (path: string, method?: string) =>
  env().dev.recorder.requests.filter((r) => r.path === path && (method === undefined || r.method === method));
/**
 * Pages stay in the document below the one on top, so the last match is the one belonging to the
 * topmost page.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).last();

/** A screenshot once the page has settled, when E2E_SHOTS_DIR names a folder for it. */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Demo user 1001 signed in through the real login, `route` pushed over the home tabs. */
async function signedIn(route: string, themeMode = 'light'): Promise<Page> {
  const { context, page } = await env().newPage();
  // Without this permission the orders test could not read the clipboard back after the copy
  // button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, so the theme is already stored when the app
  // first reads it. The value is stored as JSON, so dark is kept with its quotes.
  await page.addInitScript((mode) => localStorage.setItem('pref.themeMode', JSON.stringify(mode)), themeMode);
  await page.goto('/harness/app_at.html?route=/blank');
  // The sign-in below calls window.__appAt, which exists only after the harness script has run.
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  expect(status).toBe(200);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  // The route is pushed only when the stack is exactly the home tabs, so the tests can rely on
  // ['/home', route] afterwards.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  await page.evaluate((name) => window.__appAt.push(name), route);
  return page;
}

/** One sideways swipe over `selector` by touch events, as a finger would. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // once the page has slid in: the whole track on screen and its middle not covered
  await page.waitForFunction((sel) => {
    const track = document.querySelector(sel);
    if (!track) return false;
    const box = track.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The extra pixel allows for fractional widths: in a window 400 wide a track from 0 to 400.6
    // passes, while one still sliding in from 120 to 520 does not. The hit test fails as long as
    // something else lies over the middle of the track.
    return box.left >= 0 && box.right <= window.innerWidth + 1 && hit !== null && track.contains(hit);
  }, selector);
  await swipeLeftByTouch(page, selector);
}

describe('the affiliate favourites page', () => {
  it('searches, removes with one request, pages on, and opens a product through authorisation', async () => {
    const page = await signedIn('/ovuSquare/affiliateFavorites');
    await key(page, 'affiliate-favorite-page').waitFor();
    for (const i of [0, 1, 2, 3]) await key(page, `affiliate-favorite-platform-tab-${i}`).waitFor();
    expect(await key(page, 'affiliate-favorite-platform-tab-0').getAttribute('aria-selected')).toBe('true');
    await key(page, 'affiliate-favorite-item-D1001').waitFor();
    await shot(page, 'affiliate_favorites');

    // "取消" loads nothing; a search with blanks around sends the trimmed keyword
    const loads = () => requestsTo('app/affiliate/favorites', 'GET').length;
    // Kept as a function so that each call counts afresh; `before` and `listed` are snapshots of
    // it to compare with.
    const before = loads();
    await key(page, 'affiliate-favorite-search').click();
    await page.getByRole('button', { name: '取消', exact: true }).click();
    // Proving that nothing was loaded needs a fixed wait, since a count read right after the click
    // could miss a request about to go out.
    await page.waitForTimeout(300);
    expect(loads()).toBe(before);
    await key(page, 'affiliate-favorite-search').click();
    await key(page, 'affiliate-favorite-search-field').fill('  耳机 ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByText('没有找到相关收藏').waitFor();
    // The last GET is the one the search caused: '  耳机 ' typed into the field must arrive as '耳机'.
    expect(requestsTo('app/affiliate/favorites', 'GET').at(-1)!.query.keyword).toBe('耳机');

    // back to everything; the star removes its card with one DELETE and no reload
    await key(page, 'affiliate-favorite-search').click();
    await key(page, 'affiliate-favorite-search-field').fill('');
    // The empty search is sent with the Enter key, where the one before used the button, so both
    // ways of sending are covered.
    await key(page, 'affiliate-favorite-search-field').press('Enter');
    await key(page, 'affiliate-favorite-item-D1101').waitFor();
    const listed = loads();
    await key(page, 'affiliate-favorite-remove-D1101').click();
    await expect.poll(() => key(page, 'affiliate-favorite-item-D1101').count()).toBe(0);
    // The whole list of DELETE requests is compared, so a second one or a wrong platform would
    // fail here as well.
    expect(requestsTo('app/affiliate/favorites', 'DELETE').map((r) => r.query)).toEqual([
      { platform: 'DOUYIN', goodsId: 'D1101' },
    ]);
    expect(loads()).toBe(listed);

    // the end of the list asks for page 2
    await key(page, 'affiliate-favorite-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => requestsTo('app/affiliate/favorites', 'GET').map((r) => r.query.pageNum))
      .toContain('2');
    await key(page, 'affiliate-favorite-item-D1122').waitFor();
    await key(page, 'affiliate-favorite-list').evaluate((el) => el.scrollTo(0, 0));

    // the detail: the gallery badge follows a swipe
    await key(page, 'affiliate-favorite-item-D1001').click();
    await key(page, 'affiliate-detail-gallery-badge').waitFor();
    expect(await key(page, 'affiliate-detail-gallery-badge').innerText()).toBe('1/3');
    await shot(page, 'affiliate_detail');
    if (SHOTS) {
      await key(page, 'affiliate-detail-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await shot(page, 'affiliate_detail_pictures');
      // The gallery has to be back on the screen before the swipe, because the hit test in
      // swipeLeft finds nothing at a point outside the window.
      await key(page, 'affiliate-detail-list').evaluate((el) => el.scrollTo(0, 0));
    }
    await swipeLeft(page, '[data-key="affiliate-detail-gallery"]');
    await expect.poll(() => key(page, 'affiliate-detail-gallery-badge').innerText()).toBe('2/3');

    // buying: authorisation names the platform, then the next link carries the context
    await setSwitch(`${ROUTE_SWITCH.delay}app/affiliate/goods/link`, 300);
    // two taps in a row: one link request
    await key(page, 'affiliate-detail-buy').evaluate((el: HTMLElement) => {
      // Both clicks run in one go inside the page, with no chance for it to redraw in between, so
      // a button that is merely drawn as disabled would not stop the second. The 300 ms delay
      // keeps the first link request open meanwhile.
      el.click();
      el.click();
    });
    await page.getByText('需要授权抖音').waitFor();
    expect(requestsTo('app/affiliate/goods/link')).toHaveLength(1);
    await shot(page, 'affiliate_authorization');
    await page.getByRole('button', { name: '前往授权' }).click();
    await page.locator('[data-page="externalUrlWebView"]').waitFor();
    // The authorisation page loads in a frame of the web view page, so it is found by its address
    // among the frames.
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('app/affiliate/test/authorize')), {
        timeout: 10_000,
      })
      .toBe(true);
    await page.evaluate(() => history.back());
    // The button's label tells which step the purchase is at, so waiting for it makes sure the
    // return from the authorisation has been noticed before the next tap.
    await expect.poll(() => key(page, 'affiliate-detail-buy').innerText()).toBe('已完成授权，重新获取链接');
    await key(page, 'affiliate-detail-buy').click();
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('app/affiliate/test/promotion')), {
        timeout: 10_000,
      })
      .toBe(true);
    const linkBodies = requestsTo('app/affiliate/goods/link').map(
      (r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>,
    );
    // Two link requests for the whole purchase: the first, made before the authorisation, has no
    // context, and the second carries the one that came from it.
    expect(linkBodies).toHaveLength(2);
    expect(linkBodies[0]).not.toHaveProperty('authorizationContext');
    expect(linkBodies[1].authorizationContext).toMatch(/^ctx-/);
    await page.evaluate(() => history.back());
    await expect.poll(() => key(page, 'affiliate-detail-buy').innerText()).toBe('立即购买');

    // closing the detail reloads the first page
    const beforeClose = requestsTo('app/affiliate/favorites', 'GET').length;
    await page.evaluate(() => history.back());
    await expect.poll(() => stack(page)).toEqual(['/home', '/ovuSquare/affiliateFavorites']);
    await expect.poll(() => requestsTo('app/affiliate/favorites', 'GET').length).toBe(beforeClose + 1);
    // Page 2 had been loaded, so this shows that the list starts over and does not ask for the
    // page it had reached.
    expect(requestsTo('app/affiliate/favorites', 'GET').at(-1)!.query.pageNum).toBe('1');
  });

  it('keeps the toggled star when the status reply comes after the toggles', async () => {
    // a server title with markup in it is shown as text
    const added = await fetch(`${env().devserverUrl}/api/app/affiliate/favorites`, {
      method: 'POST',
      headers: { authorization: 'Bearer demo-token-1001', 'content-type': 'application/json' },
      body: JSON.stringify({
        platform: 'JD',
        goodsId: 'J9',
        goodsName: '<b id="injected">加粗</b>',
        finalPrice: '1',
      }),
    });
    expect(added.status).toBe(200);
    // The delay is set before the detail opens, since the detail asks for the status on its own.
    // 2.5 seconds leave room for both taps on the star before the answer.
    await setSwitch(`${ROUTE_SWITCH.delay}app/affiliate/favorites/status`, 2500);
    const page = await signedIn('/ovuSquare/affiliateFavorites');
    await key(page, 'affiliate-favorite-platform-tab-3').click();
    // innerText gives what is drawn, so finding the tags in it means they were shown as
    // characters. The count of #injected then proves that no element was made from them.
    await expect
      .poll(() => key(page, 'affiliate-favorite-item-J9').innerText())
      .toContain('<b id="injected">加粗</b>');
    expect(await page.locator('#injected').count()).toBe(0);
    await key(page, 'affiliate-favorite-item-J4001').click();
    // The favourites list below shows this name too, so last() is needed to wait for the one on
    // the detail page.
    await page.getByText('蓝牙音箱 户外防水').last().waitFor();
    const star = key(page, 'affiliate-detail-favorite');
    // the status (a favourite) is still on its way: add, then remove
    const posts = requestsTo('app/affiliate/favorites', 'POST').length;
    await star.click();
    await expect.poll(() => requestsTo('app/affiliate/favorites', 'POST').length).toBe(posts + 1);
    await expect.poll(() => star.innerText()).toContain('已收藏');
    await page.getByText('收藏成功').waitFor();
    await star.click();
    // One DELETE is expected in total, so the record must not carry over from the test before,
    // which sends a DELETE of its own.
    await expect.poll(() => requestsTo('app/affiliate/favorites', 'DELETE').length).toBe(1);
    await expect.poll(() => star.innerText()).not.toContain('已收藏');
    // the late reply says "favourite": it is dropped
    await expect.poll(() => requestsTo('app/affiliate/favorites/status').length, { timeout: 5000 }).toBe(1);
    // The wait is longer than the 2.5 second delay, so the late answer has arrived by the end of
    // it even when counted from the moment its request was seen.
    await page.waitForTimeout(2800);
    expect(await star.innerText()).not.toContain('已收藏');
  });
});

describe('the affiliate favourites page without rows', () => {
  it('says there are none, shows a failure while the list is empty, and "刷新" loads again', async () => {
    // The switch comes before the page is opened, because the first load starts as soon as the
    // page is pushed.
    await setSwitch(`${ROUTE_SWITCH.empty}app/affiliate/favorites`, true);
    const page = await signedIn('/ovuSquare/affiliateFavorites');
    await page.getByText('暂无收藏商品').waitFor();
    await setSwitch(`${ROUTE_SWITCH.empty}app/affiliate/favorites`, null);
    // The list is still empty at this point, so the failure message has the place of the rows to
    // itself. Once rows were shown this test would no longer reach that view.
    await setSwitch(`${ROUTE_SWITCH.fail}app/affiliate/favorites`, { code: 500, msg: '收藏服务维护中' });
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('收藏服务维护中').waitFor();
    await setSwitch(`${ROUTE_SWITCH.fail}app/affiliate/favorites`, null);
    await page.getByRole('button', { name: '刷新' }).click();
    await key(page, 'affiliate-favorite-item-D1001').waitFor();
  });
});

describe('the affiliate orders page', () => {
  it('filters, shows points and refunds, and copies the order number', async () => {
    const page = await signedIn('/ovuSquare/affiliateOrders');
    await key(page, 'affiliate-order-item-1').waitFor();
    expect(await key(page, 'affiliate-order-platform-tab-0').getAttribute('aria-selected')).toBe('true');
    // toEqual allows no further keys, so the tab for all platforms must leave `platform` out
    // altogether and not send it empty.
    expect(requestsTo('app/affiliate/orders')[0].query).toEqual({
      status: 'ALL',
      pageNum: '1',
      pageSize: '20',
    });
    expect(await key(page, 'affiliate-order-reward-1').innerText()).toMatch(/预计获得积分\s*\+12\.00/);
    expect(await key(page, 'affiliate-order-item-4').innerText()).toContain('已退款 ¥12.50');
    expect(await key(page, 'affiliate-order-item-4').innerText()).toContain('待扣回积分 3.20');
    // Order 5 has no number: the page shows dashes in its place and the copy button is disabled,
    // so the dashes cannot end up on the clipboard.
    expect(await key(page, 'affiliate-order-item-5').innerText()).toContain('订单号 --');
    expect(await key(page, 'affiliate-order-copy-button-5').isDisabled()).toBe(true);
    await shot(page, 'affiliate_orders');

    await key(page, 'affiliate-order-copy-button-1').click();
    await page.getByText('订单号已复制').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('AFDO20261221');

    // another status empties the list at once and shows the first-load spinner
    await setSwitch(`${ROUTE_SWITCH.delay}app/affiliate/orders`, 800);
    await key(page, 'affiliate-order-status-pendingReceipt').click();
    await key(page, 'affiliate-order-initial-loading').waitFor();
    expect(await key(page, 'affiliate-order-item-4').count()).toBe(0);
    await key(page, 'affiliate-order-item-1').waitFor();
    // Order 1 is back and order 3 is not, so the list was really replaced by the filtered one.
    expect(await key(page, 'affiliate-order-item-3').count()).toBe(0);
    expect(requestsTo('app/affiliate/orders').at(-1)!.query.status).toBe('PENDING_RECEIPT');

    // one platform; an empty answer shows the message view
    await setSwitch(`${ROUTE_SWITCH.delay}app/affiliate/orders`, null);
    // The same index means another platform here than on the favourites page: tab 3 asks for
    // TAOBAO, while there it lists the JD product.
    await key(page, 'affiliate-order-platform-tab-3').click();
    await page.getByText('暂无相关订单').waitFor();
    expect(requestsTo('app/affiliate/orders').at(-1)!.query).toMatchObject({ platform: 'TAOBAO' });
    expect(await key(page, 'affiliate-order-platform-tab-3').getAttribute('aria-selected')).toBe('true');

    // a failed load shows the error form; "重新加载" tries again
    await setSwitch(`${ROUTE_SWITCH.fail}app/affiliate/orders`, { code: 500, msg: '订单服务维护中' });
    // The failure is set first and the tab change then causes the load that meets it.
    await key(page, 'affiliate-order-platform-tab-0').click();
    await page.getByText('订单服务维护中').waitFor();
    expect(await key(page, 'affiliate-order-empty-state').innerText()).toContain('请检查网络后重试');
    await setSwitch(`${ROUTE_SWITCH.fail}app/affiliate/orders`, null);
    await page.getByRole('button', { name: '重新加载' }).click();
    await key(page, 'affiliate-order-item-1').waitFor();
    await shot(page, 'affiliate_orders_empty');
  });

  it('keeps its own light colours under the dark theme', async () => {
    const page = await signedIn('/ovuSquare/affiliateOrders', 'dark');
    await key(page, 'affiliate-order-item-1').waitFor();
    // This makes sure the dark theme is really on; otherwise the light colours below would prove
    // nothing.
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(
      true,
    );
    const colours = await page.evaluate(() => {
      const bg = (sel: string) => getComputedStyle(document.querySelector(sel)!).backgroundColor;
      return [
        bg('[data-key="affiliate-order-page"] .van-nav-bar'),
        bg('[data-key="affiliate-order-item-1"]'),
      ];
    });
    expect(colours[1]).toBe('rgb(255, 255, 255)');
    // The pattern matches a colour whose three parts are all below 100, so a bar of rgb(30, 30,
    // 30) fails and one of rgb(250, 250, 250) passes.
    expect(colours[0]).not.toMatch(/^rgb\((\d|[1-9]\d), (\d|[1-9]\d), (\d|[1-9]\d)\)$/);
    await shot(page, 'affiliate_orders_dark_app');
  });
});
