/**
 * The vertical video feed for demo user 1001 (林小满), opened at a video post as its card opens
 * it: the first video plays, the next one is fetched whole and waits decoded under the page, a
 * swipe plays it from its start without asking the network again, at most three players live,
 * the app leaving and coming back pauses and restarts the video, a first video the browser would
 * not start without a tap waits paused with its play symbol, the user's own post is deleted from
 * the more sheet, and search leaves the feed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  addCommunityComments,
  addCommunityPosts,
  communityWorld,
  type CommunityPost,
} from '../devserver/rest/dynamics';
import {
  feedCoverPath,
  feedMediaLog,
  feedVideoBytes,
  feedVideoPath,
  VIDEO_FEED_SWITCHES,
} from '../devserver/rest/video_feed';
import { useE2eEnv } from './support/app_env';
import { dragByTouch } from './support/touch_gestures';
import { signedInAtHome, signedInToResume, stack } from './support/app_at_page';

/**
 * The dev server state behind this handle is changed directly by addVideos and read back by
 * downloads and postJson, without going through the app.
 */
const e2e = useE2eEnv();
/**
 * Screenshots are extra output: with the variable unset, each `if (SHOTS)` step is skipped and the
 * assertions run the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The locator is resolved anew at each use, and `.last()` takes the feed latest in the document if
 * more than one is present.
 */
const feed = (page: Page) => page.locator('[data-page="videoFeed"]').last();
/**
 * Items are found by post id and not by position, so a lookup still means the same post after a
 * swipe or a deletion.
 */
const itemOf = (page: Page, id: number) => feed(page).locator(`.feed-item[data-post-id="${id}"]`);

/** `count` video posts, each with its own video (numbers from 20), the most liked first; the first by `firstAuthor`. */
function addVideos(count: number, firstAuthor = '1003'): CommunityPost[] {
  // The posts go straight into the dev server's state, and each test adds them before it opens the
  // feed.
  const added = addCommunityPosts(e2e.env.dev.state, count, { type: 2 });
  added.forEach((p, i) => {
    // The order matters: the cover is first and the video second, and videoName reads index 1.
    p.fileUrls = [feedCoverPath(20 + i), feedVideoPath(20 + i)];
    // Like counts fall by one per post, 90, 89, 88 and so on, which fixes the order. The like test
    // relies on the first post having exactly 90.
    p.likes = new Set(Array.from({ length: 90 - i }, (_, k) => `fan${k}`));
    p.title = `视频 ${i + 1}`;
    // Just the first post changes author; the others keep the one addCommunityPosts gave them.
    if (i === 0) p.userId = firstAuthor;
  });
  return added;
}

/**
 * Builds the post as a card would hand it over, as a snapshot: the list of files becomes one
 * comma-separated text, and the totals are counted at the time of the call. Comments therefore
 * have to be added before openFeed, or commentTotal misses them.
 */
const postJson = (p: CommunityPost) => ({
  id: p.id,
  type: 2,
  userId: p.userId,
  userNickName: p.userId === '1001' ? '林小满' : '陈星河',
  title: p.title,
  content: p.content,
  fileUrls: p.fileUrls.join(','),
  likeTotal: p.likes.size,
  commentTotal: communityWorld(e2e.env.dev.state).comments.filter((c) => c.postId === p.id).length,
});

/** What the `<video>` of a post's page reports; null when the page shows none. */
const videoState = (page: Page, id: number) =>
  itemOf(page, id)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ paused: v.paused, time: v.currentTime, ready: v.readyState }))
    .catch(() => null);

/**
 * Log entries for one media file. The number of entries tells how often it was asked for, so a
 * second request shows up even if it fetched little.
 */
const downloads = (name: string) => feedMediaLog(e2e.env.dev.state).filter((d) => d.name === name);
const videoName = (p: CommunityPost) => p.fileUrls[1].split('/').pop()!;

/** A finger drawn up the pager: the next page. */
async function swipeUp(page: Page): Promise<void> {
  // The index is read before the drag, so the wait is for exactly one page further: from "0" it
  // must become "1". A drag that moved nothing or skipped a page fails here.
  const before = await feed(page).getAttribute('data-current');
  await dragByTouch(page.locator('[data-page="videoFeed"] .van-swipe__track').first(), 600, 200, -40);
  await expect.poll(() => feed(page).getAttribute('data-current')).toBe(String(Number(before) + 1));
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // An own property on `document` hides the browser's read-only getter. It must be configurable,
    // because the same page is set to hidden and later to visible, and a second define would
    // otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Changing the property fires nothing by itself, so the event is sent by hand, after the new
    // value can be read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openFeed(posts: CommunityPost[]): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  // Only the first post is handed to the app. The later ones are not passed in, so a test that
  // reaches them also covers the feed getting them itself.
  await page.evaluate((p) => window.__appAt.openVideoFeed(p, 1), postJson(posts[0]));
  await feed(page).waitFor({ timeout: 10_000 });
  return page;
}

