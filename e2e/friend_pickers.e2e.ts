/**
 * The friend pickers as demo user 1001 (friends 陈星河 1003 and 周以安 1002): choosing who may see
 * a moment, and giving a premium number to a friend from its detail page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
/**
 * Names the folder for screenshots; without it none are taken.
 */
const SHOTS = process.env.PICKER_SHOTS;

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The recorder is read at call time, so the result holds the requests made up to that moment.
 */
const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);
const row = (scope: ReturnType<typeof onPage>, id: string) =>
  scope.locator(`.friends-cell__row[data-row-id="${id}"]`);
/**
 * Returns the ticked ids in the order of the rows on screen, not in the order in which they were
 * ticked.
 */
const checked = (scope: ReturnType<typeof onPage>) =>
  scope
    .locator('.friends-cell__row[data-checked="true"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row-id')));

/** 1001 on the home tabs once the friend cache holds both friends. */
async function withFriends(): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
  await page.locator('[data-page="contact"] [data-row="friend-1002"]').waitFor({ timeout: 10_000 });
  return page;
}

describe('the friend picker', () => {
  it('chooses the friends who may see a moment, shows them ticked again, and the moment goes to them', async () => {
    const page = await withFriends();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    // The match is exact so that longer texts containing these characters are passed over, and the
    // first hit is taken if there are several.
    await page.getByText('朋友圈', { exact: true }).first().click();
    const feed = onPage(page, '/moments');
    await feed.locator('[data-test="moments-camera"]').click();
    const publish = page.locator('[data-page="momentsPublish"]');
    await publish.locator('[data-test="publish-text"]').fill('picked');
    await publish.locator('[data-test="publish-visibility"]').click();
    const visibility = page.locator('[data-page="momentsVisibility"]');
    await visibility.locator('[data-test="visibility-option"]', { hasText: '指定好友' }).click();
    await visibility.locator('[data-test="visibility-friends"]').click();

    const picker = onPage(page, '/selectFriend');
    await row(picker, '1002').waitFor();
    // The headings are the first letters of the romanised names, Chen and Zhou, which puts 1003
    // above 1002.
    expect(await picker.locator('.friends-cell__letter').allInnerTexts()).toEqual(['C', 'Z']);
    // With nobody ticked, the button only brings up a message and the picker stays open for the
    // next step.
    await picker.locator('[data-key="select-friend-done"]').click();
    await toast(page, '请选择用户').waitFor();
    await row(picker, '1002').click();
    // the search page ticks 陈星河 too
    await picker.locator('[data-key="select-friend-search"]').click();
    await page.locator('.search-user__field').fill('陈');
    await page.locator('.search-user__row[data-row-id="1003"]').click();
    // The tick made on the search page reaches the picker below it and joins the earlier one. 1002
    // was ticked first but comes second, following the list.
    await expect.poll(() => checked(picker)).toEqual(['1003', '1002']);
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/select_friend.png` }));
    await picker.locator('[data-key="select-friend-done"]').click();
    await picker.waitFor({ state: 'detached' });

    // opened again, the picker starts with both ticked; its back arrow changes nothing
    await visibility.locator('[data-test="visibility-friends"]').click();
    await expect.poll(() => checked(onPage(page, '/selectFriend'))).toEqual(['1003', '1002']);
    // Unticks 1002 and then leaves by going back. The request checked at the end still names both
    // friends, so an unconfirmed change is dropped.
    await row(onPage(page, '/selectFriend'), '1002').click();
    await page.goBack();
    await expect.poll(() => onPage(page, '/selectFriend').count()).toBe(0);

    await visibility.locator('[data-test="visibility-done"]').click();
    await visibility.waitFor({ state: 'detached' });
    await publish.locator('[data-test="publish-send"]').click();
    await publish.waitFor({ state: 'detached' });
    const sent = requests('app/post/add').map((r) => JSON.parse(r.body!));
    // The choice of named friends is sent as `showType` 3, with the ids joined by a comma in list
    // order. A single entry means the moment was posted once.
    expect(sent).toMatchObject([{ content: 'picked', showType: 3, showUserIds: '1003,1002' }]);
  });
});

describe('the gift recipient picker', () => {
  it('gives a premium number to one friend from its detail page and sends the friend the gift', async () => {
    const page = await withFriends();
    // Opens the detail page directly with the number as its argument. The id is the string '31'
    // here and goes out as the number 31 in `poolId` below.
    await page.evaluate(() =>
      window.__appAt.push('/premiumNumberDetail', { item: { id: '31', number: '88888', ticketPrice: 88 } }),
    );
    await onPage(page, '/premiumNumberDetail').locator('[data-test="premium-gift"]').click();
    const gift = onPage(page, '/giftFriend');
    await row(gift, '1003').waitFor();
    const done = gift.locator('[data-key="gift-friend-done"]');
    expect(await done.innerText()).toBe('完成');
    await row(gift, '1003').click();
    await row(gift, '1002').click();
    // A second tick is refused with a message and the first one stays, so changing the choice
    // means unticking first.
    await toast(page, '只能选择一人').waitFor();
    expect(await checked(gift)).toEqual(['1003']);
    // The button's label changes from 完成 to a count as soon as someone is ticked.
    expect(await done.innerText()).toBe('确定(1)');
    // the avatar strip unticks, and the tick can be given again
    await gift.locator('[data-test="gift-friend-strip"] [data-row-id="1003"]').click();
    // The strip disappears with its last avatar, which leaves the picker free to accept 1002.
    await expect.poll(() => gift.locator('[data-test="gift-friend-strip"]').count()).toBe(0);
    await row(gift, '1002').click();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/gift_friend.png` });
    await done.click();

    const sheet = page.locator('[data-test="fancy-pay-sheet"]');
    await sheet.waitFor();
    await sheet.locator('[data-test="fancy-pay-ticket"]').click();
    // Once the gift is paid for, the picker closes by itself and the detail page is on top again.
    await gift.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await stack(page)).toEqual(['/home', '/premiumNumberDetail']);
    const sends = requests('api/fancy/gift/send').map((r) => JSON.parse(r.body!));
    // The receiver is 1002, the friend ticked last, and not 1003, whose tick was taken back.
    expect(sends).toMatchObject([{ poolId: 31, number: '88888', ownerId: '1002', type: 1 }]);
    // A message body is JSON whose `m` field is JSON text again, so it is parsed twice. The filter
    // on `ty` keeps other kinds of message out of the second parse.
    const announced = () =>
      e2e.env.dev.state
        .conversation('si_1001_1002')
        .messages.map((m) => JSON.parse(m.dataContent))
        .filter((body) => body.ty === 16)
        .map((body) => JSON.parse(body.m));
    // Polled because the chat message may reach the conversation after the picker has closed. Only
    // the start of the order id is fixed, so the rest is left open.
    await expect
      .poll(announced, { timeout: 10_000 })
      .toMatchObject([{ number: '88888', expireAt: '长期有效', orderId: expect.stringMatching(/^FG/) }]);
  });

  it('as a plain picker hands back the chosen friend', async () => {
    const page = await withFriends();
    // `pushTracked` keeps what the page closes with in `outcomes`, under the route's path. No
    // premium number is passed, so confirming leads to no payment sheet.
    await page.evaluate(() => window.__appAt.pushTracked('/giftFriend', {}));
    const gift = onPage(page, '/giftFriend');
    await row(gift, '1002').waitFor();
    if (SHOTS)
      await page.waitForTimeout(400).then(() => page.screenshot({ path: `${SHOTS}/gift_friend_empty.png` }));
    await row(gift, '1002').click();
    await gift.locator('[data-key="gift-friend-done"]').click();
    // The result is a list even for a single friend, and `groupId` is null because the friend was
    // not picked from a group.
    await expect
      .poll(() => page.evaluate(() => window.__appAt.outcomes['/giftFriend']))
      .toEqual({
        done: true,
        value: [{ nicknameInGroup: '周以安', userId: '1002', avatar: expect.any(String), groupId: null }],
      });
  });
});
