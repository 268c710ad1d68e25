/** The sticker list against the devserver: cache and refresh per account, and the page's operations. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../../devserver/seed';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { UserStickerEntity } from '@/models/message/user_sticker_entity';
import { signedInAccount } from '@/models/signed_in_account';
import { SpUtil } from '@/utils/sp_util';
import { ApiChat } from '@/domain/chat/api_chat';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { UserStickerController } from './user_sticker_controller';

const [A, B] = DEMO_ACCOUNTS;
const world = useConversationWorld();
let stickers: UserStickerController;
/**
 * Only list requests are counted, so stickers added as a test's setup do not disturb the expected
 * numbers.
 */
const listRequests = () => world.dev.server.recorder.requests.filter((r) => r.path === 'chat/sticker/list');
const urls = () => stickers.stickers.map((s) => s.url);
/**
 * A missing record and a stored empty list both read as [], so an empty result does not tell which
 * of the two is there.
 */
const cached = async (id: string) =>
  (JSON.parse((await SpUtil.getUserStickerCache(id)) ?? '[]') as Array<{ url: string }>).map((s) => s.url);

/** Stickers on the server for the signed-in user, through the add endpoint. */
async function serverStickers(...names: string[]): Promise<void> {
  // Added one after another, not in parallel, because the tests expect the server to list them in
  // the order of the names.
  for (const n of names) await ApiChat.instance.addUserSticker(`/${n}.png`, 'png', 1, 1, 1);
}

beforeEach(async () => {
  world.signIn(A);
  // A new controller for each test keeps the list and `_loadedUserId` of one test out of the next.
  stickers = new UserStickerController();
});

