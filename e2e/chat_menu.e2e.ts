/**
 * The one-to-one chat page's menu, stickers and pinned bar: the peer's text offers no revoke, a
 * sticker is added from the album, sent, moved and deleted, and the pinned bar brings back a
 * message far older than the loaded list.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textBody } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

/**
 * The tests read e2e.env only while they run. The dev server sits in the same process as the test,
 * so its state can be filled and inspected directly, with no request.
 */
const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
/**
 * The same id keys the server's conversation, its pin list and the row clicked in the messages
 * tab, so the seeded data and the opened chat must agree on it.
 */
const CHAT = 'si_1001_1002';

/**
 * Starts a fresh app page, signs in by phone and password, and returns once the messages tab is
 * visible. The route is polled first because the prompt is dismissed on the home page.
 */
async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

const chat = (page: Page) => page.locator('[data-page="chat"]');
/**
 * Reads the action numbers in drawn order. evaluateAll does not wait for elements, so a menu that
 * is not drawn gives an empty list instead of a timeout.
 */
const menuIds = (page: Page) =>
  page
    .locator('.popup-menu__cell')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-action'))));
/**
 * Sticker ids come back as strings in panel order, and the move checks below compare that order. A
 * missing attribute would come back as null.
 */
const stickerIds = (page: Page) =>
  chat(page)
    .locator('.chat-emoji-panel__sticker')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-sticker-id')));

describe('the one-to-one chat page', () => {
  it('offers the menu, handles stickers and jumps to an old pinned message', async () => {
    const state = e2e.env.dev.state;
    const c = state.conversation(CHAT);
    // The fillers are one second apart and end one second before now, so i = 79 is the newest.
    // Eighty of them push the conversation's earlier messages out of the first loaded list.
    for (let i = 0; i < 80; i++)
      state.appendMessage(c, {
        fp: `filler-${i}`,
        from: '1002',
        to: '1001',
        typeu: 3,
        dataContent: textBody('1002', '1001', `第${i}条`, 0, '周以安'),
        sentAt: Date.now() - (80 - i) * 1000,
      });
    // Index 0 is still a message from before the fillers, the one about climbing on Saturday. The
    // pin finds it by its fp, so the two values have to match.
    const oldest = c.messages[0];
    state.pins.set(CHAT, [
      { id: 900, conversationId: CHAT, clientMsgId: oldest.fp, operatorId: '1001', pinTime: Date.now() },
    ]);

    // Signing in comes after the seeding, so the app's first load already finds the fillers and
    // the pin.
    const a = await signedIn('13800000001');
    await a.locator(`[data-conversation-id="${CHAT}"]`).click();
    await chat(a).waitFor();
    // The newest filler must be on screen before the count on the next line. count() answers at
    // once, so on a list still loading it would give 0 and prove nothing.
    await chat(a).locator('.chat-row__bubble', { hasText: '第79条' }).waitFor({ timeout: 10_000 });
    expect(await chat(a).locator('.chat-row__bubble', { hasText: '周六一起去爬山吗？' }).count()).toBe(0);

    // the peer's text: no revoke
    await chat(a).locator('.chat-row__bubble', { hasText: '第79条' }).dispatchEvent('contextmenu');
    // The comparison covers order as well as content: 9 stands before 8, and an extra or missing
    // entry fails it.
    expect(await menuIds(a)).toEqual([1, 2, 3, 4, 5, 6, 9, 8]);
    if (shots) await a.screenshot({ path: `${shots}/chat_menu.png` });
    await a.mouse.click(5, 5);

    // the pinned bar brings the oldest message back
    const bar = chat(a).locator('[data-key="pinned-message-bar"]');
    await expect.poll(() => bar.innerText(), { timeout: 10_000 }).toContain('周六一起去爬山吗？');
    // The bubble for this text was counted as 0 above, so its appearance after the click shows
    // that the jump brought it in.
    await bar.locator('.pinned-bar__tile').click();
    await chat(a)
      .locator('.chat-row__bubble', { hasText: '周六一起去爬山吗？' })
      .waitFor({ timeout: 10_000 });
    if (shots) await a.screenshot({ path: `${shots}/chat_pinned.png` });

    // two stickers from the album; the first sent, moved back, then deleted
    await chat(a).locator('[aria-label="emoji"]').click();
    await chat(a).locator('[aria-label="自定义表情"]').click();
    // The same picture is picked twice on purpose. The check for two ids below holds only if each
    // pick becomes a sticker of its own.
    for (const file of ['logo.png', 'logo.png']) {
      // The wait for the chooser starts together with the click. If the click were awaited first,
      // the event could fire with nobody listening.
      const [chooser] = await Promise.all([
        a.waitForEvent('filechooser'),
        chat(a).locator('[aria-label="add-sticker"]').click(),
      ]);
      await chooser.setFiles(path.join(ROOT, 'src/assets/images', file));
      await a.getByText('已添加到我的表情').waitFor();
    }
    // The notice reads the same for both additions, so the number of ids is what settles that both
    // stickers are in the panel.
    await expect.poll(() => stickerIds(a).then((ids) => ids.length), { timeout: 10_000 }).toBe(2);
    const [first, second] = await stickerIds(a);
    if (shots) await a.screenshot({ path: `${shots}/chat_stickers.png` });
    await chat(a).locator(`[data-sticker-id="${first}"]`).click();
    // c is the server's own conversation object, so a poll on its last message sees the send
    // arrive. Until then that message is the last filler, a plain text.
    await expect.poll(() => JSON.parse(c.messages.at(-1)!.dataContent).ty, { timeout: 10_000 }).toBe(27);
    // The body is JSON inside JSON: dataContent parses to an object whose m is again a JSON
    // string. The id in there is a number while the DOM attribute is text, hence Number.
    expect(JSON.parse(JSON.parse(c.messages.at(-1)!.dataContent).m).stickerId).toBe(Number(first));

    // Long-presses a sticker, picks one choice in the sheet and waits for the sheet to go, so that
    // the next call meets a single sheet and an uncovered panel.
    const manage = async (id: string | null, choice: number) => {
      // a held press, as a finger does it
      await chat(a).locator(`[data-sticker-id="${id}"]`).hover();
      await a.mouse.down();
      // The pause between down and up makes this a held press. A short click on a sticker sends
      // it, as the step above relies on.
      await a.waitForTimeout(700);
      await a.mouse.up();
      const sheet = a.locator('[data-test="sticker-manage-sheet"]');
      await sheet.locator(`[data-choice="${choice}"]`).click();
      await sheet.waitFor({ state: 'detached' });
    };
    // Choice 0 moves a sticker forward. The first one has nowhere to go, so a notice appears and
    // the order stays as it was.
    await manage(first, 0);
    await a.getByText('已经到头了').waitFor();
    // Choice 1 moves it back one place, turning [first, second] into [second, first]. Choice 2,
    // used next, deletes it.
    await manage(first, 1);
    await expect.poll(() => stickerIds(a)).toEqual([second, first]);
    await manage(first, 2);
    await expect.poll(() => stickerIds(a)).toEqual([second]);
    // The panel could drop the sticker on its own, so the server's list for user 1001 is checked
    // too. Its ids are turned into strings to match those read from the DOM.
    expect(state.stickers.get('1001')?.map((s) => String(s.id))).toEqual([second]);
  });
});
