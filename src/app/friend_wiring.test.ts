/*
 * Checks the friend cache behind the connect hooks and the forced sign-out, with the real IM and
 * sign-out wiring installed around a registered FriendController. The reloads depend on a
 * signed-in user in the registry, so the tests change what is registered and call the same hooks
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { resetForcedSignOutSteps, runForcedSignOut } from '@/http/forced_sign_out';
import { connectedResyncHooks, resetConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { AuthedInfo } from '@/models/authed_info';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { installImWiring } from './im_wiring';
import { installSignOutWiring } from './sign_out_wiring';

// The IM wiring imports this dialog; an empty component stands in, since no prompt is shown here.
vi.mock('@/views/my/real_name/UnverifiedMessageRealNameDialog.vue', () => ({ default: {} }));

let friends: FriendController;
beforeEach(() => {
  registry.reset();
  friends = registry.put(FriendController, new FriendController());
  installImWiring();
  installSignOutWiring();
});
afterEach(() => {
  registry.reset();
  resetConnectedResyncHooks();
  resetForcedSignOutSteps();
  vi.restoreAllMocks();
});

describe('the friend cache in the IM wiring', () => {
  it('reloads the friends and the request count on connect while somebody is signed in', async () => {
    const reload = vi.spyOn(friends, 'getFriendList').mockResolvedValue();
    const count = vi.spyOn(friends, 'getUnhandledFriendRequestCount').mockResolvedValue();
    const resync = async () => {
      await connectedResyncHooks.getFriendList();
      await connectedResyncHooks.getUnhandledFriendRequestCount();
      return [reload.mock.calls.length, count.mock.calls.length];
    };
    // No user controller is registered yet, so both hooks end before they reach the friend cache.
    // The counts add up over both rounds: [1, 1] below also proves that this first round called
    // nothing.
    expect(await resync()).toEqual([0, 0]);
    registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({
      id: '1001',
      phone: '13800000001',
    });
    expect(await resync()).toEqual([1, 1]);
  });

  it('is emptied by the forced sign-out, and a missing cache is no failure', async () => {
    // Both fields start away from their empty values, so [[], 0] can only come from the sign-out.
    friends.friends = [AuthedInfo.fromJson({ id: '7' })];
    friends.unhandledRequestCount = 2;
    await runForcedSignOut();
    expect([friends.friends, friends.unhandledRequestCount]).toEqual([[], 0]);
    registry.reset();
    await expect(runForcedSignOut()).resolves.toBeUndefined();
    expect(await connectedResyncHooks.getFriendList()).toBeUndefined();
  });
});
