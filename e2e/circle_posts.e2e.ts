/*
 * Checks the circle post card on a harness page, from the size and place of its pictures to what a
 * click on it opens. Each test opens the harness, hands it post objects through
 * window.__circlePosts and then measures or clicks the cards drawn from them. What a click opened
 * is read from the harness's list of pushed entries. That list has to be emptied again before the
 * next click is judged, which is what back is for.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { openTestPage } from './support/test_page';

const HARNESS = '/harness/circle_posts.html';
const SHOTS = process.env.E2E_SHOTS_DIR ?? '/tmp';
const e2e = useE2eEnv();

const open = () => openTestPage(e2e.env, HARNESS, '__circlePosts');

const pushed = (page: Page) => page.evaluate(() => window.__circlePosts.pushed());
const card = (page: Page, id: number) => page.locator(`.circle-item[data-post-id="${id}"]`);
/**
 * Builds n distinct addresses of one picture, numbered from 0. The viewer check below reads these
 * numbers back to tell which pictures were passed on and in what order.
 */
const pictures = (n: number, base: string) => Array.from({ length: n }, (_, i) => `${base}?n=${i}`);
/**
 * Measures a card's pictures in drawn order, without waiting for them to load. Rounding to whole
 * pixels keeps fractions from spoiling the equality checks.
 */
const boxes = (page: Page, id: number) =>
  card(page, id)
    .locator('[data-test="circle-image"]')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
      }),
    );

/**
 * Closes what was opened and waits until the list is empty, so a leftover entry cannot be taken
 * for the result of the next click.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__circlePosts.back());
  await expect.poll(() => pushed(page)).toEqual([]);
}

describe('circle post cards', () => {
  it('lays out one, three, four and twelve pictures, and the viewer pages the pictures drawn', async () => {
    const page = await open();
    const picture = `${e2e.env.devserverUrl}/testpictures/wide.png`;
    // The function runs in the browser and cannot see the test's variables, so the addresses are
    // passed in as its argument.
    await page.evaluate(
      (p) =>
        window.__circlePosts.cards([
          { id: 1, type: 1, userNickName: '一张', userSex: 1, age: 21, content: '一张图', fileUrls: p.one },
          { id: 3, type: 1, userNickName: '三张', content: '三张图', fileUrls: p.three },
          { id: 4, type: 1, userNickName: '四张', content: '四张图', fileUrls: p.four },
          { id: 12, type: 1, userNickName: '十二张', content: '十二张图', fileUrls: p.twelve },
        ]),
      {
        one: [picture],
        three: pictures(3, picture),
        four: pictures(4, picture),
        twelve: pictures(12, picture),
      },
    );
    await page.screenshot({ path: `${SHOTS}/circle_cards.png` });

    const [single] = await boxes(page, 1);
    // alone at 200 wide, at the picture's own 320 × 180
    await expect.poll(async () => (await boxes(page, 1))[0]!.h).toBe(113);
    expect(single.w).toBe(200);
    const three = await boxes(page, 3);
    // The width of one cell in the three-picture card is the measure for the four-picture card
    // too, so the layout is checked without fixing a pixel size.
    const cell = three[0].w;
    expect(three.map((b) => [b.w, b.h])).toEqual(three.map(() => [cell, cell]));
    // A single distinct top edge means the three stand in one row.
    expect(new Set(three.map((b) => b.y)).size).toBe(1);
    // four pictures: a 2 × 2 block of three-column cells
    const four = await boxes(page, 4);
    expect(four.map((b) => [b.w, b.h])).toEqual(four.map(() => [cell, cell]));
    // Neighbours are one cell plus a 5 pixel gap apart, both across and down, and the third
    // picture is back at the left edge.
    expect([four[1].x - four[0].x, four[2].y - four[0].y, four[2].x]).toEqual([
      cell + 5,
      cell + 5,
      four[0].x,
    ]);
    const twelve = await boxes(page, 12);
    expect(twelve).toHaveLength(9);
    // Three distinct top edges for nine pictures: the grid stops at three rows, and the last three
    // of the twelve are not drawn.
    expect(new Set(twelve.map((b) => b.y)).size).toBe(3);

    await card(page, 12).locator('[data-test="circle-image"]').nth(4).click();
    // The pushed entry counts from 0 while the counter on screen counts from 1, so the fifth
    // picture is 4/9 here and 5 / 9 below.
    await expect.poll(() => pushed(page)).toEqual(['ImageViewer 4/9']);
    const shown = await page.evaluate(() => window.__circlePosts.viewerImages());
    // The number is accepted both plain and percent-encoded, so it is still found when the address
    // is carried inside another one. The result must be 0 to 8 in order, without the undrawn 9 to
    // 11.
    expect(shown.map((u) => /n(?:=|%3D)(\d+)/.exec(u)?.[1])).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    await page.locator('[data-test="page-counter"]').waitFor();
    expect(await page.locator('[data-test="page-counter"]').textContent()).toBe('5 / 9');
    await back(page);
    await card(page, 1).locator('[data-test="circle-image"]').click();
    await expect.poll(() => pushed(page)).toEqual(['ImageViewer 0/1']);
    await back(page);
  });

  it('a card opens its post; the detail block opens nothing but its avatar; a visitor gets the login prompt', async () => {
    const page = await open();
    const cover = `${e2e.env.devserverUrl}/testpictures/wide.png`;
    await page.evaluate(
      (c) =>
        window.__circlePosts.cards([
          { id: 1, userId: '1002', content: '没有类型', fileUrls: [c] },
          { id: 2, type: 2, userId: '1002', content: '视频', fileUrls: [c, `${c}?v`] },
          { id: 3, type: 3, userId: '1002', content: '其他', fileUrls: [c] },
        ]),
      cover,
    );
    await page.screenshot({ path: `${SHOTS}/circle_cards_video.png` });
    const opened: string[][] = [];
    for (const id of [1, 2, 3]) {
      await card(page, id).locator('.circle-item__footer').click();
      // Post 3 is expected to open nothing, and nothing gives no event to wait for. A short fixed
      // pause leaves a wrong push time to show up.
      await page.waitForTimeout(150);
      opened.push(await pushed(page));
      // Only a click that opened something needs closing before the next card is tried.
      if (opened.at(-1)!.length > 0) await back(page);
    }
    // A post without a type opens the picture detail page, type 2 opens the video feed and type 3
    // opens nothing.
    expect(opened).toEqual([['CircleDetailsImage'], ['VideoFeedView'], []]);
    // Type 3 is still drawn with a video block, although its click leads nowhere.
    expect(await card(page, 3).locator('[data-test="circle-item-video"]').count()).toBe(1);

    // The second argument switches the harness from list cards to the detail block, whose text and
    // footer must not open the post again.
    await page.evaluate(
      (c) => window.__circlePosts.cards([{ id: 5, content: '详情正文', fileUrls: [c] }], true),
      cover,
    );
    await card(page, 5).locator('[data-test="circle-item-text"]').click();
    await card(page, 5).locator('.circle-item__footer').click();
    await page.waitForTimeout(150);
    expect(await pushed(page)).toEqual([]);

    // Signing in as null leaves a visitor. The avatar is the one part of the detail block that
    // reacts, and for a visitor it brings up a modal.
    await page.evaluate(() => window.__circlePosts.signIn(null));
    await card(page, 5).locator('[data-test="circle-item-avatar"]').click();
    await expect.poll(() => pushed(page)).toEqual(['modal']);
  });
});
