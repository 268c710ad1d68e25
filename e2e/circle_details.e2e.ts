/**
 * A circle post's detail page for demo user 1001 (林小满): the plain "详情" bar over the circle
 * post card, a like that changes the card and the bar together, a comment counted in the card and
 * the header, a reply from a comment's time line sent without a replied user, and the card's
 * pictures in their grid with the viewer at the tapped one.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedCirclePosts } from '../devserver/rest/circle_posts';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome } from './support/app_at_page';

const e2e = useE2eEnv();
/**
 * With the variable unset the screenshot is still taken and goes to /tmp.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';

// after the environment's own reset to the seed
beforeEach(() => seedCirclePosts(e2e.env.dev.state));

/**
 * last() picks the newest page if more than one is in the DOM while pages are stacked.
 */
const detail = (page: Page) => page.locator('[data-page="circleDetailsImage"]').last();
/**
 * Cycles through four avatar files but gives each address its own n, so no two are equal: the
 * fifth entry is avatar_1001.svg?n=5.
 */
const pictures = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${e2e.env.devserverUrl}/uploads/avatar_100${(i % 4) + 1}.svg?n=${i + 1}`,
  );

/**
 * Signs in, opens the detail page with the given post and returns once its card is visible. The
 * fields are copied into the browser, so they must be plain data.
 */
async function openPost(fields: Record<string, unknown>): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.evaluate((p) => window.__appAt.openCircleDetails(p), fields);
  await detail(page).locator('.circle-item').waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Being a function, it reads the dev server's address only when a test runs, and it gives each
 * caller a fresh object. The totals of 3 comments and 1 like are the starting values of the checks
 * below.
 */
const post601 = () => ({
  id: 601,
  type: 1,
  userId: '1002',
  userNickName: '周以安',
  content: '周末跟圈里的朋友走了一段新路线，四张图记录一下。',
  fileUrls: pictures(4),
  commentTotal: 3,
  likeTotal: 1,
  isLike: 0,
  userSex: 2,
  age: 24,
  distance: 2300,
  createTime: '50分钟前',
});

/**
 * Types into the composer as a user would. The click gives the field the focus, without which the
 * keystrokes would go elsewhere. The composer is looked up on the whole page, not inside the
 * detail page.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = page.locator('.note-composer__field');
  await field.waitFor();
  await field.click();
  await page.keyboard.type(text);
  await page.locator('.note-composer__send').click();
}

/**
 * Parses the recorded comment requests in the order they were sent, so a test can pick one by
 * index.
 */
const commentBodies = () =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.path === 'api/post/comment')
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

describe('the circle post detail page', () => {
  it('a bar reading 详情 without a follow control; a like changes the card and the bar together', async () => {
    const page = await openPost(post601());
    const d = detail(page);
    expect((await d.locator('.van-nav-bar__title').innerText()).trim()).toBe('详情');
    expect(await d.locator('.note-details__follow').count()).toBe(0);
    await d.locator('.comment-row').first().waitFor();
    // The distance of 2300 in the post is shown as 2.3km, set off from the time by two spaces.
    expect(await d.locator('[data-test="circle-item-time"]').innerText()).toBe('50分钟前  2.3km');
    await page.screenshot({ path: `${SHOTS}/circle_details.png` });

    // Gathers the card's icon, the card's count and the bar's count in one reading, so a poll
    // passes only when the three agree at the same moment.
    const state = async () => [
      await d.locator('[data-test="circle-item-like-icon"]').getAttribute('data-liked'),
      (await d.locator('[data-test="circle-item-likes"]').innerText()).trim(),
      (await d.locator('.note-details__like').innerText()).trim(),
    ];
    expect(await state()).toEqual(['false', '1', '1']);
    // The click is on the bar, while two of the three values belong to the card. That is how the
    // test sees that the two share the change.
    await d.locator('.note-details__like').click();
    // the bar's count rolls to its new digits
    await expect.poll(state).toEqual(['true', '2', '2']);
    // One tap must lead to exactly one like request.
    await expect
      .poll(() => e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/like').length)
      .toBe(1);
  });

  it('a comment raises the card and the header counts; a reply from the time line names no replied user', async () => {
    const page = await openPost(post601());
    const d = detail(page);
    await d.locator('.comment-row').first().waitFor();
    // Pairs the header's count with the card's, so one poll checks that both moved from 3 to 4.
    const counts = async () => [
      (await d.locator('.note-details__count').innerText()).trim(),
      (await d.locator('[data-test="circle-item-comments"]').innerText()).trim(),
    ];
    expect(await counts()).toEqual(['共3条评论', '3']);
    // The hint box brings up the composer with no comment chosen, so this first send is a plain
    // comment on the post.
    await d.locator('.note-details__hint-box').click();
    await send(page, '圈里见');
    await expect.poll(counts).toEqual(['共4条评论', '4']);

    const top = d.locator('.comment-list__entry').filter({ hasText: '第三张的光线真好' });
    // The leading > keeps to the entry's own row. Replies sit inside the same entry and have rows
    // of the same class, which would match too.
    await top.locator('> .comment-row .comment-row__time').click();
    // Waiting for the placeholder makes sure the composer is already aimed at this comment before
    // anything is typed.
    await expect
      .poll(() => page.locator('.note-composer__field').getAttribute('data-placeholder'))
      .toBe('回复 陈星河:');
    await send(page, '我也想去');
    // The first body is the plain comment, so the reply is the one at index 1.
    await expect.poll(() => commentBodies().length).toBe(2);
    const reply = commentBodies()[1]!;
    expect(reply).toMatchObject({ postId: 601, content: '我也想去' });
    expect(typeof reply.parentId).toBe('number');
    // The placeholder names a person, yet the request must leave the key out altogether. A null or
    // 0 would still count as present and fail.
    expect('targetReplyUid' in reply).toBe(false);
    await expect
      .poll(() => top.locator('.comment-row--reply .comment-row__text').first().innerText())
      .toBe('我也想去');

    // Tapping the same comment's text instead of its time line also starts a reply, but this one
    // names the user: the parent stays the same and targetReplyUid is 1003.
    await top.locator('> .comment-row .comment-row__text').click();
    await send(page, '回你');
    await expect.poll(() => commentBodies().length).toBe(3);
    expect(commentBodies()[2]).toMatchObject({ parentId: reply.parentId, targetReplyUid: 1003 });
  });

  it('four pictures form a 2 × 2 block; twelve show nine and the viewer pages those from the tapped one', async () => {
    const page = await openPost(post601());
    // Returns each picture's rounded left and top edge, read afresh on each call, so it can be
    // used again after the second post is opened.
    const cells = () =>
      detail(page)
        .locator('[data-test="circle-image"]')
        .evaluateAll((els) =>
          els.map((el) => el.getBoundingClientRect()).map((r) => [Math.round(r.x), Math.round(r.y)]),
        );
    const four = await cells();
    expect(four).toHaveLength(4);
    // The second picture shares the first one's row, and the third starts a new row under the
    // first. In a plain three-column grid the third would still be on the top row.
    expect([four[0]![1] === four[1]![1], four[2]![0] === four[0]![0], four[2]![1] > four[0]![1]]).toEqual([
      true,
      true,
      true,
    ]);
    // the bar's back arrow closes the page
    await detail(page).locator('.f-nav-bar__back').click();
    await expect.poll(() => page.locator('[data-page="circleDetailsImage"]').count()).toBe(0);
    // The first page must be gone before this, or its four pictures could mix with the new ones.
    // The keys after the spread replace those of the first post.
    await page.evaluate((p) => window.__appAt.openCircleDetails(p), {
      ...post601(),
      id: 602,
      userId: '1003',
      fileUrls: pictures(12),
    });
    await expect.poll(async () => (await cells()).length).toBe(9);
    // nth(1) is the second picture, so the counter reads 2. Its total is 9, the pictures drawn,
    // and not the 12 in the post.
    await detail(page).locator('[data-test="circle-image"]').nth(1).click();
    const counter = page.locator('[data-test="page-counter"]');
    await counter.waitFor();
    expect(await counter.innerText()).toBe('2 / 9');
  });
});
