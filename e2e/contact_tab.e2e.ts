import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();

/** The app signed in as 1001 with the "通讯录" tab selected. */
async function contactsTab(): Promise<Page> {
  const { page } = await e2e.env.newPage();
  await page.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  await page.locator('[data-page="contact"] [data-row="friend-1003"]').waitFor();
  return page;
}

const tab = (page: Page) => page.locator('[data-page="contact"]');
const rowKeys = (page: Page) =>
  tab(page)
    .locator('[data-row]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')));

describe('the contacts tab', () => {
  it('lists the friends under their letters, opens the groups and filters on a keyword', async () => {
    const page = await contactsTab();
    expect(await rowKeys(page)).toEqual([
      'new-friends',
      'fixed-10000',
      'fixed-10001',
      'header-groups',
      'header-friends',
      'friend-1003',
      'friend-1002',
    ]);
    expect(await tab(page).locator('.contact-row__letter').allInnerTexts()).toEqual(['C', 'Z']);
    await page.screenshot({ path: '/tmp/contact_tab.png' });

    await tab(page).locator('[data-row="header-groups"]').click();
    await expect
      .poll(async () => (await rowKeys(page)).filter((k) => k?.startsWith('group-')).length)
      .toBe(1);

    await tab(page).locator('[data-test="contact-search"]').fill('  周 ');
    await expect.poll(() => rowKeys(page)).toContain('friend-1002');
    expect(await rowKeys(page)).not.toContain('friend-1003');
    expect(await tab(page).locator('[data-test="contact-index"]').count()).toBe(0);

    await tab(page).locator('[data-test="contact-search"]').fill('没有这个人');
    await tab(page).getByText('未查询到相关好友或群聊').waitFor();
  });

  it.each([
    ['fixed-10000', '/chat'],
    ['group-', '/chatGroup'],
  ])('row %s opens %s', async (key, route) => {
    const page = await contactsTab();
    await tab(page).locator('[data-row="header-groups"]').click();
    await tab(page).locator(`[data-row^="${key}"] .contact-row__main`).click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe(route);
  });

  it("opens a friend's profile from the list and sends a message from it", async () => {
    const page = await contactsTab();
    await tab(page).locator('[data-row="friend-1003"] .contact-row__main').click();
    const profile = page.locator('[data-page="friendInfo"]');
    await expect
      .poll(() => profile.locator('[data-test="friend-title"]').innerText(), { timeout: 8000 })
      .toBe('陈星河');
    await expect
      .poll(() => profile.locator('[data-test="friend-account"]').innerText())
      .toBe('账号: chenxinghe');
    expect(await profile.locator('[data-test="friend-settings"]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/friend_info.png' });
    await profile.locator('[data-test="friend-send"]').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/chat');
  });

  it('accepts a waiting request on the new-friends page, which then lists the new friend', async () => {
    e2e.env.dev.state.friendRequests.push({
      id: 'r-1004',
      fromUserId: '1004',
      toUserId: '1001',
      message: '我是晚晴',
      status: 0,
      createdAt: Date.now() - 3_600_000,
    });
    const page = await contactsTab();
    await tab(page).locator('[data-row="new-friends"]').click();
    const list = page.locator('[data-page="newFriends"]');
    await list.locator('[data-request="1004"] [data-test="request-agree"]').waitFor({ timeout: 8000 });
    expect(await list.locator('.new-friends__header').allInnerTexts()).toEqual(['近三天']);
    await page.screenshot({ path: '/tmp/new_friends.png' });
    await list.locator('[data-test="request-agree"]').click();
    await expect
      .poll(() => list.locator('[data-request="1004"] [data-test="request-state"]').innerText(), {
        timeout: 8000,
      })
      .toBe('已通过');
    await page.goBack();
    await tab(page).locator('[data-row="friend-1004"]').waitFor({ timeout: 8000 });
  });
});
