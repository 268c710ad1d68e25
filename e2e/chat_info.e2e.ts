/**
 * The pages around a one-to-one chat: a merged forward opened from its bubble, the record viewer
 * at one message, and the chat information page, whose pin and mute show on the messages tab and
 * whose clearing empties the chat.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onPage, signedInAtHome, stack } from './support/app_at_page';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';

/**
 * The checks read two sides: e2e.env.dev.state is the devserver's state, read directly in the test
 * process, while window.__appAt lives in the browser and is reached through page.evaluate.
 */
const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
/**
 * Without E2E_SHOTS this returns before the half-second pause, so an ordinary run does not wait
 * here. No check may therefore count on that pause; each step needs a wait of its own.
 */
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
};

const tab = (page: Page) => page.locator('[data-page="conversation"]');
/**
 * Scoped to the messages tab, so an element with the same conversation id on another mounted page
 * cannot match.
 */
const rowOf = (page: Page, id: string) => tab(page).locator(`[data-conversation-id="${id}"]`);
const back = (page: Page, route: string) => onPage(page, route).locator('.f-nav-bar__back').first();

describe('a merged forward and the record viewer', () => {
  it('opens the forwarded messages from the bubble, titled by the two names', async () => {
    const page = await signedInAtHome(e2e.env);
    await rowOf(page, 'si_1001_1004').click();
    const chat = page.locator('[data-page="chat"]');
    await chat.locator('.forward-card').first().click({ timeout: 10_000 });
    const detail = page.locator('[data-page="multiForwardDetail"]');
    await detail.waitFor();
    // Polling for the title comes first because the row count below is read once, without a retry.
    await expect.poll(() => detail.innerText()).toContain('苏晚晴和陈星河的聊天记录');
    const rows = detail.locator('[data-test="forward-row"]');
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).innerText()).toContain('香山的红叶这周最好看');
    expect(await rows.nth(1).innerText()).toContain('那就周六去');
    await shot(page, 'multi_forward_detail');
  });

  it('shows the conversation around one message, newest at the bottom', async () => {
    const page = await signedInAtHome(e2e.env);
    // The oldest message the devserver keeps; its fp and seq tell the viewer where to open.
    const [first] = e2e.env.dev.state.conversation('si_1001_1002').messages;
    await rowOf(page, 'si_1001_1002').waitFor();
    await page.waitForTimeout(1000);
    // The callback runs in the browser and cannot see this test's variables, so the id, fp and seq
    // travel as one serialized tuple.
    await page.evaluate(
      ([id, fp, seq]) => window.__appAt.openChatRecord(id as string, fp as string, seq as number),
      ['si_1001_1002', first.fp, first.seq] as const,
    );
    const viewer = page.locator('[data-page="chatLookRecord"]');
    await viewer.waitFor();
    const rows = viewer.locator('[data-test="record-row"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(3);
    // drawn bottom up: the first row is the newest, at the bottom
    expect(await rows.first().innerText()).toContain('早上八点，地铁站见');
    expect(await viewer.innerText()).toContain('周以安');
    await shot(page, 'chat_look_record');

    // a text offers copying and forwarding; forwarding opens the picker with that one message
    await rows.first().locator('.chat-row__bubble').dispatchEvent('contextmenu');
    const cells = page.locator('.popup-menu__cell');
    // The exact list fixes both the entries and their order, which the click on nth(1) below
    // relies on: index 1 is the cell with action 2, forwarding.
    await expect
      .poll(() => cells.evaluateAll((c) => c.map((e) => e.getAttribute('data-action'))))
      .toEqual(['1', '2']);
    await shot(page, 'chat_look_record_menu');
    await cells.nth(1).click();
    // The viewer has an entry in the stack but reads as the route it was opened over, hence /home
    // twice: the tab, then the viewer, with the picker on top.
    await expect.poll(() => stack(page)).toEqual(['/home', '/home', '/selectPeople']);
    const forwarded = await page.evaluate(() => window.__appAt.topArgs());
    // toMatchObject lets the arguments carry further fields, but the message array must hold
    // exactly one item.
    expect(forwarded).toMatchObject({ type: 1, message: [{ content: '早上八点，地铁站见' }] });
  });

  it('pulls the newer messages at the bottom of the list', async () => {
    const page = await signedInAtHome(e2e.env);
    const conversation = 'si_1001_1004';
    const [first] = e2e.env.dev.state.conversation(conversation).messages;
    await rowOf(page, conversation).waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(
      ([id, fp, seq]) => window.__appAt.openChatRecord(id as string, fp as string, seq as number),
      [conversation, first.fp, first.seq] as const,
    );
    const viewer = page.locator('[data-page="chatLookRecord"]');
    const rows = viewer.locator('[data-test="record-row"]');
    // the first message and the five after it
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(6);
    // the viewer shows the message it opened at; the user scrolls down to the newest and pulls on
    const list = viewer.locator('[data-test="record-list"]');
    // The list is drawn bottom up, so scrollTop 0 is its newest end, not its oldest. From there a
    // further wheel down has nothing left to scroll and counts as the pull.
    await list.evaluate((el) => (el.scrollTop = 0));
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    // Six rows become nine: the pull adds the three messages that follow the first six.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(9);
    await shot(page, 'chat_look_record_pulled');
  });
});

