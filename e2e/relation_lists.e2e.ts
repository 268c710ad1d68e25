/*
 * Drives two lists of user 1001 in a browser, the blacklist and the chat-only list, and checks
 * both what they show and which requests they make. The blacklist tests first write blocked users
 * straight into the devserver's state; the chat-only test uses the member already seeded there.
 * Both then sign in through the harness page, wait for the home route and push on to the list. The
 * recorded requests afterwards show that each change was sent once and with the right ids.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();

/** 1001 with only `count` blocked users ("user<n>", the first one without a nickname), on the blacklist page. */
async function blackList(count: number): Promise<Page> {
  // The state is changed before the page opens, so the first list request already sees it.
  // Existing blocks are lifted first, which makes `count` the exact number of rows.
  const { state } = e2e.env.dev;
  for (const id of state.contacts.blockedBy('1001')) state.contacts.setBlocked('1001', id, false);
  for (let i = 0; i < count; i++) {
    // Ids run from 7000: index 0 is the user without a nickname, index 1 is 7001 with "user1", the
    // row removed in a later test.
    const id = String(7000 + i);
    state.users.set(id, {
      id,
      phone: '',
      passwordHash: null,
      nickname: i === 0 ? '' : `user${i}`,
      avatar: '',
    });
    state.contacts.setBlocked('1001', id, true);
  }
  const { page } = await e2e.env.newPage({ viewport: { width: 375, height: 812 } });
  // An init script runs before the page's own scripts, so the teen-mode prompt counts as shown
  // from the start and cannot cover the page.
  await page.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
  // Signing in moves to the home route by itself; pushing before that has finished would race with
  // it.
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  await page.evaluate(() => window.__my.push('/setting'));
  await page.locator('[data-page="setting"] [data-entry="4"]').click();
  // Waits for a first row, so `count` must be at least 1.
  await page.locator('[data-page="blackList"] [data-black]').first().waitFor({ timeout: 8000 });
  return page;
}

/**
 * Page numbers as strings, in the order asked. A repeated request appears as a repeated entry,
 * which is how a double load or a reload shows.
 */
const listPages = () =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.path === 'app/user/blacklist/list')
    .map((r) => r.query.pageNum);

describe('the blacklist page', () => {
  it('pages 250 users, asking page 2 once near the end', async () => {
    const page = await blackList(250);
    const list = page.locator('[data-page="blackList"]');
    // The user without a nickname falls under "#", ahead of the "U" of the others, and is shown
    // with a general name.
    expect(await list.locator('[data-test="black-letter"]').allInnerTexts()).toEqual(['#', 'U']);
    expect(await list.locator('[data-test="black-name"]').first().innerText()).toBe('用户');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/black_list.png' });
    expect(listPages()).toEqual(['1']);
    const scroll = list.locator('[data-test="black-scroll"]');
    // Three scrolls to the end in quick succession, which must still ask for page 2 only once.
    for (let i = 0; i < 3; i++) await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator('[data-black]').count(), { timeout: 8000 }).toBe(250);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(listPages()).toEqual(['1', '2']);
  });

  it('"解除拉黑" asks, then sends one cancel and reloads without the row', async () => {
    const page = await blackList(3);
    const list = page.locator('[data-page="blackList"]');
    await list.locator('[data-black="7001"] [data-test="black-remove"]').click();
    await page.getByText('确定移出黑名单？').waitFor();
    // The first dialog is dismissed and the second confirmed; the single cancel request below
    // shows that dismissing sent nothing.
    await page.locator('.van-dialog__cancel').click();
    await list.locator('[data-black="7001"] [data-test="black-remove"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => list.locator('[data-black="7001"]').count(), { timeout: 8000 }).toBe(0);
    const cancels = e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/user/blacklist/cancel');
    expect(cancels.map((r) => r.query)).toEqual([{ toUid: '7001' }]);
    // The second "1" is the reload after the removal.
    expect(listPages()).toEqual(['1', '1']);
    await list.locator('[data-test="black-search"]').fill('nobody');
    await list.getByText('无匹配用户').waitFor();
  });
});

describe('the chat-only list', () => {
  it('shows the seeded member, and "移出" removes the ticked one', async () => {
    const { page } = await e2e.env.newPage({ viewport: { width: 375, height: 812 } });
    await page.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
    await page.goto('/harness/my_pages.html');
    await page.waitForFunction(() => window.__my !== undefined);
    expect(await page.evaluate(() => window.__my.signIn('13800000001', '123456'))).toBe(200);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    await page.evaluate(() => window.__my.push('/setChatOnly'));
    const list = page.locator('[data-page="privacyFriendList"]');
    await expect
      .poll(() => list.locator('[data-test="privacy-name"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(['陈星河']);
    expect(await list.locator('.f-nav-bar__title').innerText()).toBe('仅聊天(1)');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/chat_only.png' });

    // The same button is used twice: the first press lets rows be ticked, the second sends the
    // removal of the ticked ones. The batch carries ids as numbers and leaves the list of
    // additions empty.
    await list.locator('[data-test="privacy-remove"]').click();
    await list.locator('[data-member="1003"]').click();
    await list.locator('[data-test="privacy-remove"]').click();
    await list.locator('[data-test="privacy-empty"]').waitFor({ timeout: 8000 });
    const batches = e2e.env.dev.recorder.requests.filter(
      (r) => r.path === 'app/post/relationship/settings/batch/add',
    );
    expect(batches.map((r) => JSON.parse(String(r.body)))).toEqual([
      { fromUserId: 1001, settingType: 2, addUserIds: [], delUserIds: [1003] },
    ]);
  });
});
