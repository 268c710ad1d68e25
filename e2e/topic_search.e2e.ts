/**
 * The topic page, the post search and its results for demo user 1001 (林小满): a topic token in a
 * post opens the topic "美食" with its 23 posts, "最新" reorders them, the search icon searches
 * within the topic, a card of the results opens its post, and the keyword field leads back to
 * the search with the keyword kept in the history; a circle topic searches its circle posts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2eEnv } from './support/app_env';
import { signedInAtHome } from './support/app_at_page';

const e2e = useE2eEnv();
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Takes the last match in document order, so when a page name is mounted twice the later one is
 * used. The locator resolves again at each use, which is why one made early in a test still works
 * after other pages have been opened and closed.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/**
 * The id goes in as a string and a blank closes the token: `token('美食', 13, '1')` gives
 * `#{"name":"美食","id":"13","type":"1"} `.
 */
const token = (name: string, id: number, type: string) =>
  `#${JSON.stringify({ name, id: String(id), type })} `;
/**
 * Reads the cards present at this instant, in document order, and gives an empty array when there
 * are none. It does not wait, so callers poll it until the list has loaded.
 */
const cardIds = (scope: ReturnType<typeof top>) =>
  scope
    .locator('[data-post-id]')
    .evaluateAll((all) => all.map((el) => Number(el.getAttribute('data-post-id'))));
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Opens a post whose text carries the topic token, and taps the token. */
async function openTopicFromPost(name: string, id: number, type: string): Promise<Page> {
  const page = await signedInAtHome(e2e.env);
  // The text is passed as an argument because the callback runs in the browser, where variables of
  // this test process don't exist.
  await page.evaluate(
    (content) => window.__appAt.openNoteDetails({ id: 3001, type: 1, userId: '1002', content }),
    `看看这个话题 ${token(name, id, type)}`,
  );
  await top(page, 'noteDetailsImage').locator('[data-token="topic"]').click({ timeout: 10_000 });
  await top(page, 'dynamicTopicDetail').waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Queries of the list requests the devserver has recorded, so `at(-1)` is the latest. Their values
 * are strings, hence '13' and '1' in the checks.
 */
const listRequests = () =>
  e2e.env.dev.recorder.requests.filter((r) => r.path === 'api/post/getPageList').map((r) => r.query);

describe('the topic page and the post search', () => {
  it('a topic token opens "# 美食" with its 23 posts; "最新" reorders; a search within it opens a post', async () => {
    const page = await openTopicFromPost('美食', 13, '1');
    const topic = top(page, 'dynamicTopicDetail');
    await expect.poll(() => topic.locator('.topic-page__title').innerText()).toBe('# 美食');
    await expect.poll(() => topic.locator('.topic-page__count').innerText()).toBe('笔记 23');
    await expect.poll(() => cardIds(topic).then((ids) => ids.length)).toBe(10);
    // Kept before the order is changed, to compare with afterwards.
    const hottest = await cardIds(topic);
    await shot(page, 'topic_page');
    await topic.locator('[data-order="2"]').click();
    const newest = [3101, 3102, 3103, 3104, 3105, 3106, 3107, 3108, 3109, 3110];
    // Has to settle before the two checks below, which read the cards and the last request once,
    // without polling.
    await expect.poll(() => cardIds(topic)).toEqual(newest);
    expect(hottest).not.toEqual(await cardIds(topic));
    expect(listRequests().at(-1)).toMatchObject({ timeOrd: '1', hotOrd: '', topicId: '13', pageNo: '1' });

    await topic.locator('.topic-page__search').click();
    const search = top(page, 'dynamicsSearch');
    await search.locator('.post-search__field').waitFor();
    // The keys below go to whichever element has the focus, so typing before the field has it
    // would lose them.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className))
      .toContain('post-search__field');
    await page.keyboard.type('红烧肉');
    await page.keyboard.press('Enter');
    const results = top(page, 'dynamicsSearchResult');
    await expect.poll(() => cardIds(results).then((ids) => ids.length), { timeout: 10_000 }).toBe(3);
    // The search stays within topic 13 and takes over the order chosen on the topic page.
    expect(listRequests().at(-1)).toMatchObject({ keyword: '红烧肉', topicId: '13', timeOrd: '1' });
    await expect.poll(() => results.locator('.keyword-bar__text').innerText()).toBe('红烧肉');
    await shot(page, 'search_results');

    // Read before the tap, to match the browse record with the card that was opened.
    const [first] = await cardIds(results);
    await results.locator('.dynamics-item').first().click();
    const detail = top(page, 'noteDetailsImage');
    await expect.poll(() => detail.locator('.note-details__title').innerText()).toContain('红烧肉');
    expect(
      e2e.env.dev.recorder.requests.some(
        (r) => r.path === 'api/post/browse/add' && r.query.postId === String(first),
      ),
    ).toBe(true);

    await detail.locator('.note-details__bar .van-icon-arrow-left').click();
    await results.locator('[data-test="keyword-field"]').click();
    await expect.poll(() => search.locator('.post-search__field').inputValue()).toBe('红烧肉');
    await expect.poll(() => search.locator('.post-search__clear').count()).toBe(1);
    await expect.poll(() => search.locator('.post-search__chip').allInnerTexts()).toEqual(['红烧肉']);
    await shot(page, 'post_search_history');
    // Turns on the editing of the history, where a chip carries its own delete mark: one keyword,
    // one mark.
    await search.locator('.post-search__delete').click();
    await expect.poll(() => search.locator('.post-search__chip-x').count()).toBe(1);
    await shot(page, 'post_search');
    await search.getByText('全部删除').click();
    await expect.poll(() => search.locator('.post-search__chip').count()).toBe(0);
    // Emptying the history does not end the editing: "完成" still shows.
    await expect.poll(() => search.getByText('完成').isVisible()).toBe(true);
    // back on the topic page, its own list as it was
    await search.locator('.post-search__bar .van-icon-arrow-left').click();
    await expect
      .poll(() => top(page, 'dynamicTopicDetail').locator('.topic-page__title').innerText())
      .toBe('# 美食');
    expect(await cardIds(top(page, 'dynamicTopicDetail'))).toEqual(newest);
  });

  it('a circle topic lists its circle posts and searches them: 10, 10, 3 as the list scrolls', async () => {
    const page = await openTopicFromPost('周末露营', 33, '2');
    const topic = top(page, 'dynamicTopicDetail');
    await expect.poll(() => topic.locator('.topic-page__count').innerText()).toBe('笔记 23');
    // A topic of type '2' is queried by `circleTopicId`, and the list starts in the hot order.
    expect(listRequests().at(-1)).toMatchObject({ circleTopicId: '33', hotOrd: '1' });
    await expect.poll(() => topic.locator('.circle-item').count()).toBe(10);
    await shot(page, 'circle_topic_page');
    await topic.locator('.topic-page__search').click();
    const search = top(page, 'dynamicsSearch');
    await search.locator('.post-search__field').fill('露营');
    // Exact, since a plain text match would also take longer texts containing "搜索".
    await search.getByText('搜索', { exact: true }).click();
    const results = top(page, 'dynamicsSearchCircleResult');
    await expect.poll(() => cardIds(results).then((ids) => ids.length), { timeout: 10_000 }).toBe(10);
    await shot(page, 'circle_results');
    const body = results.locator('.post-list__body');
    // The list body scrolls, not the window. The count must be reached before the next scroll,
    // because the bottom only moves down once the new cards are in: 10 + 10 = 20, then the last 3
    // make 23.
    for (const shown of [20, 23]) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => cardIds(results).then((ids) => ids.length), { timeout: 10_000 }).toBe(shown);
    }
    // The topic page's own list uses the same path, so the keyword singles out the search. Pages
    // 1, 2, 3 in this order also show that none was asked for twice.
    const sent = listRequests().filter((q) => q.keyword === '露营');
    expect(sent.map((q) => q.pageNo)).toEqual(['1', '2', '3']);
    expect(sent[0]).toMatchObject({ circleLevel: '2', circleId: '-1', circleTopicId: '33' });
  });
});
