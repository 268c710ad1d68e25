/**
 * One-to-one calls between two signed-in users, each in a Chromium context with a fake camera,
 * the media room relayed by the devserver (no audio or video flows between them): A video-calls
 * B from the chat; B rings with a camera preview and answers; both see the duration; A hangs up,
 * B sees "对方已挂断", and both chats show the record. Then a voice call that B refuses.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ImTestClient } from '../devserver/testing/im_test_client';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

/**
 * Chromium serves a synthetic camera and microphone and accepts the media prompt by itself, so a
 * call can open its preview on a machine without devices and no dialog waits for an answer.
 */
const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
/**
 * Screenshots are taken only when this is set; its value becomes the directory part of each
 * picture's path.
 */
const shots = process.env.E2E_SHOTS;
/**
 * The chat between users 1001 and 1002. Both pages click the same id in their conversation list,
 * and the devserver's state is read under it at the end.
 */
const CONVERSATION = 'si_1001_1002';

/**
 * Returns a page already standing in the chat with the other user, which is what `call` needs to
 * start from. The steps depend on each other: the prompt has to be dismissed before the
 * conversation row can be tapped. Since a click waits for its target, a user who isn't shown the
 * prompt would time out here.
 */
async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await page.context().grantPermissions(['camera', 'microphone']);
  await passwordLogin(page, phone, '123456');
  // Login finishes asynchronously, so the route is polled rather than read once.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  await page.locator(`[data-conversation-id="${CONVERSATION}"]`).click();
  await page.locator('[data-page="chat"]').waitFor();
  return page;
}

const callPage = (page: Page) => page.locator('[data-page="video-chat"]');
/**
 * The last row of the chat list, where a call's record is expected as the newest message. The
 * locator is evaluated afresh at each use, so polling it sees rows that arrive later.
 */
const lastBubble = (page: Page) => page.locator('[data-page="chat"] .app-virtual-list__row').last();

/**
 * Places a call from an open chat page through the "more" panel and the call sheet. It returns as
 * soon as the caller's own call page is present and says nothing about the other side, so callers
 * wait for the callee's page themselves.
 */
async function call(from: Page, mode: 'video' | 'voice'): Promise<void> {
  await from.locator('[data-page="chat"] [aria-label="more"]').click();
  await from.locator('[data-entry="media"]').click();
  if (shots) await from.screenshot({ path: `${shots}/call_sheet.png` });
  // The sheet's entries carry numbers: 2 for a video call, 1 for a voice call.
  await from.locator(`.call-select [data-mode="${mode === 'video' ? 2 : 1}"]`).click();
  await callPage(from).waitFor();
}

/** `userId` in a call's media room through the devserver's relay, as that user's device would be. */
async function inRoom(chanId: string, userId: string, userName: string): Promise<WebSocket> {
  // URLSearchParams escapes the values, which the Chinese user names need in a query string.
  const query = new URLSearchParams({ roomName: chanId, userId, userName });
  const reply = (await (
    await fetch(`${e2e.env.devserverUrl}/api/app/livekit/token?${query}`, {
      headers: { authorization: `Bearer demo-token-${userId}` },
    })
  ).json()) as { data: { token: string } };
  const ws = new WebSocket(`${e2e.env.devserverUrl.replace(/^http/, 'ws')}/livekit/relay`);
  // A failed connection rejects and ends the test with its error instead of leaving it waiting for
  // an open that never comes.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  // The listener is in place before the join is sent, so the relay's first message can't be
  // missed. Waiting for it below means the user's join has been answered before the caller of this
  // function goes on.
  const welcome = new Promise((resolve) => ws.once('message', resolve));
  ws.send(JSON.stringify({ t: 'join', token: reply.data.token }));
  await welcome;
  return ws;
}

