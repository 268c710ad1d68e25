/**
 * Two accounts signed in side by side in two browser contexts exchange messages through the
 * devserver: each one's conversation list follows the other's messages while it is open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ConversationRow } from './harness/app_at';
import { useE2eEnv } from './support/app_env';
import { consentAndSignIn } from './support/sign_in_flow';

const e2e = useE2eEnv();

/** Signs in as `consentAndSignIn` does and waits for the IM connection. */
async function signIn(page: Page, phone: string): Promise<void> {
  await consentAndSignIn(page, phone);
  await page.waitForFunction(() => window.__appAt.isConnected(), undefined, { timeout: 10_000 });
}

const rowOf = async (page: Page, id: string): Promise<ConversationRow | undefined> =>
  (await page.evaluate(() => window.__appAt.conversations())).rows.find((r) => r.conversationId === id);

describe('two accounts signed in at once', () => {
  it('see each other’s messages arrive in their open lists', async () => {
    const first = await e2e.env.newPage();
    const second = await e2e.env.newPage();
    await signIn(first.page, '13800000001');
    await signIn(second.page, '13800000002');
    await expect
      .poll(() => rowOf(second.page, 'si_1001_1002'), { timeout: 10_000 })
      .toMatchObject({ unread: 0 });

    expect(await first.page.evaluate(() => window.__appAt.sendText('1002', '<b>在吗</b>'))).toBe(true);
    await expect
      .poll(() => rowOf(second.page, 'si_1001_1002'), { timeout: 10_000 })
      .toMatchObject({ unread: 1, lastMessage: '<b>在吗</b>' });

    expect(await second.page.evaluate(() => window.__appAt.sendText('1001', '在的'))).toBe(true);
    // (the test call sends without the local copy the composer keeps, so only the newest seq is compared)
    await expect
      .poll(() => rowOf(first.page, 'si_1001_1002'), { timeout: 10_000 })
      .toMatchObject({ lastMessage: '在的' });
    const conversation = e2e.env.dev.state.conversation('si_1001_1002');
    expect((await rowOf(first.page, 'si_1001_1002'))?.maxSeq).toBe(conversation.lastSeq);
    expect(await second.page.evaluate(() => window.__appAt.conversations().unreadTotal)).toBe(1);
  });
});
