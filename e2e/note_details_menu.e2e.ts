/**
 * The demo post 501 (by 陈星河 1003) opened from its card by demo user 1001 (林小满): two pages of
 * comments and a comment's hidden replies, commenting and replying to a reply, like, collect,
 * follow and unfollow, deleting an own comment, the role tags, the menu of another's post with
 * its report, the composer's mention and picture, and the menu of an own post with its deletion.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * A locator is looked up again at each use, so one detail handle still works after the page has
 * closed and been opened anew; last() takes the latest match in the document.
 */
const detail = (page: Page) => page.locator('[data-page="noteDetailsImage"]').last();
const requests = (path: string) => e2e.env.dev.recorder.requests.filter((r) => r.path === path);
/**
 * Parses the body of the latest request to the path. With no such request it gives null, so the
 * matcher reports the mismatch instead of JSON.parse throwing.
 */
const bodyOf = (path: string) => JSON.parse(String(requests(path).at(-1)?.body ?? 'null')) as unknown;
/**
 * hasText matches part of the text, ignoring case, so the toast may hold more than the words
 * given.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const text = (l: Locator) => l.innerText().then((t) => t.trim());

/**
 * Opens the post by tapping its card, which leaves the card page underneath. The own-post test
 * needs that page to come back to after editing and after deleting.
 */
async function fromCard(postId: number): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  await page.evaluate((id) => window.__appAt.openPostCard(id), postId);
  await page.locator(`[data-page="postCard"] .dynamics-item[data-post-id="${postId}"]`).click();
  await detail(page).locator('.comment-row').first().waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Unlike a plain tap on send, this also waits for the field to disappear. The next tap on the page
 * then can't land on the open sheet, and a sheet that stays open fails here rather than in a later
 * step.
 */
async function send(page: Page, words: string): Promise<void> {
  const field = page.locator('.note-composer__field');
  await field.waitFor();
  await field.click();
  await page.keyboard.type(words);
  await page.locator('.note-composer__send').click();
  await field.waitFor({ state: 'hidden' });
}

/**
 * One entry holds a top comment together with its replies, so counting entries counts top comments
 * only.
 */
const tops = (d: Locator) => d.locator('.comment-list__entry');
const topTexts = (d: Locator) =>
  d
    .locator('.comment-list__entry > .comment-row .comment-row__text')
    .allInnerTexts()
    .then((all) => all.map((t) => t.trim()));

/**
 * Jumps to the bottom as it is at this moment. Rows loaded afterwards make the body longer, so one
 * call reaches the end of what is loaded now and no further.
 */
