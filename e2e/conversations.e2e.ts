/**
 * The conversation list across sessions: what arrives while an account's app is closed shows in
 * its stored list after the catch-up at the next start, and again after a reload.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ConversationRow } from './harness/app_at';
import { useE2eEnv } from './support/app_env';
import { consentAndSignIn } from './support/sign_in_flow';

const e2e = useE2eEnv();
const APP_AT = '/harness/app_at.html';

const signIn = consentAndSignIn;

/** Starts the app as the start-up gate does (a stored session resumes), on the test page. */
async function startApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${APP_AT}?route=/loginHelp`);
  await page.waitForFunction(() => window.__appAt !== undefined);
  return page;
}

const rowOf = async (page: Page, id: string): Promise<ConversationRow | undefined> =>
  (await page.evaluate(() => window.__appAt.conversations())).rows.find((r) => r.conversationId === id);
/** The row as stored: the catch-up stores the rows once their messages are pulled (after showing them). */
const storedRowOf = (page: Page, id: string) =>
  page.evaluate((i) => window.__appAt.storedConversation(i), id);

describe('messages that arrive while the app is closed', () => {
  it('show in the stored list after the catch-up at the next start, and after a reload', async () => {
    const sender = await e2e.env.newPage();
    const receiver = await e2e.env.newPage();
    await signIn(sender.page, '13800000001');
    await signIn(receiver.page, '13800000002');
    await expect
      .poll(() => rowOf(receiver.page, 'si_1001_1002'), { timeout: 10_000 })
      .toMatchObject({ unread: 0 });
    await expect
      .poll(() => storedRowOf(receiver.page, 'si_1001_1002'), { timeout: 10_000 })
      .toMatchObject({
        unread: 0,
      });
    await receiver.page.close();

    await sender.page.waitForFunction(() => window.__appAt.isConnected(), undefined, { timeout: 10_000 });
    for (const text of ['今晚吃什么', '火锅怎么样', '七点见'])
      expect(await sender.page.evaluate((t) => window.__appAt.sendText('1002', t), text)).toBe(true);
    const conversation = e2e.env.dev.state.conversation('si_1001_1002');
    await expect.poll(() => conversation.messages.at(-1)?.dataContent ?? '').toContain('七点见');

    const reopened = await startApp(receiver.context);
    await expect
      .poll(() => rowOf(reopened, 'si_1001_1002'), { timeout: 15_000 })
      .toMatchObject({ unread: 3, lastMessage: '七点见', maxSeq: conversation.lastSeq, name: '林小满' });
    expect(await reopened.evaluate(() => window.__appAt.conversations().unreadTotal)).toBe(3);
    await expect
      .poll(() => storedRowOf(reopened, 'si_1001_1002'), { timeout: 15_000 })
      .toMatchObject({ unread: 3, lastMessage: '七点见' });

    // after a reload the list comes from the store, even while the server's list cannot be had
    await reopened.route('**/api/chat/conversation/cloud/list', (route) =>
      route.abort('internetdisconnected'),
    );
    const listRequests = () =>
      e2e.env.dev.recorder.requests.filter((r) => r.path === 'chat/conversation/cloud/list');
    const before = listRequests().length;
    // (the app has moved the address to its own route by now: the test page is loaded again)
    await reopened.goto(`${APP_AT}?route=/loginHelp`);
    await reopened.waitForFunction(() => window.__appAt?.isConnected(), undefined, { timeout: 10_000 });
    await expect
      .poll(() => rowOf(reopened, 'si_1001_1002'), { timeout: 15_000 })
      .toMatchObject({ unread: 3, lastMessage: '七点见' });
    expect(listRequests()).toHaveLength(before);
  });
});
