/**
 * The collections page of demo user 1001, opened from the "我的" tab: the first requests and the
 * merged list, the next pages on scrolling, the kind, tag and search filters with the chip, a
 * swipe that deletes a moment collected on the timeline, the media grid and its multi-select.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.COLLECTIONS_SCREENSHOTS;

/**
 * Writes each matching request as its path plus query, such as
 * "app/post/collect/page?pageNum=1&pageSize=20&userId=1001", or as the bare path when there is no
 * query. The order of the parameters therefore counts in comparisons.
 */
const traffic = () =>
  e2e.env.dev.recorder.requests
    .filter((r) => r.path.startsWith('group/prime') || r.path.startsWith('app/post'))
    .map(
      (r) => `${r.path}${Object.keys(r.query).length ? `?${new URLSearchParams(r.query).toString()}` : ''}`,
    );

/**
 * Brings a signed-in user to the collections page through the tab and its entry, and returns when
 * a first card is visible. The helpers declared below can be used here because this body runs only
 * when a test calls it.
 */
async function collections(): Promise<Page> {
  await e2e.setSwitch('prime.collections', true);
  const page = await signedInAtHome(e2e.env);
  // Empties the recorder's array in place, dropping what signing in and the home page asked for.
  // The first entries of `traffic()` are then the ones that follow the tap on the tab.
  e2e.env.dev.recorder.requests.length = 0;
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.locator('.my-entry[data-route="/myNote"]').click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/myNote']);
  await cards(page).first().waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Limits lookups to the collections page, since the home page stays in the stack beneath it.
 */
const view = (page: Page) => onPage(page, '/myNote');
const cards = (page: Page) => view(page).locator('[data-test="swipe-card"]');
const chip = (page: Page) => view(page).locator('[data-test="search-chip"]');
const input = (page: Page) => view(page).locator('[data-test="search-input"]');
const texts = (page: Page) => view(page).locator('[data-test="swipe-card"]').allInnerTexts();

describe('the collections page', () => {
  it('reads the tags, both collection sides and the collected moments in order, then the next pages at the end', async () => {
    const page = await collections();
    // Only the first four requests are compared, but in order: tags, the side with `isNote=0`, the
    // side with `isNote=1`, then the collected moments. Later requests, if there are some, do not
    // disturb this check.
    expect(traffic().slice(0, 4)).toEqual([
      'group/prime/tag/list',
      'group/prime/content/list?userId=1001&isNote=0&pageNum=1&pageSize=20',
      'group/prime/content/list?userId=1001&isNote=1&pageNum=1&pageSize=20',
      'app/post/collect/page?pageNum=1&pageSize=20&userId=1001',
    ]);
    // With no search text, the parameter is left out of the requests altogether and not sent
    // empty.
    expect(traffic().some((t) => t.includes('keyWord'))).toBe(false);
    const link = view(page).locator('[data-preview="link"]');
    await expect.poll(() => link.count()).toBe(1);
    expect(await link.locator('[data-test="card-footer"]').count()).toBe(0);
    const record = view(page).locator('[data-test="record-preview"]');
    expect(await record.locator('[data-test="record-line"]').count()).toBe(4);
    expect(await record.innerText()).toContain('群聊的聊天记录');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collections.png` });
    // Marks the end of the first round, so that the comparison after the scroll covers new
    // requests alone: page 2 of all three sources.
    const before = traffic().length;
    await view(page)
      .locator('[data-test="collect-list"]')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect
      .poll(() => traffic().slice(before))
      .toEqual([
        'group/prime/content/list?userId=1001&isNote=0&pageNum=2&pageSize=20',
        'group/prime/content/list?userId=1001&isNote=1&pageNum=2&pageSize=20',
        'app/post/collect/page?pageNum=2&pageSize=20&userId=1001',
      ]);
    // the moment collected through a chat on Monday and on the timeline on Tuesday shows once
    await page.waitForTimeout(300);
    // The count may already be 1 before a second copy could be merged in, so the pause above lets
    // the next pages settle first.
    await expect
      .poll(async () => (await texts(page)).filter((t) => t.includes('不给陈星河看')).length)
      .toBe(1);
  });

  it('narrows by tag and kind, removes the chip with two backspaces and searches case-sensitively', async () => {
    const page = await collections();
    await view(page).locator('[data-test="panel-toggle"]').click();
    await view(page).locator('[data-test="panel-tag"]', { hasText: 'work' }).click();
    await expect.poll(() => chip(page).innerText()).toBe('work');
    await expect.poll(async () => (await texts(page)).length).toBe(2);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collections_tag.png` });
    await view(page).locator('[data-test="collect-tab"]', { hasText: '文字' }).click();
    // Choosing a kind replaces the tag filter and does not add to it: the chip now reads "文字", and
    // the list grows beyond the 2 entries the tag had left.
    await expect.poll(() => chip(page).innerText()).toBe('文字');
    await expect.poll(async () => (await texts(page)).length).toBeGreaterThan(2);
    await input(page).press('Backspace');
    await expect.poll(() => chip(page).getAttribute('class')).toContain('collect-search__chip--armed');
    await input(page).press('Backspace');
    // The chip has to be gone before the searches below, otherwise they would run within the "文字"
    // filter.
    await expect.poll(() => chip(page).count()).toBe(0);
    await input(page).fill('Abc');
    // Waits for the empty notice itself; a count of zero cards could also be seen while a list is
    // still being replaced.
    await expect.poll(() => view(page).locator('[data-test="collect-empty"]').count()).toBe(1);
    // `fill` replaces the whole input, so the earlier search text needs no clearing.
    await input(page).fill('季度报表');
    await expect.poll(async () => (await texts(page)).length).toBe(2);
  });

  it('deletes the timeline moment through the collect switch on a long swipe', async () => {
    const page = await collections();
    const card = cards(page).filter({ hasText: '不给陈星河看' });
    // The mouse works in viewport coordinates, so the card must be on screen before its box is
    // measured.
    await card.scrollIntoViewIfNeeded();
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    // Cleared after the scrolling, which may itself load further pages; what remains to compare is
    // the traffic of the swipe.
    e2e.env.dev.recorder.requests.length = 0;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Drags left from 10 pixels inside the right edge in 12 moves of 22 pixels, 264 in total. The
    // small steps give the page a run of move events, as a finger would.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width - 10 - i * 22, y, { steps: 2 });
    await page.mouse.up();
    // The whole traffic must be this one call: the moment is let go through its post id, and no
    // request goes to the `group/prime` side.
    await expect.poll(() => traffic()).toEqual(['app/post/collect/add/cancel?postId=4004']);
    await expect.poll(async () => (await texts(page)).some((t) => t.includes('不给陈星河看'))).toBe(false);
  });

  it('reopens only the allow-listed task route and says so for a deleted post or a task route not allowed', async () => {
    const page = await collections();
    await cards(page).filter({ hasText: '旧版任务' }).click();
    // Each message is awaited before the next tap. The final stack also shows that the first two
    // taps opened no page, since only the task detail lies above the collections.
    await page.getByText('已失效').waitFor({ timeout: 5000 });
    await cards(page).filter({ hasText: '这条动态已被删除' }).click();
    await page.getByText('已删除').waitFor({ timeout: 5000 });
    await cards(page).filter({ hasText: '消消乐试玩' }).click();
    await expect.poll(() => stack(page)).toEqual(['/home', '/myNote', '/ovuSquare/taskDetail']);
  });

  it('shows pictures and videos under month headers and deletes a selection', async () => {
    const page = await collections();
    await view(page).locator('[data-test="collect-tab"]', { hasText: '图片与视频' }).click();
    const cells = view(page).locator('[data-test="media-cell"]');
    await expect.poll(() => cells.count()).toBe(3);
    // Checks the shape only, as in "2024年3月": a four-digit year and a month of one or two digits,
    // so the test does not depend on the date it runs.
    expect(await view(page).locator('[data-test="month-header"]').first().innerText()).toMatch(
      /^\d{4}年\d{1,2}月$/,
    );
    await view(page).locator('[data-test="enter-multi"]').click();
    await cells.nth(0).click();
    await cells.nth(2).click();
    // The number counts ids and not cells. Cells 0 and 2 give 2 here, although the id of the first
    // one covers two cells.
    await expect.poll(() => view(page).locator('[data-test="multi-delete"]').innerText()).toBe('删除(2)');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/collections_media.png` });
    // the two rows of one id are selected together; the video is let go again
    await cells.nth(2).click();
    await expect.poll(() => view(page).locator('[data-test="multi-delete"]').innerText()).toBe('删除(1)');
    await view(page).locator('[data-test="multi-delete"]').click();
    await page.getByText('图片与视频删除后不可恢复，是否删除').waitFor();
    await page.locator('.collect-confirm .van-dialog__confirm').click();
    // Of the 3 cells, the one selected id takes two away, which leaves the video.
    await expect.poll(() => cells.count()).toBe(1);
    // Deleting also ends the selection mode, so the single tap on back below closes the page.
    await expect.poll(() => view(page).locator('[data-test="multi-delete-bar"]').count()).toBe(0);
    await view(page).locator('[data-test="collect-back"]').click();
    await expect.poll(() => stack(page)).toEqual(['/home']);
  });
});