async function scrollToEnd(d: Locator): Promise<void> {
  await d.locator('.note-details__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the demo post from its card', () => {
  it('pages, replies, comments, likes, collects, follows and deletes an own comment', async () => {
    const page = await fromCard(501);
    const d = detail(page);
    // The count takes in replies as well: the 12 top comments found after paging and the 4 replies
    // of the first thread make 16.
    await expect.poll(() => text(d.locator('.note-details__count'))).toBe('共16条评论');
    // The first page brings 10 entries, and the scroll below brings the remaining 2.
    expect(await tops(d).count()).toBe(10);
    expect(await text(d.locator('.note-details__title'))).toBe('香山红叶季攻略');
    expect(await text(d.locator('.note-details__card--group .note-details__card-name'))).toBe('周末徒步群');
    expect(await text(d.locator('.note-details__card--product .note-details__card-name'))).toBe(
      '轻量碳纤维登山杖',
    );
    await scrollToEnd(d);
    await expect.poll(() => tops(d).count()).toBe(12);
    await expect.poll(() => text(d.locator('.note-details__footer--end'))).toBe('没有更多了');

    // the first comment shows one reply and offers the other three
    const first = tops(d).first();
    // This handle means whichever entry is first when it is used. Once a new comment goes on top
    // it would point to that one, so the later steps pick the thread by its new place.
    expect(await first.locator('.comment-row--reply').count()).toBe(1);
    // Opening the hidden replies is also needed further down: the reply about where to take photos
    // is not the one shown at first, so it can't be tapped until the thread is open.
    await first.getByText('展开3条回复').click();
    await expect.poll(() => first.locator('.comment-row--reply').count()).toBe(4);
    // The reply is found by its words rather than by its position, so the check does not depend on
    // the order in which the opened replies appear.
    const authorTag = first
      .locator('.comment-row--reply', { hasText: '玉华山庄' })
      .locator('.comment-row__tag');
    expect(await text(authorTag)).toBe('作者');

    // a new comment goes on top, with the "我" tag; header and button count it
    await d.locator('.note-details__hint-box').click();
    // send returns with the sheet closed, but the list and the counters may still be catching up,
    // so they are polled.
    await send(page, '红叶真美');
    await expect.poll(() => topTexts(d).then((t) => t[0])).toBe('红叶真美');
    expect(await text(tops(d).first().locator('.comment-row__tag'))).toBe('我');
    await expect.poll(() => text(d.locator('.note-details__count'))).toBe('共17条评论');
    expect(await d.locator('.note-details__comments .like-button__count').getAttribute('data-count')).toBe(
      '17',
    );

    // a reply to a reply names that reply's author
    const thread = tops(d).nth(1);
    // The comment just sent took index 0 and pushed the seeded thread from 0 to 1.
    await thread
      .locator('.comment-row--reply', { hasText: '拍照去哪个位置好看' })
      .locator('.comment-row__body')
      .click();
    // The composer opens after the tap, so the placeholder is polled. It names the author of the
    // tapped reply, not the author of the top comment.
    await expect
      .poll(() => page.locator('.note-composer__field').getAttribute('data-placeholder'))
      .toBe('回复 何嘉欣:');
    await send(page, '一起去拍');
    // The new reply stands before the four already open in the thread.
    await expect
      .poll(() => text(thread.locator('.comment-row--reply .comment-row__text').first()))
      .toBe('回复 何嘉欣: 一起去拍');
    // Two comment requests have gone out by now and bodyOf reads the later one, the reply. User
    // 1005 is the person named in the placeholder.
    expect(bodyOf('api/post/comment')).toMatchObject({ postId: 501, targetReplyUid: 1005 });

    // like 5 → 6 with a filled heart, collect 0 → 1
    const like = d.locator('.note-details__like');
    // The starting number is checked first, so that 6 after the tap proves a step of one.
    expect(await like.locator('.like-button__count').getAttribute('data-count')).toBe('5');
    await like.click();
    // Waiting for the pressed state first lets the count be read once, straight after it.
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    expect(await like.locator('.like-button__count').getAttribute('data-count')).toBe('6');
    await expect.poll(() => like.locator('.van-icon-like').count()).toBe(1);
    await d.locator('.note-details__collect').click();
    await expect.poll(() => d.locator('.note-details__collect').getAttribute('aria-pressed')).toBe('true');
    // One tap must lead to exactly one request; a second one could undo the like on the server
    // while the heart still looks filled.
    expect(requests('api/post/like')).toHaveLength(1);
    expect(requests('api/post/collcet')).toHaveLength(1);
    if (SHOTS) {
      // The pause serves the picture alone; no check depends on it.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `${SHOTS}/note_details_501.png` });
    }

    // follow, then unfollow behind the question
    const followButton = d.locator('.note-details__follow');
    expect(await text(followButton)).toBe('关注');
    await followButton.click();
    await expect.poll(() => text(followButton)).toBe('已关注');
    // The same button does both: tapped while it reads "已关注" it asks first, and the label goes
    // back only after the dialog is confirmed.
    await followButton.click();
    await page.locator('.van-dialog', { hasText: '确定取消关注？' }).locator('.van-dialog__confirm').click();
    await expect.poll(() => text(followButton)).toBe('关注');
    // Following and unfollowing use the same path, so one of each makes 2.
    expect(requests('api/post/subscribe')).toHaveLength(2);

    // the own comment goes after its question
    const own = tops(d).filter({ hasText: '收藏了，周末就去' });
    expect(await text(own.locator('.comment-row__tag').first())).toBe('我');
    // The event is sent straight to the row because a plain click would open the reply composer
    // instead of the sheet.
    await own.locator('.comment-row__body').first().dispatchEvent('contextmenu');
    await page.locator('.comment-sheet__row[data-row="delete"]').click();
    await page
      .locator('.van-dialog', { hasText: '确定删除该评论？' })
      .locator('.van-dialog__confirm')
      .click();
    // Polled, because the row goes only some time after the confirmation.
    await expect.poll(() => topTexts(d)).not.toContain('收藏了，周末就去');
    // The new comment and the reply had raised the count from 16 to 18, and the deletion takes it
    // to 17. The number equals the one seen after the first comment, but here it proves the drop.
    await expect.poll(() => text(d.locator('.note-details__count'))).toBe('共17条评论');
  });

  it('another’s post: the menu offers only "不感兴趣", "举报" and "取消"; the report names the post', async () => {
    const page = await fromCard(501);
    const d = detail(page);
    await d.locator('.note-details__more').click();
    const rows = page.locator('.note-menu .note-menu__row');
    // The whole list is compared in order, so an extra row such as "删除" on someone else's post
    // would fail the test.
    await expect
      .poll(() => rows.allInnerTexts().then((t) => t.map((x) => x.trim())))
      .toEqual(['不感兴趣', '举报', '取消']);
    if (SHOTS) await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/note_menu.png` }));
    await page.locator('.note-menu__row[data-row="uninterested"]').click();
    await toast(page, '已经减少推荐该类型').waitFor();
    // Choosing a row closes the menu, so it has to be opened again for the report.
    await d.locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="report"]').click();
    // Reporting takes two pages: the reason page is passed with its next button, and the text is
    // entered on the form that follows.
    await page.locator('[data-page="reportSelect"] [data-test="report-next"]').click();
    const report = page.locator('.report-page').last();
    await report.locator('textarea').fill('内容不实');
    await report.locator('.report-button').click();
    await toast(page, '操作成功').waitFor();
    // targetId goes out as a string, unlike the numeric postId of a comment, and the matcher does
    // not treat '501' and 501 as equal.
    expect(bodyOf('app/report/add')).toMatchObject({ targetType: 3, targetId: '501' });
  });

  it('the composer mentions a picked friend at the caret and sends one picture', async () => {
    const page = await fromCard(501);
    // Set up before the pick button is tapped, so that no system file chooser opens. It lives on
    // the page's window, so a reload would drop it.
    await page.evaluate(() => window.__appAt.useFakePicturePicker('leaf.png'));
    const d = detail(page);
    await d.locator('.note-details__hint-box').click();
    const field = page.locator('.note-composer__field');
    await field.click();
    // The space typed here remains in front of the mention, as the sent content below shows.
    await page.keyboard.type('看 ');
    await page.locator('.note-composer__mention').click();
    const picker = page.locator('[data-page="select-friend"]').last();
    await picker.locator('.friends-cell__row[data-row-id="1002"]').click();
    await picker.locator('[data-key="select-friend-done"]').click();
    // The friend picker must be gone before typing goes on, or the keys could miss the composer.
    await picker.waitFor({ state: 'detached' });
    // The helper trims the text, so a space after the name would not show up here; the sent
    // content below reveals it.
    await expect.poll(() => text(field)).toBe('看 @周以安');
    // Typed without another click on the field, which proves that focus and caret return to just
    // behind the mention.
    await page.keyboard.type('快来');
    await page.locator('.note-composer__pick').click();
    // The thumbnail shows that the picture has been taken over; sending earlier could leave it
    // out.
    await page.locator('.note-composer__thumb img').waitFor();
    if (SHOTS)
      await page.waitForTimeout(500).then(() => page.screenshot({ path: `${SHOTS}/note_composer.png` }));
    await page.locator('.note-composer__send').click();
    await field.waitFor({ state: 'hidden' });
    expect(requests('oss/uploadBatch')).toHaveLength(1);
    const sent = bodyOf('api/post/comment') as { content: string; images: string };
    expect(sent.content).toBe('看 @{"name":"周以安","userId":"1002"} 快来');
    // The comment carries a web address for its picture, so the upload has to finish before the
    // comment is sent.
    expect(sent.images).toMatch(/^https?:\/\//);
    await expect.poll(() => tops(d).first().locator('.comment-row__picture').count()).toBe(1);
  });

  it('"复制" in a reply’s sheet copies its text as it reads', async () => {
    const page = await fromCard(501);
    // Reading and writing the clipboard from a page needs permission in Chromium; without the read
    // permission the check below could not get at the copied text.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const d = detail(page);
    await d.locator('.comment-row--reply .comment-row__body').first().dispatchEvent('contextmenu');
    await page.locator('.comment-sheet__row[data-row="copy"]').click();
    await toast(page, '复制成功').waitFor();
    // The copied text includes the "回复 …:" prefix that the row shows, not just the words the
    // author typed.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('回复 周以安: 哪条路线人少一点？');
    await page.locator('.comment-sheet__row[data-row="copy"]').waitFor({ state: 'hidden' });
  });

  it('the viewer opens at the tapped picture', async () => {
    const page = await fromCard(501);
    const d = detail(page);
    // a finger swipe to the second picture
    await d.locator('.van-swipe__track').evaluate(async (track) => {
      const box = track.getBoundingClientRect();
      const at = (x: number) => [
        new Touch({ identifier: 1, target: track, clientX: x, clientY: box.top + 50 }),
      ];
      // On touchend no finger is left, so touches is empty and only changedTouches holds the last
      // point, as the touch events standard has it.
      const fire = (type: string, x: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : at(x),
            changedTouches: at(x),
          }),
        );
      // Going from 0.8 of the width down to 0.1 moves the finger left, towards the later pictures.
      fire('touchstart', box.width * 0.8);
      // Repeated subtraction of 0.1 is not exact in floating point, so the last move may stop just
      // short of 0.1; touchend is fired at 0.1 either way. The 16 ms pause spreads the moves over
      // about one frame each.
      for (let x = 0.7; x >= 0.1; x -= 0.1) {
        fire('touchmove', box.width * x);
        await new Promise((r) => setTimeout(r, 16));
      }
      fire('touchend', box.width * 0.1);
    });
    // Gives the zero-based place of the active dot among its siblings, the same numbering as
    // data-index on the pictures.
    const active = () =>
      d
        .locator('.van-swipe__indicator--active')
        .evaluate((el) => [...el.parentElement!.children].indexOf(el));
    // Leaving the first picture is enough. The later steps use the index actually reached, so the
    // test does not depend on how far the swipe carries.
    await expect.poll(active).toBeGreaterThan(0);
    // The index is read again after a pause, so that the tap goes to the picture on which the
    // swipe has come to rest.
    await page.waitForTimeout(400);
    const shown = await active();
    await d.locator(`.note-details__page[data-index="${shown}"]`).click();
    // The arguments of the top page show what the viewer was given: the index of the tapped
    // picture together with the whole set of three, not the one picture alone.
    await expect
      .poll(() => page.evaluate(() => window.__appAt.topArgs()))
      .toMatchObject({
        initialIndex: shown,
        images: [expect.any(String), expect.any(String), expect.any(String)],
      });
  });
});

describe('the cards and sign-in', () => {
  it('the product card opens the mall at the product; the group card slides up the group', async () => {
    const page = await fromCard(501);
    const d = detail(page);
    await d.locator('.note-details__card--product').click();
    const mall = page.locator('[data-page="shopWebView"]').last();
    await mall.waitFor();
    const url = String(((await page.evaluate(() => window.__appAt.topArgs())) as { url: string }).url);
    // The pattern is tied to the end of the address, so the product id must be exactly 88 with
    // nothing behind it, while host and path are left open.
    expect(url).toMatch(/\?param=shopToken&toGoodDetail=1&productId=88$/);
    await mall.locator('[data-test="close"]').click();
    // The mall page covers the post, so the group card can be tapped only after it is gone.
    await mall.waitFor({ state: 'detached' });
    await d.locator('.note-details__card--group').click();
    await page.locator('.group-square__card').waitFor();
  });

  it('a visitor opens the menu, but like, collect, follow, comment and report ask to sign in', async () => {
    const { page } = await e2e.env.newPage();
    await page.goto('/harness/app_at.html?route=/blank');
    // The harness handle appears only once the app has started, so the calls below must wait for
    // it. No sign-in is made here, which is what makes this user a visitor.
    await page.waitForFunction(() => window.__appAt !== undefined);
    await page.evaluate(() => window.__appAt.openPostCard(501));
    await page.locator('[data-page="postCard"] .dynamics-item').click();
    const d = detail(page);
    await d.locator('.comment-row').first().waitFor({ timeout: 10_000 });
    const prompt = page.locator('.login-dialog');
    // The product card is in the list too, since for a visitor it asks for sign-in instead of
    // opening the mall.
    for (const selector of [
      '.note-details__like',
      '.note-details__collect',
      '.note-details__follow',
      '.note-details__hint-box',
      '.note-details__card--product',
    ]) {
      await d.locator(selector).click();
      await prompt.waitFor();
      await prompt.getByText('我再逛逛').click();
      // Waiting until the dialog is gone keeps it from covering the next button, and makes sure
      // the next prompt is a new one.
      await prompt.waitFor({ state: 'detached' });
    }
    // The like must not stay marked after the prompt is turned down.
    expect(await d.locator('.note-details__like').getAttribute('aria-pressed')).toBe('false');
    await d.locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="report"]').click();
    await prompt.waitFor();
    // The prompt comes up over the menu, which keeps its three rows.
    expect(await page.locator('.note-menu__row').count()).toBe(3);
    for (const path of ['api/post/like', 'api/post/collcet', 'api/post/subscribe', 'app/report/add'])
      expect(requests(path)).toHaveLength(0);
  });
});

describe('an own post', () => {
  it('its menu adds "删除" and "编辑"; a refused deletion keeps the page, a confirmed one closes it', async () => {
    const page = await fromCard(3001);
    const d = detail(page);
    // A user can't follow themselves, so the button is missing altogether rather than disabled.
    expect(await d.locator('.note-details__follow').count()).toBe(0);
    // a post with a group and no product shows only the group card
    expect(await d.locator('.note-details__card--group').count()).toBe(1);
    // The group card found just before shows that the cards are drawn, so zero here means there is
    // no product card, not that the page is still loading.
    expect(await d.locator('.note-details__card--product').count()).toBe(0);
    await d.locator('.note-details__more').click();
    const rows = page.locator('.note-menu .note-menu__row');
    await expect
      .poll(() => rows.allInnerTexts().then((t) => t.map((x) => x.trim())))
      .toEqual(['删除', '不感兴趣', '举报', '编辑', '取消']);
    // "编辑" gives way to the publishing page, which takes this page's place
    await page.locator('.note-menu__row[data-row="edit"]').click();
    const publish = page.locator('[data-page="publishNotes"]');
    await publish.waitFor();
    // A count of zero shows that the detail page was replaced and not merely covered, which is why
    // leaving the publishing page leads to the card.
    await expect.poll(() => d.count()).toBe(0);
    // left without saving, it goes back to the card, which opens the post again
    await publish.locator('[data-test="publish-back"]').click();
    await page.locator('.van-dialog', { hasText: '是否保存草稿' }).locator('.van-dialog__cancel').click();
    await publish.waitFor({ state: 'detached' });
    await page.locator('[data-page="postCard"] .dynamics-item[data-post-id="3001"]').click();
    // The same handle now finds the newly opened page; its comments are awaited again before the
    // menu is used.
    await d.locator('.comment-row').first().waitFor({ timeout: 10_000 });
    await d.locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="delete"]').click();
    const ask = page.locator('.van-dialog', { hasText: '是否删除词条笔记？' });
    await ask.locator('.van-dialog__cancel').click();
    // Cancelling sends nothing, so the two requests counted at the end both come from confirmed
    // deletions.
    expect(requests('api/post/remove')).toHaveLength(0);
    // a refused deletion keeps the question and the page
    await e2e.setSwitch('posts.fail', { msg: '删除失败', path: 'api/post/remove' });
    await d.locator('.note-details__more').click();
    await page.locator('.note-menu__row[data-row="delete"]').click();
    await ask.locator('.van-dialog__confirm').click();
    await toast(page, '删除失败').waitFor();
    await expect.poll(() => ask.isVisible()).toBe(true);
    await e2e.setSwitch('posts.fail', null);
    // The dialog is still open from the refused try, so it is confirmed again without going back
    // through the menu.
    await ask.locator('.van-dialog__confirm').click();
    await d.waitFor({ state: 'detached' });
    // The recorder keeps the refused request as well: one refused and one accepted make 2.
    expect(requests('api/post/remove')).toHaveLength(2);
    expect(bodyOf('api/post/remove')).toEqual({ id: 3001 });
    // Only the detail page was taken off; the card page below it is still there, as the next line
    // confirms.
    expect(await stack(page)).toHaveLength(2);
    await page.locator('[data-page="postCard"]').waitFor();
  });
});
