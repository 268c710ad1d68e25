/**
 * How calls end, between two signed-in users in Chromium contexts with fake media devices, the
 * media room relayed by the devserver: a group call started from the group chat's title bar that
 * nobody answers, hung up with a double tap (one cancelled record); a group call hung up before its
 * room was joined (nobody is invited); a caller who signs out while the group call rings (the
 * cancelled record, and the invitee's 接听 says the call has ended); a group call whose room token
 * is refused (the caller is told why, nobody is invited, and the next call starts); a group call
 * two members talked in, after which the third invitee's 接听 says it has ended; a callee whose microphone
 * track refuses to go silent (the switch keeps saying the microphone is on); a callee who signs
 * out during the call (the record of its hang-up), after which the next account on that browser
 * rings for a new call; a callee whose room token is refused (told why, both calls end with its
 * record); and a callee who reloads during the call (the caller writes the call's length, and the
 * reloaded app shows it after its catch-up).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { routeTrail, topRoute } from './support/route_trail';
import { otherLogin, passwordLogin, startAsNewUser } from './support/sign_in_flow';

const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const shots = process.env.E2E_SHOTS;

/** Switching the microphone's track off throws, as a track whose device stopped answering does. */
function refusingMicrophone(): void {
  const enabled = Object.getOwnPropertyDescriptor(MediaStreamTrack.prototype, 'enabled')!;
  Object.defineProperty(MediaStreamTrack.prototype, 'enabled', {
    configurable: true,
    get() {
      return enabled.get!.call(this);
    },
    set(on: boolean) {
      if (this.kind === 'audio' && !on) throw new DOMException('the microphone does not answer');
      enabled.set!.call(this, on);
    },
  });
}

async function signedIn(phone: string, options: { refusingMicrophone?: boolean } = {}): Promise<Page> {
  const page = await startAsNewUser(e2e.env, async (p) => {
    await p.addInitScript(() => localStorage.setItem('pref.teenModePromptShown', 'true'));
    if (options.refusingMicrophone) await p.addInitScript(refusingMicrophone);
  });
  await page.context().grantPermissions(['camera', 'microphone']);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

const verified = (...ids: string[]) => {
  for (const id of ids) e2e.env.dev.state.users.get(id)!.cardName = `实名${id}`;
};
const records = (conversationId: string) =>
  e2e.env.dev.state
    .conversation(conversationId)
    .messages.map((m) => JSON.parse(m.dataContent))
    .filter((body) => body.ty === 13)
    .map((body) => JSON.parse(body.m).type as number);
/** The call records of `conversationId` with their writers. */
const recordsWithWriters = (conversationId: string) =>
  e2e.env.dev.state
    .conversation(conversationId)
    .messages.map((m) => JSON.parse(m.dataContent))
    .filter((body) => body.ty === 13)
    .map((body) => [body.f as string, JSON.parse(body.m).type as number]);
const callPage = (page: Page) => page.locator('[data-page="video-chat"]');
const lastBubble = (page: Page) => page.locator('[data-page="chat"] .app-virtual-list__row').last();
const groupCallPage = (page: Page) => page.locator('[data-page="group-call"]');
const invitation = (page: Page) => page.locator('[data-page="group-call-invite"]');

/** A group call from `from`'s group chat 2001 with `picked` chosen; its page is opened. */
async function pickGroupCall(from: Page, picked: readonly string[] = ['1002']): Promise<void> {
  await from.locator('[data-conversation-id="g_2001"]').click();
  await from.locator('[data-page="chat-group"] [data-action="group-call"]').click();
  const picker = from.locator('[data-page="group-call-member-select"]');
  for (const id of picked) await picker.locator(`li[data-user-id="${id}"]`).click();
  await picker.locator('[data-action="confirm"]').click();
}

/** A group call from `from`'s group chat 2001 with `picked` chosen; its page is shown. */
async function startGroupCall(from: Page, picked?: readonly string[]): Promise<void> {
  await pickGroupCall(from, picked);
  await groupCallPage(from).waitFor();
}

/** The frames of kind `typeu` the devserver received. */
const framesIn = (typeu: number) =>
  e2e.env.dev.recorder.frames.filter(
    (f) => f.direction === 'in' && (JSON.parse(f.frame) as { typeu?: number }).typeu === typeu,
  );
/** The call offers (kind 17) the devserver received. */
const offersSent = () => framesIn(17);
const duration = (page: Page) => groupCallPage(page).locator('.group-call__duration');

/** Signs out from the settings of the my tab (the home's tab bar must be shown). */
async function signOut(page: Page): Promise<void> {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('[data-page="my"] .my-entry[data-route="/setting"]').click();
  await page.locator('[data-page="setting"] [data-entry="9"]').click();
  await page.locator('[data-test="sign-out-confirm"]').click();
}

async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.locator(`[data-conversation-id="${conversationId}"]`).click();
  await page.locator('[data-page="chat"]').waitFor();
}

