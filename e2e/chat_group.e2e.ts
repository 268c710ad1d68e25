/**
 * The group chat page of the hiking group (owner 1001, admin 1002, member 1003): the owner
 * mentions everyone, pins a message, forwards one message and a merged pair, and clears a
 * member's messages, which also leave the admin's open page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atReports } from '../devserver/rest/group';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;

/**
 * Ends on the conversation list with the prompt gone. rowOf searches inside that list, so
 * openGroup depends on this state.
 */
async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

const GROUP = 'g_2001';
const tab = (page: Page) => page.locator('[data-page="conversation"]');
const rowOf = (page: Page, id: string) => tab(page).locator(`[data-conversation-id="${id}"]`);
const groupPage = (page: Page) => page.locator('[data-page="chat-group"]');
/**
 * The text matches as a substring and the first hit is taken, so a text that appears in several
 * bubbles resolves to the topmost one in the page.
 */
const bubbleOf = (page: Page, text: string) =>
  groupPage(page).locator('.chat-row__bubble', { hasText: text }).first();
/**
 * Returns the action numbers in the order the cells stand in the page. It reads what is there at
 * the moment of the call and gives an empty list when no menu is open.
 */
const menuIds = (page: Page) =>
  page
    .locator('.popup-menu__cell')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-action'))));
/**
 * Gives the newest bodies, oldest of them first, and fewer than count if the conversation is
 * shorter. On an empty conversation the first element is undefined, which a poll simply retries.
 */
const lastBodies = (conversationId: string, count: number) =>
  e2e.env.dev.state
    .conversation(conversationId)
    .messages.slice(-count)
    .map((m) => JSON.parse(m.dataContent) as { ty: number; m: string });

async function openGroup(page: Page): Promise<void> {
  await rowOf(page, GROUP).click();
  await groupPage(page).waitFor();
  // The composer is used only after the page reports that sending is allowed. The bubble awaited
  // next shows that the history is drawn as well.
  await expect.poll(() => groupPage(page).getAttribute('data-can-send'), { timeout: 10_000 }).toBe('true');
  await bubbleOf(page, '我带水和零食').waitFor();
}

/**
 * Ticks the given rows and confirms. An empty list confirms whatever is already ticked, which the
 * search step below uses. Waiting for the picker to go keeps later clicks from landing on it.
 */
async function pickTargets(page: Page, ids: string[]): Promise<void> {
  const picker = page.locator('[data-page="select-people"]');
  await picker.waitFor();
  for (const id of ids) await picker.locator(`[data-row-id="${id}"]`).click();
  if (shots) await page.screenshot({ path: `${shots}/select_people.png` });
  await picker.locator('[data-key="select-people-done"]').click();
  await picker.waitFor({ state: 'detached' });
}

