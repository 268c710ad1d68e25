/*
 * Checks what `profilePageOf` decides for a user id: no page, the own moments page, or a profile
 * page with its record. The function returns its decision, so the tests read the result directly
 * and need no navigator. The setup signs in user 1001 and caches friend 1002 in the shared
 * registry, and the dev server's recorded requests tell a cached answer from a fetched one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestDevServer } from '../../../devserver/testing/dev_server_fixture';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { AuthedInfo } from '@/models/authed_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from './friend_controller';
import { FRIEND_SOURCE, type ProfileOpening } from '@/models/profile_opening';
import { profilePageOf } from './friend_profile';

const dev = useTestDevServer();
let restoreUi: () => void;
let friends: FriendController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreUi = recordUi().restore;
  await configureRest(`${dev.server.url}/api`);
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
  registry.reset();
  registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({ id: 1001 });
  friends = registry.put(FriendController, new FriendController());
  // Cached with `isFriend` 0, so the page's copy (1) and the untouched cache (0) can be told
  // apart.
  friends.friends = [AuthedInfo.fromJson({ id: '1002', nickname: '周以安', isFriend: 0 })];
});
afterEach(() => {
  registry.reset();
  restoreUi();
  vi.restoreAllMocks();
});

/**
 * What the server was asked about profiles, by query; other paths are left out so that an exact
 * list can be expected.
 */
const lookups = () =>
  dev.server.recorder.requests.filter((r) => r.path === 'app/friend/info').map((r) => r.query);

describe('the profile a user opens', () => {
  it.each<[string, string, ProfileOpening]>([
    ['the reserved service account', '10003', {}],
    ['a stranger whose lookup fails', '9999', {}],
  ])('none for %s', async (_name, uid, opening) => {
    // null has two sources here: '10003' is turned away before any lookup, '9999' only after its
    // lookup fails.
    expect(await profilePageOf(uid, opening)).toBeNull();
  });

  it('the own moments page for the signed-in user, whatever the source', async () => {
    // The group id and source would matter for another user; for the signed-in one they are
    // dropped, and the result carries just the id.
    const page = await profilePageOf('1001', { srcFrom: FRIEND_SOURCE.businessCard, groupId: '2001' });
    expect(page).toEqual({ own: true, userId: '1001' });
    expect(lookups()).toEqual([]);
  });

  it('a cached friend at once, on a copy marked a friend: the cached record stays as it was', async () => {
    const cached = friends.friends[0];
    // Taken before the call, because a later snapshot would already contain any change made to the
    // cached record.
    const before = cached.toJson();
    const page = await profilePageOf('1002');
    expect(lookups()).toEqual([]);
    expect(page).toMatchObject({
      own: false,
      type: 0,
      isAddFriend: true,
      groupId: null,
      loadedFromApi: false,
    });
    // Fails on null and on the own page, and also narrows the union: `record` exists only where
    // `own` is false, so the lines below would not type-check without it.
    if (page?.own !== false) throw new Error('no profile page');
    expect(page.record).not.toBe(cached);
    expect(page.record).toBeInstanceOf(AuthedInfo);
    // Comparing the whole JSON shows that the copy keeps the other fields, such as the nickname,
    // and differs in the flag alone.
    expect(page.record.toJson()).toEqual({ ...before, isFriend: 1 });
    expect(cached.toJson()).toEqual(before);
    // Asks the controller again by id, so a replaced cache entry would be noticed as well as a
    // modified one.
    expect(friends.getFriendInfoByFakeUid('1002')?.isFriend).toBe(0);
  });

  it.each<[string, string, ProfileOpening, Record<string, string>]>([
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
  ])('fetches %s first and says so to the page', async (_name, uid, opening, query) => {
    const page = await profilePageOf(uid, opening);
    // One exact query per row: the first proves that a group id overrides the cache, the second
    // that unset options send just the id and source '0'.
    expect(lookups()).toEqual([query]);
    expect(page).toMatchObject({
      own: false,
      type: opening.srcFrom ?? 0,
      isAddFriend: opening.isAddFriend ?? true,
      groupId: opening.groupId ?? null,
      loadedFromApi: true,
    });
    if (page?.own !== false) throw new Error('no profile page');
    expect(page.record).toBeInstanceOf(AuthedInfo);
    expect(page.record.id).toBe(uid);
    // For 1002 a cached record exists, so this proves the page got the fetched one; for the
    // strangers it holds trivially.
    expect(page.record).not.toBe(friends.friends[0]);
  });
});
