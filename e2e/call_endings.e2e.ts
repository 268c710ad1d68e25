/**
 * How calls end, between two signed-in users in Chromium contexts with fake media devices, the
 * media room relayed by the devserver: a group call started from the group chat's title bar that
 * nobody answers, hung up with a double tap (one cancelled record); a callee whose microphone track
 * refuses to go silent (the switch keeps saying the microphone is on); and a callee who signs out
 * during the call, after which the next account on that browser rings for a new call.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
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
const callPage = (page: Page) => page.locator('[data-page="video-chat"]');

async function openChat(page: Page, conversationId: string): Promise<void> {
  await page.locator(`[data-conversation-id="${conversationId}"]`).click();
  await page.locator('[data-page="chat"]').waitFor();
}

/** A voice call from `from`'s open chat; answered on `to`'s device. */
async function voiceCall(from: Page, to: Page): Promise<void> {
  await from.locator('[data-page="chat"] [aria-label="more"]').click();
  await from.locator('[data-entry="media"]').click();
  await from.locator('.call-select [data-mode="1"]').click();
  await callPage(from).waitFor();
  await callPage(to).waitFor({ timeout: 10_000 });
  await expect.poll(() => callPage(to).innerText()).toContain('邀请您语音通话...');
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
    verified('1001');
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    await openChat(a, 'si_1001_1002');
    await openChat(b, 'si_1001_1002');
    await voiceCall(a, b);

    // B minimises the call and signs out from the settings
    await callPage(b).locator('[data-action="minimise"]').click();
    await b.locator('[data-key="call_floating_window"]').waitFor();
    await b.goBack();
    await b.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await b.locator('[data-page="my"] .my-entry[data-route="/setting"]').click();
    await b.locator('[data-page="setting"] [data-entry="9"]').click();
    await b.locator('[data-test="sign-out-confirm"]').click();
    await a.locator('.van-toast', { hasText: '对方已挂断' }).waitFor({ timeout: 10_000 });
    await callPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    await otherLogin(b).waitFor({ timeout: 10_000 });
    expect(await b.locator('[data-key="call_floating_window"]').count()).toBe(0);
    expect(records('si_1001_1002')).toEqual([]);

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
    const busy = e2e.env.dev.recorder.frames.filter(
      (f) => f.direction === 'in' && (JSON.parse(f.frame) as { typeu?: number }).typeu === 19,
    );
    expect(busy).toEqual([]);
    expect(await callPage(a).locator('.video-chat__state').innerText()).toBe('等待对方接受邀请...');
    await callPage(a).locator('[data-action="hangup"]').click();
    await callPage(b).waitFor({ state: 'detached', timeout: 10_000 });
  });
});