describe('the group chat page', () => {
  it('mentions everyone, pins, forwards and clears a member for every member', async () => {
    // B signs in first and stays on the conversation list, because the mention mark is checked on
    // B's row there. Opening the group is left until the clearing step.
    const b = await signedIn('13800000002');
    const a = await signedIn('13800000001');
    await openGroup(a);

    // @所有人: the picker, the mention message, then the at-list call; B's row shows the mark
    await groupPage(a).locator('.chat-page__field').pressSequentially('@');
    const members = a.locator('[data-page="member-group"]');
    await members.waitFor();
    if (shots) await a.screenshot({ path: `${shots}/member_group.png` });
    // the owner's everyone row closes the picker at once
    await members.locator('[data-row-id="-1"]').click();
    // The field keeps a trailing blank after the mention, while the content sent below is without
    // it.
    await expect.poll(() => groupPage(a).locator('.chat-page__field').inputValue()).toBe('@所有人 ');
    await groupPage(a).locator('[aria-label="send"]').click();
    // Here m is compared as an exact string, so the key order and the null userIds count:
    // mentioning everyone is carried by isAll, not by a list of ids.
    await expect
      .poll(() => lastBodies(GROUP, 1)[0], { timeout: 10_000 })
      .toMatchObject({ ty: 10, m: '{"content":"@所有人","userIds":null,"isAll":1}' });
    // An exact comparison of the whole list, so a second report for the same mention would fail
    // it.
    await expect
      .poll(() => atReports(e2e.env.dev.state))
      .toEqual([{ userId: '1001', conversationId: GROUP, isAll: true, userIds: [] }]);
    await expect
      .poll(() => rowOf(b, GROUP).locator('.conversation__flag').count(), { timeout: 10_000 })
      .toBe(1);

    // the owner's menu on a member's text: every item, clearing and revoke included
    await bubbleOf(a, '这周天气不错').dispatchEvent('contextmenu');
    // The order is part of the check: 9 and 10 stand before 7 and 8. Below, 2 forwards one
    // message, 5 starts choosing several, 9 pins and 10 clears the member's messages.
    expect(await menuIds(a)).toEqual([1, 2, 3, 4, 5, 6, 9, 10, 7, 8]);
    if (shots) await a.screenshot({ path: `${shots}/group_menu.png` });
    await a.locator('.popup-menu__cell[data-action="9"]').click();
    const bar = groupPage(a).locator('[data-key="pinned-message-bar"]');
    await expect.poll(() => bar.innerText(), { timeout: 10_000 }).toContain('这周天气不错');
    if (shots) await a.screenshot({ path: `${shots}/chat_group.png` });
    await bar.locator('[data-key="pinned-message-view"]').click();
    const sheet = a.locator('[data-key="pinned-message-view-list"]');
    await expect.poll(() => sheet.innerText()).toContain('这周天气不错');
    if (shots) await a.screenshot({ path: `${shots}/pinned_sheet.png` });
    await a.getByRole('button', { name: '关闭' }).click();
    // The sheet must be gone before the next menu is opened, so that it does not cover the
    // messages.
    await sheet.waitFor({ state: 'detached' });

    // one message forwarded to B, two merged to C
    await bubbleOf(a, '欢迎大家加入徒步群').dispatchEvent('contextmenu');
    await a.locator('.popup-menu__cell[data-action="2"]').click();
    await pickTargets(a, ['1002']);
    await expect
      .poll(() => lastBodies('si_1001_1002', 1)[0], { timeout: 10_000 })
      .toMatchObject({ ty: 0, m: '欢迎大家加入徒步群' });

    await bubbleOf(a, '欢迎大家加入徒步群').dispatchEvent('contextmenu');
    // After this action a click on a bubble chooses it, so the next two clicks collect the pair
    // and operation 2 forwards them merged.
    await a.locator('.popup-menu__cell[data-action="5"]').click();
    await bubbleOf(a, '欢迎大家加入徒步群').click();
    await bubbleOf(a, '这周天气不错').click();
    await groupPage(a).locator('[data-operation="2"]').click();
    // C ticked through the search page
    const picker = a.locator('[data-page="select-people"]');
    await picker.locator('.select-people__search').click();
    const search = a.locator('[data-page="search-user"]');
    await search.locator('input').fill('陈');
    await expect.poll(() => search.locator('[data-row-id]').count()).toBe(1);
    await search.locator('[data-row-id="1003"]').click();
    await search.waitFor({ state: 'detached' });
    // The tick made on the search page must carry over to the picker, which is why pickTargets is
    // then called with no ids.
    await expect.poll(() => picker.locator('[data-row-id="1003"]').getAttribute('data-checked')).toBe('true');
    await pickTargets(a, []);
    // The optional access covers a conversation that has no message yet. Both texts arrive inside
    // one message of type 11, not as two separate ones.
    await expect.poll(() => lastBodies('si_1001_1003', 1)[0]?.ty, { timeout: 10_000 }).toBe(11);
    const merged = JSON.parse(lastBodies('si_1001_1003', 1)[0].m);
    expect(merged).toMatchObject({ type: 2, chatType: 2, toName: '周末徒步群' });
    expect(merged.message.map((m: { content: string }) => m.content)).toEqual([
      '欢迎大家加入徒步群',
      '这周天气不错',
    ]);

    // the owner clears C's messages after confirming; B's open page drops them too
    await openGroup(b);
    await bubbleOf(a, '我带水和零食').dispatchEvent('contextmenu');
    await a.locator('.popup-menu__cell[data-action="10"]').click();
    // The clearing waits for a confirmation dialog, so the messages stay until the button is
    // pressed.
    await a.getByText('将清空').waitFor();
    await a.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => groupPage(a).innerText(), { timeout: 10_000 }).not.toContain('我带水和零食');
    await expect.poll(() => groupPage(b).innerText(), { timeout: 10_000 }).not.toContain('我带水和零食');
  });
});
