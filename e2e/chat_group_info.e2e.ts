/**
 * The group chat information page of the hiking group grown to 20 members: what the owner and a
 * plain member see, do-not-disturb, refused profile opening and leaving.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { describe, expect, it } from 'vitest';
import { DEMO_GROUP_NUMBER } from '../devserver/seed';
import { GROUP_ROLE } from '../devserver/state';
import { signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';

// Hands the decoder its WebAssembly binary from node_modules, so it does not have to locate and
// load the file itself. This has to run before the first readBarcodes call.
prepareZXingModule({
  overrides: {
    wasmBinary: readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')),
  },
});
/**
 * Returns the text of each QR code found, and an empty list when there is none. Comparing it with
 * a one-element list therefore also proves that the image holds exactly one code.
 */
const decode = async (png: Uint8Array) =>
  (await readBarcodes(png, { formats: ['QRCode'] })).map((r) => r.text);

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const GID = '2001';
const CONV = `g_${GID}`;

/**
 * Looks the group up on each call and returns the devserver's live object, so writing to it
 * changes what the server answers. Such changes are made before the page that should show them is
 * opened.
 */
const devGroup = () => e2e.env.dev.state.groups.get(GID)!;
/**
 * Adds 17 members with ids 5004 to 5020, which brings the three seeded ones to 20. A maximum of -1
 * is what the page shows as unlimited, and members[2] is user 1003, whose long nickname is checked
 * for shortening.
 */
