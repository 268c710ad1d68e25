/**
 * The community user page and the follow lists for demo user 1001 (林小满): a post's author opens
 * the author's page, its counts open the follow lists, a row opens that user's page, and going
 * back shows every page with its own user's data.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome, stack } from './support/app_at_page';
import { pullDownByTouch } from './support/touch_gestures';

const e2e = useE2eEnv();
const SHOTS = process.env.E2E_SHOTS_DIR;

const userPage = (page: Page, userId: string) =>
  page.locator(`[data-page="otherDynamicsPeopleInfo"][data-user-id="${userId}"]`).last();
const followPage = (page: Page, userId: string) =>
  page.locator(`[data-page="followView"][data-user-id="${userId}"]`).last();
const rowIds = (list: Locator) =>
  list.locator('.follow-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-user-id')));
const count = (p: Locator, kind: string) => p.locator(`[data-count="${kind}"] b`).innerText();
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Pulls a user page down by touch from its top. */
const pullDown = (userPage: Locator) =>
  pullDownByTouch(userPage.locator('.people-info__scroll'), '.people-info__header');

/** The detail page of 晨跑的阿杰's post, then a tap on its author. */
async function openAuthor(): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.evaluate(() => window.__appAt.openNoteDetails({ id: 4501, type: 1, userId: '10201' }));
  await page.locator('[data-page="noteDetailsImage"] .note-details__author').click({ timeout: 10_000 });
  await userPage(page, '10201').waitFor({ timeout: 10_000 });
  return page;
}

