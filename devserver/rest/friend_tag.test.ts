/*
 * Checks the friend tag endpoints by sending requests through the fixture's server and reading the
 * state back with further requests. The first test follows a tag from its creation to its removal,
 * the second follows the membership of tags. Both start from the three seeded tags, and the first
 * removes one of them, so each test needs a server state of its own.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;

type Rows = { rows: Array<Record<string, unknown>>; total: number };
const tags = async () => (await call<Rows>('GET', 'app/friend/tag/page?pageSize=100&pageNum=1')).data;
const members = async (tagId: unknown, path = 'app/friend/tag/relation/page') =>
  (await call<Rows>('GET', `${path}?tagId=${tagId}&pageSize=20&pageNum=1`)).data.rows.map((r) => r.id);

describe('friend tags', () => {
  it('lists the seeded tags with their friends, and creates, renames and removes tags', async () => {
    const seeded = await tags();
    expect(seeded.rows.map((r) => [r.name, r.count])).toEqual([
      ['同事', 1],
      ['驴友', 2],
      ['家人', 0],
    ]);
    // Friends come in the order they were added to the tag, so 1003 stands before 1002.
    expect(seeded.rows[1].friends).toMatchObject([{ id: '1003', nickname: '陈星河' }, { id: '1002' }]);
    expect((await call('POST', 'app/friend/tag/add', { name: '  同学 ' })).code).toBe(200);
    expect((await call('POST', 'app/friend/tag/add', { name: '  ' })).code).toBe(500);
    // Tags are listed oldest first, which puts the new one fourth, after the seeded three.
    const [first, , third, added] = (await tags()).rows;
    expect(added).toMatchObject({ name: '同学', count: 0 });
    expect((await call('POST', 'app/friend/tag/modify', { id: first.id, name: '老同事' })).code).toBe(200);
    expect((await call('GET', `app/friend/tag/remove?ids=${third.id},${added.id}`)).code).toBe(200);
    expect((await tags()).rows.map((r) => r.name)).toEqual(['老同事', '驴友']);
    expect((await call('GET', 'app/friend/tag/remove?ids=999')).code).toBe(500);
  });

  it("sets a friend's tags at once, and adds and removes a tag's friends", async () => {
    const [colleagues, hikers, family] = (await tags()).rows.map((r) => r.id);
    const ofFriend = async () =>
      (await call<Array<{ tagId: number }>>('GET', 'app/friend/tag/relation/get?friendId=1002')).data.map(
        (t) => t.tagId,
      );
    expect(await ofFriend()).toEqual([colleagues, hikers]);
    // The given list replaces the friend's whole set: 1002 joins the third tag and leaves the
    // first two.
    await call('POST', 'app/friend/tag/relation/modify', { friendId: 1002, tagIds: [family] });
    expect(await ofFriend()).toEqual([family]);
    expect(await members(hikers)).toEqual(['1003']);
    // The candidates are the friends outside the tag, and 1002 has just left it.
    expect(await members(hikers, 'app/friend/tag/relation/page/info')).toEqual(['1002']);
    // a user who is not a friend is not added
    await call('POST', 'app/friend/tag/relation/add', { tagId: hikers, userIds: [1002, 1004] });
    // A friend who is added again goes to the end of the list.
    expect(await members(hikers)).toEqual(['1003', '1002']);
    await call('POST', 'app/friend/tag/relation/remove', { tagId: hikers, userIds: [1003] });
    expect(await members(hikers)).toEqual(['1002']);
    expect((await call('POST', 'app/friend/tag/relation/add', { tagId: 999, userIds: [1002] })).code).toBe(
      500,
    );
  });
});
