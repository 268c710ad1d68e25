/**
 * A premium-number gift in a chat: 1001 opens the conversation 1004 sent it in, taps the gift
 * card, confirms "确认领取", and the card says claimed, on the server, after the chat is opened
 * again, and after a reload of the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PENDING_GIFT } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const CONVERSATION = `si_1001_${DEMO_PENDING_GIFT.senderId}`;

async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

const chat = (page: Page) => page.locator('[data-page="chat"]');
const giftCard = (page: Page) => chat(page).locator('.gift-bubble--premium');
/**
 * The last line of the card carries the state: the bare kind while the gift is open, with 已领取
 * added once it is claimed.
 */
const bottomLine = (page: Page) => giftCard(page).locator('.gift-bubble__bottom').innerText();

async function openConversation(page: Page): Promise<void> {
  await page.locator(`[data-page="conversation"] [data-conversation-id="${CONVERSATION}"]`).click();
  await chat(page).waitFor();
  await giftCard(page).waitFor({ timeout: 10_000 });
}

describe('a premium-number gift in a chat', () => {
  it('the recipient accepts it from the card; the card stays claimed when the chat is opened again', async () => {
    const page = await signedIn('13800000001');
    await openConversation(page);
    expect(await bottomLine(page)).toBe('ID靓号');
    // The same conversation also holds a shared note, so its card is checked on the way.
    expect(await chat(page).locator('.note-card').innerText()).toContain('查看笔记详情');
    if (shots) await page.screenshot({ path: `${shots}/chat_gift_note.png` });

    await giftCard(page).click();
    const dialog = page.locator('.premium-gift-confirm');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('确认领取');
    if (shots) await page.screenshot({ path: `${shots}/chat_gift_confirm.png` });
    await dialog.getByText('确定').click();

    // The card changes only after the claim has gone to the server and back, hence the poll.
    await expect.poll(() => bottomLine(page), { timeout: 10_000 }).toBe('ID靓号 · 已领取');
    // The prefix matches a claim of whatever order, so comparing the whole list proves that one
    // claim was sent and that it named this order.
    const gifts = () =>
      e2e.env.dev.recorder.requests.filter((r) => r.path.startsWith('api/fancy/gift/receive/'));
    expect(gifts().map((r) => r.path)).toEqual([`api/fancy/gift/receive/${DEMO_PENDING_GIFT.orderId}`]);
    if (shots) await page.screenshot({ path: `${shots}/chat_gift_claimed.png` });

    // Leaving and entering again makes the chat draw the card anew, so the claimed state must have
    // outlived the first chat page.
    await page.goBack();
    await page.locator('[data-page="conversation"]').waitFor();
    await openConversation(page);
    expect(await bottomLine(page)).toBe('ID靓号 · 已领取');
    // a claimed gift only tells its state: nothing more goes to the server
    await giftCard(page).click();
    // Waiting for the message first makes sure the tap has been dealt with; counting at once could
    // miss a request still on its way.
    await page.getByText('状态已领取').waitFor();
    expect(gifts()).toHaveLength(1);

    // The reload clears the app's memory but not its session: the conversation list returns
    // without a sign-in, within a longer timeout for the fresh start.
    await page.reload();
    await page.locator('[data-page="conversation"]').waitFor({ timeout: 15_000 });
    await openConversation(page);
    expect(await bottomLine(page)).toBe('ID靓号 · 已领取');
  });
});
