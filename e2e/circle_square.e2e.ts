/**
 * The circle square and a circle's home for demo user 1001 (林小满), over the demo's circles:
 * the picker hands back the tapped circle (also one found by the search, or nothing after
 * "取消"), and outside picking "去看看" opens the circle's home, where the sheet follows it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedDemoCircles } from '../devserver/rest/circles';
import { addCommunityPosts } from '../devserver/rest/dynamics';
import { TOPIC_SEED_POSTS } from '../devserver/rest/topic_posts';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome } from './support/app_at_page';
import { groundsBehindPictures } from './support/drawn_ground';

const e2e = useE2eEnv();
/**
 * There is no fallback folder, so without the variable no pictures are taken.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * last() picks the newest matching page in case an earlier one is still in the DOM.
 */
const square = (page: Page) => page.locator('[data-page="select-circle-sort"]').last();
const search = (page: Page) => page.locator('[data-page="search-circle"]').last();
const home = (page: Page) => page.locator('[data-page="circle-sort-home"]').last();
/**
 * allInnerTexts returns at once with whatever rows exist, so callers poll it. The names are as
 * drawn, which may be shortened.
 */
const rowNames = (scope: ReturnType<typeof square>) =>
  scope.locator('.circle-sort-row__name').allInnerTexts();
/**
 * Reads what the page recorded for the last pick: whether it is done, and the circle or null.
 */
const outcome = (page: Page) => page.evaluate(() => window.__appAt.outcomes.pickCircle);

/**
 * Seeds the circles before the sign-in, opens the square for picking and waits for the recommended
 * rows. The first reads in a test can then go without polling.
 */