describe('the chat information page', () => {
  // The order matters: pin and mute are set before the clearing, so the last checks also show that
  // an emptied conversation keeps its row and its pin.
  it('pins and mutes the conversation for the messages tab, then clears its history', async () => {
    const page = await signedInAtHome(e2e.env);
    const conversation = 'si_1001_1002';
    await rowOf(page, conversation).click();
    const chat = page.locator('[data-page="chat"]');
    await chat.locator('[aria-label="info"]').click();
    const info = page.locator('[data-page="chatPeopleInfo"]');
    await info.waitFor();
    await expect.poll(() => info.locator('[data-test="peer-name"]').innerText()).toBe('周以安');
    await shot(page, 'chat_people_info');

    await info.locator('[data-test="pin-switch"]').click();
    await info.locator('[data-test="mute-switch"]').click();
    await expect.poll(() => info.locator('.van-switch--on').count(), { timeout: 5000 }).toBe(2);
    // A function, so that each poll reads the state afresh; the optional chaining below lets the
    // poll go on while the server has no state for this user and conversation.
    const server = () => e2e.env.dev.state.stateOf('1001', conversation);
    await expect.poll(() => [server()?.isPinned, server()?.receiveMsgOpt]).toEqual([1, 2]);
    await shot(page, 'chat_people_info_on');

    await info.locator('[data-test="clear-history"]').click();
    await shot(page, 'clear_history_sheet');
    await page.locator('[data-test="clear-history-sheet"] [data-choice="0"]').click();
    // Three entries are the tab, the chat and this information page. Waiting for that number makes
    // sure the sheet is gone before the back button is clicked.
    await expect.poll(() => page.evaluate(() => window.__appAt.stack().length)).toBe(3);

    await info.locator('.f-nav-bar__back').click();
    await chat.waitFor();
    await expect.poll(() => chat.locator('.chat-item').count(), { timeout: 5000 }).toBe(0);
    await back(page, '/chat').click();
    await expect.poll(() => stack(page)).toEqual(['/home']);

    const rows = await page.evaluate(() => window.__appAt.conversations().rows);
    // The pinned conversation comes first in the app's own list, even with its messages cleared.
    expect(rows[0].conversationId).toBe(conversation);
    await expect
      .poll(() => rowOf(page, conversation).getAttribute('class'))
      .toContain('conversation__row--pinned');
    await shot(page, 'messages_tab_pinned');
  });

  it('sets a picture from the album as the chat background, back to the default, then reports the peer', async () => {
    const page = await signedInAtHome(e2e.env);
    await rowOf(page, 'si_1001_1002').click();
    const chat = page.locator('[data-page="chat"]');
    // The chat page stays mounted under the information page, so its background can be read later
    // without going back.
    const background = chat.locator('[data-key="chat_background"]');
    expect(await background.getAttribute('data-background')).toBe('');
    await chat.locator('[aria-label="info"]').click();
    const info = page.locator('[data-page="chatPeopleInfo"]');
    await info.locator('[data-test="change-background"]').click();
    const sheet = page.locator('[data-test="chat-background-sheet"]');
    await sheet.waitFor();
    await shot(page, 'chat_background_sheet');
    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event and run into its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.locator('[data-choice="1"]').click(),
    ]);
    await chooser.setFiles(path.join(ROOT, 'src/assets/images/logo.png'));
    await page.getByText('背景已更新').waitFor();
    // The stored picture is named after the peer's id, 1002; only this end of the path is
    // compared, whatever stands before it.
    await expect
      .poll(() => background.getAttribute('data-background'))
      .toContain('chat_backgrounds/1002.jpg');

    await info.locator('[data-test="change-background"]').click();
    // The same locator serves the reopened sheet, since Playwright looks the element up again at
    // each use.
    await sheet.locator('[data-choice="2"]').click();
    await page.getByText('已恢复默认背景').waitFor();
    await expect.poll(() => background.getAttribute('data-background')).toBe('');

    // the report names the peer as a user
    await info.locator('[data-test="report-peer"]').click();
    await page.locator('[data-page="reportSelect"]').waitFor();
    // As with the record viewer, the report page's entry repeats the route beneath it, so the
    // information page's route stands twice. The peer's id shows in that route as toUid=1002.
    await expect
      .poll(() => stack(page))
      .toEqual(['/home', '/chat', '/chatPeopleInfo?toUid=1002', '/chatPeopleInfo?toUid=1002']);
  });
});
