/**
 * The friends' timeline between demo users 1001 (A), 1002 (B) and 1003 (C): publishing with
 * pictures for one friend only, liking, commenting, the cover change and the action bar's labels;
 * the fold of long comments.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { onPage, signedInAtHome, stack } from './support/app_at_page';
import { pullDownByTouch } from './support/touch_gestures';

const e2e = useE2eEnv();
/**
 * Screenshots are taken only when this names a directory; the assertions do not depend on them.
 */
const SHOTS = process.env.MOMENTS_SCREENSHOTS;

// a 2 × 2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR42mP4z8DAAMIM/4EAAB/uBfvxq7p3AAAAAElFTkSuQmCC',
  'base64',
);
/**
 * A file held in memory, in the form Playwright's `setFiles` accepts, so nothing is written to
 * disk. Different names carry the same bytes.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });
/**
 * Two probes for markup that gets interpreted: a script inserted through `innerHTML` does not run,
 * but the error handler of a broken image does. Either one would set `__xss`, which the test reads
 * at its end.
 */
const XSS = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

/** `phone` signed in, on the timeline opened from the "我的" tab. */
async function feedAs(phone: string): Promise<Page> {
  const page = await signedInAtHome(e2e.env, phone);
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await page.getByText('朋友圈', { exact: true }).first().click();
  await expect.poll(() => stack(page)).toEqual(['/home', '/moments']);
  // Waiting for the first card lets callers read counts at once; a check that a card is absent
  // would otherwise pass on a feed still loading.
  await onPage(page, '/moments').locator('[data-test="moments-item"]').first().waitFor({ timeout: 10_000 });
  return page;
}

const feed = (page: Page) => onPage(page, '/moments');
/**
 * The text is looked for in the post's own text element, so a comment holding the same words does
 * not select the card. `hasText` matches part of the text, so a fragment of the post is enough.
 */
const card = (page: Page, text: string) =>
  feed(page).locator('[data-test="moments-item"]', {
    has: page.locator('[data-test="moments-text"]', { hasText: text }),
  });

/**
 * Opens the action bar of the card with this text. The bar is looked up on the page and not inside
 * the card, and is returned once its fade-in has reached full opacity.
 */
