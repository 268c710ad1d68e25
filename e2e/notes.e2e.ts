/**
 * Notes: 1001 writes a note of a text and a picture and leaves with the browser's back, which
 * uploads the picture and stores the note (the draft is emptied); a refused upload keeps the page
 * and the draft, and the next back uploads only what had failed. An unfinished note comes back
 * from the draft when the app is opened again. A note card in a chat opens the note read-only.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_UPLOAD_REFUSE } from '../devserver/rest/oss';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome } from './support/app_at_page';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';

const e2e = useE2eEnv();
const shots = process.env.E2E_SHOTS;
const DRAFT = 'documents/notes/note_draft.json';

/** Requests since the current test's note page opened. */
let since = 0;
/**
 * The recorder keeps growing during a test, so slicing from the mark leaves out what signing in
 * and starting the app had sent.
 */
const requests = (path: string) => e2e.env.dev.recorder.requests.slice(since).filter((r) => r.path === path);
const editor = (page: Page) => page.locator('[data-page="addNote"]');
/**
 * What the tracked page ended with: done once it has closed, and a value if it returned one.
 * toEqual ignores undefined fields, so { done: true } alone also means that no value came back.
 */
const outcome = (page: Page) => page.evaluate(() => window.__appAt.outcomes['/addNote']);
/**
 * Reads the stored draft as raw text. The result may be null, which is why callers supply a
 * fallback before parsing or searching it.
 */
const draft = (page: Page) => page.evaluate((p) => window.__appAt.readDocument(p), DRAFT);

/**
 * The order matters: the mark is set after signing in and before the page is pushed, so requests
 * counts what the note page sends from its start. Waiting for the loaded draft keeps a test from
 * adding blocks while the old ones are still being read.
 */
async function newNote(): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.evaluate(() => window.__appAt.useFakePicturePicker('p.png'));
  since = e2e.env.dev.recorder.requests.length;
  await page.evaluate(() => window.__appAt.pushTracked('/addNote'));
  await page.locator('[data-page="addNote"][data-draft="loaded"]').waitFor();
  return page;
}

async function addPicture(page: Page): Promise<void> {
  const pictures = editor(page).locator('.note-block[data-kind="image"] img');
  const before = await pictures.count();
  await page.locator('[data-test="note-plus"]').click();
  await page.locator('[data-test="note-choose-photo"]').click();
  // Waiting for one more picture than before lets the helper be called several times in a row
  // without one addition running into the next.
  await expect.poll(() => pictures.count()).toBe(before + 1);
}

