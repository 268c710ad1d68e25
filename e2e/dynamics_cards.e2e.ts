/*
 * Drives the post cards and the video preview through a harness page, where
 * `window.__dynamicsCards` shows posts, measures a picture and plays a video. Each test calls
 * `open` for a page of its own, gives that object its input, then checks the DOM or what the
 * object reports. Pictures and videos come from the devserver, and `missing.png` is the address
 * that fails to load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';

const HARNESS = '/harness/dynamics_cards.html';
/**
 * The preview test never clicks the player, so the browser has to let a video start without a user
 * gesture.
 */
const e2e = useE2eEnv({ browserArgs: ['--autoplay-policy=no-user-gesture-required'] });

async function open(): Promise<Page> {
  const { page } = await e2e.env.newPage();
  await page.goto(HARNESS);
  // The harness script may set its object after navigation has finished; calling it earlier would
  // fail on undefined.
  await page.waitForFunction(() => window.__dynamicsCards !== undefined);
  return page;
}

const card = (page: Page, id: number) => page.locator(`.dynamics-item[data-post-id="${id}"]`);

describe('post cards', () => {
  it('show the play badge, the cut nickname, the like count and heart, and a failed cover', async () => {
    const page = await open();
    const picture = `${e2e.env.devserverUrl}/testpictures/wide.png`;
    // Post 1 is a picture with a ten-character nickname and no likes, post 2 a video the viewer
    // has liked, and post 3 has no nickname or like fields and a cover that cannot load.
    await page.evaluate(
      (posts) => window.__dynamicsCards.show(posts),
      [
        {
          id: 1,
          type: 1,
          title: '图片',
          fileUrls: picture,
          userNickName: '一二三四五六七八九十',
          likeTotal: 0,
          isLike: 0,
        },
        { id: 2, type: 2, title: '视频', fileUrls: picture, userNickName: '短名', likeTotal: 8, isLike: 1 },
        { id: 3, type: 1, title: '坏图', fileUrls: `${e2e.env.devserverUrl}/testpictures/missing.png` },
      ],
    );
    expect(await card(page, 1).locator('.dynamics-item__play').count()).toBe(0);
    expect(await card(page, 2).locator('.dynamics-item__play').count()).toBe(1);
    // Ten characters go in; the first eight and three dots come out.
    expect(await card(page, 1).locator('.dynamics-item__nickname').textContent()).toBe('一二三四五六七八...');
    // A total of 0 leaves the count element out instead of showing a zero.
    expect(await card(page, 1).locator('.dynamics-item__count').count()).toBe(0);
    expect(await card(page, 2).locator('.dynamics-item__count').textContent()).toBe('8');
    const heart = card(page, 2).locator('.dynamics-item__heart');
    expect(await heart.getAttribute('class')).toContain('van-icon-like');
    // The outline icon's class also starts with `van-icon-like`, so the colour is what tells a
    // liked heart apart.
    expect(await heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 99, 255)');
    expect(await card(page, 1).locator('.dynamics-item__heart').getAttribute('class')).toContain(
      'van-icon-like-o',
    );
    await card(page, 3).locator('.dynamics-item__cover-error').waitFor();
    expect(await card(page, 3).locator('.dynamics-item__cover-error').textContent()).toContain('加载失败了');
    await card(page, 3).click();
    await card(page, 2).click();
    // Entries follow the order of the clicks, 3 and then 2. The post's type picks the target, and
    // a failed cover does not stop a card from opening.
    expect(await page.evaluate(() => window.__dynamicsCards.opened())).toEqual([
      '3 NoteDetailsImage',
      '2 VideoFeedView',
    ]);
    await page.screenshot({ path: '/tmp/dynamics_cards.png' });
  });

  it('reads the pixel size of a served PNG', async () => {
    const page = await open();
    const url = `${e2e.env.devserverUrl}/testpictures/wide.png`;
    expect(await page.evaluate((u) => window.__dynamicsCards.pictureSize(u), url)).toEqual({
      width: 320,
      height: 180,
    });
    const missing = `${e2e.env.devserverUrl}/testpictures/missing.png`;
    // A picture that cannot load resolves to 0 × 0; a rejection would make `evaluate` throw here.
    expect(await page.evaluate((u) => window.__dynamicsCards.pictureSize(u), missing)).toEqual({
      width: 0,
      height: 0,
    });
  });
});

describe('the video preview', () => {
  it('streams a web video and loops it, and plays a temporary file', async () => {
    const page = await open();
    const video = `${e2e.env.devserverUrl}/uploads/square_task_video.webm`;
    await page.evaluate((v) => window.__dynamicsCards.preview(v), video);
    await page.waitForFunction(() => window.__dynamicsCards.previewState().ready, undefined, {
      timeout: 15_000,
    });
    // Ready only says the video can play. A position above 0 shows that it is playing; a missing
    // position counts as 0.
    await page.waitForFunction(
      () => (window.__dynamicsCards.previewState().currentTime ?? 0) > 0,
      undefined,
      {
        timeout: 15_000,
      },
    );
    const streamed = await page.evaluate(() => window.__dynamicsCards.previewState());
    expect(streamed).toMatchObject({ ready: true, loop: true });
    expect(streamed.durationMs).toBeGreaterThan(0);

    // `writeTemp` stores the served video under the given name and hands back the path that
    // `preview` takes next.
    const path = await page.evaluate(() =>
      window.__dynamicsCards.writeTemp('clip.webm', '/uploads/square_task_video.webm'),
    );
    await page.evaluate((p) => window.__dynamicsCards.preview(p), path);
    await page.waitForFunction(() => window.__dynamicsCards.previewState().ready, undefined, {
      timeout: 15_000,
    });
    expect(await page.evaluate(() => window.__dynamicsCards.previewState().loop)).toBe(true);

    // A device path that did not come from `writeTemp` is refused: the state reports that, and the
    // player does not become ready.
    await page.evaluate(() => window.__dynamicsCards.preview('/data/user/0/app/files/clip.webm'));
    expect(await page.evaluate(() => window.__dynamicsCards.previewState())).toMatchObject({
      ready: false,
      refused: true,
    });
  });
});