/** 林小满 (A, verified) and 周以安 (B) signed in, each in their one-to-one chat. */
async function bothInTheirChat(): Promise<[Page, Page]> {
  verified('1001');
  const a = await signedIn('13800000001');
  const b = await signedIn('13800000002');
  await openChat(a, 'si_1001_1002');
  await openChat(b, 'si_1001_1002');
  return [a, b];
}

/** A voice call from `from`'s open chat, ringing on `to`'s device. */
async function ringVoiceCall(from: Page, to: Page): Promise<void> {
  await from.locator('[data-page="chat"] [aria-label="more"]').click();
  await from.locator('[data-entry="media"]').click();
  await from.locator('.call-select [data-mode="1"]').click();
  await callPage(from).waitFor();
  await callPage(to).waitFor({ timeout: 10_000 });
  await expect.poll(() => callPage(to).innerText()).toContain('邀请您语音通话...');
}

/** A voice call from `from`'s open chat; answered on `to`'s device. */
async function voiceCall(from: Page, to: Page): Promise<void> {
  await ringVoiceCall(from, to);
  await callPage(to).locator('[data-action="answer"]').click();
  for (const page of [from, to])
    await expect
      .poll(() => callPage(page).locator('.video-chat__duration').innerText(), { timeout: 10_000 })
      .toMatch(/^00:0[1-9]$/);
}