describe('writing a note', () => {
  it('a text and a picture, left by back: the picture is uploaded, the note stored and the draft emptied', async () => {
    const page = await newNote();
    expect(await page.locator('[data-test="note-undo"]').getAttribute('aria-disabled')).toBe('true');
    // The spaces around the word are there to show that the text is trimmed: the stored content
    // below is 'hello'.
    await page.locator('[data-test="note-input"]').fill('  hello  ');
    await page.locator('[data-test="note-send"]').click();
    await addPicture(page);
    expect(await editor(page).locator('.note-block').count()).toBe(2);
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/add_note.png` });
    }

    await page.goBack();
    // Leaving starts the upload and the storing, and the page closes only after both, so its
    // outcome is the signal that the requests can be counted.
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toEqual({ done: true });
    expect(requests('oss/upload')).toHaveLength(1);
    const adds = requests('group/prime/add').map((r) => JSON.parse(r.body ?? '{}') as unknown);
    // sort follows the order on the page, 0 for the text and 1 for the picture. A picture's
    // content is itself a JSON string with the uploaded address, so it is matched as text.
    expect(adds).toEqual([
      {
        userId: 1001,
        isNote: 1,
        contentList: [
          { contentType: 0, content: 'hello', sort: 0, fromName: null, fromId: null },
          {
            contentType: 1,
            content: expect.stringMatching(/^\{"type":1,"url":"http[^"]+\.png"\}$/),
            sort: 1,
            fromName: null,
            fromId: null,
          },
        ],
      },
    ]);
    // The draft file stays in place with an empty list, so the next new note starts without
    // blocks.
    expect(await draft(page)).toBe('[]');
  });

  it('a refused upload keeps the page and the draft; the next back uploads only what failed', async () => {
    const page = await newNote();
    await addPicture(page);
    await addPicture(page);
    // With 2, the first upload goes through and the second is refused, as the kept draft shows. It
    // is set before leaving, because the pictures are uploaded only then.
    await e2e.setSwitch(SINGLE_UPLOAD_REFUSE, 2);
    await page.goBack();
    await page.locator('[data-test="note-snackbar"]').waitFor({ timeout: 10_000 });
    if (shots) await page.screenshot({ path: `${shots}/add_note_refused.png` });
    expect(requests('oss/upload')).toHaveLength(2);
    // The note is not stored as long as one of its pictures has no server address; otherwise it
    // would arrive incomplete.
    expect(requests('group/prime/add')).toHaveLength(0);
    const shown = editor(page).locator('.note-block[data-kind="image"] img');
    // A picture that can't be loaded has a natural width of 0, so 1 for both proves that they are
    // still drawn from real data after the failure.
    await expect
      .poll(() => shown.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth)))
      .toEqual([1, 1]);
    const kept = JSON.parse((await draft(page)) ?? 'null') as Array<{
      type: number;
      serverUrl: string | null;
    }>;
    // The first picture keeps its server address in the draft and the second has none, which is
    // how the next try knows what is left to upload.
    expect(kept.map((b) => [b.type, b.serverUrl === null])).toEqual([
      [1, false],
      [1, true],
    ]);

    await page.locator('[data-test="note-back"]').click();
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toEqual({ done: true });
    // Two uploads on the first try and one on the second make 3; sending the finished picture
    // again would make 4.
    expect(requests('oss/upload')).toHaveLength(3);
    expect(requests('group/prime/add')).toHaveLength(1);
  });
});

describe('a stored note', () => {
  /** 1003's seeded note 50 (tag 10), opened in the editor as the collections list opens it. */
  async function storedNote(): Promise<Page> {
    // Signs in with another account, the one that owns the seeded note.
    const page = await signedInAtHome(e2e.env, '13800000003');
    since = e2e.env.dev.recorder.requests.length;
    // The sort values 0 and 2 leave a gap on purpose for the test: the update further down must
    // close it to 0 and 1.
    await page.evaluate(() =>
      window.__appAt.openStoredNote({
        id: 50,
        creatTime: '2026-01-04 20:15:00',
        infos: [
          { content: '周末计划', sort: 0, id: 5000 },
          { content: '记得带伞', sort: 2, id: 5100 },
        ],
        tagId: 10,
      }),
    );
    await page.locator('[data-page="addNote"][data-mode="reading"]').waitFor();
    return page;
  }
  // Both paths that could change the note are gathered, so an empty result means it was neither
  // updated nor deleted.
  const sent = () => requests('group/prime/update').concat(requests('group/prime/50'));

  it('opens for reading titled 笔记 with 编辑 and no composer; left unread, nothing is sent', async () => {
    const page = await storedNote();
    expect(await editor(page).locator('.f-nav-bar').innerText()).toContain('笔记');
    expect(await page.locator('[data-test="note-edit"]').innerText()).toBe('编辑');
    expect(await page.locator('[data-test="note-input"]').count()).toBe(0);
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/stored_note_reading.png` });
    }
    await page.goBack();
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toEqual({ done: true });
    // Checked after the page has closed, since a request sent while leaving would otherwise be
    // missed.
    expect(sent()).toEqual([]);
  });

  it('"编辑" then back updates it with its tag and returns true', async () => {
    const page = await storedNote();
    await page.locator('[data-test="note-edit"]').click();
    // The mode has to change before leaving: going back while still in reading mode sends nothing.
    await page.locator('[data-page="addNote"][data-mode="editing"]').waitFor();
    expect(await editor(page).locator('.f-nav-bar').innerText()).toContain('编辑笔记');
    await page.locator('[data-test="note-back"]').click();
    // The value true sets this apart from leaving unread, which returns none, so the opener can
    // tell that the note was changed.
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toEqual({ done: true, value: true });
    // Nothing was typed, yet the update goes out: entering the editing mode is enough. The blocks
    // keep their ids 5000 and 5100, while sort is numbered anew from their places.
    expect(requests('group/prime/update').map((r) => JSON.parse(r.body ?? '{}') as unknown)).toMatchObject([
      {
        id: 50,
        isNote: 1,
        tagId: 10,
        contentList: [
          { id: 5000, content: '周末计划', sort: 0 },
          { id: 5100, content: '记得带伞', sort: 1 },
        ],
      },
    ]);
  });

  it('"⋯" asks, then deletes it on the server and returns true', async () => {
    const page = await storedNote();
    await page.locator('[data-test="note-more"]').click();
    await page.getByText('确定删除该笔记吗？删除后不可恢复').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toEqual({ done: true, value: true });
    // Deleting must not store the note on the way out, though the page closes here as well.
    expect(requests('group/prime/update')).toEqual([]);
    expect(requests('group/prime/50').map((r) => r.method)).toEqual(['GET']);
  });
});