describe('the community user page and the follow lists', () => {
  it('author → user page → follow list → a row’s page → fans, and back through each with its own data', async () => {
    const page = await openAuthor();
    const author = userPage(page, '10201');
    await expect.poll(() => author.locator('.people-info__nickname').innerText()).toBe('晨跑的阿杰');
    expect([await count(author, 'follows'), await count(author, 'fans')]).toEqual(['1', '1']);
    await expect.poll(() => author.locator('[data-list="notes"] .people-info__cell').count()).toBe(1);
    await shot(page, 'people_info');

    // "关注" opens the users 晨跑的阿杰 follows, titled with the nickname
    await author.locator('[data-count="follows"]').click();
    const hisFollows = followPage(page, '10201');
    await expect.poll(() => rowIds(hisFollows.locator('[data-list="follows"]'))).toEqual(['1004']);
    expect(await hisFollows.locator('.follow-view__title').innerText()).toBe('晨跑的阿杰');

    // the row opens 苏晚晴's page; her "粉丝" opens her fans, their tab selected and alone requested
    await hisFollows.locator('.follow-row[data-user-id="1004"] .follow-row__text').click();
    const host = userPage(page, '1004');
    await expect.poll(() => count(host, 'fans')).toBe('12');
    expect(await count(host, 'follows')).toBe('25');
    const sent = () => e2e.env.dev.recorder.requests.map((r) => r.path);
    const before = sent().filter((p) => p === 'api/post/getMySubscribePageList').length;
    await host.locator('[data-count="fans"]').click();
    const herFans = followPage(page, '1004');
    const fans = herFans.locator('[data-list="fans"]');
    // a first page of 10 does not fill the list, so the second (and last) follows at once
    await expect.poll(async () => (await rowIds(fans)).length).toBe(12);
    const fanPages = e2e.env.dev.recorder.requests.filter(
      (r) => r.path === 'api/post/getFollowerPageList' && r.query.userId === '1004',
    );
    expect(fanPages.map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(sent().filter((p) => p === 'api/post/getMySubscribePageList').length).toBe(before);
    await shot(page, 'follow_view');

    // "关注" on a row turns to "已关注" once the server has confirmed
    const first = fans.locator('.follow-row[data-user-id="10201"] .follow-row__button');
    expect(await first.innerText()).toBe('关注');
    await first.click();
    await expect.poll(() => first.innerText()).toBe('已关注');

    // a fan's row opens that fan's page
    await fans.locator('.follow-row[data-user-id="10202"] .follow-row__text').click();
    const fan = userPage(page, '10202');
    await expect.poll(() => fan.locator('.people-info__nickname').innerText()).toBe('周末厨房');

    // back: each page shows its own user's data again
    await page.goBack();
    await expect.poll(async () => (await rowIds(herFans.locator('[data-list="fans"]'))).length).toBe(12);
    await page.goBack();
    await expect.poll(() => host.isVisible()).toBe(true);
    expect(await count(host, 'fans')).toBe('12');
    await page.goBack();
    await expect.poll(() => rowIds(hisFollows.locator('[data-list="follows"]'))).toEqual(['1004']);
    await page.goBack();
    await expect.poll(() => author.locator('.people-info__nickname').innerText()).toBe('晨跑的阿杰');
  });

  it('the follow toggle, the likes dialog and the collects tab of 苏晚晴', async () => {
    const page = await openAuthor();
    await userPage(page, '10201').locator('[data-count="follows"]').click();
    await followPage(page, '10201').locator('.follow-row[data-user-id="1004"] .follow-row__text').click();
    const host = userPage(page, '1004');
    await expect.poll(() => count(host, 'fans')).toBe('12');

    const toggle = host.locator('.people-info__follow');
    expect(await toggle.innerText()).toBe('关注');
    await toggle.click();
    await expect.poll(() => toggle.innerText()).toBe('已关注');
    expect(await count(host, 'fans')).toBe('12');
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    await host.locator('[data-count="likes"]').click();
    const dialog = page.locator('.people-info__dialog');
    const lines = async () =>
      (await dialog.locator('.people-info__dialog-row').allInnerTexts()).map((t) =>
        t.replace(/\u00a0/g, ' '),
      );
    await expect.poll(lines).toEqual(['当前发布笔记数  0', '当前获得点赞数  0', '当前获得收藏数  0']);
    await shot(page, 'people_info_dialog');
    await dialog.getByText('我知道了').click();

    await host.locator('.van-tab', { hasText: '收藏' }).click();
    const collects = host.locator('[data-list="collects"] .people-info__cell');
    await expect.poll(() => collects.count()).toBe(10);
    await collects.last().scrollIntoViewIfNeeded();
    await expect.poll(() => collects.count()).toBe(12);
    await shot(page, 'people_info_collects');
    const collectPages = () =>
      e2e.env.dev.recorder.requests
        .filter((r) => r.path === 'api/post/collcet/List')
        .map((r) => r.query.pageNo);
    expect(collectPages()).toEqual(['1', '2']);

    // a pull reloads the collects from page 1; a failed pull still ends the indicator
    await pullDown(host);
    await expect.poll(() => collects.count()).toBe(10);
    await e2e.setSwitch('posts.fail', { path: 'api/post/collcet/List', msg: '服务繁忙' });
    await pullDown(host);
    await expect.poll(() => collects.count()).toBe(0);
    await expect.poll(() => host.locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
    await e2e.setSwitch('posts.fail', null);
    expect(collectPages()).toEqual(['1', '2', '1', '1']);

    // the chat icon opens the one-to-one chat with her
    await host.locator('.people-info__chat').click();
    await expect.poll(() => stack(page)).toContain('/chat');
  });

  it('the follow search: one request for the settled query, the field keeps the focus, "回关" follows', async () => {
    const page = await signedInAtHome(e2e.env);
    // 苏晚晴 has no nickname here: the page shows the search field
    await page.evaluate(() => window.__appAt.openFollowView(1, '1004', ''));
    const list = followPage(page, '1004');
    await expect.poll(async () => (await rowIds(list.locator('[data-list="fans"]'))).length).toBe(12);
    await shot(page, 'follow_view_untitled');
    await list.locator('[data-test="follow-search"]').click();
    const field = page.locator('[data-page="followSearch"] .follow-search__field');
    await field.waitFor();
    const results = page.locator('[data-page="followSearch"] .follow-search__results');
    await expect.poll(async () => (await rowIds(results)).length).toBe(12);
    await page.keyboard.type('晨跑', { delay: 40 });
    await expect.poll(() => rowIds(results)).toEqual(['10201']);
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    const names = e2e.env.dev.recorder.requests
      .filter((r) => r.path === 'api/post/getFollowerPageList' && r.query.pageSize === '100')
      .map((r) => r.query.userName);
    expect(names).toEqual(['', '晨跑']);
    const button = results.locator('.follow-row__button');
    expect(await button.innerText()).toBe('回关');
    await button.click();
    await expect.poll(() => button.innerText()).toBe('已关注');
    await shot(page, 'follow_search');
  });
});
