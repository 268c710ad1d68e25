/*
 * Runs the friend cache against a local dev server and an in-memory database, replacing single API
 * replies where a test needs a failure, an odd shape or a certain timing. Setup signs in user
 * 1001, whose friends at the start are 1002 and 1003; several groups then load the list before
 * testing. Changes on the server are made with other users' tokens or on its state directly, and
 * the tests follow them into the cache, the stored profile rows and the profile on screen. Many
 * checks compare identity, because the controller assigns a new array when the list changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_TYPE, type Frame } from '../../../devserver/im/frame';
import { FRIEND_KIND } from '../../../devserver/rest/friend';
import { useTestDevServer } from '../../../devserver/testing/dev_server_fixture';
import { ImTestClient } from '../../../devserver/testing/im_test_client';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { BaseResponse } from '@/http/base_response';
import { configureRest, recordUi, type UiRecord } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ApiContact } from './api_contact';
import { FriendController } from './friend_controller';

const dev = useTestDevServer();
const TOKEN: Record<string, string> = {
  '1001': 'demo-token-1001',
  '1002': 'demo-token-1002',
  '1003': 'demo-token-1003',
};
/**
 * Sends a request straight to the server with the given user's token, while the app's own REST
 * setup stays signed in as 1001. That lets a test act as the other side of a friendship.
 */
const as = (userId: string, method: string, path: string, body?: unknown) =>
  dev.call(method, path, body, TOKEN[userId]);

let friends: FriendController;
let ui: UiRecord;
let restoreUi: () => void;
const clients: ImTestClient[] = [];

// The REST base, the token and the database must be ready before a controller makes its first
// call. `UserInfoController` supplies the signed-in user's own id and name to
// `getFriendRemarkName`, and `ConversationController` receives the redraws.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const rec = recordUi();
  ui = rec.ui;
  restoreUi = rec.restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', TOKEN['1001']);
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  registry.reset();
  registry.put(UserInfoController, new UserInfoController());
  registry.put(ConversationController, new ConversationController());
  registry.find(UserInfoController).userInfo = AuthedInfo.fromJson({ id: '1001', nickname: '林小满' });
  friends = registry.put(FriendController, new FriendController());
});

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  vi.restoreAllMocks();
  registry.reset();
  restoreUi();
});

const record = (json: Record<string, unknown>) => AuthedInfo.fromJson(json);
const idsOf = (list: readonly AuthedInfo[]) => list.map((f) => f.id);
const pagesAsked = () =>
  dev.server.recorder.requests.filter((r) => r.path === 'app/friend/list').map((r) => r.query.pageNum);

/** Makes `count` more friends of 1001 on the server, named "<prefix><n>". */
function addServerFriends(count: number, prefix = 'user'): void {
  const { state } = dev.server;
  for (let i = 0; i < count; i++) {
    const id = String(5000 + i);
    state.users.set(id, { id, phone: '', passwordHash: null, nickname: `${prefix}${i}`, avatar: '' });
    state.addFriendship('1001', id);
  }
}

async function storedProfiles(ids: string[]) {
  const result = await SQLiteCacheManager.instance().getUserInfos(ids);
  if (!result.ok) throw result.error;
  return result.value;
}
const strangerRows = async (ids: string[]) =>
  (await storedProfiles(ids)).map((r) => [r.userId, r.nickname]).sort();