function growGroup(): void {
  const g = devGroup();
  g.maxMemberCount = -1;
  g.members[2].nicknameInGroup = '七个字的群昵称';
  for (let i = 4; i <= 20; i++)
    g.members.push({ userId: String(5000 + i), role: GROUP_ROLE.member, nicknameInGroup: `成员${i}` });
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const info = (page: Page) => page.locator('[data-page="chatGroupInfo"]');

/**
 * Goes from the home list through the chat to the information page. It waits for the tile with id
 * -1, which owner and plain member both get, so the helper serves either.
 */
async function openInfo(phone: string): Promise<Page> {
  const page = await signedInAtHome(e2e.env, phone);
  await page.locator(`[data-conversation-id="${CONV}"]`).click({ timeout: 10_000 });
  await page.locator('[data-page="chat-group"] [aria-label="info"]').click();
  await info(page).locator('[data-user-id="-1"]').waitFor();
  return page;
}

describe('the group chat information page', () => {
  it('shows the owner management, the remove tile, 13 members and the unlimited count; mutes the chat', async () => {
    // The group is grown before the page opens, so that the first load already sees 20 members.
    growGroup();
    const page = await openInfo('13800000001');
    const cells = info(page).locator('[data-user-id]');
    // 13 of the 20 members plus the two tiles with ids -1 and -2 make 15 cells.
    await expect.poll(() => cells.count(), { timeout: 10_000 }).toBe(15);
    expect(
      await cells.evaluateAll((els) => els.slice(-2).map((e) => e.getAttribute('data-user-id'))),
    ).toEqual(['-1', '-2']);
    await expect.poll(() => info(page).locator('[data-test="member-count"]').innerText()).toBe('20/无上限');
    // The nickname has seven characters; the cell keeps the first four and adds three dots.
    expect(await info(page).locator('[data-user-id="1003"] [data-test="cell-name"]').innerText()).toBe(
      '七个字的...',
    );
    // the admin's short name stands whole beside its badge, inside its cell
    const admin = info(page).locator('[data-user-id="1002"]');
    // All four values are measured in one call so that they belong to the same layout. A
    // scrollWidth no larger than clientWidth means the name is not clipped, and the right edges
    // show that the badge does not stick out of the cell.
    expect(
      await admin.evaluate((cell) => {
        const name = cell.querySelector<HTMLElement>('[data-test="cell-name"]')!;
        const badge = cell.querySelector<HTMLElement>('.group-identity-badge')!;
        const [c, b] = [cell.getBoundingClientRect(), badge.getBoundingClientRect()];
        return [name.innerText, name.scrollWidth <= name.clientWidth, b.right <= c.right, badge.innerText];
      }),
    ).toEqual(['周以安', true, true, '管理员']);
    expect(await info(page).locator('[data-test="group-manage"]').count()).toBe(1);
    expect(await info(page).locator('[data-test="exit-group"]').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/chat_group_info.png` });

    await info(page).locator('[data-test="mute-switch"]').click();
    // The whole list of update requests is compared, so the switch must send exactly one. A
    // request without a body becomes null instead of making the parser throw.
    await expect
      .poll(() =>
        e2e.env.dev.recorder.requests
          .filter((r) => r.path === 'chat/conversation/update')
          .map((r) => JSON.parse(r.body ?? 'null') as unknown),
      )
      .toEqual([{ conversationId: CONV, receiveMsgOpt: 2 }]);
  });

  it('shows a member no management and refuses them the profile of another member', async () => {
    // Set on the server before the member opens the page; the refusal is then met by tapping the
    // owner's tile.
    devGroup().prohibitViewHomepage = 1;
    const page = await openInfo('13800000003');
    expect(await info(page).locator('[data-test="group-manage"]').count()).toBe(0);
    expect(await info(page).locator('[data-user-id="-2"]').count()).toBe(0);
    await info(page).locator('[data-test="exit-group"]').waitFor();
    await info(page).locator('[data-user-id="1001"]').click();
    await toast(page, '禁止查看群成员资料').waitFor();
  });

  it('leaves the group: "操作成功", the home tabs, the conversation gone', async () => {
    const page = await openInfo('13800000003');
    await info(page).locator('[data-test="exit-group"]').click();
    await toast(page, '操作成功').waitFor();
    // One entry in the stack means that the chat and the information page were both removed, not
    // just the top one.
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
    await expect.poll(() => page.locator(`[data-conversation-id="${CONV}"]`).count()).toBe(0);
    expect(devGroup().members.map((m) => m.userId)).not.toContain('1003');
  });

  it('sends a member removed by the owner while on the information page back home with "您已被移出该群"', async () => {
    const page = await openInfo('13800000003');
    // The removal is sent from the test process on the owner's behalf, so the member's page has
    // made no request of its own and has to learn of it from the server.
    const removed = await fetch(`${e2e.env.devserverUrl}/api/app/group/member/remove`, {
      method: 'POST',
      headers: { authorization: 'Bearer demo-token-1001', 'content-type': 'application/json' },
      body: JSON.stringify({ groupId: GID, members: [{ userId: '1003' }] }),
    });
    // Checked first so that a rejected removal fails here and not as a missing toast ten seconds
    // later.
    expect(removed.status).toBe(200);
    await toast(page, '您已被移出该群').waitFor({ timeout: 10_000 });
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/home']);
  });

  it('renames the group: blanks keep "完成" off, a paste is cut to 10, the profile shows the name; HTML stays text', async () => {
    devGroup().notice = '<b>通知</b>';
    const page = await openInfo('13800000001');
    await info(page).locator('[data-test="group-profile"]').click();
    const profile = page.locator('[data-page="editGroupInfo"]');
    await profile.locator('[data-test="profile-number"]').waitFor();
    await profile.locator('[data-test="profile-name"]').click();
    // The text editor page carries a kind, and the selector asks for the one that edits the name.
    const editor = page.locator('[data-page="groupTextEditor"][data-kind="name"]');
    const field = editor.locator('[data-test="editor-field"]');
    const done = editor.locator('[data-test="editor-done"]');
    // The current name with blanks around it counts as no change, so the button stays disabled.
    await field.fill(' 周末徒步群 ');
    expect(await done.isDisabled()).toBe(true);
    await field.fill('');
    // a pasted 15-character text is cut to its first 10
    await field.focus();
    // insertText delivers the text in one input event without key presses, as a paste does.
    await page.keyboard.insertText('一二三四五六七八九十壹贰叁肆伍');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    // ten as a reader counts them: eleven flags pasted keep ten whole ones
    await field.fill('');
    // A flag is two code points and four UTF-16 units, so ten flags have a string length of 40. A
    // cut after ten units would keep two and a half flags.
    await page.keyboard.insertText('🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷🇨🇦');
    expect(await field.inputValue()).toBe('🇨🇳🇯🇵🇺🇸🇫🇷🇩🇪🇬🇧🇮🇹🇪🇸🇰🇷🇧🇷');
    await field.fill('');
    // The tags count as ordinary characters: 3 + 1 + 4 is 8, and the next two characters fill the
    // field to 10. The last three are refused.
    await field.pressSequentially('<i>山</i>同行俱乐部');
    expect(await field.inputValue()).toBe('<i>山</i>同行');
    // typed into the middle of the full field: refused, and what was typed before is kept
    await page.keyboard.press('Home');
    await page.keyboard.insertText('新');
    expect(await field.inputValue()).toBe('<i>山</i>同行');
    if (shots) await page.screenshot({ path: `${shots}/edit_group_name.png` });
    await done.click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => profile.innerText()).toContain('<i>山</i>同行');
    if (shots) await page.screenshot({ path: `${shots}/edit_group_info.png` });
    expect(devGroup().name).toBe('<i>山</i>同行');

    // the notice, written as HTML, shows as text; the ready-made notice is saved and announced
    await profile.locator('.f-nav-bar__back').first().click();
    await info(page).locator('[data-test="group-notice"]').click();
    const notice = page.locator('[data-page="groupNotice"]');
    // If the notice were rendered as HTML, innerText would give the word without its tags.
    await expect.poll(() => notice.locator('[data-test="notice-text"]').innerText()).toBe('<b>通知</b>');
    await notice.locator('[data-test="notice-edit"]').click();
    const noticeEditor = page.locator('[data-page="editGroupNotice"]');
    await noticeEditor.locator('[data-test="notice-fill"]').click();
    // The ready-made notice has 78 characters of the 200 allowed, and the counter follows it
    // although nothing was typed.
    expect(await noticeEditor.locator('[data-test="notice-counter"]').innerText()).toBe('78/200');
    if (shots) await page.screenshot({ path: `${shots}/edit_group_notice.png` });
    await noticeEditor.locator('[data-test="notice-done"]').click();
    await noticeEditor.waitFor({ state: 'detached' });
    await expect.poll(() => notice.locator('[data-test="notice-text"]').innerText()).toContain('1.本群提倡');
    if (shots) await page.screenshot({ path: `${shots}/group_notice.png` });
    // Saving the notice also puts a message of type 20 into the group. The callback returns null
    // while the conversation is empty, so the poll retries instead of failing.
    await expect
      .poll(
        () => {
          const last = e2e.env.dev.state.conversation(CONV).messages.at(-1);
          return last ? (JSON.parse(last.dataContent) as { ty: number; m: string }).ty : null;
        },
        { timeout: 10_000 },
      )
      .toBe(20);

    // the conversation row on the home list carries the new name
    while ((await stack(page)).length > 1) {
      const depth = (await stack(page)).length;
      await page.evaluate(() => history.back());
      await expect.poll(async () => (await stack(page)).length).toBeLessThan(depth);
    }
    await expect
      .poll(() => page.locator(`[data-conversation-id="${CONV}"]`).innerText())
      .toContain('<i>山</i>同行');
  });

  it('lists my groups: owned with the mark, joined apart, dissolved in neither; picking returns the group', async () => {
    const base = devGroup();
    // A second group with the same owner but status 2, the dissolved one. The members array is
    // copied so that the two groups do not share one list.
    e2e.env.dev.state.groups.set('2002', {
      ...base,
      id: '2002',
      name: '已解散的群',
      status: 2,
      members: [...base.members],
    });
    const page = await signedInAtHome(e2e.env, '13800000001');
    await page.evaluate(() => window.__appAt.push('/myGroup'));
    const list = page.locator('[data-page="myGroup"]');
    const row = list.locator(`[data-group-id="${GID}"]`);
    await row.waitFor({ timeout: 10_000 });
    expect(await row.locator('[data-test="owner-mark"]').count()).toBe(1);
    // The row awaited above shows that the list has loaded, so a count of zero here means the
    // dissolved group was left out and not that it is still on its way.
    expect(await list.locator('[data-group-id="2002"]').count()).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/my_group.png` });
    await list.getByText('我加入的群').click();
    await expect.poll(() => row.count()).toBe(0);
    await list.locator('.f-nav-bar__back').first().click();
    // The old list has to be gone before the page is opened again, or the row locator could match
    // the closing one.
    await list.waitFor({ state: 'detached' });

    // Opened for selection, a tap on a row closes the page and returns the group instead of
    // opening it. pushTracked keeps the result under the route's path, where the poll below reads
    // it.
    await page.evaluate(() => window.__appAt.pushTracked('/myGroup', { isSelect: true, onlyOwner: true }));
    await row.click({ timeout: 10_000 });
    await expect
      .poll(() => page.evaluate(() => window.__appAt.outcomes['/myGroup']), { timeout: 5000 })
      .toMatchObject({ done: true, value: { groupId: GID } });
    expect(await stack(page)).toEqual(['/home']);
  });

  it('creates a group: the strip in choice order, members in list order, one request on a double tap', async () => {
    const page = await signedInAtHome(e2e.env, '13800000001');
    await page.evaluate(() => window.__appAt.push('/createGroup'));
    const create = page.locator('[data-page="createGroup"]');
    const rows = create.locator('[data-row-id]');
    await rows.first().waitFor({ timeout: 10_000 });
    const [a, b] = await rows.evaluateAll((els) =>
      els.slice(0, 2).map((e) => e.getAttribute('data-row-id')!),
    );
    // Each click toggles: a on, b on, a off, a on. The choice order is therefore b, a, which
    // differs from the list order a, b and lets the two checks below tell them apart.
    for (const id of [a, b, a, a]) await create.locator(`[data-row-id="${id}"]`).click();
    const strip = create.locator('[data-test="create-strip"] [data-user-id]');
    await expect
      .poll(() => strip.evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id'))))
      .toEqual([b, a]);
    expect(await create.locator('[data-test="create-done"]').innerText()).toBe('完成(2)');
    if (shots) await page.screenshot({ path: `${shots}/create_group.png` });
    // Two clicks in quick succession; the second must not create another group, which the single
    // recorded request below confirms.
    await create.locator('[data-test="create-done"]').dblclick();
    await toast(page, '创建群聊成功').waitFor();
    await create.waitFor({ state: 'detached' });
    const sent = e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/group/base/create');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body ?? 'null') as { groupMember: Array<{ userId: string }> };
    // The request lists the members as they stand in the list, not in the order they were chosen.
    expect(body.groupMember.map((m) => m.userId)).toEqual([a, b]);
    expect(await stack(page)).toEqual(['/home']);
  });

  it('joins by a typed number with blanks around it and opens the group chat', async () => {
    const page = await signedInAtHome(e2e.env, '13800000004');
    await page.locator('.conversation__more').click();
    await page.locator('.van-popover__action', { hasText: '加入群聊' }).click();
    const join = page.locator('[data-page="search-group-info"]');
    // The blanks around the number must be gone from the query that reaches the server, and the
    // search must send it just once.
    await join.locator('[data-test="group-query"]').fill(` ${DEMO_GROUP_NUMBER} `);
    await join.locator('[data-test="group-search"]').click();
    await expect.poll(() => join.locator('[data-test="group-name"]').textContent()).toBe('周末徒步群');
    const query = e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/group/base/query');
    expect(query.map((r) => r.query.queryStr)).toEqual([DEMO_GROUP_NUMBER]);
    if (shots) await page.screenshot({ path: `${shots}/search_group_info.png` });
    await join.locator('[data-test="group-primary"]').click();
    await page.locator('[data-page="chat-group"]').waitFor({ timeout: 10_000 });
    // The chat must be opened with the conversation id built from the group id, g_2001, and with
    // type 2 for a group.
    expect(await page.evaluate(() => window.__appAt.topArgs())).toMatchObject({
      conversationId: CONV,
      conversationType: 2,
    });
    // Opening the chat is not enough: the server must also list user 1004 as a member.
    expect(devGroup().members.map((m) => m.userId)).toContain('1004');
  });

  it('draws the group QR card with the group code and saves the card', async () => {
    // A fixed group number makes the whole QR text predictable, so it can be compared as a string,
    // including key order and the null content.
    devGroup().groupNumber = '123456';
    const page = await openInfo('13800000001');
    await info(page).locator('[data-test="group-qr"]').click();
    const card = page.locator('[data-page="groupQrcode"] [data-test="qr-card"]');
    await card.waitFor();
    const expected = '{"type":2,"content":null,"version":2,"groupNumber":"123456"}';
    await expect.poll(() => card.locator('[data-test="qr-name"]').innerText()).toBe('周末徒步群');
    // Reads the canvas pixels alone, without the card around them. The data URL has a prefix up to
    // the comma, and the base64 image follows it.
    const dataUrl = await card
      .locator('[data-test="qr-canvas"]')
      .evaluate((c) => (c as HTMLCanvasElement).toDataURL('image/png'));
    expect(await decode(Buffer.from(dataUrl.split(',')[1], 'base64'))).toEqual([expected]);
    if (shots) await page.screenshot({ path: `${shots}/group_qrcode.png` });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-test="qr-save"]').click(),
    ]);
    // path() waits for the download to finish. The saved picture is decoded on its own, so a code
    // that is readable on screen but damaged in the file would be noticed.
    expect(await decode(readFileSync((await download.path())!))).toEqual([expected]);
  });

  it('face to face: four digits open the confirmation; going back keeps the slots', async () => {
    const page = await signedInAtHome(e2e.env, '13800000001');
    await page.evaluate(() => window.__appAt.push('/faceToFaceGroup'));
    const pad = page.locator('[data-page="faceToFaceGroup"]');
    // No confirm key is pressed: the fourth digit opens the confirmation page by itself.
    for (const d of ['0', '4', '2', '7']) await pad.locator(`[data-key="${d}"]`).click();
    const confirm = page.locator('[data-page="faceToFaceGroupConfirm"]');
    // Each digit is an element on its own line, which is why innerText joins them with line
    // breaks.
    await expect.poll(() => confirm.locator('[data-test="face-code"]').innerText()).toBe('0\n4\n2\n7');
    if (shots) await page.screenshot({ path: `${shots}/face_to_face_confirm.png` });
    await confirm.locator('[data-test="face-enter"]').click();
    await confirm.waitFor({ state: 'detached' });
    const slots = () => pad.locator('[data-test="face-slot"]').allInnerTexts();
    expect(await slots()).toEqual(['0', '4', '2', '7']);
    // All four slots are full, so a fifth digit is ignored and the confirmation does not open
    // again.
    await pad.locator('[data-key="5"]').click();
    expect(await stack(page)).toEqual(['/home', '/faceToFaceGroup']);
    // Delete frees the last slot, and the next digit fills it: 0427 becomes 0425, which counts as
    // complete and opens the confirmation once more.
    await pad.locator('[data-key="delete"]').click();
    await pad.locator('[data-key="5"]').click();
    await expect.poll(() => confirm.locator('[data-test="face-code"]').innerText()).toBe('0\n4\n2\n5');
  });
});
