/*
 * Runs `goToFriendInfo` against a dev server and a recording navigator, then checks which page was
 * pushed and whether a lookup request went out first. Before each test the setup points REST at
 * the server, signs in user 1001 and caches one friend, 1002, in the shared registry that the
 * router reads its controllers from. The tests then compare `pushed` with the requests the server
 * recorded, and the teardown clears the navigator and registry so nothing leaks into the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../devserver/testing/dev_server_fixture';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from './friend_controller';
import { FRIEND_SOURCE, FriendInfoRouter, type FriendInfoOptions } from './friend_info_router';

const dev = useTestDevServer();
let pushed: Array<[string, Record<string, unknown>]>;
let restoreUi: () => void;
let friends: FriendController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreUi = recordUi().restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
  pushed = [];
  setAppNavigator({
    // The router does not await `push`. An async function runs up to its first `await` at once, so
    // the entry is already in `pushed` when `goToFriendInfo` resolves.
    push: async (name: string, args: Record<string, unknown>) => void pushed.push([name, args]),
  } as unknown as Navigator);
  registry.reset();
  // The id goes in as a number while the tests pass '1001' as text; the router compares through
  // `String(ownId)`, so the two still match.
  registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({ id: 1001 });
  friends = registry.put(FriendController, new FriendController());
  // `isFriend` starts at 0 so that the router's change to 1 can be seen.
  friends.friends = [AuthedInfo.fromJson({ id: '1002', nickname: '周以安', isFriend: 0 })];
});
afterEach(() => {
  setAppNavigator(null);
  registry.reset();
  restoreUi();
  vi.restoreAllMocks();
});

/**
 * The queries of the profile lookups alone, so other traffic cannot disturb a comparison; an empty
 * list proves the cache or the own id was enough.
 */
const lookups = () =>
  dev.server.recorder.requests.filter((r) => r.path === 'app/friend/info').map((r) => r.query);

describe('FriendInfoRouter.goToFriendInfo', () => {
  it.each<[string, string, FriendInfoOptions]>([
    ['the reserved service account', '10003', {}],
    ['a stranger whose lookup fails', '9999', {}],
  ])('opens nothing for %s', async (_name, uid, options) => {
    // The two rows leave by different exits: '10003' returns before any lookup, while '9999' is
    // not cached, is looked up, and stops at the unsuccessful reply.
    await FriendInfoRouter.goToFriendInfo(uid, options);
    expect(pushed).toEqual([]);
  });

  it('opens the own moments page for the signed-in user, whatever the source', async () => {
    // A group id would force a fetch for anybody else, so this pins that the own-id check comes
    // first.
    await FriendInfoRouter.goToFriendInfo('1001', { srcFrom: FRIEND_SOURCE.businessCard, groupId: '2001' });
    expect(pushed).toEqual([['/momentsProfile', { isMine: true, userId: '1001' }]]);
    expect(lookups()).toEqual([]);
  });

  it('opens a cached friend at once with the cached record, now marked a friend', async () => {
    const cached = friends.friends[0];
    await FriendInfoRouter.goToFriendInfo('1002');
    expect(lookups()).toEqual([]);
    expect(pushed).toEqual([
      ['/friendInfo', { authedInfo: cached, type: 0, isAddFriend: true, groupId: null }],
    ]);
    // The comparison above holds the cached object against itself and would pass with either flag,
    // so the change made in place is checked separately.
    expect(cached.isFriend).toBe(1);
  });

  it.each<[string, string, FriendInfoOptions, Record<string, string>]>([
    [
      'a cached friend met in a group',
      '1002',
      { groupId: '2001', srcFrom: FRIEND_SOURCE.group, isAddFriend: false },
      { friendId: '1002', groupId: '2001', source: '1' },
    ],
    ['a stranger, with the default source', '10000', {}, { friendId: '10000', source: '0' }],
    [
      'a stranger from a shared card',
      '10000',
      { referrerId: '1003', srcFrom: FRIEND_SOURCE.businessCard },
      { friendId: '10000', referrerId: '1003', source: '3' },
    ],
  ])('fetches %s first and says so to the page', async (_name, uid, options, query) => {
    await FriendInfoRouter.goToFriendInfo(uid, options);
    // Numbers arrive as text and a null group or referrer is absent from the query, yet source 0
    // is still sent as '0'.
    expect(lookups()).toEqual([query]);
    const [[name, args]] = pushed;
    expect(name).toBe('/friendInfo');
    expect(args).toMatchObject({
      type: options.srcFrom ?? 0,
      isAddFriend: options.isAddFriend ?? true,
      groupId: options.groupId ?? null,
      friendInfoLoadedFromApi: true,
    });
    expect(args.authedInfo).toBeInstanceOf(AuthedInfo);
    expect((args.authedInfo as AuthedInfo).id).toBe(uid);
    // Matters for the 1002 row: although that friend is cached, the group id makes the page show
    // the record built from the reply.
    expect(args.authedInfo).not.toBe(friends.friends[0]);
  });
});