describe('the vertical video feed', () => {
  it('plays the first video, preloads the next whole, swipes to it with no new request, keeps three players', async () => {
    await e2e.setSwitch(VIDEO_FEED_SWITCHES.bytesPerSecond, 2_000_000);
    const posts = addVideos(8);
    const page = await openFeed(posts);
    await expect
      .poll(async () => (await videoState(page, posts[0].id))?.paused, { timeout: 15_000 })
      .toBe(false);
    // The checks on the second video below read once and do not poll, so this pause is the time it
    // has to arrive and decode while the first one plays.
    await page.waitForTimeout(3000);
    // A readyState of 2 means the frame at the current position is available, so the page can show
    // a picture as soon as it is swiped in.
    expect((await videoState(page, posts[1].id))?.ready).toBeGreaterThanOrEqual(2);
    // One entry with the full byte count and done set: a fetch split in two, cut short or repeated
    // would all fail this comparison.
    expect(downloads(videoName(posts[1])).map((d) => [d.sent, d.done])).toEqual([
      [feedVideoBytes().length, true],
    ]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video_feed.png` });
    const requestsBefore = downloads(videoName(posts[1])).length;
    await swipeUp(page);
    await expect.poll(async () => (await videoState(page, posts[1].id))?.paused).toBe(false);
    // Read right after the video is seen playing, so a small time shows it began at its start and
    // had not been running under the page.
    expect((await videoState(page, posts[1].id))!.time).toBeLessThan(1.5);
    expect(downloads(videoName(posts[1]))).toHaveLength(requestsBefore);
    // The video left behind must still exist, paused and rewound. A null state does not match, so
    // the poll keeps waiting.
    await expect
      .poll(async () => await videoState(page, posts[0].id))
      .toMatchObject({ paused: true, time: 0 });
    // One swipe is already done, so four more lead from index 1 to index 5, the post checked after
    // the loop. The count covers `video` elements in the whole page, not just those inside the
    // feed.
    for (let i = 0; i < 4; i++) {
      await swipeUp(page);
      await page.waitForTimeout(300);
      expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
    }
    await expect.poll(async () => (await videoState(page, posts[5].id))?.paused).toBe(false);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  });

  it('the app hidden pauses the video; shown again it plays from its start', async () => {
    const posts = addVideos(3);
    const page = await openFeed(posts);
    // Playback has to get past one second first; otherwise the time of 0 expected after hiding
    // could also come from a video that had hardly begun.
    await expect
      .poll(async () => (await videoState(page, posts[0].id))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(1);
    await setVisibility(page, 'hidden');
    await expect
      .poll(async () => await videoState(page, posts[0].id))
      .toMatchObject({ paused: true, time: 0 });
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await videoState(page, posts[0].id))?.paused).toBe(false);
    expect((await videoState(page, posts[0].id))!.time).toBeLessThan(1);
  });

  it('opened by its address before any tap, the first video waits paused with its play symbol; a tap plays it', async () => {
    const signedIn = await signedInToResume(e2e.env, '13800000001');
    // The context keeps the stored sign-in after its page is closed. The new page is thus signed
    // in but has had no tap of its own.
    const context = signedIn.context();
    await signedIn.close();
    const page = await context.newPage();
    // the browser's autoplay policy: a page plays media only after a gesture of the user on it
    await page.addInitScript(() => {
      let gesture = false;
      // Listening in the capture phase sets the flag before the app's own handlers run, so a
      // play() called within that same tap is allowed. `isTrusted` leaves out events made by
      // scripts, and `||=` keeps the flag once it is set.
      for (const type of ['pointerdown', 'touchstart', 'keydown'])
        document.addEventListener(type, (e) => void (gesture ||= e.isTrusted), true);
      // The browser's own method is kept before it is replaced, since the replacement calls it
      // once a gesture has been seen.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (gesture) return play.call(this);
        return Promise.reject(new DOMException('play() needs a user gesture first', 'NotAllowedError'));
      };
    });
    await page.goto('/videoFeed?postId=3002');
    const surface = feed(page).locator('.feed-item[data-post-id="3002"] .feed-video');
    await surface.locator('.feed-video__play').waitFor({ timeout: 15_000 });
    // Ready and without a ring, the video is waiting for the tap and not for data.
    expect(await surface.getAttribute('data-ready')).toBe('true');
    expect(await surface.locator('.feed-video__ring').count()).toBe(0);
    expect((await videoState(page, 3002))?.paused).toBe(true);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/video_feed_tap_to_play.png` });
    // Playwright's click produces trusted input events, so it opens the gate set up above.
    await surface.click();
    await expect.poll(async () => (await videoState(page, 3002))?.paused).toBe(false);
    await expect.poll(() => surface.locator('.feed-video__play').count()).toBe(0);
  });

  it('own post: "删除" asks "是否删除词条笔记？" and its page leaves the feed', async () => {
    const posts = addVideos(3, '1001');
    const page = await openFeed(posts);
    await itemOf(page, posts[0].id).waitFor();
    // Three posts were added, but two have a page in the document while the first is shown.
    await expect.poll(() => feed(page).locator('.feed-item').count()).toBe(2);
    await itemOf(page, posts[0].id).locator('.feed-item__more').click();
    await page.locator('.video-feed__more').getByText('删除').click();
    await page.getByText('是否删除词条笔记？').waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => itemOf(page, posts[0].id).count()).toBe(0);
    // The next video starts without a swipe once the deleted page is gone.
    await expect.poll(async () => (await videoState(page, posts[1].id))?.paused).toBe(false);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/remove')).toHaveLength(1);
  });

  it("another user's post offers no deletion; search closes the feed before the search page", async () => {
    const posts = addVideos(2);
    const page = await openFeed(posts);
    // Console messages are not replayed to a late listener, so collecting starts before the search
    // button is tapped.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await itemOf(page, posts[0].id).locator('.feed-item__more').click();
    await page.locator('.video-feed__more').getByText('不感兴趣').waitFor();
    // This count does not wait. The line above has already seen the sheet's entries, so zero means
    // the entry is absent and not that the sheet is still opening.
    expect(await page.locator('.video-feed__more').getByText('删除').count()).toBe(0);
    await page.locator('.video-feed__more').getByText('取消').click();
    await itemOf(page, posts[0].id).locator('.feed-item__search').click();
    await expect.poll(() => page.locator('[data-page="videoFeed"]').count()).toBe(0);
    // the search page is asked for (until it is built, its stand-in says so in the log)
    await expect
      .poll(
        async () =>
          logs.some((l) => l.includes('postPageHooks.openPostSearch')) || (await stack(page)).length > 1,
      )
      .toBe(true);
  });

  it('likes at once from the button; the comment sheet shows the count and takes a new comment', async () => {
    const posts = addVideos(2);
    // Added before the feed opens, so that the post handed over already carries a commentTotal of
    // 3.
    addCommunityComments(e2e.env.dev.state, posts[0].id, 3);
    const page = await openFeed(posts);
    const item = itemOf(page, posts[0].id);
    await item.locator('.feed-item__like').click();
    // The 90 likes given by addVideos plus this one.
    await expect.poll(() => item.locator('.feed-item__like .feed-item__count').innerText()).toBe('91');
    expect(await item.locator('.feed-item__like .van-icon').getAttribute('class')).toContain('van-icon-like');
    await item.locator('.feed-item__comments').click();
    const sheet = page.locator('.feed-comments');
    await expect.poll(() => sheet.locator('.comment-list__entry').count()).toBe(3);
    expect(await sheet.locator('.feed-comments__header').innerText()).toBe('共3条评论');
    if (SHOTS) {
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}/video_feed_comments.png` });
    }
    await sheet.locator('.feed-comments__entry').click();
    const field = page.locator('.note-composer__field');
    await field.waitFor();
    expect(await field.getAttribute('data-placeholder')).toBe('说点什么...');
    await field.click();
    await page.keyboard.type('拍得真好');
    await page.locator('.note-composer__send').click();
    // The sheet's header and the count on the feed's button are separate texts; both have to go
    // from 3 to 4 after one comment.
    await expect.poll(() => sheet.locator('.feed-comments__header').innerText()).toBe('共4条评论');
    await expect.poll(() => item.locator('.feed-item__comments .feed-item__count').innerText()).toBe('4');
  });
});
