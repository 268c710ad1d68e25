/**
 * The chat composer in Chromium with its fake microphone: A holds the voice button, the floating
 * card counts the seconds, and the release uploads the clip and sends it as a voice message that
 * B's chat shows; and a text sent while the devserver refuses connections, or while the browser is
 * offline, stays in A's chat (without the failed mark, across a reload or a restart) and reaches B
 * once the link returns.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { ROOT } from './support/builds';
import { topRoute } from './support/route_trail';
import { passwordLogin, setSwitch, startAsNewUser } from './support/sign_in_flow';

/**
 * The first flag gives Chromium a synthetic microphone in place of real hardware, and the second
 * accepts the media prompt by itself; without them the held voice button would have nothing to
 * record on a machine with no sound input.
 */
const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
/**
 * Names the directory for screenshots. When it is unset or empty, each screenshot step is skipped
 * and the checks run the same.
 */
const shots = process.env.E2E_SHOTS;
const CONVERSATION = 'si_1001_1002';

/**
 * These three build lazy locators: nothing is looked up until a locator is used, so they can be
 * called before the page exists and stay valid across a reload.
 */
const tab = (page: Page) => page.locator('[data-page="conversation"]');
const chat = (page: Page) => page.locator('[data-page="chat"]');
const rows = (page: Page) => chat(page).locator('.app-virtual-list__row');

/**
 * Leaves the page on the conversation list with the first prompt dismissed, which openChat relies
 * on. The microphone is granted to the whole browser context before login, so pages opened later
 * in the same context have it too.
 */
async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await page.context().grantPermissions(['microphone']);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click();
  await tab(page).waitFor();
  return page;
}

/**
 * Must be called from the conversation list. Waiting for at least three rows means the history has
 * been drawn, so a later look at the last row does not hit an empty list.
 */
async function openChat(page: Page): Promise<void> {
  await tab(page).locator(`[data-conversation-id="${CONVERSATION}"]`).click();
  await chat(page).waitFor();
  await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
}

