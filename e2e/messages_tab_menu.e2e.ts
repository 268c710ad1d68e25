/**
 * The messages tab's "+" menu closes on a press outside it with a mouse as with a finger, and
 * when the tab is left: it never floats over the chat page opened next or over another tab.
 */
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();

describe('the messages tab "+" menu', () => {
  it('closes on a mouse click outside, on opening a chat and on another tab', async () => {
    const page = await signedInAtHome(e2e.env);
    const menu = page.locator('.van-popover', { hasText: '创建群聊' });
    const open = async () => {
      await page.locator('[data-page="conversation"] .conversation__more').click();
      await menu.waitFor();
    };
    await open();
    await page.locator('[data-page="conversation"] .conversation__title').click();
    await menu.waitFor({ state: 'hidden' });

    await open();
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_1002"]').click();
    await onPage(page, '/chat').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/home', '/chat']);
    // closed by the press that opened the chat: gone once its fade is over
    await menu.waitFor({ state: 'hidden', timeout: 1000 });
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(await menu.isVisible()).toBe(false);

    await open();
    await page.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await menu.waitFor({ state: 'hidden' });
  });
});
