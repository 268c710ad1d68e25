/**
 * A moment's detail page opened from the feed, and a user's moments timeline with its pinned
 * list, for demo user 1001 (林小满) and the friend 1002 (周以安).
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, push, signedInAtHome, stack } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.MOMENTS_SCREENSHOTS;

/** A 375 × 812 screenshot once the page transitions have ended. */
async function settleAndShoot(page: Page, name: string): Promise<void> {
  // A fixed pause, used for pictures only. Callers test `SHOTS` first; without it the path would
  // start with "undefined".
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function feedAs(phone: string): Promise<Page> {
  const page = await signedInAtHome(e2e.env, phone);
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.getByText('朋友圈', { exact: true }).first().click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/moments']);
  // Callers count cards or look for one right after this, so the feed must have loaded at least
  // its first entry.
  await onPage(page, '/moments').locator('[data-test="moments-item"]').first().waitFor({ timeout: 10_000 });
  return page;
}

/** The element's box comes to lie inside the 375 × 812 screen (once the page has slid in), not empty. */
async function expectInView(element: Locator): Promise<void> {
  // Polled because the box moves while the page slides in. Text alone would not prove visibility:
  // `innerText` also returns what lies outside the screen.
  await expect
    .poll(async () => {
      const box = await element.boundingBox();
      // An element that is not visible has no box; null is not true, so the poll goes on until the
      // timeout.
      if (box === null) return null;
      const { x, y, width, height } = box;
      // All four edges count: a box at x = 375 with a width of 200 ends at 575 and fails until it
      // has slid in. The area check rejects a box collapsed to zero width or height.
      return x >= 0 && y >= 0 && x + width <= 375 && y + height <= 812 && width * height > 0;
    })
    .toBe(true);
}

/**
 * Finds a feed card by a fragment of its own post text; words in its comments do not count.
 */
const feedCard = (page: Page, text: string) =>
  onPage(page, '/moments').locator('[data-test="moments-item"]', {
    has: page.locator('[data-test="moments-text"]', { hasText: text }),
  });

const detail = (page: Page) => onPage(page, '/momentsDetail');

async function openDetail(page: Page, text: string): Promise<void> {
  await feedCard(page, text).locator('.moments-item__time').click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/moments', '/momentsDetail']);
  // The stack changes before the content is sure to be there, so the item is awaited too. Callers
  // can then check at once that a button is absent.
  await detail(page).locator('[data-test="detail-item"]').waitFor();
}

/**
 * Presses one entry of the detail page's action bar. It waits for the full fade-in before the
 * click and for the bar's removal after it, so the caller's next click cannot land on the closing
 * bar.
 */
async function choose(page: Page, entry: 'popup-like' | 'popup-comment' | 'popup-collect'): Promise<void> {
  await detail(page).locator('[data-test="moments-action"]').click();
  const bar = page.locator('[data-test="moments-popup"]');
  await expect
    .poll(() => bar.locator('.moments-popup__bar').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await bar.locator(`[data-test="${entry}"]`).click();
  await bar.waitFor({ state: 'detached' });
}

describe('the moment detail page', () => {
  it('likes and comments a friend’s moment; back on the feed the card shows both', async () => {
    const a = await feedAs('13800000001');
    await openDetail(a, '不给陈星河看');
    await choose(a, 'popup-like');
    // Reading an attribute requires a single match, so this passes only with 1001 as the sole
    // liker.
    await expect
      .poll(() => detail(a).locator('[data-test="detail-liker"]').getAttribute('data-user-id'))
      .toBe('1001');
    await choose(a, 'popup-comment');
    const field = detail(a).locator('[data-test="comment-field"]');
    // Checked before `fill`, which focuses the field itself and would hide a page that did not do
    // so.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('从详情页评论');
    await detail(a).locator('[data-test="comment-send"]').click();
    await expect
      .poll(() => detail(a).locator('[data-test="detail-comment-text"]').first().innerText())
      .toBe('从详情页评论');
    if (SHOTS) await settleAndShoot(a, 'moments_detail');
    const sent = e2e.env.dev.recorder.requests.filter((r) =>
      ['app/post/like/add', 'app/post/comment/add'].includes(r.path),
    );
    // Comparing the full list of paths proves one like and one comment, in this order, with no
    // repeated request.
    expect(sent.map((r) => r.path)).toEqual(['app/post/like/add', 'app/post/comment/add']);

    await detail(a).locator('[data-test="detail-back"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/moments']);
    const card = feedCard(a, '不给陈星河看');
    // No refresh gesture comes before this: the feed page stayed in the stack and has to take over
    // the changes made on the detail page.
    await expect.poll(() => card.locator('[data-test="moments-likes"]').innerText()).toContain('林小满');
    expect(await card.locator('[data-test="moments-comment"]').first().innerText()).toContain('从详情页评论');
  });

  it('deletes the own moment after the confirmation; the feed drops exactly that card', async () => {
    const a = await feedAs('13800000001');
    // Taken before the detail page opens, as the reference for the count after the deletion.
    const before = await onPage(a, '/moments').locator('[data-test="moments-item"]').count();
    await openDetail(a, '只有自己能看到');
    await detail(a).locator('[data-test="detail-delete-post"]').click();
    const dialog = a.locator('.van-dialog', { hasText: '确定删除这条朋友圈吗？' });
    // The question in the dialog contains "删除" as well, so the exact match is what singles out the
    // button.
    await dialog.getByText('删除', { exact: true }).click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/moments']);
    // Taken together, one card fewer and no card with this text show that no other card was lost.
    await expect
      .poll(() => onPage(a, '/moments').locator('[data-test="moments-item"]').count())
      .toBe(before - 1);
    expect(await feedCard(a, '只有自己能看到').count()).toBe(0);
    expect(e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/post/remove')).toHaveLength(1);
  });

  it('shows the more sheet on the own moment only; pins and changes who may see it from there', async () => {
    const a = await feedAs('13800000001');
    await openDetail(a, '周末爬山');
    // This moment belongs to a friend, so the button must be missing; the own moment opened next
    // has it.
    expect(await detail(a).locator('[data-test="detail-more"]').count()).toBe(0);
    await detail(a).locator('[data-test="detail-back"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/moments']);
    await openDetail(a, '只有自己能看到');
    await detail(a).locator('[data-test="detail-more"]').click();
    await a.getByText('被置顶的朋友圈，将在「我的朋友圈」顶部长期展示。').waitFor();
    if (SHOTS) await settleAndShoot(a, 'moments_detail_more');
    // `hasText` matches part of a label, so "取消置顶" would fit as well. The message awaited next
    // tells the two apart: "已置顶" appears after pinning, "已取消置顶" after unpinning.
    await a.locator('.van-action-sheet__item', { hasText: '置顶' }).first().click();
    await a.getByText('已置顶').waitFor();

    // who may see it: "取消" after a switch sends nothing; "完成" with one friend sends the new rule
    await a.evaluate(() => window.__appAt.useFakeFriendPicker([{ userId: '1002', nickname: '周以安' }]));
    const visibility = a.locator('[data-page="momentsVisibility"]');
    // Leaves the visibility page open with the option switched but not confirmed, so that the
    // caller decides between cancelling and finishing.
    const editVisibility = async () => {
      await detail(a).locator('[data-test="detail-more"]').click();
      await a.locator('.van-action-sheet__item', { hasText: '修改可见范围' }).click();
      await visibility.locator('[data-test="visibility-option"]', { hasText: '指定好友' }).click();
    };
    await editVisibility();
    await visibility.getByText('取消', { exact: true }).click();
    // The page must be gone before it is opened again, or the next click could reach the old one.
    await visibility.waitFor({ state: 'detached' });
    await editVisibility();
    await visibility.locator('[data-test="visibility-friends"]').click();
    await visibility.locator('[data-test="visibility-done"]').click();
    await a.getByText('可见范围已改为「只给谁看」').waitFor();
    const looks = e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/post/modify/look');
    // The option was switched twice but a single request is expected, which proves that the
    // cancelled round sent nothing. The length of the array is part of the comparison.
    expect(looks.map((r) => JSON.parse(r.body!))).toMatchObject([{ showType: 3, showUserIds: '1002' }]);
  });
});

describe('a user’s moments timeline and pinned list', () => {
  const profile = (page: Page) => onPage(page, '/momentsProfile');
  const pinned = (page: Page) => onPage(page, '/momentsPinned');

  it('shows a friend’s timeline by year with the pinned strip, and the pinned list', async () => {
    const a = await signedInAtHome(e2e.env, '13800000001');
    await a.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await a.locator('[data-page="contact"] [data-row="friend-1002"] .contact-row__main').click();
    await a.locator('[data-page="friendInfo"] [data-test="friend-moments"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/friendInfo', '/momentsProfile']);
    await profile(a).locator('[data-test="timeline-row"]').first().waitFor({ timeout: 10_000 });
    // An exact list, so the order is checked too: the newer year comes first and no year is
    // repeated.
    expect(await profile(a).locator('[data-test="timeline-year"]').allInnerTexts()).toEqual([
      '2026年',
      '2025年',
    ]);
    expect(await profile(a).locator('[data-test="profile-pinned-preview"]').count()).toBe(1);
    // This entry is absent on a friend's timeline; the test of the own timeline further down waits
    // for it.
    expect(await profile(a).locator('[data-test="profile-today"]').count()).toBe(0);
    expect(await profile(a).locator('[data-test="profile-name"]').innerText()).toBe('周以安');
    if (SHOTS) await settleAndShoot(a, 'moments_profile');
    // The list element scrolls, not the window, so the offset is set on it directly. The title in
    // the bar is expected to be fully opaque after this scroll.
    await profile(a)
      .locator('.profile-page__list')
      .evaluate((el) => el.scrollTo(0, 400));
    await expect
      .poll(() =>
        profile(a)
          .locator('[data-test="profile-title"]')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('1');
    expect(await profile(a).locator('[data-test="profile-title"]').innerText()).toBe('周以安的朋友圈');
    await profile(a)
      .locator('.profile-page__list')
      .evaluate((el) => el.scrollTo(0, 0));

    await profile(a).locator('[data-test="profile-pinned"] .profile-page__label').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/friendInfo', '/momentsProfile', '/momentsPinned']);
    expect(await pinned(a).locator('[data-test="pinned-title"]').innerText()).toBe('周以安的置顶');
    await expect
      .poll(() => pinned(a).locator('[data-test="timeline-text"]').allInnerTexts())
      .toEqual(['去年夏天的海边，置顶留念']);
    if (SHOTS) await settleAndShoot(a, 'moments_pinned');
    await pinned(a).locator('[data-test="pinned-back"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/friendInfo', '/momentsProfile']);
  });

  it('reads a moment’s mention by the name in the timeline row and, once collected, in the collections', async () => {
    const a = await signedInAtHome(e2e.env, '13800000001');
    await a.locator('.van-tabbar-item', { hasText: '通讯录' }).click();
    await a.locator('[data-page="contact"] [data-row="friend-1002"] .contact-row__main').click();
    await a.locator('[data-page="friendInfo"] [data-test="friend-moments"]').click();
    // Selected by its id because the text of the row is what is being tested.
    const row = profile(a).locator('[data-test="timeline-row"][data-post-id="4001"]');
    const text = row.locator('[data-test="timeline-text"]');
    await text.waitFor({ timeout: 10_000 });
    // The exact comparison covers the space after the mention. The collections page further down
    // is expected to show the same text without it.
    expect(await text.innerText()).toBe('周末爬山，山顶风景很好 @林小满 ');
    await expectInView(text);
    if (SHOTS) await settleAndShoot(a, 'moments_profile_mention');

    await row.click();
    await detail(a).locator('[data-test="detail-item"]').waitFor();
    await choose(a, 'popup-collect');
    // The collections page is opened after the request has gone out, since it is to list the
    // moment collected here.
    await expect
      .poll(
        () => e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/post/collect/add/cancel').length,
      )
      .toBe(1);
    await push(a, '/myNote');
    const card = onPage(a, '/myNote').locator('.collect-card__moment-text', { hasText: '周末爬山' });
    await card.waitFor({ timeout: 10_000 });
    expect(await card.innerText()).toBe('周末爬山，山顶风景很好 @林小满');
    await expectInView(card);
    if (SHOTS) await settleAndShoot(a, 'collections_mention');
  });

  it('unpins the own last pinned moment from the pinned list; both pages reload', async () => {
    const a = await feedAs('13800000001');
    await onPage(a, '/moments').locator('.moments-page__me').click();
    // Reached from the feed, the own timeline sits directly above it, without the friend page of
    // the route through the contacts.
    await expect.poll(() => stack(a)).toEqual(['/home', '/moments', '/momentsProfile']);
    await profile(a).locator('[data-test="profile-today"]').waitFor();
    // `first()` allows for several previews in the strip, where the friend's timeline was checked
    // for exactly one.
    await profile(a).locator('[data-test="profile-pinned-preview"]').first().waitFor({ timeout: 10_000 });
    if (SHOTS) await settleAndShoot(a, 'moments_profile_mine');
    await profile(a).locator('[data-test="profile-pinned"] .profile-page__label').click();
    expect(await pinned(a).locator('[data-test="pinned-title"]').innerText()).toBe('林小满的置顶');
    await pinned(a).locator('[data-test="timeline-row"]').first().click();
    await detail(a).locator('[data-test="detail-more"]').click();
    // The same sheet as for pinning; for a moment already pinned the entry reads "取消置顶".
    await a.locator('.van-action-sheet__item', { hasText: '取消置顶' }).first().click();
    // Going back before this message could show the pinned list while the change is still under
    // way.
    await a.getByText('已取消置顶').waitFor();
    await detail(a).locator('[data-test="detail-back"]').click();
    // The pinned list was loaded before the unpinning and lay under the detail page, so the empty
    // state appears only if it loads again.
    await pinned(a).locator('[data-test="pinned-empty"]').waitFor({ timeout: 10_000 });
    expect(await pinned(a).locator('[data-test="pinned-empty"]').innerText()).toBe('暂无置顶');
    await pinned(a).locator('[data-test="pinned-back"]').click();
    await expect.poll(() => stack(a)).toEqual(['/home', '/moments', '/momentsProfile']);
    // With the last pin gone the whole strip disappears, not just its previews.
    await expect
      .poll(() => profile(a).locator('[data-test="profile-pinned"]').count(), { timeout: 10_000 })
      .toBe(0);
    // Rules out that the strip is missing merely because the timeline came back empty.
    expect(await profile(a).locator('[data-test="timeline-row"]').count()).toBeGreaterThan(0);
  });
});
