/*
 * Walks through a friendship on a phone-sized page: finding and adding someone, setting a remark
 * and a star, blacklisting and deleting. `signedIn` comes first and leaves the app on the home
 * screen; `openFriend` goes on through `contactsTab` to a friend's profile. The tests act on the
 * pages through their `data-page` and `data-test` marks, then read the devserver's state or
 * recorded requests to see that a change reached the server. Results that arrive after a click are
 * polled, because the click returns before the request is done.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();

/** The app signed in with `phone` on the home screen, 375 × 812. */
async function signedIn(phone: string): Promise<Page> {
  const { page } = await e2e.env.newPage({ viewport: { width: 375, height: 812 } });
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
  await page.goto('/harness/my_pages.html');
  await page.waitForFunction(() => window.__my !== undefined);
  // `signIn` resolves to the response status. The move to the home screen comes afterwards, so it
  // is polled separately.
  expect(await page.evaluate((p) => window.__my.signIn(p, '123456'), phone)).toBe(200);
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
  return page;
}

/** A screenshot once the page's slide-in has ended. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/friend_pages_${name}.png` });
};
/**
 * Pages lower in the stack can stay in the DOM, so each lookup is limited to one named page.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

async function contactsTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  // The row of 1003 shows that the list has loaded. The account signed in must therefore have 1003
  // as a friend, as 1001 does.
  await page.locator('[data-page="contact"] [data-row="friend-1003"]').waitFor();
  return onPage(page, 'contact');
}

async function openFriend(page: Page, id: string) {
  await (await contactsTab(page)).locator(`[data-row="friend-${id}"] .contact-row__main`).click();
  // The settings button marks a loaded friend's profile; the profile of 1005, not yet a friend, is
  // used through `friend-add` instead.
  await onPage(page, 'friendInfo').locator('[data-test="friend-settings"]').waitFor({ timeout: 8000 });
  return onPage(page, 'friendInfo');
}

describe('finding and adding a friend', () => {
  it('1001 finds 1005 by phone and sends a request, which 1005 accepts on the new-friends page', async () => {
    const page = await signedIn('13800000001');
    await page.locator('.conversation__more').click();
    await page.getByText('添加好友').click();
    const add = onPage(page, 'addFriend');
    await expect
      .poll(() => add.locator('[data-test="add-friend-account"]').innerText())
      .toBe('我的账号：linxiaoman');
    // Compared as text, so the order of the keys counts too. The content is the same account name
    // as in the label above.
    expect(await add.locator('[data-test="add-friend-qr"]').getAttribute('data-payload')).toBe(
      '{"type":1,"content":"linxiaoman"}',
    );
    await shot(page, 'add_friend');

    await add.locator('[data-test="add-friend-search"]').fill('13800000005');
    // Enter runs the search, and a phone number that matches leads straight to that user's
    // profile.
    await add.locator('[data-test="add-friend-search"]').press('Enter');
    const profile = onPage(page, 'friendInfo');
    await expect
      .poll(() => profile.locator('[data-test="friend-title"]').innerText(), { timeout: 8000 })
      .toBe('何嘉欣');
    await profile.locator('[data-test="friend-add"]').click();

    const form = onPage(page, 'addFriendConfirm');
    await expect.poll(() => form.locator('[data-test="confirm-name"]').innerText()).toBe('何嘉欣');
    // The remark starts out as the other user's nickname.
    expect(await form.locator('[data-test="confirm-remark"]').inputValue()).toBe('何嘉欣');
    await form.locator('[data-test="confirm-desc"]').fill('我是小满');
    // The message 我是小满 has four characters, which gives 4 of 500.
    expect(await form.locator('[data-test="confirm-counter"]').innerText()).toBe('4 / 500');
    await shot(page, 'add_friend_confirm');
    await form.locator('[data-test="confirm-submit"]').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/friendInfo');
    // Sending only records a request, with status 0; the friendship itself is checked after 1005
    // agrees.
    expect(e2e.env.dev.state.friendRequests).toMatchObject([
      { fromUserId: '1001', toUserId: '1005', message: '我是小满', status: 0 },
    ]);
    const sent = e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/friend/req');
    // The list has one entry, so this also proves that the request was sent just once.
    expect(sent.map((r) => JSON.parse(String(r.body)).srcFrom)).toEqual(['0']);

    // A second sign-in gets a page of its own, and the page of 1001 stays open beside it.
    const other = await signedIn('13800000005');
    await other.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await other.locator('[data-page="contact"] [data-row="new-friends"]').click();
    const requests = onPage(other, 'newFriends');
    // Rows on this page are keyed by the sender's id, here 1001.
    await requests.locator('[data-request="1001"] [data-test="request-agree"]').click({ timeout: 8000 });
    await expect.poll(() => e2e.env.dev.state.areFriends('1001', '1005'), { timeout: 8000 }).toBe(true);
  });
});

describe('a friend’s remark, star and settings', () => {
  it('a remark shows on the profile and the contacts tab', async () => {
    const page = await signedIn('13800000001');
    const profile = await openFriend(page, '1003');
    await profile.locator('[data-test="friend-remark"]').click();
    const editor = onPage(page, 'editFriendRemark');
    // ten characters as a reader counts them: a pasted eleventh keycap is cut whole
    await editor.locator('[data-test="remark-field"]').fill('0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣🔟');
    // Each of these keycaps is three code units, so the ten kept make thirty. A plain limit of ten
    // units would have ended inside the fourth keycap.
    expect(await editor.locator('[data-test="remark-field"]').inputValue()).toBe('0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣8️⃣9️⃣');
    // Replaces the keycaps with a name that has spaces around it; they are gone in the title and
    // in the saved settings below.
    await editor.locator('[data-test="remark-field"]').fill('  星河 ');
    // the description counts code units: a flag pasted where only half of it fits is left out whole
    const desc = editor.locator('[data-test="remark-desc"]');
    await desc.fill('x'.repeat(498));
    await desc.focus();
    // Inserted at the caret as one piece, which is why the field is focused first. The flag is
    // four code units: 498 + 4 = 502 is over 500, so nothing is added, while the two letters after
    // it reach exactly 500.
    await page.keyboard.insertText('🇨🇳');
    expect(await desc.inputValue()).toBe('x'.repeat(498));
    await page.keyboard.insertText('ab');
    expect(await desc.inputValue()).toBe(`${'x'.repeat(498)}ab`);
    await editor.locator('[data-test="remark-desc"]').fill('大学同学');
    expect(await editor.locator('[data-test="remark-counter"]').innerText()).toBe('4/500');
    await shot(page, 'edit_remark');
    await editor.locator('[data-test="remark-save"]').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/friendInfo');
    // With a remark set, the title shows the remark first and the nickname in brackets.
    await expect.poll(() => profile.locator('[data-test="friend-title"]').innerText()).toBe('星河 (陈星河)');
    await profile.getByText('大学同学').waitFor();
    expect(e2e.env.dev.state.contacts.settingsOf('1001', '1003')).toMatchObject({
      remark: '星河',
      desc: '大学同学',
    });
    // Saving has already closed the editor, so one step back from the profile reaches the contacts
    // tab.
    await page.goBack();
    await expect
      .poll(() => onPage(page, 'contact').locator('[data-row="friend-1003"]').innerText(), { timeout: 8000 })
      .toContain('星河');
  });

  it('a star set on the settings page shows on the profile and in the starred list', async () => {
    const page = await signedIn('13800000001');
    const profile = await openFriend(page, '1003');
    await profile.locator('[data-test="friend-settings"]').click();
    const settings = onPage(page, 'friendInfoSetting');
    await expect.poll(() => settings.locator('[data-test="set-tags-label"]').innerText()).toBe('我的好友');
    await settings.locator('[data-test="set-star"]').click();
    // Waits until the server holds the star before leaving the page, so the profile is not checked
    // ahead of the save.
    await expect
      .poll(() => e2e.env.dev.state.contacts.settingsOf('1001', '1003').star, { timeout: 8000 })
      .toBe(true);
    await shot(page, 'friend_settings');
    await page.goBack();
    // The profile was open underneath all along; it has to pick up the star without being opened
    // again.
    await profile.locator('.friend-info__star').waitFor({ timeout: 8000 });

    await page.evaluate(() => window.__my.push('/starMarkingList'));
    const stars = onPage(page, 'starMarkingList');
    // 1002 already has a star before this test, so the newly starred 1003 joins an existing entry.
    await expect
      .poll(() => stars.locator('[data-test="star-name"]').allInnerTexts(), { timeout: 8000 })
      .toEqual(['周以安', '陈星河']);
    await shot(page, 'star_list');
    // Neither name shown contains Latin letters, so the search also has to match a romanised form.
    await stars.locator('[data-test="star-search"]').fill('CHEN');
    await expect.poll(() => stars.locator('[data-test="star-name"]').allInnerTexts()).toEqual(['陈星河']);
    // The filter hides 1002, whose row is needed for the next click, so it is cleared first.
    await stars.locator('[data-test="star-search"]').fill('');
    await stars.locator('[data-star="1002"] [data-test="star-remove"]').click();
    await page.getByText('确定取消标星？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => stars.locator('[data-test="star-name"]').allInnerTexts()).toEqual(['陈星河']);
    await expect.poll(() => e2e.env.dev.state.contacts.settingsOf('1001', '1002').star).toBe(false);
  });

  it('blacklisting asks first; deleting asks, goes home and drops the friend from the tab', async () => {
    const page = await signedIn('13800000001');
    const profile = await openFriend(page, '1003');
    await profile.locator('[data-test="friend-settings"]').click();
    const settings = onPage(page, 'friendInfoSetting');
    await settings.locator('[data-test="set-black"]').click();
    await page.getByText('加入黑名单，你将不再收到对方的消息').waitFor();
    await page.locator('.van-dialog__cancel').click();
    // Cancelling the dialog must leave the server unchanged. The second attempt below confirms
    // instead.
    expect(e2e.env.dev.state.contacts.isBlocked('1001', '1003')).toBe(false);
    await settings.locator('[data-test="set-black"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect
      .poll(() => e2e.env.dev.state.contacts.isBlocked('1001', '1003'), { timeout: 8000 })
      .toBe(true);
    // The switch shows as on once the server has the block.
    await expect
      .poll(() => settings.locator('[data-test="set-black"]').getAttribute('aria-checked'))
      .toBe('true');

    // Deleting takes two confirmations, a choice in the sheet and then a dialog; the friend is on
    // the blacklist by this point.
    await settings.locator('[data-test="set-delete"]').click();
    await page.locator('[data-test="delete-friend-sheet"]').waitFor();
    await shot(page, 'delete_sheet');
    await page.locator('[data-test="delete-friend-sheet"] [data-choice="0"]').click();
    await page.getByText('确定要删除该用户？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    // Both the settings page and the profile close, since neither has a friend left to show.
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/home');
    expect(e2e.env.dev.state.areFriends('1001', '1003')).toBe(false);
    // The tab must drop the row by itself; the test does not reload it.
    await expect
      .poll(() => onPage(page, 'contact').locator('[data-row="friend-1003"]').count(), { timeout: 8000 })
      .toBe(0);
  });
});
