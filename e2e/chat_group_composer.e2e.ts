/**
 * The group chat page's composer in Chromium with its fake microphone: the owner of the hiking
 * group records a voice clip that reaches the group, and takes a picture through the camera entry,
 * which waits in the strip and goes as a picture message.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { topRoute } from './support/route_trail';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';

/**
 * The fake device serves the voice clip. The camera entry opens a file chooser in this test, so
 * its picture comes from a file and not from the fake camera.
 */
const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const GROUP = 'g_2001';
const groupPage = (page: Page) => page.locator('[data-page="chat-group"]');
/**
 * Reads and parses the server's list anew on each call, so a poll around it sees messages that
 * arrived in between. Seeded messages are included.
 */
const bodies = () =>
  e2e.env.dev.state
    .conversation(GROUP)
    .messages.map((m) => JSON.parse(m.dataContent) as { ty: number; m: string });

/**
 * Returns a page on which the group composer accepts input. The permissions are granted before
 * login, ahead of anything that could ask for them.
 */
async function openGroup(): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await page.context().grantPermissions(['microphone', 'camera']);
  await passwordLogin(page, '13800000001', '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click();
  await page.locator(`[data-page="conversation"] [data-conversation-id="${GROUP}"]`).click();
  await expect.poll(() => groupPage(page).getAttribute('data-can-send'), { timeout: 10_000 }).toBe('true');
  return page;
}

describe('the group chat composer', () => {
  it('sends a held voice clip and a camera picture to the group', async () => {
    const a = await openGroup();
    // Both sends are counted from this one number: the clip makes it before + 1 and the picture
    // before + 2.
    const before = bodies().length;
    await groupPage(a).locator('[data-key="chat_voice_switch"]').click();
    const button = groupPage(a).locator('[data-key="voice_widget"]');
    const box = (await button.boundingBox())!;
    // The pointer is pressed at the centre of the button and held through the wait for the
    // counter; a plain click would release it at once.
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    const card = a.locator('[data-key="custom_overlay"]');
    await card.waitFor({ timeout: 5000 });
    await expect
      .poll(() => card.locator('[data-key="voice_ticks"]').innerText(), { timeout: 5000 })
      .toBe('2');
    await a.mouse.up();
    // Waiting for the count first matters, because until the clip arrives the last body is still
    // an older message.
    await expect.poll(() => bodies().length, { timeout: 10_000 }).toBe(before + 1);
    expect(bodies().at(-1)!.ty).toBe(2);

    // The same switch is clicked again to leave voice input before the picture is added.
    await groupPage(a).locator('[data-key="chat_voice_switch"]').click();
    await groupPage(a).locator('[aria-label="more"]').click();
    // The waiter and the click start together so that the chooser event cannot be missed.
    const [chooser] = await Promise.all([
      a.waitForEvent('filechooser'),
      groupPage(a).locator('[data-entry="camera"]').click(),
    ]);
    await chooser.setFiles([
      {
        name: 'shot.png',
        mimeType: 'image/png',
        buffer: fs.readFileSync(path.join(ROOT, 'src/assets/images/logo.png')),
      },
    ]);
    // The chosen file reaches the strip asynchronously, so sending waits until the picture is
    // shown there.
    await groupPage(a).locator('[data-key="pending_image"]').waitFor({ timeout: 10_000 });
    await groupPage(a).locator('[aria-label="send"]').click();
    await expect.poll(() => bodies().length, { timeout: 10_000 }).toBe(before + 2);
    expect(bodies().at(-1)!.ty).toBe(1); // a single picture goes as a picture message
    // Read once without polling: by the time the group holds the picture, the strip must already
    // be empty.
    expect(await groupPage(a).locator('[data-key^="pending_"]').count()).toBe(0);
  });
});