describe('the composer and undo', () => {
  // Both directions are tried because a field reports the same start and end for either, 1 and 3
  // here, and only the direction differs; the replaced part must be the same.
  it.each(['forward', 'backward'] as const)(
    'an emoji over "bc" selected %s in "abcd" gives a, the emoji, d with the caret after it',
    async (direction) => {
      const page = await newNote();
      const input = page.locator('[data-test="note-input"]');
      await input.fill('abcd');
      await input.evaluate((el, dir) => {
        const field = el as HTMLTextAreaElement;
        // Focus comes first, so that the selection is set in the active field before the emoji
        // button is tapped.
        field.focus();
        field.setSelectionRange(1, 3, dir);
      }, direction);
      await page.locator('[data-test="note-emoji"]').click();
      // The emoji is read from the panel, so the test does not depend on which one comes first
      // there.
      const first = page.locator('.chat-emoji-panel__cell').first();
      const emoji = (await first.innerText()).trim();
      await first.click();
      expect(await input.inputValue()).toBe(`a${emoji}d`);
      // Both length and selectionStart count UTF-16 units. An emoji of two units after "a" puts
      // the caret at 1 + 2 = 3, just before "d".
      expect(await input.evaluate((el) => (el as HTMLTextAreaElement).selectionStart)).toBe(1 + emoji.length);
      expect(await page.locator('.chat-emoji-panel__tabs').count()).toBe(0);
    },
  );

  it('undo takes the last picture and redo brings it back; both are dimmed at first', async () => {
    const page = await newNote();
    const [undo, redo] = [page.locator('[data-test="note-undo"]'), page.locator('[data-test="note-redo"]')];
    expect([await undo.getAttribute('aria-disabled'), await redo.getAttribute('aria-disabled')]).toEqual([
      'true',
      'true',
    ]);
    // Each picture is a step of its own: undo goes from 3 to 2 and redo back to 3.
    for (let i = 0; i < 3; i++) await addPicture(page);
    const pictures = editor(page).locator('.note-block[data-kind="image"]');
    await expect.poll(() => pictures.count()).toBe(3);
    await undo.click();
    await expect.poll(() => pictures.count()).toBe(2);
    await redo.click();
    await expect.poll(() => pictures.count()).toBe(3);
    // The one undone step has been used up, so redo is dimmed again.
    expect(await redo.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the draft of a new note', () => {
  it('comes back after a reload with its picture drawn from the notes assets folder, its link and its file', async () => {
    const page = await newNote();
    await addPicture(page);
    await page.locator('[data-test="note-plus"]').click();
    await page.locator('[data-test="note-choose-link"]').click();
    // The spaces around the address must be cut off, as the link shown after the reload proves.
    await page.locator('[data-test="note-link-input"] input').fill(' www.example.com ');
    await page.getByRole('button', { name: '确定' }).click();
    await editor(page).locator('.note-block[data-kind="link"]').waitFor();
    // 1536 bytes are 1.5 × 1024, which the file block shows as 1.5KB.
    await page.evaluate(() => window.__appAt.useFakeFilePicker('行程.pdf', 1536));
    await page.locator('[data-test="note-plus"]').click();
    await page.locator('[data-test="note-choose-file"]').click();
    await editor(page).locator('.note-block[data-kind="file"]').waitFor();
    // A block appears on the page before the draft is written. The file was added last, so finding
    // its type 5 in the draft means the reload can't come too early and lose it.
    await expect.poll(async () => (await draft(page))?.includes('"type":5') ?? false).toBe(true);

    // Loading the harness anew drops what the app held in memory, so whatever comes back can only
    // be from storage. The sign-in is lost to the test's flow as well and is repeated below.
    await page.goto('/harness/app_at.html?route=/blank');
    await page.waitForFunction(() => window.__appAt !== undefined);
    expect((await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'))).status).toBe(200);
    await page.evaluate(() => window.__appAt.pushTracked('/addNote'));
    await page.locator('[data-page="addNote"][data-draft="loaded"]').waitFor();
    const blocks = editor(page).locator('.note-block');
    // The kinds are compared in the order in which the blocks were added, so the draft has to keep
    // that order too.
    await expect
      .poll(() => blocks.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind'))))
      .toEqual(['image', 'link', 'file']);
    expect(await editor(page).locator('.note-block[data-kind="file"]').innerText()).toBe('行程.pdf\n1.5KB');
    const picture = editor(page).locator('.note-block[data-kind="image"] img');
    // A natural width of 1 shows that the stored picture file was really read; a broken path would
    // leave an image with a width of 0.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 })
      .toBe(1);
    expect(await editor(page).locator('.note-block__link').innerText()).toBe('www.example.com');
  });
});

describe('reading a note from a chat', () => {
  it('the note card opens the note read-only with its date', async () => {
    // This test goes through the real login page and the conversation list instead of opening the
    // note by a harness call.
    const page = await startAsNewUser(e2e.env);
    await passwordLogin(page, '13800000001', '123456');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
    // This notice has to be dismissed first, or it would be in the way of the conversation below.
    await page.getByText('我知道了').click();
    await page.locator('[data-page="conversation"] [data-conversation-id="si_1001_1004"]').click();
    const card = page.locator('[data-page="chat"] .note-card');
    await card.waitFor({ timeout: 10_000 });
    await card.click();
    const reader = page.locator('[data-page="noteReadOnly"]');
    await reader.waitFor();
    // The texts are compared as a whole list, so their order and number count as well.
    expect(await reader.locator('.note-block').allInnerTexts()).toEqual([
      '徒步装备清单',
      '登山杖、头灯、雨衣、两升水、能量棒，出发前检查天气。',
    ]);
    // Only the day is shown, without a time.
    expect(await reader.locator('[data-test="note-reader-date"]').innerText()).toBe('2026-01-04');
    // No block offers a delete button, which is what sets this reader apart from the editor.
    expect(await reader.locator('[data-test="note-block-delete"]').count()).toBe(0);
    if (shots) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${shots}/note_reader.png` });
    }
  });
});
