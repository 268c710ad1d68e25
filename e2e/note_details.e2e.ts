/**
 * A picture post's detail page for demo user 1001 (林小满): the seeded two-level comments, a new
 * comment from the composer sheet, and a reply to a reply shown under its top comment.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome } from './support/app_at_page';

const e2e = useE2eEnv();
/**
 * Screenshots are taken only when this variable is set; without it the tests run the same checks
 * and write no pictures.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/** The detail page is pushed as a page (no route name). */
const detail = (page: Page) => page.locator('[data-page="noteDetailsImage"]').last();

/**
 * Signs in, pushes the page through the harness and returns once the first comment row is drawn,
 * so callers can read comments without waiting again.
 */
async function openPost(): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.evaluate(() =>
    window.__appAt.openNoteDetails({ id: 3001, type: 1, userId: '1002', commentTotal: 4 }),
  );
  await detail(page).locator('.comment-row').first().waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Returns right after the tap on send, without waiting for the sheet to close or the comment to
 * arrive, so callers poll for the result.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = page.locator('.note-composer__field');
  await field.waitFor();
  await field.click();
  await page.keyboard.type(text);
  await page.locator('.note-composer__send').click();
}

describe('the post detail page', () => {
  it('shows the comments in two levels and puts a new comment on top, counting it', async () => {
    const page = await openPost();
    const d = detail(page);
    await expect.poll(() => d.locator('.note-details__count').innerText()).toBe('共4条评论');
    // The child combinator keeps replies out: only a row directly under an entry counts as a
    // top-level text.
    const texts = () =>
      d
        .locator('.comment-list__entry > .comment-row .comment-row__text')
        .allInnerTexts()
        .then((all) => all.map((t) => t.trim()));
    expect(await texts()).toEqual(['路线收藏了 @林小满', '照片真好看！']);
    // the embedded reply carries its target before its text
    await expect
      .poll(() => d.locator('.comment-row--reply .comment-row__text').first().innerText())
      .toMatch(/^回复 .+: 下次一起去$/);
    await d.locator('.note-details__hint-box').click();
    await send(page, '从详情页评论');
    // The function itself goes to poll, so the texts are read afresh on each try until the new
    // comment shows up first.
    await expect.poll(texts).toEqual(['从详情页评论', '路线收藏了 @林小满', '照片真好看！']);
    await expect.poll(() => d.locator('.note-details__count').innerText()).toBe('共5条评论');
    const sent = e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/comment');
    expect(sent).toHaveLength(1);
    if (SHOTS) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/note_details.png` });
    }
  });

  it('a reply to a reply goes under the top comment and names the reply author', async () => {
    const page = await openPost();
    const d = detail(page);
    await d.locator('.comment-row--reply .comment-row__body').first().click();
    await expect
      .poll(() => page.locator('.note-composer__field').getAttribute('data-placeholder'))
      .toMatch(/^回复 .+:$/);
    await send(page, '同去');
    // Being the first reply row shows that the new reply is put ahead of the seeded one.
    await expect
      .poll(() => d.locator('.comment-row--reply .comment-row__text').first().innerText())
      .toMatch(/^回复 .+: 同去$/);
    // find takes the earliest comment request, so this relies on the recorder holding none from
    // the test before. With no request at all, JSON.parse throws on "undefined" and the test fails
    // here.
    const body = e2e.env.dev.recorder.requests.find((r) => r.path === 'api/post/comment')?.body;
    // The parent is the top comment 5001, not the tapped reply; that reply is pointed to only
    // through its author's id. Further fields in the body are ignored.
    expect(JSON.parse(String(body))).toMatchObject({ parentId: 5001, targetReplyUid: 1001 });
  });
});
