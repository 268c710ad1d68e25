/**
 * The messages tab and the one-to-one chat page across two signed-in users: A opens B's chat
 * from the tab and sends a text and an emoji; B sees them in the tab and in the chat, and A sees
 * the read marks once B has read them.
 */
import path from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { ROOT } from './support/builds';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;

/**
 * Gives one signed-in page per call, so the test can hold A and B side by side. It returns only
 * when the messages tab is visible, so callers can look for rows straight away.
 */
async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

const tab = (page: Page) => page.locator('[data-page="conversation"]');
/**
 * Rows are found by conversation id inside the given page's tab, so the same helper serves A and
 * B.
 */
const rowOf = (page: Page, id: string) => tab(page).locator(`[data-conversation-id="${id}"]`);
const chat = (page: Page) => page.locator('[data-page="chat"]');
/**
 * Counts the list rows present in the DOM, which need not equal the number of messages in the
 * conversation.
 */
const bubbles = (page: Page) => chat(page).locator('.app-virtual-list__row');

describe('chatting from the messages tab', () => {
  it('A sends a text and an emoji to B; B sees them and its badge; A sees them read', async () => {
    const a = await signedIn('13800000001');
    // b is reassigned if the app has to be started again. badge below reads the variable at the
    // time of the call, so it follows the new page.
    let b = await signedIn('13800000002');
    const conversation = 'si_1001_1002';
    await rowOf(a, conversation).waitFor();
    if (shots) await a.screenshot({ path: `${shots}/tab.png` });

    await rowOf(a, conversation).click();
    await chat(a).waitFor();
    // Waits for the earlier history to be drawn before sending, so the last row checked below is
    // not one of a list still filling.
    await expect.poll(() => bubbles(a).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await chat(a).locator('.chat-page__field').fill('周日也行');
    await chat(a).locator('[aria-label="send"]').click();
    await chat(a).locator('.chat-page__field').click();
    await chat(a).locator('[aria-label="emoji"]').click();
    // nth counts from 0, so this is the second cell of the panel, the 😁 looked for below.
    await chat(a).locator('.chat-emoji-panel__cell').nth(1).click();
    if (shots) await a.screenshot({ path: `${shots}/chat_emoji.png` });
    await chat(a).locator('[aria-label="send"]').click();
    await expect.poll(() => chat(a).locator('.app-virtual-list__row').last().innerText()).toContain('😁');
    if (shots) await a.screenshot({ path: `${shots}/chat.png` });

    // Three messages were there before and two have just been sent, which makes 5. sent() below
    // cuts at that index, so both must have reached the server before the picture and the file go
    // out.
    await expect.poll(() => e2e.env.dev.state.conversation(conversation).messages.length).toBe(5);

    // a picture goes through the pending strip, a file straight out; both upload first
    const pick = async (entry: string, files: Parameters<FileChooser['setFiles']>[0]) => {
      // The photo and file entries are reached through the "more" button, so each pick opens it
      // first.
      await chat(a).locator('[aria-label="more"]').click();
      // Listening starts along with the click, because the chooser event is not repeated for a
      // late listener.
      const [chooser] = await Promise.all([
        a.waitForEvent('filechooser'),
        chat(a).locator(`[data-entry="${entry}"]`).click(),
      ]);
      await chooser.setFiles(files);
    };
    // The picture only lands in the strip, and the send button below is what posts it. The file
    // picked later gets no such click.
    await pick('photo', path.join(ROOT, 'src/assets/images/logo.png'));
    await chat(a).locator('.chat-page__pending img').waitFor();
    if (shots) await a.screenshot({ path: `${shots}/chat_pending.png` });
    await chat(a).locator('[aria-label="send"]').click();
    // The strip has to be empty before the file is picked, so the picture is on its way first and
    // the order [1, 5] below can hold.
    await expect.poll(() => chat(a).locator('.chat-page__pending img').count()).toBe(0);
    // The file is made in memory, so its name, type and length are known exactly and can be
    // compared with what arrives.
    await pick('file', { name: '行程.txt', mimeType: 'text/plain', buffer: Buffer.from('周六 8:00 地铁站') });
    // Reads the server's messages afresh on each call and drops the first five, leaving the media
    // messages with their bodies parsed.
    const sent = () =>
      e2e.env.dev.state
        .conversation(conversation)
        .messages.slice(5)
        .map((m) => JSON.parse(m.dataContent));
    // A picture arrives as ty 1 and a file as ty 5, in the order they were picked.
    await expect.poll(() => sent().map((body) => body.ty), { timeout: 10_000 }).toEqual([1, 5]);
    const [picture, file] = sent();
    // For a picture, m is the bare address with its width and height in the query. For a file, m
    // is itself a JSON string and needs a second parse.
    expect(picture.m).toMatch(/^http.*\?w=\d+&h=\d+$/);
    // The length travels as a string and counts bytes, not characters: the text has 13 characters,
    // five of them Chinese at three bytes each, so the value is "23".
    expect(JSON.parse(file.m)).toMatchObject({
      fileName: '行程.txt',
      fileLength: String(Buffer.byteLength('周六 8:00 地铁站')),
    });
    // Each picked item is uploaded once, so two requests in all. A repeated upload would fail here
    // even if the messages looked right.
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'oss/upload')).toHaveLength(2);
    if (shots) await a.screenshot({ path: `${shots}/chat_media.png` });
    const readMarks = () =>
      chat(a)
        .locator('.chat-row__read')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-read')));
    // These last two marks belong to the picture and the file. B has not opened the chat yet, so
    // both must be unread, which gives the later "true" its meaning.
    expect((await readMarks()).slice(-2)).toEqual(['false', 'false']);

    // B: the messages arrive live, or with the catch-up of the next start; the tab counts them
    const badge = async () => {
      // The count is asked first because innerText would wait for a badge that is not there. No
      // badge is reported as an empty string.
      const mark = rowOf(b, conversation).locator('.f-badge');
      return (await mark.count()) > 0 ? mark.innerText() : '';
    };
    // Live delivery gets four seconds, and the outcome becomes true or false instead of failing
    // the test. The 4 is the text, the emoji, the picture and the file.
    const arrived = await expect
      .poll(badge, { timeout: 4000 })
      .toBe('4')
      .then(() => true)
      .catch(() => false);
    if (!arrived) {
      // the next start of B's app catches up
      const context = b.context();
      // Closing the page leaves its browser context alive, so the new page opened from it shares
      // the stored sign-in and needs no second login.
      await b.close();
      b = await context.newPage();
      await b.goto('/');
      await tab(b).waitFor({ timeout: 15_000 });
    }
    // Repeated for both paths: after a live arrival it passes at once, and after a restart it
    // waits for the catch-up.
    await expect.poll(badge, { timeout: 10_000 }).toBe('4');
    if (shots) await b.screenshot({ path: `${shots}/tab_b.png` });
    await rowOf(b, conversation).click();
    await chat(b).waitFor();
    await expect
      .poll(() => chat(b).locator('.app-virtual-list__row').last().innerText())
      .toContain('行程.txt');
    await expect.poll(() => chat(b).innerText()).toContain('周日也行');
    if (shots) await b.screenshot({ path: `${shots}/chat_b.png` });

    // B's opening tells the server once its rows are painted
    await expect.poll(() => e2e.env.dev.state.stateOf('1002', conversation).readSeq).toBe(7);
    // A: the read marks arrive live, or when the chat is opened again
    const live = await expect
      .poll(() => chat(a).getAttribute('data-peer-read-seq'), { timeout: 4000 })
      .toBe('7')
      .then(() => true)
      .catch(() => false);
    // The server's read position is 7 by now, three earlier messages plus A's four. Leaving the
    // chat and opening it again makes A's page load that position if it did not come live.
    if (!live) {
      await a.goBack();
      await tab(a).waitFor();
      await rowOf(a, conversation).click();
      await chat(a).waitFor();
    }
    // The attribute is text, so the marks are compared with 'true' as a string. The poll covers
    // both the live path and the reopened chat.
    await expect
      .poll(async () => (await readMarks()).slice(-2), { timeout: 10_000 })
      .toEqual(['true', 'true']);
    // Having read the chat, B must find no badge at all on the row, not one showing 0.
    await b.goBack();
    await expect.poll(() => rowOf(b, conversation).locator('.f-badge').count()).toBe(0);
  });
});
