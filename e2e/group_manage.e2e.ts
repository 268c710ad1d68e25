/**
 * Managing the hiking group (owner 1001, admin 1002, member 1003): the owner's privacy switch
 * reaches the member's cache through a refresh message; a refused approval switch stays off; a
 * member's invitation under approval is agreed on the join requests page; the owner mutes the
 * member, whose composer says so, lifts it, makes the member an admin; the exclusive red packet's
 * picker returns a member; the ownership moves to the new member and the owner lands on the group
 * chat; an admin sees only the approval and mute cards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_GROUP_ID as G } from '../devserver/seed';
import { REFUSE_NEXT_GROUP_CHANGE } from '../devserver/rest/group';
import { useE2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

/**
 * Shared by every helper and test below. The helpers read `e2e.env` only when they are called, not
 * while the module loads.
 */
const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
/** A screenshot once the page has slid in and the overlays are gone, when E2E_SHOTS names a folder. */
const shot = async (page: Page, name: string) => {
  // With E2E_SHOTS unset the 700 ms wait is skipped too, so no later step may count on a `shot`
  // call to give the page time.
  if (!shots) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

const setSwitch = (name: string, value: unknown) =>
  fetch(`${e2e.env.devserverUrl}/__test/switch`, { method: 'POST', body: JSON.stringify({ name, value }) });
/**
 * Gives the bodies of all requests recorded so far on exactly this path, in recorded order, with
 * null for a request without a body. The list keeps growing through a test, so later checks take
 * `.at(-1)`.
 */
const bodiesOf = (path: string) =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? 'null') as unknown);
/** The kind-53 frames 1001 sent, as {to, body}. */
const refreshFrames = () =>
  e2e.env.dev.recorder.frames
    .filter((f) => f.direction === 'in' && f.userId === '1001')
    .map((f) => JSON.parse(f.frame) as { typeu?: number; to?: string; dataContent?: string })
    .filter((f) => f.typeu === 53)
    .map((f) => ({ to: f.to, body: JSON.parse(f.dataContent ?? '{}') as Record<string, unknown> }));
/** The topmost page opened under a route name with a query ("/setGroupAdmin?gId=…"). */
const onQueryPage = (page: Page, name: string) =>
  page.locator(`.nav-page[data-route^="${name}?"]:not([data-transition="modal"])`).last();
/**
 * The callback runs in the browser and cannot see this module's constants, so the group id goes in
 * as an argument. It gives null while the group is not in that page's cache, hence the `?.` where
 * it is used.
 */
const cached = (page: Page) => page.evaluate((id) => window.__appAt.cachedGroup(id), G);

async function inGroupChat(phone: string, options: { timezoneId?: string } = {}): Promise<Page> {
  const page = await signedInAtHome(e2e.env, phone, options);
  await page.locator(`[data-page="conversation"] [data-conversation-id="g_${G}"]`).click();
  const chat = page.locator('[data-page="chat-group"]');
  await chat.waitFor();
  // The chat page can be on screen before it is ready, so the helper hands the page over only once
  // sending is allowed.
  await expect.poll(() => chat.getAttribute('data-can-send'), { timeout: 10_000 }).toBe('true');
  return page;
}

/**
 * Pushes the page on top of whatever is open, here the group chat. The returned locator is looked
 * up anew on each use, so it still serves after other pages have covered this one and been closed.
 */
async function openManage(page: Page) {
  await push(page, '/manageGroup', G);
  const manage = onPage(page, '/manageGroup').locator('[data-page="manage-group"]');
  await manage.waitFor();
  return manage;
}

const switchOf = (scope: ReturnType<Page['locator']>, key: string) =>
  scope.locator(`[data-key="switch-${key}"]`);
/**
 * A single reading that does not wait for a change: poll it when the switch is about to turn, and
 * read it directly only after something else shows that the answer has arrived.
 */
const isChecked = async (sw: ReturnType<Page['locator']>) =>
  (await sw.getAttribute('class'))?.includes('van-switch--on') ?? false;

/**
 * Clicks the rows but does not confirm. The caller gets the picker back and presses its done
 * button, because what follows differs: a reason dialog, a duration sheet, a confirmation or a
 * plain close.
 */