describe('loading', () => {
  it('reads the cache, then the server, and saves what the server has', async () => {
    // The cached url differs from those on the server, so the urls in the list tell which source
    // filled it.
    await SpUtil.saveUserStickerCache(A.userId, JSON.stringify([{ id: 9, url: '/old.png' }]));
    await serverStickers('a', 'b');
    // Holding the answer back leaves time to see the list while it comes from the cache alone.
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/sticker/list`, 150);
    // The blanks around the id must be trimmed: the cache is written and read below under the
    // plain id.
    const loading = stickers.loadForAccount(` ${A.userId} `);
    await vi.waitFor(() => expect(stickers.loading).toBe(true));
    expect(urls()).toEqual(['/old.png']);
    await loading;
    expect([urls(), stickers.loading]).toEqual([['/a.png', '/b.png'], false]);
    expect(await cached(A.userId)).toEqual(['/a.png', '/b.png']);
  });

  it('an id of blanks only empties the list without asking the server', async () => {
    // A new controller is empty already, so the list and the loaded id are filled first to make
    // the clearing visible.
    stickers.stickers = [new UserStickerEntity({ id: 1, url: '/x.png' })];
    stickers._loadedUserId = A.userId;
    await stickers.loadForAccount('   ');
    expect([stickers.stickers, stickers._loadedUserId, listRequests()]).toEqual([[], null, []]);
  });

  it('a failed refresh keeps the cached stickers and the cache', async () => {
    await SpUtil.saveUserStickerCache(A.userId, JSON.stringify([{ id: 9, url: '/old.png' }]));
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/list`, 500);
    await stickers.loadForAccount(A.userId);
    expect([urls(), stickers.loading, await cached(A.userId)]).toEqual([['/old.png'], false, ['/old.png']]);
  });

  it('two refreshes in quick succession send one request and both complete', async () => {
    // Both calls start before either is awaited, so the second meets the first still running.
    // `Promise.all` also fails the test if the joined call never completes.
    await Promise.all([stickers.refreshCurrentUser(), stickers.refreshCurrentUser()]);
    expect(listRequests()).toHaveLength(1);
  });

  it('signing out during a refresh leaves an empty list, not the old account’s stickers', async () => {
    await serverStickers('a');
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/sticker/list`, 200);
    const refresh = stickers.refreshForAccount(A.userId);
    // Signing out waits until the request has reached the server, so that the answer with the old
    // account's sticker arrives after the memory was cleared.
    await vi.waitFor(() => expect(listRequests()).toHaveLength(1));
    signedInAccount.user = null;
    stickers.clearMemory();
    await refresh;
    // The late answer must restore neither the list nor the loaded id, and `loading` must still
    // end as false.
    expect([stickers.stickers, stickers.loading, stickers._loadedUserId]).toEqual([[], false, null]);
  });

  it('a refresh for another account waits for the running one, and each keeps to its own account', async () => {
    await serverStickers('a');
    await world.dev.setSwitch(`${ROUTE_SWITCH.delay}chat/sticker/list`, 150);
    const first = stickers.refreshForAccount(A.userId);
    // The account changes while the first refresh is still running, so that refresh ends under
    // another user than it began with.
    world.signIn(B);
    const second = stickers.refreshForAccount(B.userId);
    await Promise.all([first, second]);
    expect(listRequests()).toHaveLength(2);
    // Two requests show that calls for different accounts are not merged as those for one account
    // are. B has no stickers, so '/a.png' showing up in the list would mean A's answer leaked into
    // it; it is not written to A's cache either once B is signed in.
    expect([stickers._loadedUserId, urls(), await cached(A.userId)]).toEqual([B.userId, [], []]);
  });

  it('reads only the cache entries that are objects with a url, digits as integers', async () => {
    await SpUtil.saveUserStickerCache(
      A.userId,
      JSON.stringify([{ id: 1, url: '' }, 'x', { id: 2, url: '/b.png', width: '48' }]),
    );
    await stickers.loadCachedForCurrentUser();
    expect(stickers.stickers.map((s) => [s.id, s.width])).toEqual([[2, 48]]);
  });

  // Text that is no JSON, JSON that is no array, and blanks: none may throw, and the account still
  // counts as loaded afterwards.
  it.each([['not json'], ['{"id":1}'], ['  ']])(
    'a cache record %j reads as an empty list',
    async (record) => {
      await SpUtil.saveUserStickerCache(A.userId, record);
      await stickers.loadCachedForCurrentUser();
      expect([stickers.stickers, stickers._loadedUserId]).toEqual([[], A.userId]);
    },
  );

  it('a second chat page of the account rereads the cache only while its list is empty', async () => {
    await SpUtil.saveUserStickerCache(A.userId, JSON.stringify([{ id: 1, url: '/a.png' }]));
    await stickers.loadCachedForCurrentUser();
    // The record is changed behind the controller's back: a reread would show '/b.png', so
    // '/a.png' staying proves that the filled list was kept.
    await SpUtil.saveUserStickerCache(A.userId, JSON.stringify([{ id: 2, url: '/b.png' }]));
    await stickers.loadCachedForCurrentUser();
    expect(urls()).toEqual(['/a.png']);
    stickers.stickers = [];
    await stickers.loadCachedForCurrentUser();
    expect(urls()).toEqual(['/b.png']);
  });
});

describe('changes', () => {
  const sticker = (id: number | null, url: string) => new UserStickerEntity({ id, url });

  it('upsert replaces a listed sticker in its place, appends a new one, and ignores one without a url', async () => {
    await stickers.replaceStickers([sticker(1, '/a.png'), sticker(2, '/b.png')]);
    // The sticker is matched by id, not url: id 1 keeps the first place though its url changes.
    await stickers.upsertSticker(sticker(1, '/a2.png'));
    await stickers.upsertSticker(sticker(3, '/c.png'));
    await stickers.upsertSticker(sticker(4, ''));
    expect(urls()).toEqual(['/a2.png', '/b.png', '/c.png']);
    expect(await cached(A.userId)).toEqual(['/a2.png', '/b.png', '/c.png']);
  });

  it('removing an id that is not listed still rewrites the cache, unchanged', async () => {
    await stickers.replaceStickers([sticker(1, '/a.png')]);
    // The cache is emptied directly, so '/a.png' can only be back in it if the removal wrote the
    // list again.
    await SpUtil.saveUserStickerCache(A.userId, '[]');
    await stickers.removeSticker(7);
    expect(await cached(A.userId)).toEqual(['/a.png']);
  });

  it('moves a sticker on the server and keeps the new order', async () => {
    await serverStickers('a', 'b', 'c');
    // The stickers were added through the API, not the controller, so a refresh has to bring them
    // and their server ids into the list before one can be moved.
    await stickers.refreshCurrentUser();
    // Index 2 moved by -1 lands at index 1, so a, b, c becomes a, c, b.
    expect(await stickers.moveSticker(stickers.stickers[2], -1)).toBe('moved');
    expect(urls()).toEqual(['/a.png', '/c.png', '/b.png']);
    // Asking the server afresh shows that the order was stored there and not only changed in
    // memory.
    expect((await ApiChat.instance.getUserStickers()).map((s) => s.url)).toEqual([
      '/a.png',
      '/c.png',
      '/b.png',
    ]);
    expect(await cached(A.userId)).toEqual(['/a.png', '/c.png', '/b.png']);
  });

  it('a refused order is put back, also when the reload fails as well', async () => {
    await serverStickers('a', 'b');
    await stickers.refreshCurrentUser();
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/sort`, 500);
    // With the list failing too, the old order cannot come from a reload; it has to be put back
    // from what the controller held before the move.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/list`, 500);
    expect(await stickers.moveSticker(stickers.stickers[0], 1)).toBe('refused');
    expect(urls()).toEqual(['/a.png', '/b.png']);
  });

  it('moving past either end sends nothing', async () => {
    await stickers.replaceStickers([sticker(1, '/a.png'), sticker(2, '/b.png')]);
    // Requests of every path are counted, so neither a sort nor a reload may go out for a move
    // past the end.
    const before = world.dev.server.recorder.requests.length;
    expect(await stickers.moveSticker(stickers.stickers[0], -1)).toBe('atEnd');
    expect(await stickers.moveSticker(stickers.stickers[1], 1)).toBe('atEnd');
    expect(world.dev.server.recorder.requests.length).toBe(before);
  });

  it('deletes on the server first; a refused deletion changes nothing', async () => {
    await serverStickers('a', 'b');
    await stickers.refreshCurrentUser();
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/delete`, 500);
    expect(await stickers.deleteSticker(stickers.stickers[0])).toBe(false);
    expect(urls()).toEqual(['/a.png', '/b.png']);
    // Null switches the failure off again, so the same deletion can now succeed.
    await world.dev.setSwitch(`${ROUTE_SWITCH.fail}chat/sticker/delete`, null);
    expect(await stickers.deleteSticker(stickers.stickers[0])).toBe(true);
    // The sticker leaves both the list and the cache only after the server has accepted the
    // deletion.
    expect([urls(), await cached(A.userId)]).toEqual([['/b.png'], ['/b.png']]);
    expect((await ApiChat.instance.getUserStickers()).map((s) => s.url)).toEqual(['/b.png']);
  });
});
