/**
 * The hiking group's chat (owner 1001, admin 1002, member 1003) after a catch-up that pulled what
 * happened while the owner was away: a new member who wrote before the server's notice of the
 * join, the admin's revoke of a member's message, the admin's demotion, then an announcement the
 * demoted admin may no longer make and a member's reply. The page shows the notices and messages
 * in their order and leaves out what was refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GROUP_OP, sendGroupOperation } from '../devserver/rest/group';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const [A, B, C, D] = DEMO_ACCOUNTS;
const GROUP = `g_${DEMO_GROUP_ID}`;
const groupPage = (page: Page) => page.locator('[data-page="chat-group"]');

/** What the server kept while the owner was away, as its members and operations left it. */
function meanwhile(): void {
  const state = e2e.env.dev.state;
  const g = state.groups.get(DEMO_GROUP_ID)!;
  const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };
  let n = 0;
  const write = (from: (typeof DEMO_ACCOUNTS)[number], m: string, ty = 0) =>
    state.appendMessage(state.conversation(GROUP), {
      fp: `away-${(n += 1)}`,
      from: from.userId,
      to: DEMO_GROUP_ID,
      typeu: 44,
      dataContent: textBody(from.userId, DEMO_GROUP_ID, m, 2, from.nickname, ty),
      sentAt: Date.now(),
    });
  const operate = (type: number, operator: string | null, target: (typeof DEMO_ACCOUNTS)[number]) =>
    sendGroupOperation(
      { state, im: silent },
      g,
      {
        type,
        operator,
        targets: [{ userId: target.userId, nicknameInGroup: target.nickname, memberRole: '0' }],
      },
      [],
    );
  g.members.push({ userId: D.userId, role: 0, nicknameInGroup: '' });
  write(D, '我先打个招呼');
  operate(GROUP_OP.joined, null, D);
  write(B, JSON.stringify({ type: 'revoke', content: { clientMsgId: 'seed-7' } }), 101);
  g.members.find((m) => m.userId === B.userId)!.role = 0;
  operate(GROUP_OP.adminRemoved, A.userId, B);
  write(B, '周六改到周日', 20);
  write(C, '收到');
}

describe('the group chat after a catch-up', () => {
  it('shows the pulled notices and messages in their order, without what was refused', async () => {
    meanwhile();
    const page = await startAsNewUser(e2e.env);
    await passwordLogin(page, A.phone, '123456');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
    await page.getByText('我知道了').click(); // the first-run teen-mode prompt
    const row = page.locator(`[data-page="conversation"] [data-conversation-id="${GROUP}"]`);
    await row.click();
    await groupPage(page).locator('.chat-item', { hasText: '收到' }).waitFor();
    const items = await groupPage(page)
      .locator('.chat-item')
      .evaluateAll((els) =>
        // the bubbles break their text with zero-width spaces
        els.map((e) => [
          e.getAttribute('data-kind') ?? '',
          (e.textContent ?? '').replace(/[\s\u200b]+/g, ''),
        ]),
      );
    const order = (text: string) => items.findIndex(([, t]) => t.includes(text));
    const shown = ['这周天气不错', '撤回了一条消息', '我先打个招呼', '加入群聊', '移除群管理员', '收到'].map(
      order,
    );
    expect(shown).not.toContain(-1);
    // oldest first, as the server keeps them
    expect([...shown].sort((x, y) => x - y)).toEqual(shown);
    expect(items[order('撤回了一条消息')][0]).toBe('revoke');
    expect([order('我带水和零食'), order('周六改到周日')]).toEqual([-1, -1]);
    if (shots) await page.screenshot({ path: `${shots}/chat_group_pulled.png` });
  });
});
