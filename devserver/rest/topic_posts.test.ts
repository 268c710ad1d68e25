/*
 * Runs the post list endpoint of a dev server against the seeded topics, covering its filters,
 * paging, sort orders and switched failure. Requests go through one helper that fills in the page
 * size and passes on the path and token. The expected totals depend on the seed, so changing the
 * seeded posts can break them.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { CAMPING_CIRCLE_TOPIC, FOOD_TOPIC, TOPIC_SEED_POSTS } from './topic_posts';

const dev = useTestDevServer({ token: 'demo-token-1001' });
type Page = {
  count: number;
  lists: Array<{ id: number; type: number; circleId: string | null; likeTotal: number }>;
};

/**
 * The query is spread after the default, so a test can override the page size of 10.
 */
const list = (query: Record<string, string>, path = 'api/post/getPageList', token?: string | null) =>
  dev.call<Page>('GET', `${path}?${new URLSearchParams({ pageSize: '10', ...query })}`, undefined, token);

describe('the post list’s filters', () => {
  // The dish names repeat every 8 posts, so among 23 the first dish falls at indexes 0, 8 and 16,
  // hence 3 matches.
  it.each<[string, Record<string, string>, number]>([
    ['a feed topic', { topicId: String(FOOD_TOPIC.id) }, TOPIC_SEED_POSTS],
    ['a circle topic', { circleTopicId: String(CAMPING_CIRCLE_TOPIC.id) }, TOPIC_SEED_POSTS],
    ['any circle with a keyword', { circleLevel: '2', circleId: '-1', keyword: '露营' }, TOPIC_SEED_POSTS],
    ['one circle', { circleLevel: '2', circleId: '22' }, 1],
    ['the circles of a category', { circleLevel: '1', circleId: '20' }, TOPIC_SEED_POSTS + 2],
    ['a keyword within a topic', { topicId: '13', keyword: '红烧肉' }, 3],
    ['a type', { type: '2' }, 1],
    ['a keyword nothing holds', { keyword: '没有这个词' }, 0],
  ])('%s', async (_n, query, total) => {
    const { code, data } = await list(query);
    expect([code, data.count]).toEqual([200, total]);
    expect(data.lists.length).toBe(Math.min(10, total));
  });

  it('pages the topic 10, 10, 3, then none; a visitor gets the same under "noLogin/"', async () => {
    const sizes = [];
    for (const pageNo of ['1', '2', '3', '4'])
      sizes.push((await list({ topicId: '13', pageNo })).data.lists.length);
    expect(sizes).toEqual([10, 10, 3, 0]);
    const visitor = await list({ topicId: '13', pageNo: '3' }, 'api/post/noLogin/getPageList', null);
    expect(visitor.data.lists.map((p) => p.id)).toEqual(
      (await list({ topicId: '13', pageNo: '3' })).data.lists.map((p) => p.id),
    );
  });

  it('orders newest first by time, hottest first by likes', async () => {
    // A page of 30 holds all 23 posts, so the order is checked over the whole topic.
    const all = async (order: Record<string, string>) =>
      (await list({ topicId: '13', pageSize: '30', ...order })).data.lists;
    const newest = await all({ timeOrd: '1' });
    const hottest = await all({ hotOrd: '1' });
    // Each later seed post is an hour older, so newest first means ascending ids.
    expect(newest.map((p) => p.id)).toEqual([...newest.map((p) => p.id)].sort((a, b) => a - b));
    const likes = hottest.map((p) => p.likeTotal);
    // Sorting works in place; without the copy the array would be compared with itself.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    // Likes run 0, 3, 2, 1 and repeat, so ignoring the hottest order would fail here.
    expect(hottest.map((p) => p.id)).not.toEqual(newest.map((p) => p.id));
  });

  it('a failing page answers its failure and only on the path the switch names', async () => {
    await dev.setSwitch('posts.fail', { path: 'api/post/getPageList', msg: '服务繁忙' });
    expect(await list({ topicId: '13' })).toMatchObject({ code: 500, msg: '服务繁忙' });
    expect((await list({ topicId: '13' }, 'api/post/noLogin/getPageList', null)).code).toBe(200);
  });
});