async function openPopup(page: Page, text: string) {
  await card(page, text).locator('[data-test="moments-action"]').click();
  const bar = page.locator('[data-test="moments-popup"]');
  await expect
    .poll(() => bar.locator('.moments-popup__bar').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  return bar;
}

async function comment(page: Page, postText: string, text: string) {
  const bar = await openPopup(page, postText);
  await bar.locator('[data-test="popup-comment"]').click();
  await page.locator('[data-test="comment-field"]').fill(text);
  await page.locator('[data-test="comment-send"]').click();
  // Without this wait a second comment sent straight afterwards could be typed into the input that
  // is just closing.
  await page.locator('[data-page="momentsCommentInput"]').waitFor({ state: 'detached' });
}

/** Pulls the timeline down by touch from its top. */
const pullToRefresh = (page: Page) =>
  pullDownByTouch(feed(page).locator('.moments-page__list'), '.moments-page__header');

describe('the moments feed', () => {
  it('publishes for one friend, who likes and comments; A sees both, C sees nothing of it', async () => {
    // C off A's chat-only list, so that only the moment's visibility keeps it from C
    const lifted = await fetch(`${e2e.env.devserverUrl}/api/app/post/relationship/settings/batch/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer demo-token-1001' },
      body: JSON.stringify({ fromUserId: 1001, settingType: 2, addUserIds: [], delUserIds: [1003] }),
    });
    // Checked first because the final assertion rests on it: were C still on that list, C seeing
    // nothing would say nothing about the moment's own visibility.
    expect(((await lifted.json()) as { code: number }).code).toBe(200);
    const a = await feedAs('13800000001');
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/moments_feed.png` });
    // Has to be in place before the friends entry is pressed further down, since that press gets
    // its selection from this fake.
    await a.evaluate(() => window.__appAt.useFakeFriendPicker([{ userId: '1002', nickname: '周以安' }]));
    await feed(a).locator('[data-test="moments-camera"]').click();
    const publish = a.locator('[data-page="momentsPublish"]');
    await publish.locator('[data-test="publish-text"]').fill('hello');
    const [chooser] = await Promise.all([
      a.waitForEvent('filechooser'),
      publish.locator('[data-test="publish-add"]').click(),
    ]);
    await chooser.setFiles([picture('a.png'), picture('b.png')]);
    await expect.poll(() => publish.locator('[data-test="publish-picture"]').count()).toBe(2);
    await publish.locator('[data-test="publish-visibility"]').click();
    const visibility = a.locator('[data-page="momentsVisibility"]');
    await visibility.locator('[data-test="visibility-option"]', { hasText: '指定好友' }).click();
    // Pressed with no friend chosen yet: the page asks for one and stays open. The same button
    // closes it after a friend has been picked.
    await visibility.locator('[data-test="visibility-done"]').click();
    await a.getByText('请选择好友').waitFor();
    await visibility.locator('[data-test="visibility-friends"]').click();
    await visibility.locator('[data-test="visibility-done"]').click();
    await visibility.waitFor({ state: 'detached' });
    await expect
      .poll(() => publish.locator('[data-test="publish-visibility-label"]').innerText())
      .toBe('指定好友');
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/moments_publish.png` });
    await publish.locator('[data-test="publish-send"]').click();
    await publish.waitFor({ state: 'detached' });
    await expect.poll(() => feed(a).locator('[data-test="moments-text"]').first().innerText()).toBe('hello');
    const sent = e2e.env.dev.recorder.requests
      .filter((r) => r.path === 'app/post/add')
      .map((r) => JSON.parse(r.body!));
    // On an array `toMatchObject` also compares the length, so this proves a single publish
    // request, while extra fields in its body are allowed.
    expect(sent).toMatchObject([{ type: 1, content: 'hello', showType: 3, showUserIds: '1002', top: 0 }]);
    // Needs its own check, because the match above ignores additional properties.
    expect(sent[0]).not.toHaveProperty('excludeUserIds');

    const b = await feedAs('13800000002');
    await expect.poll(() => card(b, 'hello').locator('[data-test="circle-image"]').count()).toBe(2);
    const bar = await openPopup(b, 'hello');
    expect(await bar.locator('[data-test="popup-like"]').innerText()).toBe('赞 ');
    await bar.locator('[data-test="popup-like"]').click();
    await expect
      .poll(() => card(b, 'hello').locator('[data-test="moments-likes"]').innerText())
      .toContain('周以安');
    await comment(b, 'hello', 'nice');
    await comment(b, 'hello', XSS);
    // The later comment is expected in first place, with its markup readable as literal text;
    // interpreted tags would not show up in `innerText`.
    await expect
      .poll(() => card(b, 'hello').locator('[data-test="moments-comment"]').first().innerText())
      .toContain(XSS);
    if (SHOTS) await b.screenshot({ path: `${SHOTS}/moments_card.png` });

    // A's feed was loaded before B liked and commented, so it is reloaded by the gesture before
    // the comments are counted.
    await pullToRefresh(a);
    await expect
      .poll(() => card(a, 'hello').locator('[data-test="moments-comment"]').count(), { timeout: 10_000 })
      .toBe(2);
    expect(await card(a, 'hello').locator('[data-test="moments-likes"]').innerText()).toContain('周以安');

    const c = await feedAs('13800000003');
    // Read once without polling, which is enough because `feedAs` has already waited for a loaded
    // feed.
    expect(await card(c, 'hello').count()).toBe(0);
    for (const p of [a, b, c])
      expect(await p.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  it('reads "取消 " and "取消收藏" for a liked, collected post', async () => {
    const a = await feedAs('13800000001');
    const postText = '周末爬山';
    let bar = await openPopup(a, postText);
    // The label already offers to take the like back, so this post is liked by A from the start;
    // only the collecting is done here.
    expect(await bar.locator('[data-test="popup-like"]').innerText()).toBe('取消 ');
    await bar.locator('[data-test="popup-collect"]').click();
    // The collect request has to be out before the bar is opened again, as its label is then read
    // for the collected state.
    await expect
      .poll(
        () => e2e.env.dev.recorder.requests.filter((r) => r.path === 'app/post/collect/add/cancel').length,
      )
      .toBe(1);
    bar = await openPopup(a, postText);
    expect(await bar.locator('[data-test="popup-collect"]').innerText()).toBe('取消收藏');
    // `textContent` gives the raw text with its trailing space, independent of how CSS treats
    // white space.
    expect(await bar.locator('[data-test="popup-like"] span').evaluate((el) => el.textContent)).toBe('取消 ');
    await a.mouse.click(10, 700);
    await bar.waitFor({ state: 'detached' });
  });

  it('folds a comment exactly when its line takes five lines, however long or short it is', async () => {
    const { page } = await e2e.env.newPage();
    await page.goto('/harness/moments_feed.html');
    await page.waitForFunction(() => window.__momentsFeed !== undefined);
    // 20 Chinese characters fill a line of a card 375 wide, after "朋友："
    const words = (n: number) => Array.from({ length: 6 }, () => 'n'.repeat(n)).join(' ');
    // 77 and 78 sit on either side of the limit: with the three characters of "朋友：" they make 80,
    // exactly four lines of 20, and 81, which starts a fifth. The entry with line breaks reaches
    // five lines with very few characters, and the word rows at the end wrap at spaces, so their
    // length alone does not give the line count.
    const contents = [
      '好',
      '字'.repeat(77),
      '字'.repeat(78),
      '字'.repeat(400),
      'abc '.repeat(200),
      '😀'.repeat(90),
      '一\n二\n三\n四\n五',
      ...[12, 14, 16, 18, 20, 22].map(words),
    ];
    const folds = await page.evaluate((c) => window.__momentsFeed.foldsOf(c), contents);
    // The expectation comes from the line count measured for the same text, so the rule is tested
    // without a fixed length per script.
    expect(folds.map((f) => f.folded)).toEqual(folds.map((f) => f.lines >= 5));
    expect(folds.slice(0, 4).map((f) => f.folded)).toEqual([false, false, true, true]);
    // Index 7 onwards are the six word rows. Both outcomes must occur among them, otherwise they
    // would not cover the limit at all.
    expect(new Set(folds.slice(7).map((f) => f.folded))).toEqual(new Set([true, false]));
    // on a narrower phone, with mixed scripts and emoji sequences (a flag, a family, a skin tone)
    const narrow = await page.evaluate(
      (c) => window.__momentsFeed.foldsOf(c, 320),
      [...contents, '中文English混排 '.repeat(12), '🇨🇳👨‍👩‍👧‍👦👍🏽'.repeat(20)],
    );
    // The fixed results for 77 and 78 characters belong to the 375 width, so here just the rule
    // itself is compared.
    expect(narrow.map((f) => f.folded)).toEqual(narrow.map((f) => f.lines >= 5));

    // signs the page's language sets in glyphs of their own (narrower "₩", a full-width "‵"), on a
    // phone and a tablet: 4 lines and 5
    const bySigns = await page.evaluate(async () => [
      ...(await window.__momentsFeed.foldsOf(['₩'.repeat(135)], 375)),
      ...(await window.__momentsFeed.foldsOf(['‵'.repeat(195)], 768)),
    ]);
    expect(bySigns).toEqual([
      { folded: false, lines: 4 },
      { folded: true, lines: 5 },
    ]);
  });

  it('changes the cover through the album and the crop page, and the header shows it', async () => {
    const a = await feedAs('13800000001');
    await feed(a).locator('[data-test="moments-cover"]').click();
    const [chooser] = await Promise.all([a.waitForEvent('filechooser'), a.getByText('更换背景图').click()]);
    await chooser.setFiles([picture('cover.png')]);
    // The last `.nav-page` is the one on top. Its confirm button is accepted under any of the
    // three labels.
    await a
      .locator('.nav-page')
      .last()
      .getByText(/完成|确定|使用/)
      .first()
      .click({ timeout: 10_000 });
    // The path shows that the header uses the uploaded file; a local preview of the picked picture
    // would not match.
    await expect
      .poll(() => feed(a).locator('[data-test="moments-cover"]').getAttribute('src'), { timeout: 10_000 })
      .toMatch(/\/uploads\//);
  });
});