async function openPicker(): Promise<Page> {
  seedDemoCircles(e2e.env.dev.state);
  const page = await signedInAtHome(e2e.env);
  await page.evaluate(() => window.__appAt.pickCircle());
  await expect
    .poll(() => rowNames(square(page)), { timeout: 10_000 })
    .toEqual(['徒步圈', '骑行圈', '摄影圈']);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  // Returning before the pause means a run without screenshots loses no time here.
  if (!SHOTS) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('the circle picker', () => {
  it('opens on "推荐", lists a category’s circles, and hands back the tapped circle', async () => {
    const page = await openPicker();
    const s = square(page);
    const entries = () => s.locator('.circle-square__entry').allInnerTexts();
    expect(await entries()).toEqual(['推荐', '运动', '生活', '学习']);
    expect(await s.locator('.circle-square__entry--on').innerText()).toBe('推荐');
    // picking hides the follow buttons
    expect(await s.locator('.circle-sort-row__button').count()).toBe(0);
    await s.getByRole('button', { name: '生活' }).click();
    // The second name is cut to ten characters and three dots on the row. Its full form is
    // expected from the picked value further down.
    await expect.poll(() => rowNames(s)).toEqual(['摄影圈', '城市周末咖啡馆探店分...', '美食圈']);
    expect(await s.locator('.circle-square__entry--on').innerText()).toBe('生活');
    await expect.poll(() => s.locator('.circle-sort-row__desc').first().innerText()).toBe('关注3  帖子0');
    // the round circle pictures, once drawn, stand on the row alone: no grey square around them
    const grounds = await groundsBehindPictures(s.locator('.circle-sort-row__img'), '.circle-sort-row');
    // An empty list would pass the next check without a single picture having been looked at.
    expect(grounds.length).toBeGreaterThan(0);
    expect(grounds.filter((g) => g.box !== g.row)).toEqual([]);
    await shoot(page, 'circle_square');
    // The row is found by its id, since the name on screen is cut.
    await s.locator('[data-circle-id="42"]').click();
    await expect
      .poll(() => outcome(page))
      .toMatchObject({ done: true, value: { id: 42, name: '城市周末咖啡馆探店分享圈' } });
    // Handing back the circle must also close the square.
    await expect.poll(() => page.locator('[data-page="select-circle-sort"]').count()).toBe(0);
  });

  it('a circle found by the search comes back through the square; "取消" brings back nothing', async () => {
    const page = await openPicker();
    await square(page).locator('[data-key="circle-square-search"]').click();
    const found = search(page);
    // an empty query lists every circle
    await expect.poll(() => rowNames(found)).toHaveLength(6);
    // Narrowing the six circles to one shows that the typed text is used. The later click on id 51
    // then has a single row to hit.
    await found.locator('.search-circle__field').fill('读书');
    await expect.poll(() => rowNames(found)).toEqual(['读书会']);
    await shoot(page, 'circle_search');
    // This one tap has to close both the search and the square under it, and the circle still has
    // to reach whoever opened the picker.
    await found.locator('[data-circle-id="51"]').click();
    await expect.poll(() => outcome(page)).toMatchObject({ done: true, value: { id: 51, name: '读书会' } });
    await expect
      .poll(() => page.locator('[data-page="select-circle-sort"], [data-page="search-circle"]').count())
      .toBe(0);

    // A second pick in the same session. The outcome left by the first one holds circle 51, so it
    // cannot pass for the null expected below.
    await page.evaluate(() => window.__appAt.pickCircle());
    await expect.poll(() => rowNames(square(page))).toEqual(['徒步圈', '骑行圈', '摄影圈']);
    await square(page).locator('[data-key="circle-square-search"]').click();
    // The button is looked up inside the search page, so it is the cancel of the search that is
    // pressed. It ends the whole pick, not just the search.
    await search(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => outcome(page)).toEqual({ done: true, value: null });
    await expect.poll(() => page.locator('[data-page="select-circle-sort"]').count()).toBe(0);
  });
});

describe('a circle’s home', () => {
  it('"去看看" opens the home with its posts; the sheet follows and unfollows', async () => {
    seedDemoCircles(e2e.env.dev.state);
    const page = await signedInAtHome(e2e.env);
    // Opened for browsing and not for picking, so the rows carry the buttons that the picker
    // hides.
    await page.evaluate(() => window.__appAt.openCircleSquare());
    const s = square(page);
    await expect.poll(() => rowNames(s), { timeout: 10_000 }).toEqual(['徒步圈', '骑行圈', '摄影圈']);
    // The first circle is already followed, so it offers a visit, while the others offer to be
    // followed.
    expect(await s.locator('.circle-sort-row__button').allInnerTexts()).toEqual(['去看看', '关注', '关注']);
    await shoot(page, 'circle_square_buttons');
    await s.locator('[data-circle-id="21"] .circle-sort-row__button').click();
    const h = home(page);
    await expect.poll(() => h.locator('.circle-home__name').innerText(), { timeout: 10_000 }).toBe('徒步圈');
    // its seeded post, the demo's seven and the camping topic's posts; a first page of 20
    expect(await h.locator('.circle-home__counts').innerText()).toBe(`关注2  帖子${8 + TOPIC_SEED_POSTS}`);
    await expect.poll(() => h.locator('[data-post-id]').count()).toBe(20);
    // Only one list request may have gone out so far: 20 posts for circle 21, with hotOrd set as
    // the starting order. Query values are strings.
    const list = e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/getPageList');
    expect(list.map((r) => [r.query.circleId, r.query.pageSize, r.query.hotOrd])).toEqual([
      ['21', '20', '1'],
    ]);
    await shoot(page, 'circle_home');

    await h.getByRole('button', { name: '最新' }).click();
    // The click sends a new request, so the last one recorded is polled until it asks for the
    // order by time.
    await expect
      .poll(
        () =>
          e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/getPageList').at(-1)?.query
            .timeOrd,
      )
      .toBe('1');
    await expect.poll(() => h.locator('.circle-home__order--on').innerText()).toBe('最新');

    // followed: the sheet offers "取消关注"
    await h.locator('[data-key="circle-home-more"]').click();
    // The locator is looked up again at each use, so this one constant serves each opening of the
    // sheet.
    const sheet = page.locator('[data-page="circle-follow-sheet"]');
    // The red row is the one that ends a follow, so finding it confirms that the home knows the
    // circle is followed.
    await expect.poll(() => sheet.locator('.circle-follow-sheet__row--red').innerText()).toBe('取消关注');
    await shoot(page, 'circle_follow_sheet');
    await sheet.getByRole('button', { name: '取消关注' }).click();
    // The sheet has to be gone before the menu is opened again, otherwise the next check could
    // read the old rows.
    await expect.poll(() => sheet.count()).toBe(0);
    await h.locator('[data-key="circle-home-more"]').click();
    await expect.poll(() => sheet.locator('.circle-follow-sheet__row').first().innerText()).toBe('关注');
    // Names match by substring by default, and "取消关注" contains "关注". With exact, only the follow
    // button can be meant.
    await sheet.getByRole('button', { name: '关注', exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    const follows = e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/circle/subscribe');
    // Following and unfollowing send the same request with the same body, so the call is a toggle.
    // Two presses give two equal entries and leave the circle followed, as at the start.
    expect(follows.map((r) => r.body)).toEqual(['{"circleId":21}', '{"circleId":21}']);

    // back on the square, the circle shows what the home left it at
    await h.getByRole('button', { name: 'back' }).click();
    // The square was not reloaded by the test, so the button is polled until it agrees with the
    // state left by the home: followed again, hence "去看看".
    await expect
      .poll(() => s.locator('[data-circle-id="21"] .circle-sort-row__button').innerText())
      .toBe('去看看');
  });

  it('a circle opened without a follow state is followed by the sheet’s "关注"', async () => {
    const page = await signedInAtHome(e2e.env);
    // isSubscribe is left out on purpose. The page must treat a missing follow state as not
    // followed and offer "关注".
    await page.evaluate(() =>
      window.__appAt.openCircleHome({ id: 22, name: '骑行圈', description: '城市与山野骑行' }),
    );
    const h = home(page);
    await expect
      .poll(() => h.locator('.circle-home__counts').innerText(), { timeout: 10_000 })
      .toBe('关注0  帖子0');
    expect(await h.locator('.circle-home__description').innerText()).toBe('城市与山野骑行');
    await h.locator('[data-key="circle-home-more"]').click();
    const sheet = page.locator('[data-page="circle-follow-sheet"]');
    await sheet.getByRole('button', { name: '关注', exact: true }).click();
    // Checks the circle object held by the home, where the flag was missing before. Only a real
    // true passes, not just any set value.
    await expect.poll(() => page.evaluate(() => window.__appAt.circleHomeCircle()?.isSubscribe)).toBe(true);
    await h.locator('[data-key="circle-home-more"]').click();
    // Opening the sheet again shows that it reads the updated state and now offers the opposite
    // action.
    await expect.poll(() => sheet.locator('.circle-follow-sheet__row--red').innerText()).toBe('取消关注');
  });

  it('scrolling a full first page to its end loads the next one, and the bar darkens on the way', async () => {
    // These 24 posts are enough to overfill one page of 20. The list ends at 25 in all, so the
    // second page brings the last five.
    addCommunityPosts(e2e.env.dev.state, 24, { circleId: 22, title: '' });
    const page = await signedInAtHome(e2e.env);
    await page.evaluate(() => window.__appAt.openCircleHome({ id: 22, name: '骑行圈', isSubscribe: true }));
    const h = home(page);
    await expect.poll(() => h.locator('[data-post-id]').count(), { timeout: 10_000 }).toBe(20);
    const scroller = h.locator('.circle-home__scroll');
    // Scrolling by 30 pixels should give the bar 0.3. The style attribute is searched for that
    // number as text.
    await scroller.evaluate((el) => el.scrollTo(0, 30));
    await expect.poll(() => h.locator('.circle-home__bar').getAttribute('style')).toContain('0.3');
    // The browser limits the scroll to the furthest possible position, so passing the full height
    // simply reaches the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => h.locator('[data-post-id]').count()).toBe(25);
    // The end lies far beyond the first 30 pixels, yet the value is only 0.5, so the darkening
    // stops growing at some point.
    await expect.poll(() => h.locator('.circle-home__bar').getAttribute('style')).toContain('0.5');
    const pages = e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/getPageList');
    // Exactly two pages in order: the first must not be fetched twice, and the short second page
    // must not lead to a third request.
    expect(pages.map((r) => r.query.pageNo)).toEqual(['1', '2']);
  });
});
