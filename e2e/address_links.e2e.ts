/**
 * Pages opened from the address bar: each address names a page (with its ids in the query) that
 * opens over the home tabs once the user is signed in, a reload keeps it, a sign-in keeps it for
 * after, and an address of a page that needs in-memory arguments starts on the home tabs.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { fillNewPost } from './support/publish_form';
import { consentAndSignIn, otherLogin, passwordLogin } from './support/sign_in_flow';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The route names on the stack, bottom first, without the dialogs over them. */
const stack = (page: Page) =>
  page
    .locator('.nav-page:not([data-transition="modal"])')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

/** The first element with `text` on the topmost page of `route`, drawn inside the screen. */
async function expectInView(page: Page, route: string, text: string): Promise<void> {
  // Pages sit in the document bottom first, so last() takes the topmost page when a route is on
  // the stack twice. exact: false lets the text be part of a longer line, and first() settles for
  // one match where several are found.
  const shown: Locator = page
    .locator(`.nav-page[data-route="${route}"]:not([data-transition="modal"])`)
    .last()
    .getByText(text, { exact: false })
    .first();
  // Waiting for the element to become visible comes first and has the long limit, since a cold
  // load of the app happens before it. The poll after it only has to outlast the page's move into
  // place.
  await shown.waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => {
      // An element can count as visible while it is still outside the screen, so its box is
      // checked too. The bottom edge may reach 812 at most: a line at y 780 with height 20 ends at
      // 800 and passes, one at y 800 ends at 820 and keeps the poll going. A null box counts as
      // not shown yet.
      const box = await shown.boundingBox();
      return box !== null && box.width > 0 && box.y >= 0 && box.y + box.height <= 812 && box.x >= 0;
    })
    .toBe(true);
}

/** 1001 signed in, the home tabs shown once with their one-time prompt answered. */
async function signedIn(): Promise<Page> {
  // The environment is read here, inside the call, because it is needed only once a test is
  // running.
  const { page } = await e2e.env.newPage();
  await consentAndSignIn(page, '13800000001');
  await page.goto('/');
  // The prompt has to be answered before a test goes on, or it would lie over the pages that the
  // later addresses open and take their clicks.
  await page.getByText('我知道了').click({ timeout: 15_000 });
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/home']);
  return page;
}