describe('FriendController.getFriendList', () => {
  // Two friends exist already, so 98 more make 100. A page of exactly 100 rows is not short, so
  // the loop asks for page 2 and stops there on its zero rows; with 99 it stops after page 1, and
  // 201 splits into 100, 100 and 1.
  it.each([
    [2, 0, ['1']],
    [99, 97, ['1']],
    [100, 98, ['1', '2']],
    [201, 199, ['1', '2', '3']],
  ])('%i friends are read in pages of 100: pages asked', async (total, extra, pages) => {
    addServerFriends(extra);
    await friends.getFriendList();
    expect(pagesAsked()).toEqual(pages);
    expect(friends.friends).toHaveLength(total);
  });

  // The remark 老周 outranks the nickname 周以安, moving 1002 from Z to L. "#" is below "A" by
  // character code, so `compareLetters` treats it separately to put it last. The two "#" friends
  // tie, so their letters are checked and not their order.
  it('sorts A to Z by character code, then "#", Chinese names by their pinyin initial and remarks first', async () => {
    const { state } = dev.server;
    for (const [id, nickname] of [
      ['6001', 'bob'],
      ['6002', '9号'],
      ['6003', 'Alice'],
      ['6004', '☆星'],
    ]) {
      state.users.set(id, { id, phone: '', passwordHash: null, nickname, avatar: '' });
      state.addFriendship('1001', id);
    }
    await as('1001', 'POST', 'app/friend/setRemarkOrDesc', { friendId: '1002', remark: '老周', desc: '' });
    await friends.getFriendList();
    const shown = friends.friends.map((f) => [f.indexLetter, f.remark ?? f.nickname]);
    expect(shown.slice(0, 4)).toEqual([
      ['A', 'Alice'],
      ['B', 'bob'],
      ['C', '陈星河'],
      ['L', '老周'],
    ]);
    expect(shown.slice(4).map(([letter]) => letter)).toEqual(['#', '#']);
  });

  it('writes each friend’s local profile row and tells the conversation list', async () => {
    const refreshs = vi.spyOn(registry.find(ConversationController), 'refreshs');
    await friends.getFriendList();
    expect(await strangerRows(['1002', '1003'])).toEqual([
      ['1002', '周以安'],
      ['1003', '陈星河'],
    ]);
    const [row] = await storedProfiles(['1002']);
    expect(row.faceUrl).toMatch(/avatar_1002\.svg$/);
    expect(row.createTime).toBeGreaterThan(Date.now() - 60_000);
    expect(refreshs).toHaveBeenCalledTimes(1);
  });

  describe('with replies scripted page by page', () => {
    // Answers page n with `replies[n - 1]` and passes pages beyond the script to the real call. A
    // function entry is run when its page is asked for, which lets a test hold a reply back.
    const script = (replies: Array<BaseResponse | (() => Promise<BaseResponse>)>) => {
      // Bound before the spy goes in; looked up later, `friendList` would be the mock and call
      // itself.
      const real = ApiContact.instance.friendList.bind(ApiContact.instance);
      return vi.spyOn(ApiContact.instance, 'friendList').mockImplementation(async (page) => {
        const scripted = replies[page - 1];
        if (scripted === undefined) return real(page);
        return typeof scripted === 'function' ? scripted() : scripted;
      });
    };
    const okWith = (data: unknown) => new BaseResponse({ status: 200, data });
    const hundred = (from: number) =>
      Array.from({ length: 100 }, (_, i) => ({ id: String(from + i), nickname: `n${from + i}` }));

    beforeEach(async () => {
      await friends.getFriendList();
      expect(idsOf(friends.friends)).toEqual(['1003', '1002']);
    });

    // The new list is assigned only after the last page, so the 200 records of two good pages are
    // thrown away when page 3 fails. The other replies hold no list under a known key, so
    // `_extractFriendRows` gives null and the reload stops.
    it.each([
      [
        'a failing page 3 after two good pages',
        [okWith(hundred(1)), okWith(hundred(200)), new BaseResponse({ status: 500 })],
      ],
      ['a reply without rows', [okWith({ total: 3 })]],
      ['a reply whose data is text', [okWith('oops')]],
      ['a reply without data', [okWith(null)]],
    ])('%s keeps the list as it was', async (_name, replies) => {
      script(replies);
      const before = friends.friends;
      await friends.getFriendList();
      expect(friends.friends).toBe(before);
    });

    it.each([
      ['a bare list', [{ id: '7', nickname: 'x' }]],
      ['"records"', { records: [{ id: '7', nickname: 'x' }], rows: 'not a list' }],
      ['"list"', { list: [{ id: '7', nickname: 'x' }] }],
      ['"data"', { data: [{ id: '7', nickname: 'x' }] }],
    ])('reads the rows of %s', async (_name, data) => {
      script([okWith(data)]);
      await friends.getFriendList();
      expect(idsOf(friends.friends)).toEqual(['7']);
    });

    // An empty list is a valid answer, unlike a reply without one: it ends the loop as a short
    // page and replaces the friends.
    it('an empty page empties the list', async () => {
      script([okWith({ rows: [] })]);
      await friends.getFriendList();
      expect(friends.friends).toEqual([]);
    });

    // null is skipped silently, while the list and 42 each log one line naming just their kind,
    // which makes two. The rows with id '0' and with no id still yield friends, sorted A, X, Z,
    // but `strangerRow` refuses them, so this reply stores a profile for 7 alone.
    it('skips null rows and rows that are no objects, logging no contents; no profile row without a real id', async () => {
      const rows = [null, ['周以安', '13800000002'], 42, { id: '0', nickname: 'zero' }, { nickname: 'anon' }];
      script([okWith([...rows, { id: '7', nickname: 'x' }])]);
      await friends.getFriendList();
      expect(friends.friends.map((f) => f.nickname)).toEqual(['anon', 'x', 'zero']);
      const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
      expect(logged.filter((l) => l.startsWith('parseContactFriendRows error: '))).toHaveLength(2);
      expect(logged.join('\n')).not.toMatch(/周以安|13800000002/);
      expect(await strangerRows(['0', '7', ''])).toEqual([['7', 'x']]);
    });

    // The first call asks for its page synchronously, so it takes the gated reply before the
    // one-time reply is queued for the second. When the gate opens, its reload number is behind
    // `reloadEpoch` and `current()` turns it away.
    it('of two overlapping reloads the later one wins, even when the earlier one ends last', async () => {
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      script([
        async () => {
          await gate;
          return okWith([{ id: 'early', nickname: 'e' }]);
        },
      ]);
      const earlier = friends.getFriendList();
      vi.mocked(ApiContact.instance.friendList).mockResolvedValueOnce(
        okWith([{ id: 'late', nickname: 'l' }]),
      );
      await friends.getFriendList();
      release();
      await earlier;
      expect(idsOf(friends.friends)).toEqual(['late']);
    });

    // No newer reload exists here; the account number that `clearAll` raised is what makes the
    // late reply stale.
    it('a reload that ends after the account was cleared is dropped', async () => {
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      script([async () => (await gate, okWith([{ id: '7', nickname: 'x' }]))]);
      const reload = friends.getFriendList();
      friends.clearAll();
      release();
      await reload;
      expect(friends.friends).toEqual([]);
    });
  });
});

