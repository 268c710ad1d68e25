/**
 * Voice rooms between two signed-in users, each in a Chromium context with a fake microphone and
 * the media room relayed by the devserver: A creates a room from the room list's "开房" (a blank
 * name gives "快速语音房") and sits on the owner's seat; B joins by the room's number from the
 * conversation menu; B asks for a seat, A approves, and both see both seated; each sees the
 * other's chat line; A closes the public chat
 * and B can no longer write; B minimises the room into
 * its floating window and comes back; A ends the room and B is told. A member who reloads the app
 * in a room is counted out within the room's heartbeat period.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { topRoute } from './support/route_trail';
import { HEARTBEAT_PERIOD_MS } from '../src/domain/voice_rooms/voice_room_session';
import { push, signedInAtHome, stack } from './support/app_at_page';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const shots = process.env.E2E_SHOTS;

async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await page.context().grantPermissions(['microphone']);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-page="conversation"] .conversation__more').click();
  await page.locator('.van-popover__action', { hasText: entry }).click();
}

const roomPage = (page: Page) => page.locator('[data-page="voice-chat-room"]');
const seatLabel = (page: Page, micId: number) =>
  roomPage(page).locator(`[data-seat="${micId}"] .vr-seat__label`).innerText();

describe('voice rooms', () => {
  it('A creates a room, B joins by its number and takes a seat, they chat, A ends it', async () => {
    const a = await signedInAtHome(e2e.env);
    await a.context().grantPermissions(['microphone']);
    const b = await signedIn('13800000002');

    // A opens the room from the list's "开房"; B comes in through the conversation menu
    await push(a, '/voiceChat/list');
    const list = a.locator('[data-page="voice-chat-list"]');
    await list.locator('[data-room="VR880001"]').waitFor({ timeout: 10_000 });
    await list.locator('[data-action="create-room"]').click();
    const create = a.locator('[data-page="voice-chat-create"]');
    await create.waitFor();
    if (shots) {
      await create.locator('[data-field="room-name"]').fill('周末开黑');
      await a.waitForTimeout(400); // the page's slide-in
      await a.screenshot({ path: `${shots}/voice_create.png` });
      await create.locator('[data-field="room-name"]').fill('');
    }
    await create.locator('[data-action="complete"]').click();
    await roomPage(a).locator('.vr-top__name').waitFor({ timeout: 10_000 });
    await expect.poll(() => roomPage(a).locator('.vr-top__name').innerText()).toBe('快速语音房');
    await expect.poll(() => seatLabel(a, 1), { timeout: 10_000 }).toBe('林小满');
    await expect.poll(() => seatLabel(a, 2)).toBe('2号麦');
    const roomNo = (await roomPage(a).locator('.vr-head__text small').innerText()).replace('房号：', '');

    await fromMenu(b, '加入语音房');
    const dialog = b.locator('[data-dialog="join-voice-room"]');
    await dialog.locator('[data-field="room-code"]').fill(` ${roomNo} `);
    if (shots) await b.screenshot({ path: `${shots}/voice_join.png` });
    await dialog.locator('[data-action="join"]').click();
    await roomPage(b).locator('.vr-top__name').waitFor({ timeout: 10_000 });
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => seatLabel(b, 1)).toBe('林小满');
    await expect.poll(() => roomPage(b).locator('[data-field="user-count"]').innerText()).toBe('99+');
    await expect
      .poll(() => roomPage(a).locator('[data-field="user-count"]').innerText(), { timeout: 10_000 })
      .toBe('2');

    // B asks for seat 2; A sees the request and approves it
    await roomPage(b).locator('[data-seat="2"]').click();
    await b.locator('.van-toast', { hasText: '已申请上麦，等待房主同意' }).waitFor();
    await expect.poll(() => roomPage(b).locator('[data-action="cancel-request"]').count()).toBe(1);
    await expect.poll(() => roomPage(a).locator('.vr-top__badge').innerText(), { timeout: 10_000 }).toBe('1');
    await roomPage(a).locator('[data-action="seat-requests"]').click();
    const requests = a.locator('[data-sheet="seat-requests"]');
    await requests.locator('[data-user="1002"]').waitFor();
    if (shots) await a.screenshot({ path: `${shots}/voice_requests.png` });
    await requests.locator('[data-action="approve"]').click();
    await requests.locator('.vr-empty', { hasText: '暂无待处理申请' }).waitFor();
    await a.mouse.click(180, 60); // outside the sheet
    await b.locator('.van-toast', { hasText: '房主已同意上麦' }).waitFor({ timeout: 10_000 });
    for (const page of [a, b])
      await expect.poll(() => seatLabel(page, 2), { timeout: 10_000 }).toBe('周以安');
    await expect.poll(() => roomPage(b).locator('[data-action="mic"]').count()).toBe(1);

    // a chat line reaches the other side
    await roomPage(b).locator('[data-field="chat"]').fill('  大家好  ');
    await roomPage(b).locator('[data-action="send"]').click();
    await expect
      .poll(() => roomPage(a).locator('.vr-chat__line').last().innerText(), { timeout: 10_000 })
      .toBe('周以安: 大家好');
    await expect.poll(() => roomPage(b).locator('.vr-chat__line').last().innerText()).toBe('我: 大家好');
    await roomPage(a).locator('[data-field="chat"]').fill('欢迎');
    await roomPage(a).locator('[data-action="send"]').click();
    await expect
      .poll(() => roomPage(b).locator('.vr-chat__line').last().innerText(), { timeout: 10_000 })
      .toBe('林小满: 欢迎');
    if (shots) {
      await a.screenshot({ path: `${shots}/voice_room_owner.png` });
      await b.screenshot({ path: `${shots}/voice_room_member.png` });
    }

    // the owner locks seat 4, and B's page follows; an invitation needs a free, unlocked seat
    await roomPage(a).locator('[data-seat="4"]').click();
    const seatSheet = a.locator('[data-sheet="seat-manage"]');
    await seatSheet.waitFor();
    if (shots) await a.screenshot({ path: `${shots}/voice_seat_sheet.png` });
    await seatSheet.locator('[data-tile="lock"]').click();
    await expect
      .poll(() => roomPage(b).locator('[data-seat="4"]').getAttribute('class'), { timeout: 10_000 })
      .toContain('vr-seat--locked');
    await roomPage(a).locator('[data-seat="3"]').click();
    await a.locator('[data-sheet="seat-manage"] [data-tile="invite"]').click();
    const invite = a.locator('[data-sheet="invite"]');
    await expect.poll(() => invite.locator('.vr-empty').innerText()).toBe('暂无可邀请成员');
    if (shots) await a.screenshot({ path: `${shots}/voice_invite.png` });
    await a.mouse.click(180, 60);
    await invite.waitFor({ state: 'detached' });

    // the owner closes the public chat in the room settings; B can no longer write
    await roomPage(a).locator('[data-action="room-manage"]').click();
    const manage = a.locator('[data-sheet="room-manage"]');
    await manage.locator('[data-user="1002"]').waitFor();
    if (shots) await a.screenshot({ path: `${shots}/voice_manage.png` });
    await manage.locator('[data-action="menu"]').click();
    const settings = a.locator('[data-sheet="room-setting"]');
    await settings.locator('[data-field="setting-chat"]').click();
    await expect.poll(() => settings.innerText()).toContain('仅房主和管理员可发言');
    if (shots) await a.screenshot({ path: `${shots}/voice_settings.png` });
    await settings.locator('[data-action="save"]').click();
    await expect
      .poll(() => roomPage(b).locator('[data-field="chat"]').getAttribute('placeholder'), { timeout: 10_000 })
      .toBe('已关闭公屏发言');
    expect(await roomPage(b).locator('[data-field="chat"]').isDisabled()).toBe(true);

    // B minimises the room and comes back on the same connection, chat lines kept
    await roomPage(b).locator('[data-action="minimise"]').click();
    await roomPage(b).waitFor({ state: 'detached' });
    const mini = b.locator('[data-key="voice_room_mini_window"]');
    await expect.poll(() => mini.innerText()).toContain('进行中');
    if (shots) await b.screenshot({ path: `${shots}/voice_mini.png` });
    // dragged past the right edge, the window rests at the edge
    await b.mouse.move(40, 140);
    await b.mouse.down();
    await b.mouse.move(200, 400, { steps: 5 });
    await b.mouse.move(600, 400, { steps: 5 });
    await b.mouse.up();
    await expect.poll(() => mini.boundingBox().then((box) => box && Math.round(box.x))).toBe(375 - 122);
    await mini.click();
    await roomPage(b).locator('.vr-top__name').waitFor();
    await expect.poll(() => mini.count()).toBe(0);
    await expect.poll(() => roomPage(b).locator('.vr-chat__line').last().innerText()).toBe('林小满: 欢迎');

    // A ends the room; B is told and leaves it, and A is back on the list
    const listLoads = () =>
      e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/voice-chat/list').length;
    const loadsBefore = listLoads();
    expect(await roomPage(a).locator('[data-action="leave"]').innerText()).toBe('结束');
    await roomPage(a).locator('[data-action="leave"]').click();
    await expect.poll(() => a.locator('[data-sheet="confirm"]').innerText()).toContain('结束语音房');
    await a.locator('[data-sheet="confirm"] [data-action="confirm"]').click();
    await roomPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    await b.locator('.van-toast', { hasText: '语音房已结束' }).waitFor({ timeout: 10_000 });
    await roomPage(b).waitFor({ state: 'detached', timeout: 10_000 });
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/voice-chat/close')).toHaveLength(1);
    // back on the list, A's list reloads without the ended room
    await expect.poll(listLoads, { timeout: 10_000 }).toBe(loadsBefore + 1);
    await expect
      .poll(() =>
        list.locator('.voice-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-room'))),
      )
      .toEqual(['VR880001', 'VR880002', 'VR880003']);
  });

  it('the room list shows the seeded rooms, filters by type and enters a room from its card', async () => {
    const a = await signedInAtHome(e2e.env);
    await a.context().grantPermissions(['microphone']);
    await push(a, '/voiceChat/list');
    const list = a.locator('[data-page="voice-chat-list"]');
    const rooms = () =>
      list.locator('.voice-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-room')));
    await expect.poll(rooms, { timeout: 10_000 }).toEqual(['VR880001', 'VR880002', 'VR880003']);
    // another user's room shows "99+"; a nameless room without cover or avatar, its name and the gradient
    const card = (code: string) => list.locator(`[data-room="${code}"]`);
    expect(await card('VR880001').locator('.voice-card__stat').first().innerText()).toBe('99+');
    expect(await card('VR880003').locator('.voice-card__name').innerText()).toBe('未命名语音房');
    expect(await card('VR880003').locator('.voice-card__cover img').count()).toBe(0);
    expect(
      await card('VR880003')
        .locator('.voice-card__cover')
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain('linear-gradient');
    await list.locator('.voice-list__tab', { hasText: '音乐' }).click();
    await expect.poll(rooms).toEqual(['VR880002']);
    await list.locator('.voice-list__tab', { hasText: '全部' }).click();
    await expect.poll(rooms).toEqual(['VR880001', 'VR880002', 'VR880003']);
    if (shots) await a.screenshot({ path: `${shots}/voice_list.png` });
    const search = list.locator('[data-field="search"]');
    await search.fill('夜听');
    await search.press('Enter');
    await expect.poll(rooms).toEqual(['VR880002']);
    await list.locator('.voice-list__clear').click();
    await expect.poll(rooms).toEqual(['VR880001', 'VR880002', 'VR880003']);
    await expect.poll(() => search.inputValue()).toBe('');

    const listLoads = () =>
      e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/voice-chat/list').length;
    const loadsBefore = listLoads();
    await list.locator('[data-room="VR880001"]').click();
    await expect
      .poll(() => roomPage(a).locator('.vr-top__name').innerText(), { timeout: 10_000 })
      .toBe('周末闲聊室');
    await expect.poll(() => roomPage(a).locator('.vr-head__notice').innerText()).toBe('欢迎大家来聊天');
    await roomPage(a).locator('[data-action="leave"]').click();
    await roomPage(a).waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => stack(a)).toEqual(['/home', '/voiceChat/list']);
    await expect.poll(listLoads).toBe(loadsBefore + 1); // back from the room, the list reloads
    await expect
      .poll(() => e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/voice-chat/leave').length)
      .toBe(1);
  });

  it('a member who reloads the app in the room is counted out on the owner’s page within a heartbeat period', async () => {
    const owner = await signedInAtHome(e2e.env, '13800000002');
    await owner.context().grantPermissions(['microphone']);
    await push(owner, '/voiceChat/list');
    await owner.locator('[data-page="voice-chat-list"] [data-room="VR880001"]').click({ timeout: 10_000 });
    await roomPage(owner).locator('.vr-top__name').waitFor({ timeout: 10_000 });
    const count = () => roomPage(owner).locator('[data-field="user-count"]').innerText();

    const member = await signedIn('13800000001');
    await fromMenu(member, '加入语音房');
    const dialog = member.locator('[data-dialog="join-voice-room"]');
    await dialog.locator('[data-field="room-code"]').fill('880001');
    await dialog.locator('[data-action="join"]').click();
    await roomPage(member).locator('.vr-top__name').waitFor({ timeout: 10_000 });
    await expect.poll(count, { timeout: 10_000 }).toBe('2');

    await member.reload();
    await member.locator('[data-page="conversation"]').waitFor({ timeout: 15_000 });
    await expect.poll(count, { timeout: HEARTBEAT_PERIOD_MS }).toBe('1');
    const inRoom = await fetch(`${e2e.env.devserverUrl}/api/app/voice-chat/audience/list?roomCode=VR880001`, {
      headers: { authorization: 'Bearer demo-token-1002' },
    });
    const rows = ((await inRoom.json()) as { data: { rows: Array<{ userId: string }> } }).data.rows;
    expect(rows.map((r) => r.userId)).toEqual(['1002']);
  });
});