describe('pages opened by their address', () => {
  // The long limit covers nineteen addresses one after another, each a full load of the app, and
  // then the mall page with its reload.
  it('opens each page over the home tabs, with its ids from the query', { timeout: 300_000 }, async () => {
    const page = await signedIn();
    // The route is listed apart from the address because the stack holds route names without a
    // query: '/assets?initialTabIndex=1' must show up there as '/assets'. The text is one that
    // shows the page has drawn its content, not just its frame.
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
      // the user the address names, by the name the friend list gives
      ['/momentsProfile?userId=1002', '/momentsProfile', '周以安的朋友圈'],
      ['/sendTransfer?userId=1002', '/sendTransfer', '转账给 周以安'],
    ];
    for (const [address, route, text] of rows) {
      // Each goto starts the app anew, so nothing held in memory by the page before can help the
      // next one; only the address and what the browser has stored carry over.
      await page.goto(address);
      await expectInView(page, route, text);
      // Comparing the whole stack also catches a page opened twice or one left between the home
      // tabs and the target.
      await expect.poll(() => stack(page), { message: address }).toEqual(['/home', route]);
      // the address bar keeps the page's address, query and all
      expect(page.url(), address).toBe(new URL(address, page.url()).href);
      // Each run of characters that are not letters, digits or underscores becomes one underscore,
      // so '/ovuSquare/taskActivity' is saved as address__ovuSquare_taskActivity.png and makes no
      // subfolder.
      if (shots) await page.screenshot({ path: `${shots}/address_${route.replace(/\W+/g, '_')}.png` });
    }

    // the mall page, which has no route name of its own
    await page.goto('/shopWebView');
    const mall = page.locator('[data-page="shopWebView"]');
    await mall.waitFor();
    await expect.poll(() => mall.innerText()).toContain('商城');
    // The mall itself loads in a frame inside the page, so its address is looked for among the
    // frames and not in page.url(). The poll is needed because the frame gets its address after
    // the page around it is drawn.
    await expect
      .poll(() => page.frames().some((f) => f.url().includes('/mall/test/goods?param=shopToken')))
      .toBe(true);
    await expect.poll(() => stack(page)).toEqual(['/home', '/shopWebView']);
    expect(new URL(page.url()).pathname).toBe('/shopWebView');
    // a reload shows the mall again, not the messages tab
    await page.reload();
    await mall.waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home', '/shopWebView']);
  });

  it('keeps a page with ids in its address over a reload: the user it names, the friend to pay', async () => {
    const page = await signedIn();
    // These three pages take what they show from an id in the query, so a reload can bring them
    // back only if the id is still in the address.
    for (const [address, route, text] of [
      ['/momentsProfile?userId=1002', '/momentsProfile', '周以安的朋友圈'],
      ['/sendTransfer?userId=1002', '/sendTransfer', '转账给 周以安'],
      ['/redPacketDetails?id=5', '/redPacketDetails', '周末快乐'],
    ]) {
      await page.goto(address);
      await expectInView(page, route, text);
      // The reload uses whatever address the app has left in the bar, unlike a second goto, which
      // would put the right one back.
      await page.reload();
      await expectInView(page, route, text);
      await expect.poll(() => stack(page), { message: address }).toEqual(['/home', route]);
    }
    // the header of the user's moments names them too
    await page.goto('/momentsProfile?userId=1002');
    await expectInView(page, '/momentsProfile', '周以安');
    // The general title must not be there at all: finding the friend's name alone would not rule
    // out a second heading that names nobody.
    expect(await page.getByText('用户的朋友圈').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/address_moments_profile_1002.png` });
  });

  it(
    'gives a page opened by a tap the address of its ids, and a reload shows it again',
    { timeout: 300_000 },
    async () => {
      const page = await signedIn();
      // The address is parsed anew on each call, which lets the poll below see it change. Host and
      // port are left out, so the expected values can be written as plain paths.
      const path = () => new URL(page.url()).pathname + new URL(page.url()).search;
      // The address is polled first because it may change a moment after the tap; reloading sooner
      // would reload the page before. After the reload `shown` waits for the content, so one plain
      // look at the address is enough to prove that the start-up did not rewrite it.
      const reloadKeeps = async (address: string, shown: () => Promise<unknown>) => {
        await expect.poll(path, { message: address }).toBe(address);
        await page.reload();
        await shown();
        expect(path(), address).toBe(address);
        if (shots)
          await page.screenshot({ path: `${shots}/address_reload_${address.replace(/\W+/g, '_')}.png` });
      };
      // a friend's moments, from the friend's page
      await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
      await page.locator('[data-page="contact"] [data-row="friend-1002"] .contact-row__main').click();
      await page.locator('[data-page="friendInfo"] [data-test="friend-moments"]').click();
      await reloadKeeps('/momentsProfile?userId=1002', async () => {
        await expectInView(page, '/momentsProfile', '周以安的朋友圈');
        await expect.poll(() => stack(page)).toEqual(['/home', '/momentsProfile']);
      });
      // an affiliate product, from the favourites of its platform's tab
      await page.goto('/ovuSquare/affiliateFavorites');
      // The product is reached through its own platform's tab, and both parts end up in the
      // address: tab 1 and item P2001 give platform=PINDUODUO&goodsId=P2001.
      await page.locator('[data-key="affiliate-favorite-platform-tab-1"]').click();
      await page.locator('[data-key="affiliate-favorite-item-P2001"]').click();
      const detail = page.locator('[data-key="affiliate-product-detail-page"]');
      await reloadKeeps('/ovuSquare/affiliateProduct?platform=PINDUODUO&goodsId=P2001', async () => {
        await detail.locator('[data-key="affiliate-detail-list"]').getByText('原木抽纸').first().waitFor();
      });
      // the community: a post, its author's posts from the post, a circle from the square
      await page.goto('/post?id=3001');
      // Locators look the element up again at each use, so this one stays valid after the reload
      // inside reloadKeeps.
      const post = page.locator('[data-page="noteDetailsImage"]');
      await post.getByText('周末西山徒步路线').first().waitFor({ timeout: 15_000 });
      await reloadKeeps('/post?id=3001', () => post.getByText('周末西山徒步路线').first().waitFor());
      // This tap is made on the post page as the reload restored it, so it also shows that the
      // restored page still leads on to others.
      await post.locator('.note-details__author').click();
      const posts = page.locator('[data-page="otherDynamicsPeopleInfo"][data-user-id="1001"]');
      await reloadKeeps('/userPosts?userId=1001', () => posts.waitFor({ timeout: 15_000 }));
      await page.goto('/circleSquare');
      const square = page.locator('[data-page="select-circle-sort"]');
      await square.locator('.circle-sort-row', { hasText: '骑行圈' }).first().click({ timeout: 15_000 });
      const circle = page.locator('[data-page="circle-sort-home"]');
      await reloadKeeps('/circle?id=22', () =>
        circle.getByText('骑行圈').first().waitFor({ timeout: 15_000 }),
      );
      await page.goto('/videoFeed?postId=3002');
      const feed = page.locator('[data-page="videoFeed"]');
      // This page was opened by its address and not by a tap, so the first check passes at once
      // and the reload is what is being tested.
      await reloadKeeps('/videoFeed?postId=3002', () =>
        feed.getByText('山顶的日落').first().waitFor({ timeout: 15_000 }),
      );
      // a post or a circle the server does not have says so and leaves the home tabs
      await page.goto('/circle?id=999');
      await page.locator('.van-toast', { hasText: '该圈子不存在' }).waitFor();
      // The toast alone would not show that the circle's page is gone again, so the stack must
      // come back to the home tabs.
      await expect.poll(() => stack(page)).toEqual(['/home']);
    },
  );

  it('starts a new post from its address and publishes it', async () => {
    const page = await signedIn();
    await page.goto('/publishNotes?articleType=1');
    const form = page.locator('.nav-page[data-route="/publishNotes"] [data-page="publishNotes"]');
    await form.waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home', '/publishNotes']);
    expect(await form.locator('[data-test="publish-send"]').innerText()).toBe('发布笔记');
    // Waiting for the file chooser has to start before the click. If the click were awaited first,
    // the event could fire with nobody listening and the wait would run out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('[data-test="publish-add-picture"]').click(),
    ]);
    // The picture is handed over from memory, so the test needs no file on disk.
    await chooser.setFiles({ name: 'sprout.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(1);
    await fillNewPost(page, form, '新芽', '院子里的玉兰发芽了');
    if (shots) await page.screenshot({ path: `${shots}/address_publish_notes.png` });
    await form.locator('[data-test="publish-send"]').click();
    await page.locator('.van-toast', { hasText: '发布成功' }).waitFor();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => stack(page)).toEqual(['/home']);
    // The recorder holds the requests the dev server received, so this checks what was really sent
    // and not what the form shows.
    const sent = e2e.env.dev.recorder.requests
      .filter((r) => r.path === 'api/post/publish')
      .map((r) => JSON.parse(r.body!) as Record<string, unknown>);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ title: '新芽', content: '院子里的玉兰发芽了' });
    // The post must carry the picture as a web address, not as a local one such as blob:. String()
    // lets the check work on a single string as well as on a list, where it looks at the first
    // entry.
    expect(String(sent[0]!.fileUrls)).toMatch(/^https?:\/\//);
  });

  it('keeps a page over a reload, and its back arrow leads to the home tabs', async () => {
    const page = await signedIn();
    // An exact match keeps the click on the tab whose whole label is this text.
    await page.locator('.f-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByText('系统设置').click();
    await expectInView(page, '/setting', '账号与安全');
    await page.reload();
    await expectInView(page, '/setting', '账号与安全');
    await expect.poll(() => stack(page)).toEqual(['/home', '/setting']);
    // After the reload the browser's own history has to match the rebuilt stack, so that going
    // back closes the settings and does not leave the app.
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
  });

  it('opens the page after the sign-in it waited for', async () => {
    // The new page is used without signing in, so the address meets the start-up gate first and
    // has to be remembered through the consent and the login.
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
    // Some of these routes do open from an address elsewhere in the tests, but with other ids:
    // /sendTransfer takes userId and not receiverId, and /pendingTransferReceive needs its
    // transferId.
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
      // The stack is read once after a fixed wait. A poll would succeed at the first look and miss
      // a page that opens a moment later.
      expect(await stack(page), address).toEqual(['/home']);
      // The address must change as well, or a reload would ask for the same page again.
      expect(new URL(page.url()).pathname, address).toBe('/home');
    }
  });
});