describe('one-to-one calls', () => {
  it('A video-calls B, B answers, A hangs up; then B refuses a voice call', async () => {
    // both users have verified their real names
    e2e.env.dev.state.users.get('1001')!.cardName = '林小满';
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');

    await call(a, 'video');
    await expect
      .poll(() => callPage(a).locator('.video-chat__state').innerText())
      .toBe('等待对方接受邀请...');
    // Nothing is tapped on B's page: the call page has to appear on its own while the chat is
    // open.
    await callPage(b).waitFor({ timeout: 10_000 });
    await expect.poll(() => callPage(b).innerText()).toContain('邀请您视频通话...');
    await callPage(b).locator('[data-view="preview"]').waitFor({ timeout: 10_000 });
    if (shots) {
      await a.screenshot({ path: `${shots}/call_outgoing.png` });
      await b.screenshot({ path: `${shots}/call_incoming.png` });
    }

    await callPage(b).locator('[data-action="answer"]').click();
    for (const page of [a, b]) {
      await callPage(page).locator('.video-chat__duration').waitFor({ timeout: 10_000 });
      // 00:00 doesn't match, so this passes only once the timer has really ticked, and it has to
      // be seen within the first nine seconds.
      await expect
        .poll(() => callPage(page).locator('.video-chat__duration').innerText())
        .toMatch(/^00:0[1-9]$/);
    }
    if (shots) await a.screenshot({ path: `${shots}/call_connected.png` });

    // the switches follow their flags
    const mic = callPage(a).locator('[data-action="mic"]');
    // One tap is expected to turn the microphone off. The call keeps that state until the check
    // after the floating window, which shows that restoring didn't reset it.
    await mic.click();
    await expect.poll(() => mic.innerText()).toBe('麦克风关闭');
    const speaker = callPage(a).locator('[data-action="speaker"]');
    await speaker.click();
    await expect.poll(() => speaker.innerText()).toBe('扬声器已开');

    // minimised, the call goes on in its floating window; a drag drops it inside the screen, a tap restores it
    await callPage(a).locator('[data-action="minimise"]').click();
    await callPage(a).waitFor({ state: 'detached' });
    const floating = a.locator('[data-key="call_floating_window"]');
    await expect.poll(() => floating.innerText()).toBe('通话中');
    // it stands clear of the chat's top bar, whose back arrow stays in view
    const start = (await floating.boundingBox())!;
    const back = (await a.locator('[data-page="chat"] [aria-label="back"]').boundingBox())!;
    expect(start.y).toBeGreaterThanOrEqual(back.y + back.height);
    if (shots) await a.screenshot({ path: `${shots}/call_floating_start.png` });
    // The press lands 30 px inside the window's corner. The moves are split into steps so that the
    // page receives several move events, as in a real drag, before the release.
    await a.mouse.move(start.x + 30, start.y + 30);
    await a.mouse.down();
    await a.mouse.move(200, 400, { steps: 5 });
    // x = 500 lies beyond the 375 px wide screen, so the release tests the limit at the right
    // edge.
    await a.mouse.move(500, 400, { steps: 5 });
    await a.mouse.up();
    // The window is 64 px wide, so its left edge must come to rest at 375 - 64 = 311. While it has
    // no box the poll gets null and tries again.
    await expect.poll(() => floating.boundingBox().then((box) => box && Math.round(box.x))).toBe(375 - 64);
    if (shots) await a.screenshot({ path: `${shots}/call_floating.png` });
    await floating.click();
    await callPage(a).waitFor();
    await expect.poll(() => floating.count()).toBe(0);
    // Any seconds value is accepted here, as the drag has taken an unknown amount of time.
    await expect.poll(() => callPage(a).locator('.video-chat__duration').innerText()).toMatch(/^00:\d\d$/);
    await expect.poll(() => callPage(a).locator('[data-action="mic"]').innerText()).toBe('麦克风关闭');

    await callPage(a).locator('[data-action="hangup"]').click();
    // The toast disappears by itself, so it is awaited first, before the slower checks of both
    // pages.
    await b.locator('.van-toast', { hasText: '对方已挂断' }).waitFor({ timeout: 10_000 });
    for (const page of [a, b]) {
      await callPage(page).waitFor({ state: 'detached', timeout: 10_000 });
      // The record must show less than ten seconds, so everything between answering and hanging up
      // has to fit in that time. A fixed wait added to the steps above can make this fail.
      await expect.poll(() => lastBubble(page).innerText(), { timeout: 10_000 }).toMatch(/聊天时长：00:0\d/);
    }
    if (shots) await b.screenshot({ path: `${shots}/call_record.png` });

    await call(a, 'voice');
    await callPage(b).waitFor({ timeout: 10_000 });
    await expect.poll(() => callPage(b).innerText()).toContain('邀请您语音通话...');
    await callPage(b).locator('[data-action="refuse"]').click();
    await callPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    // The same refusal is worded from each side: A reads that the other party refused, B only that
    // it was refused.
    await expect.poll(() => lastBubble(a).innerText(), { timeout: 10_000 }).toContain('对方已拒绝');
    await expect.poll(() => lastBubble(b).innerText(), { timeout: 10_000 }).toContain('已拒绝');
    // A message body is JSON whose `m` field is again a JSON string, hence the two parses. Bodies
    // with ty 13 are the call records.
    const records = e2e.env.dev.state
      .conversation(CONVERSATION)
      .messages.map((m) => JSON.parse(m.dataContent))
      .filter((body) => body.ty === 13)
      .map((body) => JSON.parse(body.m).type);
    // One record for each call, in order: 4 for the one that was hung up, 2 for the refused one. A
    // record written by both sides would show up as an extra entry.
    expect(records).toEqual([4, 2]);
  });

  // Only B has a browser here. User 1001 is played by a relay socket and an IM client, and 1003
  // never joins, which is why that tile stays waiting to the end.
  it('B is invited into a group call, answers, sees the members and the duration, and hangs up', async () => {
    const b = await signedIn('13800000002');
    // Hides the `call` helper inside this test. The order of `members` is the order in which the
    // tiles' states are expected below.
    const call = {
      mode: 1,
      fromUserId: '1001',
      fromUserName: '林小满',
      gid: '2001',
      chanId: '5d0c2a4e-7d1b-11f0-9b2a-0242ac120002',
      isGroup: true,
      members: [
        { userId: '1001', userName: '林小满', avatar: '' },
        { userId: '1002', userName: '周以安', avatar: '' },
        { userId: '1003', userName: '陈星河', avatar: '' },
      ],
    };
    // the caller's device: in the room, as after its own join, and sending the offer over IM
    const offer = await ImTestClient.connect(e2e.env.devserverUrl);
    await offer.login('1001', 'demo-token-1001');
    // The caller joins before the offer goes out, so B finds 1001 already in the room on
    // answering.
    const caller = await inRoom(call.chanId, '1001', '林小满');
    offer.send({
      to: '1002',
      from: '1001',
      fp: 'group-offer',
      type: 2,
      typeu: 17,
      QoS: true,
      dataContent: JSON.stringify(call),
    });
    const invite = b.locator('[data-page="group-call-invite"]');
    await invite.waitFor({ timeout: 10_000 });
    await expect.poll(() => invite.innerText()).toContain('邀请你加入多人通话');
    // Three members without the caller and without B leave one other.
    expect(await invite.locator('[data-view="others"]').innerText()).toContain('还有1人参与通话：');
    if (shots) await b.waitForTimeout(500).then(() => b.screenshot({ path: `${shots}/group_invite.png` }));
    await invite.locator('[data-action="answer"]').click();
    const page = b.locator('[data-page="group-call"]');
    await page.waitFor();
    await expect
      .poll(() => page.locator('.group-call__duration').innerText(), { timeout: 10_000 })
      .toMatch(/^00:0[1-9]$/);
    // Reads the tiles anew at each call, so the same check can be repeated after restoring and
    // after the picker closes.
    const states = () =>
      page.locator('.group-call__tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
    expect(await states()).toEqual(['connected', 'connected', 'waiting']);
    expect(await page.locator('[data-user-id="1003"]').innerText()).toContain('等待对方接受邀请...');
    if (shots) await b.screenshot({ path: `${shots}/group_call.png` });

    // minimised and restored: the same controller, the duration still running
    await page.locator('[data-action="mic"]').click();
    await expect.poll(() => page.locator('[data-action="mic"]').innerText()).toBe('麦克风关闭');
    await page.locator('[data-action="minimise"]').click();
    await page.waitFor({ state: 'detached' });
    const floating = b.locator('[data-key="call_floating_window"]');
    await expect.poll(() => floating.innerText()).toBe('通话中');
    await floating.click();
    await page.waitFor();
    await expect.poll(() => floating.count()).toBe(0);
    await expect.poll(() => page.locator('[data-action="mic"]').innerText()).toBe('麦克风关闭');
    expect(await states()).toEqual(['connected', 'connected', 'waiting']);
    await expect.poll(() => page.locator('.group-call__duration').innerText()).toMatch(/^00:\d\d$/);

    // the add icon opens the member picker; cancelling it changes nothing
    await page.locator('[data-action="add"]').click();
    const picker = b.locator('[data-page="group-call-member-select"]');
    await picker.waitFor();
    await expect.poll(() => picker.locator('.call-members__title').innerText()).toBe('选择成员');
    if (shots) await b.screenshot({ path: `${shots}/group_call_picker.png` });
    await picker.locator('[data-action="cancel"]').click();
    await picker.waitFor({ state: 'detached' });
    expect(await states()).toEqual(['connected', 'connected', 'waiting']);
    await page.locator('[data-action="hangup"]').click();
    await page.waitFor({ state: 'detached' });
    // The record is filed under "g_" plus the call's gid. It arrives some time after the hang-up,
    // so the whole lookup is polled; type 4 is the same value a hung-up one-to-one call leaves.
    await expect
      .poll(() =>
        e2e.env.dev.state
          .conversation('g_2001')
          .messages.map((m) => JSON.parse(m.dataContent))
          .filter((body) => body.ty === 13)
          .map((body) => JSON.parse(body.m).type),
      )
      .toEqual([4]);
    // Both connections were opened by this test itself, so it closes them itself.
    caller.close();
    offer.ws.close();
  });
});
