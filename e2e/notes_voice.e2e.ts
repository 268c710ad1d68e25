/**
 * A voice recording in a note, with Chromium's fake microphone: held and released, it becomes a
 * voice block kept in the notes assets folder, plays in place, and is uploaded once when the note
 * is stored; an unfinished note of a text and a recording comes back after a reload and still plays.
 */
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import type { Page } from 'playwright-core';
import { signedInAtHome } from './support/app_at_page';

/**
 * The two flags make Chromium deliver a synthetic microphone signal and grant the permission
 * request by itself, so a recording can start without a browser dialog that nobody could answer.
 */
const e2e = useE2eEnv({
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
const shots = process.env.E2E_SHOTS;

/** Holds the voice button until the recorder has counted two seconds, then lets go. */
async function recordTwoSeconds(page: Page): Promise<void> {
  // The click swaps the input for the hold-to-talk button. Its label is polled next, because a
  // press that lands before the swap would not start a recording.
  await page.locator('[data-test="note-voice-toggle"]').click();
  const button = page.locator('[data-page="addNote"] [data-key="voice_widget"]');
  await expect.poll(() => button.innerText()).toBe('按住 说话');
  // `page.mouse` takes viewport coordinates and waits for no element, so the centre is worked out
  // from the box here. A plain locator click would not do, as it releases the button at once.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const card = page.locator('[data-key="custom_overlay"]');
  await card.waitFor({ timeout: 5000 });
  // The tick text is matched exactly, so the poll has to catch the counter while it reads 2. The
  // mouse button stays down through all of these waits.
  await expect.poll(() => card.locator('[data-key="voice_ticks"]').innerText(), { timeout: 5000 }).toBe('2');
  await page.mouse.up();
}

describe('a voice block', () => {
  it('is recorded into the notes folder, plays in place and is uploaded once on leaving', async () => {
    const page = await signedInAtHome(e2e.env);
    // Marks where the request log stands after the sign-in. The slice taken from here at the end
    // holds only what this note sent.
    const since = e2e.env.dev.recorder.requests.length;
    await page.evaluate(() => window.__appAt.pushTracked('/addNote'));
    await page.locator('[data-page="addNote"][data-draft="loaded"]').waitFor();
    await recordTwoSeconds(page);
    const voice = page.locator('.note-block[data-kind="voice"] .note-block__card');
    await voice.waitFor({ timeout: 5000 });
    // The length is not pinned to two seconds, since the release comes some time after the tick
    // was seen; 1 to 3 seconds are accepted.
    expect(await voice.innerText()).toMatch(/^语音 00:0[1-3]$/);
    expect(await page.locator('[data-test="note-input"]').count()).toBe(1);

    const draft = JSON.parse(
      (await page.evaluate(() => window.__appAt.readDocument('documents/notes/note_draft.json'))) ?? '[]',
    ) as Array<{ type: number; localPath: string }>;
    // The comparison covers the whole list: the draft holds the voice block, type 3, and no empty
    // text block next to it.
    expect(draft.map((b) => b.type)).toEqual([3]);
    expect(draft[0].localPath).toMatch(/^documents\/notes\/assets\/.+\.webm$/);

    await voice.click();
    await expect.poll(() => voice.getAttribute('data-voice'), { timeout: 5000 }).toBe('playing');
    if (shots) await page.screenshot({ path: `${shots}/add_note_voice.png` });
    await voice.click();
    expect(await voice.getAttribute('data-voice')).toBe('idle');

    // Going back is what stores the note. `pushTracked` notes how the route ended under its name,
    // and the longer timeout leaves room for the upload and the add request.
    await page.goBack();
    await expect
      .poll(() => page.evaluate(() => window.__appAt.outcomes['/addNote']), { timeout: 10_000 })
      .toEqual({ done: true });
    const sent = e2e.env.dev.recorder.requests.slice(since);
    expect(sent.filter((r) => r.path === 'oss/upload')).toHaveLength(1);
    const [add] = sent.filter((r) => r.path === 'group/prime/add');
    const { contentList } = JSON.parse(add.body ?? '{}') as { contentList: Array<{ content: string }> };
    // Each `content` is a JSON string inside the JSON body. The anchored pattern fixes its fields
    // and their order, and requires an http address where the draft had a local path.
    expect(contentList.map((c) => c.content)).toEqual([
      expect.stringMatching(/^\{"type":3,"url":"http[^"]+\.webm","duration":[1-3]\}$/),
    ]);
  });

  it('comes back after a reload with the text before it, and still plays', async () => {
    const page = await signedInAtHome(e2e.env);
    await page.evaluate(() => window.__appAt.pushTracked('/addNote'));
    await page.locator('[data-page="addNote"][data-draft="loaded"]').waitFor();
    await page.locator('[data-test="note-input"]').fill('路上的想法');
    // Sending the text first turns it into a block of its own, so the recording lands behind it;
    // the order `text`, `voice` is checked after the reload.
    await page.locator('[data-test="note-send"]').click();
    await recordTwoSeconds(page);
    const draft = () => page.evaluate(() => window.__appAt.readDocument('documents/notes/note_draft.json'));
    // The draft is written some time after the button is let go. Navigating away before the voice
    // block is in the file would lose it, and `?? false` covers a draft that does not exist yet.
    await expect.poll(async () => (await draft())?.includes('"type":3') ?? false).toBe(true);

    // A full navigation drops everything the app held in memory, so the harness has to come up and
    // the user has to sign in again. What the note then shows can only come from storage.
    await page.goto('/harness/app_at.html?route=/blank');
    await page.waitForFunction(() => window.__appAt !== undefined);
    expect((await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'))).status).toBe(200);
    await page.evaluate(() => window.__appAt.pushTracked('/addNote'));
    await page.locator('[data-page="addNote"][data-draft="loaded"]').waitFor();
    const blocks = page.locator('[data-page="addNote"] .note-block');
    await expect
      .poll(() => blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))))
      .toEqual(['text', 'voice']);
    expect(await blocks.first().innerText()).toContain('路上的想法');
    const voice = page.locator('.note-block[data-kind="voice"] .note-block__card');
    await voice.click();
    await expect.poll(() => voice.getAttribute('data-voice'), { timeout: 5000 }).toBe('playing');
  });
});
