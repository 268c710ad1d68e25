/*
 * Checks the circle square against a running dev server: the category and circle lists, the
 * recommended circles, following, and the pictures behind their `img` paths. Requests go out over
 * HTTP as user 1001 unless a test passes a token of its own, with null standing for a visitor. The
 * first test adds the demo circles straight to the server's state before it reads them through the
 * routes; the others work with the seed the fixture starts with. Expected counts are tied to the
 * seeds, so a change to DEMO_CIRCLES or to the seeded posts shows up here.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { seedDemoCircles } from './circles';
import { TOPIC_SEED_POSTS } from './topic_posts';

const dev = useTestDevServer({ token: 'demo-token-1001' });
type Circle = Record<string, unknown>;

const circles = (path: string, token?: string | null) => dev.call<Circle[]>('GET', path, undefined, token);
/**
 * Reduces each row to the named values in the order of the keys, so one toEqual checks the order
 * of the rows and ignores their other fields.
 */
const pick = (rows: Circle[], ...keys: string[]) => rows.map((r) => keys.map((k) => r[k]));

describe('the circle square’s routes', () => {
  it('lists the demo categories, their circles and the recommended ones, with pictures and counts', async () => {
    seedDemoCircles(dev.server.state);
    expect(pick((await circles('api/circle/getCirCleList?level=1')).data, 'id', 'name')).toEqual([
      [20, '运动'],
      [40, '生活'],
      [50, '学习'],
    ]);
    const life = (await circles('api/circle/getCirCleList?level=2&parentId=40')).data;
    expect(pick(life, 'name', 'subscribes', 'postCount', 'isSubscribe')).toEqual([
      ['摄影圈', 3, 0, false],
      ['城市周末咖啡馆探店分享圈', 1, 0, false],
      ['美食圈', 0, 0, false],
    ]);
    // Of the demo's circles only 41 is marked recommended, so 42, 43 and 51 must not appear.
    expect(pick((await circles('api/circle/index')).data, 'id', 'postCount', 'isSubscribe')).toEqual([
      // the seeded post, the demo's seven and the camping topic's posts
      [21, 8 + TOPIC_SEED_POSTS, true],
      [22, 1, false],
      [41, 0, false],
    ]);
    // Circle 41 has just joined the state, yet its picture must be there: writeCommunityPictures
    // covers DEMO_CIRCLES as well as the circles the state holds.
    const picture = await fetch(`${dev.server.url}${String(life[0]!.img)}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    const posts = await dev.call<{ lists: Circle[] }>(
      'GET',
      'api/post/getPageList?pageNo=1&pageSize=20&circleId=21&circleLevel=2&hotOrd=1',
    );
    // Needs a full page, so the circle must hold at least 20 posts. The id comes back as text
    // although the record keeps a number.
    expect(posts.data.lists.map((p) => p.circleId)).toEqual(Array(20).fill('21'));
  });

  it.each<[string, string | null, number]>([
    ['api/circle/noLogin/getCirCleList?level=2&name=骑', null, 200],
    ['api/circle/noLogin/index', null, 200],
    ['api/circle/getCirCleList?level=2&name=骑', null, 401],
    ['api/circle/index', null, 401],
    ['api/circle/getCirCleList', 'demo-token-1001', 400],
  ])('%s with the token %s answers %i', async (path, token, code) => {
    const reply = await circles(path, token);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data.every((c) => c.isSubscribe === false)).toBe(true);
  });

  it('following toggles; a category, an unknown circle or a visitor is refused', async () => {
    const follow = (circleId: unknown, token?: string | null) =>
      dev.call('POST', 'api/circle/subscribe', { circleId }, token);
    // Reads the list anew at each call, so the counts are the server's current ones; circle 22 is
    // the second under category 20. It starts with one subscriber: the first follow gives 2, the
    // same request again gives 1.
    const cycling = async () => (await circles('api/circle/getCirCleList?level=2&parentId=20')).data[1]!;
    expect((await follow(22)).code).toBe(200);
    expect(pick([await cycling()], 'subscribes', 'isSubscribe')).toEqual([[2, true]]);
    await follow(22);
    expect(pick([await cycling()], 'subscribes', 'isSubscribe')).toEqual([[1, false]]);
    expect([(await follow(20)).code, (await follow(999)).code, (await follow(22, null)).code]).toEqual([
      500, 500, 401,
    ]);
  });

  it('gives every topic and circle topic a picture the server serves', async () => {
    const lists = await Promise.all(
      [
        'api/topic/getTopicList?level=1',
        'api/topic/getTopicList?level=2',
        'api/circle/topic/list?level=2',
      ].map((path) => circles(path)),
    );
    const topics = lists.flatMap((reply) => reply.data);
    // Keeps the comparison below from passing on empty lists.
    expect(topics.length).toBeGreaterThan(4);
    const served = await Promise.all(
      topics.map(async (t) => {
        // The name travels with the status, so a failed comparison tells which topic lacks its
        // picture.
        const reply = await fetch(`${dev.server.url}${String(t.img)}`);
        return [t.name, reply.status, reply.headers.get('content-type')];
      }),
    );
    expect(served).toEqual(topics.map((t) => [t.name, 200, 'image/svg+xml']));
  });
});
