/**
 * The hiking group's chat (owner 1001, admin 1002, member 1003) after a catch-up that pulled what
 * happened while the owner was away: a new member who wrote before the server's notice of the
 * join, the admin's revoke of a member's message, the admin's demotion, then an announcement the
 * demoted admin may no longer make and a member's reply. The page shows the notices and messages
 * in their order and leaves out what was refused. And the admin, demoted while the owner was
 * away, revoking a member's message live right as the owner's app signs in again, before its
 * catch-up has the conversation list: the revoke comes past the demotion the app has not seen,
 * which it pulls first, and the revoke is never applied.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GROUP_OP, sendGroupOperation } from '../devserver/rest/group';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID, textBody } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { imLoginUsers, passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const [A, B, C, D] = DEMO_ACCOUNTS;
const GROUP = `g_${DEMO_GROUP_ID}`;
const groupPage = (page: Page) => page.locator('[data-page="chat-group"]');
const groupRow = (page: Page) => page.locator(`[data-page="conversation"] [data-conversation-id="${GROUP}"]`);
const silent = { push: () => 0, isOnline: () => false, endSessionsOf: () => 0 };

/** The owner signed in, the group chat open. */
async function ownerInGroupChat(): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, A.phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await groupRow(page).click();
  return page;
}

/** What the server kept while the owner was away, as its members and operations left it. */
function meanwhile(): void {
  const state = e2e.env.dev.state;
  const g = state.groups.get(DEMO_GROUP_ID)!;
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
    const page = await ownerInGroupChat();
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
    // the revoke line of an admin's revoke of a member's message
    const revoked = '管理员撤回了一条成员消息';
    const shown = ['这周天气不错', revoked, '我先打个招呼', '加入群聊', '移除群管理员', '收到'].map(order);
    expect(shown).not.toContain(-1);
    // oldest first, as the server keeps them
    expect([...shown].sort((x, y) => x - y)).toEqual(shown);
    expect(items[order(revoked)][0]).toBe('revoke');
    expect([order('我带水和零食'), order('周六改到周日')]).toEqual([-1, -1]);
    if (shots) await page.screenshot({ path: `${shots}/chat_group_pulled.png` });
  });
});

describe('the admin demoted while the owner was away', () => {
  it('revokes a member’s message live before the catch-up’s list reply: never applied, also once the chat is opened again', async () => {
    const page = await ownerInGroupChat();
    const member = groupPage(page).locator('.chat-item', { hasText: '我带水和零食' });
    await member.waitFor();
    // whether a revoke line ever shows in the chat
    await page.evaluate(() => {
      const seen = () =>
        document.querySelector('[data-page="chat-group"] .chat-item[data-kind="revoke"]') !== null;
      const w = window as unknown as { revokeShown: boolean };
      w.revokeShown = seen();
      new MutationObserver(() => (w.revokeShown ||= seen())).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });

    const state = e2e.env.dev.state;
    const g = state.groups.get(DEMO_GROUP_ID)!;
    const revoke = JSON.stringify({ type: 'revoke', content: { clientMsgId: 'seed-7' } });
    let listAsked!: () => void;
    const listHeld = new Promise<void>((resolve) => (listAsked = resolve));
    let first = true;
    await page.route('**/chat/conversation/cloud/list**', async (route) => {
      if (!first) return route.continue();
      first = false;
      // signed in again, before the list comes back: 1002's revoke, kept and passed on by the server
      const stored = state.appendMessage(state.conversation(GROUP), {
        fp: 'late-revoke',
        from: B.userId,
        to: DEMO_GROUP_ID,
        typeu: 44,
        dataContent: textBody(B.userId, DEMO_GROUP_ID, revoke, 2, B.nickname, 101),
        sentAt: Date.now(),
      });
      const gap = page
        .waitForResponse((r) => r.url().includes('chat/msg/pullByConversation'), { timeout: 5000 })
        .catch(() => null);
      await fetch(`${e2e.env.devserverUrl}/__test/im/push`, {
        method: 'POST',
        body: JSON.stringify({
          userId: A.userId,
          frame: {
            to: A.userId,
            type: 2,
            QoS: true,
            from: B.userId,
            typeu: 45,
            fp: stored.fp,
            seq: stored.seq,
            dataContent: stored.dataContent,
          },
        }),
      });
      await gap;
      listAsked();
      await route.continue();
    });

    // the owner's app loses its link; meanwhile the server removes 1002 as an admin
    const logins = imLoginUsers(e2e.env).filter((u) => u === A.userId).length;
    await fetch(`${e2e.env.devserverUrl}/__test/im/close`, {
      method: 'POST',
      body: JSON.stringify({ userId: A.userId }),
    });
    g.members.find((m) => m.userId === B.userId)!.role = 0;
    const target = { userId: B.userId, nicknameInGroup: B.nickname, memberRole: '0' };
    sendGroupOperation(
      { state, im: silent },
      g,
      { type: GROUP_OP.adminRemoved, operator: A.userId, targets: [target] },
      [],
    );
    await expect
      .poll(() => imLoginUsers(e2e.env).filter((u) => u === A.userId).length, { timeout: 10_000 })
      .toBeGreaterThan(logins);
    await listHeld;

    // the demotion shows in the open chat, before the revoke's place; the member's message stays
    await groupPage(page).locator('.chat-item', { hasText: '移除群管理员' }).waitFor({ timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await expect.poll(() => member.count()).toBe(1);
    if (shots) await page.screenshot({ path: `${shots}/chat_group_late_revoke.png` });

    await page.goBack();
    await groupRow(page).click();
    await member.waitFor();
    await groupPage(page).locator('.chat-item', { hasText: '移除群管理员' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { revokeShown: boolean }).revokeShown)).toBe(
      false,
    );
    expect(await groupPage(page).locator('.chat-item[data-kind="revoke"]').count()).toBe(0);
  });
});