describe('IM events applied to the cache', () => {
  const kind = (typeu: number) => (f: Frame) => f.type === FRAME_TYPE.data && f.typeu === typeu;

  // Opens an IM connection for a user and waits for its login to be accepted. The client is listed
  // before the login, so it gets closed even if that fails.
  async function online(userId: string): Promise<ImTestClient> {
    const client = await ImTestClient.connect(dev.server.url);
    clients.push(client);
    expect((await client.login(userId, TOKEN[userId])).code).toBe(0);
    return client;
  }

  /** Each kind through the operation that handles it. */
  const apply: Record<number, (frame: Frame) => Promise<unknown> | void> = {
    [FRIEND_KIND.online]: (f) => friends.updateFriendPresence((f.dataContent ?? '').trim(), true),
    [FRIEND_KIND.offline]: (f) => friends.updateFriendPresence((f.dataContent ?? '').trim(), false),
    [FRIEND_KIND.requestCount]: () => friends.getUnhandledFriendRequestCount(),
    [FRIEND_KIND.friendList]: () => friends.getFriendList(),
    // A non-empty payload is the new friend's record as JSON and goes into the cache at once; the
    // reload follows either way and brings the server's full list.
    [FRIEND_KIND.friendAdded]: async (f) => {
      if ((f.dataContent ?? '') !== '') friends.addOrUpdateFriend(record(JSON.parse(f.dataContent ?? '')));
      await friends.getFriendList();
    },
    [FRIEND_KIND.blacklist]: () => friends.getFriendList(),
    [FRIEND_KIND.interactions]: () => friends.updateInteractionMsgCount(),
  };
  const receive = async (me: ImTestClient, typeu: number) => apply[typeu](await me.nextFrame(kind(typeu)));

  beforeEach(() => friends.getFriendList());

  it('1 and 2: a friend comes online and goes offline', async () => {
    const me = await online('1001');
    const peer = await online('1002');
    await receive(me, FRIEND_KIND.online);
    expect(friends.getFriendInfoByUid('1002')?.onlineStatus).toBe(1);
    await peer.close();
    await receive(me, FRIEND_KIND.offline);
    expect(friends.getFriendInfoByUid('1002')?.onlineStatus).toBe(0);
  });

  // The steps build on each other: 1003 ends the friendship, asks again and is accepted by 1001.
  // The accept leads to two frames, one for the new friend and one for the count, which falls from
  // 1 back to 0.
  it('8, 7 and 10: a friend deleted, a request raising the count, the accept adding the friend', async () => {
    const me = await online('1001');
    await as('1003', 'GET', 'app/friend/delete?friendId=1001');
    await receive(me, FRIEND_KIND.friendList);
    expect(idsOf(friends.friends)).toEqual(['1002']);

    await as('1003', 'POST', 'app/friend/req', { srcFrom: '0', friendId: 1001, desc: '', requestTicket: '' });
    await receive(me, FRIEND_KIND.requestCount);
    expect(friends.unhandledRequestCount).toBe(1);

    expect((await ApiContact.instance.agreeFriendRequest('1003', '')).status).toBe(200);
    const added = me.nextFrame(kind(FRIEND_KIND.friendAdded));
    await apply[FRIEND_KIND.friendAdded](await added);
    expect(idsOf(friends.friends)).toEqual(['1003', '1002']);
    await receive(me, FRIEND_KIND.requestCount);
    expect(friends.unhandledRequestCount).toBe(0);
  });

  it('52: the blacklist changed', async () => {
    const me = await online('1001');
    let done = 0;
    // A numeric id works because `setBlack` turns it into text before looking the friend up; the
    // number 1002 would equal no cached id.
    await friends.setBlack(1002, true, () => void done++);
    await receive(me, FRIEND_KIND.blacklist);
    // The blacklist frame has caused a full reload by now, so the flag read here comes from the
    // server's record and not from the one `setBlack` changed locally.
    expect([done, friends.isInBlackList('1002')]).toEqual([1, true]);
    expect(dev.server.recorder.requests.find((r) => r.path.startsWith('app/user/blacklist'))).toMatchObject({
      method: 'GET',
      path: 'app/user/blacklist/add',
      query: { toUid: '1002' },
    });
  });

  it('65: the interaction counters changed', async () => {
    const me = await online('1001');
    await fetch(`${dev.server.url}/__test/interactions`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001', comment: 2, point: 1, likes: 4 }),
    });
    await receive(me, FRIEND_KIND.interactions);
    expect(friends.interactionCount).toBe(7);
    expect(friends.interactionMsgCount).toMatchObject({ comment: 2, point: 1, likes: 4 });
  });
});

