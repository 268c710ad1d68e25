/*
 * Checks through HTTP calls who can see whose moments while the owner's three relationship lists
 * change. The helpers sign in as a given user, reduce a page of moments to its distinct authors,
 * and edit a list through the batch route. A test changes a list, compares the authors on both
 * sides, then takes the friend off again and checks that the view comes back. The expected authors
 * follow from the seeded moments and the seeded chat-only entry, so the tests need that starting
 * state.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer();
const TOKEN = (userId: string) => `demo-token-${userId}`;

type Rows = { rows: Array<{ id: number; userId: string }>; total: number };

/** The relationship lists by their wire code. */
const NO_SEE_TA = 0;
/**
 * Hides the owner's moments from the listed user; the owner's own feed stays as it was.
 */
const NO_SEE_ME = 1;
/**
 * Works both ways: the listed user cannot see the owner's moments, and the owner's feed leaves the
 * listed user out.
 */
const CHAT_ONLY = 2;

/**
 * Distinct and sorted, so the assertions depend neither on page order nor on how many moments an
 * author has.
 */
const authorsIn = async (viewer: string, path: string) =>
  [
    ...new Set(
      (await dev.call<Rows>('GET', path, undefined, TOKEN(viewer))).data.rows.map((r) => String(r.userId)),
    ),
  ].sort();
const feedAuthors = (viewer: string) => authorsIn(viewer, 'app/post/page?pageNum=1&pageSize=50');
const profileShows = async (viewer: string, author: string) =>
  (await authorsIn(viewer, `app/post/user/page?userId=${author}&pageNum=1&pageSize=50`)).includes(author);

/**
 * Must be sent as the owner, because the route refuses a `fromUserId` other than the signed-in
 * user.
 */
async function setList(owner: string, settingType: number, add: string[], del: string[] = []) {
  const reply = await dev.call(
    'POST',
    'app/post/relationship/settings/batch/add',
    { fromUserId: Number(owner), settingType, addUserIds: add.map(Number), delUserIds: del.map(Number) },
    TOKEN(owner),
  );
  expect(reply.code).toBe(200);
}

async function publish(author: string, content: string): Promise<number> {
  await dev.call('POST', 'app/post/add', { type: 1, content, showType: 1, top: 0 }, TOKEN(author));
  // The publish reply carries no id, so it is read from the author's own page, where the newest
  // moment comes first.
  const mine = await dev.call<Rows>('GET', `app/post/user/page?userId=${author}`, undefined, TOKEN(author));
  return mine.data.rows[0].id;
}

describe('the moments relationship lists', () => {
  it('the seeded chat-only friend neither sees the owner’s moments nor shows in the owner’s feed', async () => {
    // 1001 only chats with 1003
    expect(await feedAuthors('1001')).toEqual(['1001', '1002']);
    // 1003 sees 1002 through moment 4001 alone, since 4004 and 4006 exclude 1003.
    expect(await feedAuthors('1003')).toEqual(['1002', '1003']);
    expect(await profileShows('1003', '1001')).toBe(false);
    // 1002 is on no list (1003's one moment is for 1001 only)
    expect(await feedAuthors('1002')).toEqual(['1001', '1002']);
    // taken off the list, each sees the other again
    await setList('1001', CHAT_ONLY, [], ['1003']);
    expect(await feedAuthors('1001')).toEqual(['1001', '1002', '1003']);
    expect(await feedAuthors('1003')).toEqual(['1001', '1002', '1003']);
  });

  it('“不让他(她)看” keeps every moment of the owner from the listed friend only, until taken off', async () => {
    const id = await publish('1001', '今天天气不错');
    await setList('1001', NO_SEE_ME, ['1002']);
    expect(await feedAuthors('1002')).toEqual(['1002']);
    expect(await profileShows('1002', '1001')).toBe(false);
    const asB = (method: string, path: string, body?: unknown) => dev.call(method, path, body, TOKEN('1002'));
    expect((await asB('GET', `app/post/${id}`)).code).toBe(500);
    // Moment 4003 of 1001 is pinned, so a total of 0 comes from the list and not from a lack of
    // pins.
    expect((await asB('GET', `app/post/user/page/top?userId=1001`)).data).toMatchObject({ total: 0 });
    expect((await asB('POST', `app/post/like/add?targetId=${id}`)).code).toBe(500);
    expect((await asB('POST', `app/post/comment/add?postId=${id}&type=1`, { content: '好' })).code).toBe(500);
    // the owner's own view and the owner's view of the friend are unchanged
    expect(await feedAuthors('1001')).toEqual(['1001', '1002']);
    expect(await profileShows('1001', '1001')).toBe(true);
    await setList('1001', NO_SEE_ME, [], ['1002']);
    expect(await feedAuthors('1002')).toEqual(['1001', '1002']);
    expect((await asB('GET', `app/post/${id}`)).code).toBe(200);
  });

  it('“不看他(她)” drops the friend from the owner’s feed only', async () => {
    // 1003 is already missing from this feed through the seeded chat-only entry, so only 1001
    // remains.
    await setList('1001', NO_SEE_TA, ['1002']);
    expect(await feedAuthors('1001')).toEqual(['1001']);
    // the friend's own page still shows them to the owner, and the friend still sees the owner
    expect(await profileShows('1001', '1002')).toBe(true);
    expect(await feedAuthors('1002')).toEqual(['1001', '1002']);
    await setList('1001', NO_SEE_TA, [], ['1002']);
    expect(await feedAuthors('1001')).toEqual(['1001', '1002']);
  });
});
