/**
 * Messages keep their order across a lost link: A keeps writing to B while the IM socket is closed
 * and refused, then writes again the moment it is let back in; B's open chat shows every text once,
 * in the order A sent them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { imLoginUsers, passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const CONVERSATION = 'si_1001_1002';
/** How long the devserver refuses A's socket. */
const CUT_MS = 15_000;

async function chatOpen(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator(`[data-conversation-id="${CONVERSATION}"]`).click();
  await page.locator('[data-page="chat"]').waitFor();
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  const chat = page.locator('[data-page="chat"]');
  await chat.locator('.chat-page__field').fill(text);
  await chat.locator('[aria-label="send"]').click();
}

/** The texts of `texts` that B's chat shows, in the order of its rows. */
const shown = (page: Page, texts: string[]) =>
  page
    .locator('[data-page="chat"] .chat-row')
    .evaluateAll(
      (rows, wanted) =>
        rows.map((r) => r.textContent ?? '').flatMap((t) => wanted.filter((w) => t.includes(w))),
      texts,
    );

describe('a lost link', () => {
  it('texts written while the socket is refused and right after it returns reach the peer once, in send order', async () => {
    const a = await chatOpen('13800000001');
    const b = await chatOpen('13800000002');
    const texts = Array.from({ length: 8 }, (_, i) => `顺序-${String(i + 1).padStart(2, '0')}`);

    const loginsBefore = imLoginUsers(e2e.env).filter((u) => u === '1001').length;
    await e2e.setSwitch('im.refuseConnections', true);
    await fetch(`${e2e.env.devserverUrl}/__test/im/close`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001' }),
    });
    const cutAt = Date.now();
    for (const text of texts.slice(0, 5)) {
      await send(a, text);
      await a.waitForTimeout(CUT_MS / 6);
    }
    await a.waitForTimeout(Math.max(0, CUT_MS - (Date.now() - cutAt)));
    await e2e.setSwitch('im.refuseConnections', null);
    // the moment A is signed in again, it writes on
    await expect
      .poll(() => imLoginUsers(e2e.env).filter((u) => u === '1001').length, { timeout: 10_000, interval: 20 })
      .toBeGreaterThan(loginsBefore);
    for (const text of texts.slice(5)) await send(a, text);

    const history = () =>
      e2e.env.dev.state
        .conversation(CONVERSATION)
        .messages.map((m) => (JSON.parse(m.dataContent) as { m: string }).m)
        .filter((m) => texts.includes(m));
    await expect.poll(history, { timeout: 15_000 }).toHaveLength(texts.length);
    expect(history()).toEqual(texts);
    await expect.poll(() => shown(b, texts), { timeout: 15_000 }).toEqual(texts);
  }, 90_000);
});