describe('counters', () => {
  // `Number.isInteger` accepts none of these: '3' is text, 2.5 has a fraction and null is no
  // number. The count starts at 4 so that an overwrite would show.
  it.each([
    ['a text', '3'],
    ['a fraction', 2.5],
    ['nothing', null],
  ])('a request count given as %s changes nothing', async (_name, data) => {
    friends.unhandledRequestCount = 4;
    vi.spyOn(ApiContact.instance, 'unhandledFriendRequestCount').mockResolvedValue(
      new BaseResponse({ status: 200, data }),
    );
    await friends.getUnhandledFriendRequestCount();
    expect(friends.unhandledRequestCount).toBe(4);
  });

  it('unreadable interaction counters change nothing', async () => {
    dev.server.state.contacts.setInteractions('1001', { comment: 1, point: 0, likes: 0 });
    await friends.updateInteractionMsgCount();
    const read = friends.interactionMsgCount;
    // Queues two one-time replies, one for each of the two calls below. Both report success with
    // unreadable data, so the status check lets them through and `tryFromJson` is what rejects
    // them.
    for (const data of [{ comment: 'many' }, 'oops'])
      vi.spyOn(ApiDynamics.instance, 'getInteractionMsgCount').mockResolvedValueOnce(
        new BaseResponse({ status: 200, data }),
      );
    await friends.updateInteractionMsgCount();
    await friends.updateInteractionMsgCount();
    expect([friends.interactionCount, friends.interactionMsgCount]).toEqual([1, read]);
  });
});

