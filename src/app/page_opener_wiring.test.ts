// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { Navigator } from '@/core/navigator';
import { pageOpeners, resetPageOpeners } from '@/core/page_openers';
import { registry } from '@/core/registry';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { FRIEND_SOURCE } from '@/models/profile_opening';
import { MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { resetProtectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { installPageOpenerWiring } from './page_opener_wiring';

/**
 * What the openers asked of the navigator, in order. The fake navigator below records calls and
 * shows no page.
 */
let opened: Array<[how: string, name: string, args: unknown]>;
let cached: AuthedInfo;

beforeEach(() => {
  // An empty backend for each test means that no last-used account is remembered unless the test
  // saves one.
  resetPlainPreferences(new MemoryPreferenceBackend());
  resetProtectedStore();
  opened = [];
  setAppNavigator({
    push: async (name: string, args: unknown) => void opened.push(['push', name, args]),
    offAll: async (name: string, args: unknown) => void opened.push(['offAll', name, args]),
  } as unknown as Navigator);
  // The id is given as a number here, while the openers are called with strings such as '1001'.
  registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({ id: 1001 });
  // Marked as no friend although it sits in the friend list, so that a test can tell whether the
  // opener corrects the flag on a copy or on this cached record.
  cached = AuthedInfo.fromJson({ id: '1002', nickname: '周以安', isFriend: 0 });
  registry.put(FriendController, new FriendController()).friends = [cached];
  installPageOpenerWiring();
});
afterEach(() => {
  setAppNavigator(null);
  registry.reset();
  resetPageOpeners();
  vi.restoreAllMocks();
});

describe('the profile opener', () => {
  it('pushes the own moments page for the signed-in user', async () => {
    // The source and group are passed on purpose: for the user's own id they must not reach the
    // page's arguments.
    await pageOpeners.openUserProfile('1001', { srcFrom: FRIEND_SOURCE.group, groupId: '2001' });
    expect(opened).toEqual([['push', '/momentsProfile', { isMine: true, userId: '1001' }]]);
  });

  it("pushes a cached friend's profile with the page's own copy", async () => {
    await pageOpeners.openUserProfile('1002');
    expect(opened).toEqual([
      [
        'push',
        '/friendInfo',
        { authedInfo: expect.any(AuthedInfo), type: 0, isAddFriend: true, groupId: null },
      ],
    ]);
    // The page's record says friend (1) while the cached one keeps its 0. Handing over the cached
    // object itself would let the page's changes leak into the friend list.
    const shown = (opened[0][2] as { authedInfo: AuthedInfo }).authedInfo;
    expect([shown === cached, shown.isFriend, cached.isFriend]).toEqual([false, 1, 0]);
  });

  it('tells the profile page a record fetched just now', async () => {
    // 10000 is not in the friend cache, so the opener has to ask the API, answered here without a
    // network.
    vi.spyOn(ApiMyInfo.instance, 'updateFriendInfo').mockResolvedValue(
      new BaseResponse({ status: 200, data: { id: '10000', nickname: '林知夏' } }),
    );
    await pageOpeners.openUserProfile('10000', { srcFrom: FRIEND_SOURCE.businessCard });
    expect(opened).toEqual([
      [
        'push',
        '/friendInfo',
        {
          authedInfo: expect.objectContaining({ id: '10000' }),
          type: FRIEND_SOURCE.businessCard,
          isAddFriend: true,
          groupId: null,
          friendInfoLoadedFromApi: true,
        },
      ],
    ]);
  });

  it('opens nothing for the reserved service account', async () => {
    // This id is neither cached nor given a mocked answer, and still no page may be pushed.
    await pageOpeners.openUserProfile('10003');
    expect(opened).toEqual([]);
  });
});

describe('the login page opener', () => {
  it('puts the login page alone in place of every page when no account was used here', async () => {
    await pageOpeners.openLoginPage();
    // `offAll` rather than `push`, so no earlier page is left to go back to.
    expect(opened).toEqual([['offAll', '/phoneLogin', undefined]]);
  });

  it('pushes the quick re-login of the last account used on the device', async () => {
    // The country code is saved as the number 86 and must reach the page as the text '+86'.
    const account = { id: '1001', phone: '13800000001', countryCode: 86, token: 'demo-token-1001' };
    await SpUtil.saveHasLoginUserInfo(JSON.stringify(account));
    await pageOpeners.openLoginPage();
    // Only the kind of call and the page name are compared here; the arguments are matched in part
    // below, so further fields in them do not fail the test.
    expect(opened.map(([how, name]) => [how, name])).toEqual([['push', '/hasAccLogin']]);
    const args = opened[0][2] as Record<string, unknown>;
    expect(args).toMatchObject({
      phone: '13800000001',
      countryCode: '+86',
      agreed: false,
      initialTab: 0,
      showBackButton: false,
    });
    expect(args.authedInfo).toMatchObject({ id: '1001', token: 'demo-token-1001' });
  });
});
