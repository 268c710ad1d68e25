/**
 * The owner of the hiking group revokes from the message menu: 1003's text turns into the owner's
 * line on the owner's own screen as soon as the server took it, with nothing to edit again; the
 * owner's own text offers "重新编辑", which fills the composer; after a reload both read the same.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const GROUP = 'g_2001';
const REVOKE = 7;
const groupPage = (page: Page) => page.locator('[data-page="chat-group"]');
const bubbleOf = (page: Page, text: string) =>
  groupPage(page).locator('.chat-row__bubble', { hasText: text }).first();
const revokeLines = (page: Page) =>
  groupPage(page)
    .locator('.revoke-line')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')));

async function openGroup(page: Page): Promise<void> {
  await page.locator(`[data-page="conversation"] [data-conversation-id="${GROUP}"]`).click();
  await groupPage(page).waitFor();
  await expect.poll(() => groupPage(page).getAttribute('data-can-send'), { timeout: 10_000 }).toBe('true');
}

async function revoke(page: Page, text: string): Promise<void> {
  await bubbleOf(page, text).dispatchEvent('contextmenu');
  await page.locator(`.popup-menu__cell[data-action="${REVOKE}"]`).click();
}

describe('the owner’s revoke in the group chat', () => {
  it('shows on the owner’s screen at once, and the same after a reload', async () => {
    const page = await startAsNewUser(e2e.env);
    await passwordLogin(page, '13800000001', '123456');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
    await page.getByText('我知道了').click(); // the first-run teen-mode prompt
    await openGroup(page);
    await bubbleOf(page, '我带水和零食').waitFor();

    // the devserver sends the revoke control to the other members only: the line comes from the reply
    await revoke(page, '我带水和零食');
    await expect.poll(() => revokeLines(page), { timeout: 5_000 }).toEqual(['群主撤回了一条成员消息']);
    expect(await groupPage(page).innerText()).not.toContain('我带水和零食');

    // the owner's own text, long past the two minutes: "重新编辑" gives it back to the composer
    await revoke(page, '欢迎大家加入徒步群');
    await expect
      .poll(() => revokeLines(page), { timeout: 5_000 })
      .toEqual(['你撤回了一条消息重新编辑', '群主撤回了一条成员消息']);
    await groupPage(page).locator('.revoke-line__re-edit').click();
    await expect
      .poll(() => groupPage(page).locator('.chat-page__field').inputValue())
      .toBe('欢迎大家加入徒步群');
    if (shots) await page.screenshot({ path: `${shots}/chat_group_revoke.png` });

    await page.reload();
    await page.locator('[data-page="conversation"]').waitFor({ timeout: 15_000 });
    await openGroup(page);
    await expect
      .poll(() => revokeLines(page), { timeout: 10_000 })
      .toEqual(['你撤回了一条消息重新编辑', '群主撤回了一条成员消息']);
  });
});