describe('stars and the blacklist', () => {
  beforeEach(() => friends.getFriendList());

  it('a star the server accepts shows in the cache, the profile on screen and the server', async () => {
    const friend = friends.getFriendInfoByUid('1002')!;
    friends.currentProfile = friend;
    // `setStar` expects the caller to have set the flag already; it undoes the flag on refusal but
    // does not set it on success.
    friend.isStar = 1;
    expect(await friends.setStar(friend, true)).toBe(true);
    expect(idsOf(friends.getStarList())).toEqual(['1002']);
    expect(dev.server.state.contacts.settingsOf('1001', '1002').star).toBe(true);
    // The record handed in is the cached object itself, so putting it back in place leaves the
    // same object on screen.
    expect(friends.currentProfile).toBe(friend);
  });

  it.each([true, false])('a star change (%s) the server refuses is put back', async (star) => {
    const friend = friends.getFriendInfoByUid('1002')!;
    friend.isStar = star ? 1 : 0;
    // The friendship goes away on the server alone, so the cache still lists 1002 while the
    // request is refused. The flag then returns to the opposite of what was asked: a refused star
    // ends at 0, a refused unstar at 1.
    dev.server.state.friendships.clear();
    expect(await friends.setStar(friend, star)).toBe(false);
    expect(friend.isStar).toBe(star ? 0 : 1);
    expect(ui.toasts).toEqual(['对方不是你的好友']);
  });

  // A stranger is not in the cached list, so `setBlack` skips the flag and `updateFriendInfo`, yet
  // still calls back once the server accepts.
  it('blacklisting a stranger sends the request and calls back, leaving the cache alone', async () => {
    const before = [...friends.friends];
    let done = 0;
    await friends.setBlack('10000', true, () => void done++);
    expect(done).toBe(1);
    expect(friends.friends).toEqual(before);
    expect(dev.server.state.contacts.isBlocked('1001', '10000')).toBe(true);
    await friends.setBlack('10000', false, () => void done++);
    expect(dev.server.state.contacts.isBlocked('1001', '10000')).toBe(false);
  });

  it('a refused blacklist change neither calls back nor changes the friend', async () => {
    let done = 0;
    await friends.setBlack('1001', true, () => void done++);
    expect(done).toBe(0);
  });
});