describe('how calls end', () => {
  it('a group call started from the group chat that nobody answers: a double-tapped hang-up records one cancelled call', async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    await a.locator('[data-conversation-id="g_2001"]').click();
    const group = a.locator('[data-page="chat-group"]');
    const entry = group.locator('[data-action="group-call"]');
    await entry.waitFor();
    const box = (await entry.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 375 && box.y >= 0 && box.y + box.height <= 812).toBe(true);
    if (shots) await a.screenshot({ path: `${shots}/group_call_entry.png` });
    await entry.click();
    const picker = a.locator('[data-page="group-call-member-select"]');
    await picker.locator('li[data-user-id="1002"]').click();
    await picker.locator('[data-action="confirm"]').click();
    const call = a.locator('[data-page="group-call"]');
    await call.waitFor();
    await b.locator('[data-page="group-call-invite"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => call.locator('.group-call__duration').innerText()).toMatch(/^00:0[1-9]$/);
    await call.locator('[data-action="hangup"]').dblclick();
    await call.waitFor({ state: 'detached' });
    await expect.poll(() => records('g_2001')).toEqual([1]);
    await a.waitForTimeout(500);
    expect(records('g_2001')).toEqual([1]);
  });

  it('a group call hung up before its room is joined: one cancelled record, and nobody is invited', async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    // the caller's room token comes late: the hang-up is tapped before the room is joined
    await e2e.setSwitch('rest.delay:app/livekit/token', 1500);
    await startGroupCall(a);
    await groupCallPage(a).locator('[data-action="hangup"]').click();
    await groupCallPage(a).waitFor({ state: 'detached' });
    await expect.poll(() => records('g_2001')).toEqual([1]);
    await b.waitForTimeout(3000);
    expect([offersSent().length, await invitation(b).count(), records('g_2001')]).toEqual([0, 0, [1]]);
  });

  it('a group call whose room token is refused: the caller is told why, nobody is invited, the call ends with its cancelled record, and the next call starts', async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    await e2e.setSwitch('call.refuseTokens', '通话服务暂不可用');
    await pickGroupCall(a);
    await a.locator('.van-toast', { hasText: '通话服务暂不可用' }).waitFor({ timeout: 5_000 });
    if (shots) await a.screenshot({ path: `${shots}/group_call_token_refused.png` });
    await expect.poll(() => groupCallPage(a).count(), { timeout: 5_000 }).toBe(0);
    // back on the group chat, once the picker's and the call page's exits have run
    await expect.poll(() => topRoute(a)).toBe('/chatGroup');
    await expect.poll(() => records('g_2001')).toEqual([1]);
    await b.waitForTimeout(2000);
    expect([offersSent().length, await invitation(b).count()]).toEqual([0, 0]);

    // the call is over on A's device: the next one starts and rings
    await e2e.setSwitch('call.refuseTokens', null);
    await a.locator('[data-page="chat-group"] [data-action="group-call"]').click();
    const picker = a.locator('[data-page="group-call-member-select"]');
    await picker.locator('li[data-user-id="1002"]').click();
    await picker.locator('[data-action="confirm"]').click();
    await expect.poll(() => duration(a).innerText(), { timeout: 10_000 }).toMatch(/^00:0[1-9]$/);
    await invitation(b).waitFor({ timeout: 10_000 });
    await groupCallPage(a).locator('[data-action="hangup"]').click();
    await expect.poll(() => records('g_2001')).toEqual([1, 1]);
  });

  it("after a group call in which two talked and hung up, the third invitee's 接听 says the call has ended", async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    const c = await signedIn('13800000003');
    await startGroupCall(a, ['1002', '1003']);
    await invitation(b).waitFor({ timeout: 10_000 });
    await invitation(c).waitFor({ timeout: 10_000 });
    await invitation(b).locator('[data-action="answer"]').click();
    await groupCallPage(a)
      .locator('[data-user-id="1002"][data-state="connected"]')
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => duration(b).innerText(), { timeout: 10_000 }).toMatch(/^00:0[1-9]$/);
    await groupCallPage(a).locator('[data-action="hangup"]').click();
    // B, left alone, ends too
    await groupCallPage(b).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => records('g_2001')).toEqual([4]);

    // C's invitation is still up; the server says the call is over
    await c.waitForTimeout(500);
    expect(await invitation(c).count()).toBe(1);
    await invitation(c).locator('[data-action="answer"]').click();
    await c.locator('.van-toast', { hasText: '通话已结束' }).waitFor({ timeout: 5_000 });
    if (shots) await c.screenshot({ path: `${shots}/group_call_over_after_talk.png` });
    await invitation(c).waitFor({ state: 'detached' });
    await c.waitForTimeout(1000);
    // no call page opened on C's device, not even for a moment
    expect([
      await groupCallPage(c).count(),
      (await routeTrail(c)).includes('/groupCall'),
      records('g_2001'),
    ]).toEqual([0, false, [4]]);
  });

  it('the caller signs out while the group call rings: the cancelled record, and 接听 then says the call has ended', async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    await startGroupCall(a);
    await invitation(b).waitFor({ timeout: 10_000 });
    await groupCallPage(a).locator('[data-action="minimise"]').click();
    await groupCallPage(a).waitFor({ state: 'detached' });
    await a.goBack();
    await signOut(a);
    await otherLogin(a).waitFor({ timeout: 10_000 });
    await expect.poll(() => records('g_2001')).toEqual([1]);

    // the invitation stays until B chooses; 接听 opens no call
    await b.waitForTimeout(500);
    expect(await invitation(b).count()).toBe(1);
    const tokens = () => e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/livekit/token').length;
    const asked = tokens();
    await invitation(b).locator('[data-action="answer"]').click();
    await b.locator('.van-toast', { hasText: '通话已结束' }).waitFor({ timeout: 5_000 });
    if (shots) await b.screenshot({ path: `${shots}/group_call_ended.png` });
    await invitation(b).waitFor({ state: 'detached' });
    await b.waitForTimeout(500);
    expect([await groupCallPage(b).count(), tokens() - asked, records('g_2001')]).toEqual([0, 0, [1]]);
  });

  it('the callee mutes and the microphone track refuses: the switch still says the microphone is on', async () => {
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002', { refusingMicrophone: true });
    await openChat(a, 'si_1001_1002');
    await openChat(b, 'si_1001_1002');
    await voiceCall(a, b);
    const mic = callPage(b).locator('[data-action="mic"]');
    await expect.poll(() => mic.innerText()).toBe('麦克风已开');
    await mic.click();
    await b.waitForTimeout(300);
    expect([await mic.innerText(), await mic.getAttribute('data-on')]).toEqual(['麦克风已开', 'true']);
    // the caller's own track mutes
    const own = callPage(a).locator('[data-action="mic"]');
    await own.click();
    await expect.poll(() => own.innerText()).toBe('麦克风关闭');
    if (shots) await b.screenshot({ path: `${shots}/call_refused_mute.png` });
    await callPage(a).locator('[data-action="hangup"]').click();
    await callPage(b).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('the callee signs out during the call: the call ends, and the next account there can be called', async () => {
    const [a, b] = await bothInTheirChat();
    await voiceCall(a, b);

    // B minimises the call and signs out from the settings
    await callPage(b).locator('[data-action="minimise"]').click();
    await b.locator('[data-key="call_floating_window"]').waitFor();
    await b.goBack();
    await signOut(b);
    await a.locator('.van-toast', { hasText: '对方已挂断' }).waitFor({ timeout: 10_000 });
    await callPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    await otherLogin(b).waitFor({ timeout: 10_000 });
    expect(await b.locator('[data-key="call_floating_window"]').count()).toBe(0);
    // the record B's hang-up would have written: the call's length
    expect(records('si_1001_1002')).toEqual([4]);

    // the next account on B's browser, without a reload
    await passwordLogin(b, '13800000003', '123456');
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('/home');
    await a.goBack();
    await openChat(a, 'si_1001_1003');
    await a.locator('[data-page="chat"] [aria-label="more"]').click();
    await a.locator('[data-entry="media"]').click();
    await a.locator('.call-select [data-mode="1"]').click();
    await callPage(a).waitFor();
    await callPage(b).waitFor({ timeout: 10_000 });
    await expect.poll(() => callPage(b).innerText()).toContain('邀请您语音通话...');
    expect(framesIn(19)).toEqual([]);
    expect(await callPage(a).locator('.video-chat__state').innerText()).toBe('等待对方接受邀请...');
    await callPage(a).locator('[data-action="hangup"]').click();
    await callPage(b).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it("a callee whose room token is refused: it is told why, both calls end, and both chats hold the callee's record", async () => {
    const [a, b] = await bothInTheirChat();
    await ringVoiceCall(a, b);
    await e2e.setSwitch('call.refuseTokens', '通话服务暂不可用');
    await callPage(b).locator('[data-action="answer"]').click();
    await b.locator('.van-toast', { hasText: '通话服务暂不可用' }).waitFor({ timeout: 5_000 });
    for (const page of [a, b]) await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => lastBubble(a).innerText(), { timeout: 10_000 }).toContain('对方已拒绝');
    await expect.poll(() => lastBubble(b).innerText(), { timeout: 10_000 }).toContain('已拒绝');
    if (shots) await b.screenshot({ path: `${shots}/call_callee_refused_room.png` });
    expect(records('si_1001_1002')).toEqual([2]);

    // the call is over on both devices: the next one rings, and is not answered busy
    await e2e.setSwitch('call.refuseTokens', null);
    await ringVoiceCall(a, b);
    expect(framesIn(19)).toEqual([]);
    await callPage(a).locator('[data-action="hangup"]').click();
    await callPage(b).waitFor({ state: 'detached', timeout: 10_000 });
  });

  it("the callee reloads during the call: the caller's call ends with the call's length, which the reloaded app shows too", async () => {
    const [a, b] = await bothInTheirChat();
    await voiceCall(a, b);
    await b.reload();
    await a.locator('.van-toast', { hasText: '对方已挂断' }).waitFor({ timeout: 10_000 });
    await callPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => lastBubble(a).innerText(), { timeout: 15_000 }).toMatch(/聊天时长：00:0\d/);
    expect(recordsWithWriters('si_1001_1002')).toEqual([['1001', 4]]);

    // the reloaded app: the list row and the chat show the record the caller wrote
    await expect.poll(() => topRoute(b), { timeout: 10_000 }).toBe('/home');
    const row = b.locator('[data-conversation-id="si_1001_1002"]');
    await expect
      .poll(() => row.locator('.conversation__preview').innerText(), { timeout: 10_000 })
      .toBe('[音视频]');
    await openChat(b, 'si_1001_1002');
    await expect.poll(() => lastBubble(b).innerText(), { timeout: 10_000 }).toMatch(/聊天时长：00:0\d/);
    if (shots) await b.screenshot({ path: `${shots}/call_record_after_reload.png` });
    expect(recordsWithWriters('si_1001_1002')).toEqual([['1001', 4]]);
  });
});