async function pick(page: Page, ids: string[]) {
  const picker = onPage(page, '/memberGroup').locator('[data-page="member-group"]');
  await picker.waitFor();
  for (const id of ids) await picker.locator(`[data-row-id="${id}"]`).click();
  return picker;
}

describe('group management', () => {
  // One long run whose stages build on each other: 1004 joins through the approval stage and is
  // then the red packet's receiver and the new owner. Moving a stage means checking what the later
  // ones need.
  it('switches, join requests, muting and admins', { timeout: 180_000 }, async () => {
    // Done before 1003 signs in, since the invitation stage picks 1004 from that member's picker.
    e2e.env.dev.state.addFriendship('1003', '1004');
    // The member's page stays open beside the owner's for the whole test, so changes must reach it
    // while it is running and not through a new sign-in.
    const c = await inGroupChat('13800000003');
    const a = await inGroupChat('13800000001');
    const manage = await openManage(a);
    await expect.poll(() => manage.getAttribute('data-owner')).toBe('true');
    await expect.poll(() => manage.locator('[data-key="open-admins"]').innerText()).toContain('1/3');
    await shot(a, 'manage_group');

    // 禁止加好友: the switch, the refresh message, the member's cache
    await switchOf(manage, 'prohibitAddFriend').click();
    // Comparing the whole list also proves that one click made one request, carrying only the
    // switch that changed.
    await expect
      .poll(() => bodiesOf('app/group/base/setSwitch'))
      .toEqual([{ groupId: G, prohibitAddFriend: 1 }]);
    await expect.poll(() => isChecked(switchOf(manage, 'prohibitAddFriend'))).toBe(true);
    await expect.poll(refreshFrames, { timeout: 10_000 }).toHaveLength(1);
    const [frame] = refreshFrames();
    expect(frame.to).toBe('0');
    expect(frame.body).toMatchObject({ t: G, cy: 2, ty: 0 });
    // `m` is JSON text inside the body, which is itself JSON text inside the frame, so it needs
    // its own parse. The value travels here as the string '1', while the request and the member's
    // cache hold the number 1.
    expect(JSON.parse(frame.body.m as string)).toEqual({
      type: 'prohibitAddFriend',
      conversationId: `g_${G}`,
      message: null,
      isShow: null,
      value: '1',
    });
    await expect.poll(async () => (await cached(c))?.switches.prohibitAddFriend, { timeout: 10_000 }).toBe(1);

    // 进群审批: refused once (stays off, the server's message shown), then on with no refresh message
    await setSwitch(REFUSE_NEXT_GROUP_CHANGE, { msg: '群设置暂时不能修改' });
    await switchOf(manage, 'groupingVerification').click();
    // The toast is awaited first because the switch would also read as off before the refusal came
    // back.
    await a.locator('.van-toast', { hasText: '群设置暂时不能修改' }).waitFor();
    expect(await isChecked(switchOf(manage, 'groupingVerification'))).toBe(false);
    expect(await manage.locator('[data-key="open-apply"]').count()).toBe(0);
    await switchOf(manage, 'groupingVerification').click();
    await manage.locator('[data-key="open-apply"]').waitFor();
    expect(bodiesOf('app/group/base/setSwitch').at(-1)).toEqual({ groupId: G, groupingVerification: 1 });
    // Still the single frame from the first switch, so turning approval on sent none.
    expect(refreshFrames()).toHaveLength(1);

    // the member invites a friend under approval: the reason is at most 20 characters
    await push(c, '/memberGroup', { useType: 2, gId: G });
    let invite = await pick(c, ['1004']);
    await invite.locator('[data-key="member-group-done"]').click();
    // 21 characters, one over the limit of 20.
    await c.locator('[data-test="invite-reason-field"]').fill('我'.repeat(21));
    await shot(c, 'invite_reason');
    await c.locator('.invite-reason .van-dialog__confirm').click();
    await c.locator('.van-toast', { hasText: '邀请理由不要大于20字符' }).waitFor();
    // The done button is pressed again without picking 1004 again: the choice has to survive the
    // rejected reason.
    invite = onPage(c, '/memberGroup').locator('[data-page="member-group"]');
    await invite.locator('[data-key="member-group-done"]').click();
    await c.locator('[data-test="invite-reason-field"]').fill('一起去爬山的朋友');
    await c.locator('.invite-reason .van-dialog__confirm').click();
    await c.locator('.van-toast', { hasText: '邀请成功,请等待审核' }).waitFor();
    await invite.waitFor({ state: 'detached' });
    // Exactly one body, so the attempt with the long reason never reached the server.
    expect(bodiesOf('app/group/member/invitation')).toEqual([
      {
        groupId: G,
        members: [expect.objectContaining({ userId: '1004', nicknameInGroup: '苏晚晴' })],
        oprUserNickname: '陈星河',
        applyReason: '一起去爬山的朋友',
      },
    ]);

    // the owner agrees on the join requests page
    await manage.locator('[data-key="open-apply"]').click();
    const apply = onQueryPage(a, '/applyGroupMember').locator('[data-page="apply-group-member"]');
    const row = apply.locator('[data-applicant-id="1004"]');
    await expect.poll(() => row.innerText()).toContain('一起去爬山的朋友');
    await shot(a, 'apply_group_member');
    await row.locator('[data-key="agree"]').click();
    await row.locator('[data-key="agreed"]', { hasText: '已通过' }).waitFor();
    expect(e2e.env.dev.state.groups.get(G)!.members.map((m) => m.userId)).toContain('1004');
    await a.goBack();

    // mute 1003 for 30 days: the member's composer says so; lifting it lets the member speak again
    await manage.locator('[data-key="open-prohibit"]').click();
    const prohibit = onQueryPage(a, '/setGroupProhibit').locator('[data-page="set-group-prohibit"]');
    await prohibit.locator('[data-key="add-muted"]').click();
    const mute = await pick(a, ['1003']);
    await expect.poll(() => mute.locator('[data-key="member-group-done"]').innerText()).toBe('完成(1)');
    await shot(a, 'member_group_mute');
    await mute.locator('[data-key="member-group-done"]').click();
    const sheet = a.locator('[data-test="mute-sheet"]');
    await sheet.getByText('30天').click();
    // Unlike the wait in `shot`, this one also runs when no screenshots are taken.
    await a.waitForTimeout(400);
    await shot(a, 'mute_sheet');
    await sheet.locator('.van-picker__confirm').click();
    await mute.waitFor({ state: 'detached' });
    // The duration is in minutes: 30 days × 24 × 60 = 43200. Type 1 mutes; lifting the mute below
    // sends type 0 with duration 0.
    expect(bodiesOf('app/group/member/mute')).toEqual([
      {
        type: 1,
        groupId: G,
        memberListBos: [expect.objectContaining({ userId: '1003' })],
        oprUsername: '林小满',
        duration: 43200,
      },
    ]);
    const mutedRow = prohibit.locator('[data-muted-id="1003"]');
    // Slightly less than 30 days is left by the time the row is drawn, and counting whole days
    // gives 29.
    await expect.poll(() => mutedRow.innerText(), { timeout: 10_000 }).toContain('约29天后解除禁言');
    await shot(a, 'set_group_prohibit');
    const chat = c.locator('[data-page="chat-group"]');
    const mutedNotice = chat.locator('.chat-group__notice', { hasText: '您已被禁言' });
    // The notice is awaited before the field is counted, because `count()` does not wait and could
    // still see the composer from before the mute.
    await mutedNotice.waitFor({ timeout: 10_000 });
    expect(await chat.locator('.chat-page__field').count()).toBe(0);
    await shot(c, 'chat_group_muted');
    await mutedRow.locator('[data-key="lift-mute"]').click();
    await mutedRow.waitFor({ state: 'detached' });
    expect(bodiesOf('app/group/member/mute').at(-1)).toMatchObject({ type: 0, duration: 0 });
    await mutedNotice.waitFor({ state: 'detached', timeout: 10_000 });
    await chat.locator('.chat-page__field').waitFor();
    await a.goBack();

    // make 1003 an admin
    await manage.locator('[data-key="open-admins"]').click();
    const admins = onQueryPage(a, '/setGroupAdmin').locator('[data-page="set-group-admin"]');
    await admins.locator('[data-admin-id="1002"]').waitFor();
    await admins.locator('[data-key="add-admin"]').click();
    const adding = await pick(a, ['1003']);
    await adding.locator('[data-key="member-group-done"]').click();
    await adding.waitFor({ state: 'detached' });
    await admins.locator('[data-admin-id="1003"]').waitFor();
    await shot(a, 'set_group_admin');
    expect(e2e.env.dev.state.groups.get(G)!.members.find((m) => m.userId === '1003')!.role).toBe(1);
    await a.goBack();
    // The count stood at 1/3 before; the manage page has to pick up the new admin after the return
    // to it.
    await expect.poll(() => manage.locator('[data-key="open-admins"]').innerText()).toContain('2/3');

    // the exclusive red packet's receiver
    await a.evaluate((id) => window.__appAt.pickRedPacketReceiver(id), G);
    const receiver = await pick(a, ['1004']);
    await shot(a, 'member_group_red_packet');
    await receiver.locator('[data-key="member-group-done"]').click();
    await expect
      .poll(() => a.evaluate(() => window.__appAt.outcomes.redPacketReceiver))
      .toEqual({
        done: true,
        value: expect.objectContaining({ userId: '1004', nicknameInGroup: '苏晚晴', groupId: G }),
      });

    // the transfer asks first, then lands on the group chat
    await manage.locator('[data-key="open-transfer"]').click();
    const transfer = await pick(a, ['1004']);
    await transfer.locator('[data-key="member-group-done"]').click();
    const confirm = a.locator('[data-test="group-confirm"]');
    await expect.poll(() => confirm.innerText()).toContain('您确定要将群主身份转让给苏晚晴吗？');
    await shot(a, 'transfer_confirm');
    await confirm.locator('.van-dialog__confirm').click();
    // The picker and the manage page must both be gone, leaving only the chat above home.
    await expect.poll(() => stack(a), { timeout: 10_000 }).toEqual(['/home', '/chatGroup']);
    expect(e2e.env.dev.state.groups.get(G)!.ownerId).toBe('1004');
  });

  it.each(['Asia/Shanghai', 'UTC'])(
    'lists a member muted for 10 minutes with about 10 minutes left, the phone in %s',
    async (timezoneId) => {
      // the server writes the end on its clock (UTC+8) whatever the zones of this host and phone
      const muted = await fetch(`${e2e.env.devserverUrl}/api/app/group/member/mute`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer demo-token-1001' },
        body: JSON.stringify({ groupId: G, type: 1, duration: 10, memberListBos: [{ userId: '1003' }] }),
      });
      // The mute goes straight to the server, so its reply is checked here before the page is
      // tested on it.
      expect(((await muted.json()) as { code: number }).code).toBe(200);
      const a = await inGroupChat('13800000001', { timezoneId });
      // Proves the browser really took the zone; otherwise both cases could run in the same one.
      expect(await a.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId);
      const manage = await openManage(a);
      await manage.locator('[data-key="open-prohibit"]').click();
      const prohibit = onQueryPage(a, '/setGroupProhibit').locator('[data-page="set-group-prohibit"]');
      const row = prohibit.locator('[data-muted-id="1003"]');
      // A little of the 10 minutes may have passed, so 9 is accepted too. If a phone in UTC read
      // the server's UTC+8 time as its own, the end would be 8 hours late, about 490 minutes away,
      // and would not match.
      await expect.poll(() => row.innerText(), { timeout: 10_000 }).toMatch(/约(9|10)分钟后解除禁言/);
    },
  );

  it('shows an admin only the approval and the mute cards', async () => {
    const b = await inGroupChat('13800000002');
    const manage = await openManage(b);
    await expect.poll(() => manage.getAttribute('data-owner')).toBe('false');
    // `count()` does not wait, so the cards an admin does see are checked first; zero counts on a
    // page not yet drawn would prove nothing.
    expect(await switchOf(manage, 'groupingVerification').count()).toBe(1);
    expect(await manage.locator('[data-key="open-prohibit"]').count()).toBe(1);
    expect(await manage.locator('[data-key="owner-card"]').count()).toBe(0);
    expect(await manage.locator('[data-key="disband"]').count()).toBe(0);
  });
});