describe('FriendController.updateUserInfo', () => {
  beforeEach(() => friends.getFriendList());

  // The shown id matches, so the fresh record goes on screen first; `updateFriendInfoByUid` then
  // finds no such friend and leaves the array as it is. The profile row is written regardless of
  // friendship.
  it('a stranger whose profile is on screen gets the fresh record there and a local row, the friends untouched', async () => {
    const shown = record({ id: '10000', nickname: 'old' });
    friends.currentProfile = shown;
    const before = friends.friends;
    const avatar = await friends.updateUserInfo('10000');
    expect(avatar).toMatch(/avatar_10000\.svg$/);
    expect(friends.currentProfile).not.toBe(shown);
    expect(friends.currentProfile).toMatchObject({ id: '10000', nickname: '系统公告', isFriend: 0 });
    expect(friends.friends).toBe(before);
    expect(await strangerRows(['10000'])).toEqual([['10000', '系统公告']]);
  });

  it('a friend’s fresh record replaces the cached one in place, without taking another profile’s place on screen', async () => {
    const onScreen = friends.getFriendInfoByUid('1003')!;
    friends.currentProfile = onScreen;
    dev.server.state.contacts.updateSettings('1001', '1002', { remark: '老周' });
    await friends.updateUserInfo('1002');
    expect(friends.getFriendInfoByUid('1002')?.remark).toBe('老周');
    expect(idsOf(friends.friends)).toEqual(['1003', '1002']);
    expect(friends.currentProfile).toBe(onScreen);
  });

  // Null is returned before the reply is parsed, so neither the screen nor the profile table is
  // touched.
  it('a failed lookup answers null and changes nothing', async () => {
    friends.currentProfile = record({ id: '9999' });
    expect(await friends.updateUserInfo('9999')).toBeNull();
    expect(friends.currentProfile.id).toBe('9999');
    expect(await strangerRows(['9999'])).toEqual([]);
  });
});