/** A WebM of about 1.2 s recorded by the browser itself: such files do not state their length. */
async function recordedWebm(page: Page): Promise<Buffer> {
  // The function runs inside the browser, so it can use nothing from this module, and its result
  // has to be serialisable. That is why the bytes come back as base64 text and are decoded again
  // on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 240 });
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    // Both handlers are set before the recorder starts. The stop event comes after the last data
    // event, so once the promise resolves the chunks are complete.
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    // A captured canvas yields a frame when it is painted, so the colour changes on each pass: 30
    // passes of 40 ms make about 1.2 s, with hues from 0 to 348.
    for (let i = 0; i < 30; i += 1) {
      context.fillStyle = `hsl(${i * 12}, 80%, 50%)`;
      context.fillRect(0, 0, 320, 240);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // btoa accepts only characters up to 255, so each byte becomes one character. Going byte by
    // byte also avoids passing a whole file as arguments to a single call.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The message bodies of the conversation as the devserver keeps them, after the seed's. */
const bodies = () =>
  e2e.env.dev.state
    .conversation(CONVERSATION)
    .messages.map((m) => JSON.parse(m.dataContent) as { ty: number; m: string });

describe('the chat composer', () => {
  it('A holds the voice button and sends a clip of the held seconds; B sees the voice bubble', async () => {
    const a = await signedIn('13800000001');
    const b = await signedIn('13800000002');
    await openChat(a);
    // three messages fit: the list is only as tall as they are, with a blank of 5 × 26 below
    const blank = chat(a).locator('[data-key="chat_blank"]');
    await expect.poll(() => blank.evaluate((e) => e.getBoundingClientRect().height)).toBe(130);
    await expect
      .poll(() => chat(a).locator('[data-shrink-wrap]').getAttribute('data-shrink-wrap'))
      .toBe('true');
    // The conversation already holds seeded messages, so arrivals are counted relative to this
    // number.
    const before = bodies().length;
    await chat(a).locator('[data-key="chat_voice_switch"]').click();
    const button = chat(a).locator('[data-key="voice_widget"]');
    await expect.poll(() => button.innerText()).toBe('按住 说话');

    const box = (await button.boundingBox())!;
    // Raw mouse steps are used instead of a click because the button has to stay pressed while the
    // card is checked. The press lasts until mouse.up further down.
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await a.mouse.down();
    const card = a.locator('[data-key="custom_overlay"]');
    await card.waitFor({ timeout: 5000 });
    expect(await button.innerText()).toBe('松开 发送');
    // The release waits for the counter to show 2, so the clip lasts about two seconds; the bounds
    // of 1 and 3 below leave a second on either side for timing.
    await expect
      .poll(() => card.locator('[data-key="voice_ticks"]').innerText(), { timeout: 5000 })
      .toBe('2');
    if (shots) await a.screenshot({ path: `${shots}/chat_voice_card.png` });
    await a.mouse.up();
    await card.waitFor({ state: 'detached' });

    await expect.poll(() => bodies().length, { timeout: 10_000 }).toBe(before + 1);
    const clip = bodies().at(-1)!;
    expect(clip.ty).toBe(2);
    // The body is JSON inside JSON: bodies() has parsed the outer layer, and for a voice message m
    // is itself a JSON string.
    const voice = JSON.parse(clip.m) as { voiceUrl: string; voiceDuration: number };
    expect(voice.voiceUrl).toMatch(/^http.*\.webm$/);
    expect(voice.voiceDuration).toBeGreaterThanOrEqual(1);
    expect(voice.voiceDuration).toBeLessThanOrEqual(3);
    // The exact count needs a request recorder that starts empty for this test, as the picture and
    // video test in this file uploads too.
    const uploads = e2e.env.dev.recorder.requests.filter((r) => r.path === 'oss/upload');
    expect(uploads).toHaveLength(1);
    await rows(a).last().locator('.voice-bubble').waitFor();
    // The fourth message takes one unit of 26 from the blank: 130 - 26 = 104.
    await expect.poll(() => blank.evaluate((e) => e.getBoundingClientRect().height)).toBe(104);
    if (shots) await a.screenshot({ path: `${shots}/chat_voice_sent.png` });

    await openChat(b);
    // Compared with the duration the server kept rather than a fixed number, since 1, 2 and 3
    // seconds are all accepted above.
    await expect
      .poll(() => rows(b).last().locator('.voice-bubble__seconds').innerText(), { timeout: 10_000 })
      .toContain(String(voice.voiceDuration));
  });

  it('a text sent while the devserver refuses connections survives a reload and arrives once', async () => {
    const a = await signedIn('13800000001');
    await openChat(a);
    // Refusing comes before closing. In the other order the client could reconnect between the two
    // calls and send the text over a working link.
    await setSwitch(e2e.env, 'im.refuseConnections', true);
    await fetch(`${e2e.env.devserverUrl}/__test/im/close`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001' }),
    });
    const text = '断网时写的这一条';
    await chat(a).locator('.chat-page__field').fill(text);
    await chat(a).locator('[aria-label="send"]').click();
    const last = () => rows(a).last();
    const lastText = () => last().innerText();
    await expect.poll(lastText).toContain(text);
    expect(await last().locator('.chat-row__resend').count()).toBe(0);
    if (shots) await a.screenshot({ path: `${shots}/chat_offline.png` });

    // A reload discards everything the page held in memory, so the text can reappear only from
    // something stored. It also leads back to the list, hence the second openChat.
    await a.reload();
    await tab(a).waitFor({ timeout: 15_000 });
    await openChat(a);
    await expect.poll(lastText, { timeout: 10_000 }).toContain(text);
    expect(await last().locator('.chat-row__resend').count()).toBe(0);

    // Passing null lifts the refusal, and the client is left to reconnect and send by itself.
    await setSwitch(e2e.env, 'im.refuseConnections', null);
    const sent = () => bodies().filter((body) => body.m === text);
    await expect.poll(() => sent().length, { timeout: 20_000 }).toBe(1);
    // The poll above stops at the first arrival. This pause gives a duplicate 1.5 s to turn up
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(sent()).toHaveLength(1);
    expect(await last().locator('.chat-row__resend').count()).toBe(0);
  });

  it('a text written while the browser is offline, the app restarted before the link returns, reaches the peer once', async () => {
    const a = await signedIn('13800000001');
    await openChat(a);
    const context = a.context();
    // The waiter is registered before the text is sent so that the console line, which says the
    // resend limit was reached, cannot slip by. It is awaited after the text has appeared, and
    // then the row must still lack the failed mark.
    const gaveUp = a.waitForEvent('console', {
      predicate: (m) => m.text().includes('消息重传次数已达上限'),
      timeout: 30_000,
    });
    // the socket stays open for the page, but nothing it writes gets through
    await context.setOffline(true);
    const text = '离线时写下，重启后才发出';
    await chat(a).locator('.chat-page__field').fill(text);
    await chat(a).locator('[aria-label="send"]').click();
    await expect.poll(() => rows(a).last().innerText()).toContain(text);
    await gaveUp;
    expect(await rows(a).last().locator('.chat-row__resend').count()).toBe(0);

    // the app is closed while offline (what its socket still held never gets out) and started
    // again while its link is still refused
    await setSwitch(e2e.env, 'im.refuseConnections', true);
    await fetch(`${e2e.env.devserverUrl}/__test/im/close`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001', terminate: true }),
    });
    // Closing the page but keeping its context preserves the browser storage, which the new page
    // shares. The network returns only after the old page is gone, so that page cannot deliver the
    // text itself.
    await a.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto('/');
    await tab(again).waitFor({ timeout: 15_000 });
    await openChat(again);
    const last = () => rows(again).last();
    await expect.poll(() => last().innerText(), { timeout: 10_000 }).toContain(text);
    expect(await last().locator('.chat-row__resend').count()).toBe(0);
    const sent = () => bodies().filter((body) => body.m === text);
    // Nothing has arrived so far, so the single copy counted below must come from the restarted
    // app.
    expect(sent()).toHaveLength(0);

    // B signs in while connections are still refused, which works because signedIn waits for the
    // home page and the list, not for the message link.
    const b = await signedIn('13800000002');
    await setSwitch(e2e.env, 'im.refuseConnections', null);
    await expect.poll(() => sent().length, { timeout: 20_000 }).toBe(1);
    await openChat(b);
    await expect.poll(() => rows(b).last().innerText(), { timeout: 10_000 }).toContain(text);
    expect(sent()).toHaveLength(1);
    expect(await last().locator('.chat-row__resend').count()).toBe(0);
  }, 90_000);

  it('a picture and a browser-recorded video wait in the strip with its length, then go as one news message', async () => {
    const a = await signedIn('13800000001');
    await openChat(a);
    const before = bodies().length;
    await chat(a).locator('[aria-label="more"]').click();
    // The chooser waiter has to be in place before the click, or the event could fire with nobody
    // listening.
    const [chooser] = await Promise.all([
      a.waitForEvent('filechooser'),
      chat(a).locator('[data-entry="photo"]').click(),
    ]);
    await chooser.setFiles([
      {
        name: 'logo.png',
        mimeType: 'image/png',
        buffer: fs.readFileSync(path.join(ROOT, 'src/assets/images/logo.png')),
      },
      { name: 'clip.webm', mimeType: 'video/webm', buffer: await recordedWebm(a) },
    ]);
    const video = chat(a).locator('[data-key="pending_video"]');
    await video.waitFor({ timeout: 10_000 });
    // The length is in microseconds and in whole seconds: a clip of about 1.2 s is expected as
    // 1_000_000.
    expect(Number(await video.getAttribute('data-duration-us'))).toBe(1_000_000);
    expect(await video.locator('img').count()).toBe(1);
    await chat(a).locator('[data-key="pending_image"]').waitFor();
    await chat(a).locator('[aria-label="send"]').click();
    // The prefix match covers both the pending picture and the pending video, so zero means the
    // strip is empty.
    await expect.poll(() => chat(a).locator('[data-key^="pending_"]').count(), { timeout: 10_000 }).toBe(0);

    await expect.poll(() => bodies().length, { timeout: 10_000 }).toBe(before + 1);
    const news = bodies().at(-1)!;
    expect(news.ty).toBe(26);
    // Two more layers of JSON: m parses to an object whose content is again a JSON string, and
    // that one holds the items.
    const items = (JSON.parse(JSON.parse(news.m).content) as { items: Array<{ type: number; url: string }> })
      .items;
    // The items keep the order in which the files were chosen: 0 for the picture, 1 for the video.
    expect(items.map((item) => item.type)).toEqual([0, 1]);
    expect(items[1]!.url).toMatch(/\.webm$/);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'oss/upload')).toHaveLength(2);
  });
});