describe('the cache in memory', () => {
  // Assigns the list directly: no sorting, no stored rows, no redraw. A test that needs
  // index-letter order must give the rows in that order itself.
  const fill = (...rows: Array<Record<string, unknown>>) => (friends.friends = rows.map(record));

  // 1003 has a remark of one blank, which counts as none, so the nickname is used; 1004 has a
  // remark but no nickname. 1001 is answered from `UserInfoController` without being in the list.
  // An unknown id gives `defaultName`, or an empty text without one.
  it.each([
    ['1002', {}, '老周'],
    ['1003', {}, '陈星河'],
    ['1004', {}, '老刘'],
    ['1001', {}, '林小满'],
    ['9', { defaultName: '路人' }, '路人'],
    ['9', {}, ''],
  ])('the display name of %s (%j) is %j', (uid, options, name) => {
    fill(
      { id: '1002', remark: '老周', nickname: '周以安' },
      { id: '1003', remark: ' ', nickname: '陈星河' },
      { id: '1004', remark: '老刘' },
    );
    expect(friends.getFriendRemarkName(uid, options)).toBe(name);
  });

  // A `vipActive` that is present decides by itself, so false beats a `vipType` of 3; without it,
  // a `vipType` above 0 counts.
  it.each([
    [{ vipActive: false, vipType: 3 }, false],
    [{ vipType: 1 }, true],
    [{ vipType: 0 }, false],
    [{}, false],
    [{ vipActive: true }, true],
  ])('a friend with %j is a VIP: %s', (fields, vip) => {
    fill({ id: '7', ...fields });
    expect(friends.isVipFriend('7')).toBe(vip);
    expect(friends.isVipFriend('')).toBe(false);
    expect(friends.isVipFriend('8')).toBe(false);
  });

  // Ids are compared strictly, with no conversion or trimming, so callers must pass the id in the
  // form the record has.
  it('looks friends up by the exact id: a number or an id with blanks finds nobody', () => {
    fill({ id: '7', isBlack: 1, isStar: 1 }, { id: '8' });
    expect(friends.getFriendInfoByUid(7)).toBeNull();
    expect(friends.getFriendInfoByFakeUid(' 7')).toBeNull();
    expect(friends.getFriendInfoByFakeUid('7')?.id).toBe('7');
    expect([friends.isInBlackList('7'), friends.isInBlackList('8'), friends.isInBlackList('9')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(idsOf(friends.getStarList())).toEqual(['7']);
  });

  // `removeFriend` returns early for an id it does not find, so the array keeps its identity.
  // `getStarList` filters the friends on demand, so a removed friend leaves it without further
  // work.
  it('drops a deleted friend from the list and the starred friends; an unknown id changes nothing', () => {
    fill({ id: '7', isStar: 1 }, { id: '8' });
    const before = friends.friends;
    friends.removeFriend('9');
    friends.removeFriend('');
    expect(friends.friends).toBe(before);
    friends.removeFriend('7');
    expect([idsOf(friends.friends), idsOf(friends.getStarList())]).toEqual([['8'], []]);
  });

  // The letters A, B, "#" give 3, 1, 2. The remark Zed moves 1 to Z, still ahead of "#", so the
  // order stands; Carl then takes 2 from "#" to C, giving 3, 2, 1.
  it('inserts and replaces one friend, re-sorting; a record without id changes nothing', async () => {
    fill({ id: '1', nickname: 'bob' }, { id: '2', nickname: '9' });
    friends.addOrUpdateFriend(record({ nickname: 'nobody' }));
    friends.addOrUpdateFriend(record({ id: '3', nickname: 'Ann' }));
    expect(idsOf(friends.friends)).toEqual(['3', '1', '2']);
    friends.addOrUpdateFriend(record({ id: '1', remark: 'Zed', nickname: 'bob' }));
    expect(idsOf(friends.friends)).toEqual(['3', '1', '2']);
    friends.addOrUpdateFriend(record({ id: '2', nickname: 'Carl' }));
    expect(idsOf(friends.friends)).toEqual(['3', '2', '1']);
    // `addOrUpdateFriend` does not wait for its store write, so the rows need a moment before they
    // are read. They hold the nickname and not the remark, which is why 1 is still bob.
    await new Promise((r) => setTimeout(r, 20));
    expect(await strangerRows(['1', '2', '3'])).toEqual([
      ['1', 'bob'],
      ['2', 'Carl'],
      ['3', 'Ann'],
    ]);
  });

  // Zoe stays ahead of Bob because a replacement does not re-sort. A record for 9 is dropped
  // before the screen is looked at, and `updateFriendInfoByUid` changes the list but not the
  // profile, even for the same user.
  it('a record put in place keeps its position; the profile on screen follows only its own user', () => {
    fill({ id: '1', nickname: 'Ann' }, { id: '2', nickname: 'Bob' });
    const other = record({ id: '2', nickname: 'Bob' });
    friends.currentProfile = other;
    friends.updateFriendInfo(record({ id: '1', nickname: 'Zoe' }));
    expect(friends.friends.map((f) => f.nickname)).toEqual(['Zoe', 'Bob']);
    expect(friends.currentProfile).toBe(other);
    const fresh = record({ id: '2', nickname: 'Bobby' });
    friends.updateFriendInfo(fresh);
    expect(friends.currentProfile).toBe(fresh);
    friends.updateFriendInfo(record({ id: '9' }));
    expect(friends.currentProfile).toBe(fresh);
    friends.updateFriendInfoByUid(record({ id: '2', nickname: 'B2' }));
    expect(friends.currentProfile).toBe(fresh);
    expect(friends.friends[1].nickname).toBe('B2');
  });

  // An unknown id is ignored rather than added; for a friend the flag is set on the existing
  // record and the array is copied.
  it('presence changes only a friend, and never for an empty id', () => {
    fill({ id: '7', onlineStatus: 0 });
    friends.updateFriendPresence('', true);
    friends.updateFriendPresence('8', true);
    expect(friends.friends[0].onlineStatus).toBe(0);
    friends.updateFriendPresence('7', true);
    expect(friends.friends[0].onlineStatus).toBe(1);
  });

  // The fields get other values first, because a new controller would pass this check without
  // `clearAll` doing anything.
  it('clearAll empties everything of the account', () => {
    fill({ id: '7' });
    Object.assign(friends, {
      unhandledRequestCount: 3,
      interactionCount: 2,
      currentProfile: record({ id: '7' }),
    });
    friends.clearAll();
    expect(friends).toMatchObject({
      friends: [],
      unhandledRequestCount: 0,
      interactionCount: 0,
      interactionMsgCount: null,
      currentProfile: null,
    });
  });
});
