/*
 * Runs the settings menu's sign-out against a sign-in fixture with scripted server replies, and
 * checks both what it changes and in what order. The setup puts a signed-in user, a friend list
 * and stored records in place, then swaps the teardown steps, the push hooks and the history's
 * replace for versions that write to one shared list, `fx.events`. A test chooses the reply to
 * auth/logout, calls handleLogout, and then reads that list together with the toasts, the page
 * stack and the protected store.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { setAppNavigator } from '@/core/app_navigator';
import { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, MemoryHistory } from '@/core/testing/navigator_fixture';
import { IMToast } from '@/components/toast/im_toast';
import { installForcedSignOutSteps, resetForcedSignOutSteps } from '@/http/forced_sign_out';
import { AuthedInfo } from '@/models/authed_info';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { FAIL, OK, startSignInFixture, type SignInFixture } from '@/domain/sign_in/testing/sign_in_fixture';
import { FriendController } from '@/domain/contacts/friend_controller';
import { installSettingHooks, resetSettingHooks } from './setting_hooks';
import { handleLogout } from './sign_out';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

let fx: SignInFixture;
let nav: Navigator;
let toasts: string[];
/**
 * Serves both as the signed-in user and as the account remembered for the quick login. The country
 * code is held without a plus sign here, while the login page's arguments carry "+86".
 */
const LAST = { id: '1001', phone: '13800000001', countryCode: '86', nickname: '林小满' };

beforeEach(async () => {
  fx = await startSignInFixture();
  toasts = [];
  IMToast.useSurface({ showToast: (m) => void toasts.push(m), hideToast: () => undefined });
  // One friend and two unhandled requests give the clearFriends step something to empty; otherwise
  // the later check for an empty list and a count of 0 would prove nothing.
  const friends = registry.put(FriendController, new FriendController());
  friends.friends = [AuthedInfo.fromJson({ id: '1002' })];
  friends.unhandledRequestCount = 2;
  const history = new MemoryHistory();
  const replace = history.replace.bind(history);
  // Logs the path, then still performs the real replace and returns its result. Writing into the
  // same list as the steps is what lets a test compare the moment of the route change with the end
  // of the teardown.
  history.replace = (path) => (fx.events.push(`route ${path}`), replace(path));
  nav = new Navigator(history, blankPages);
  setAppNavigator(nav);
  await nav.start('/home');
  void nav.push('/setting');
  await nav.whenSettled();
  fx.controller.userInfo = AuthedInfo.fromJson({ ...LAST, token: 'tok' });
  await SpUtil.saveUserLoginInfo(JSON.stringify(LAST));
  await SpUtil.saveUserToken('tok');
  await SpUtil.saveMerchantLoginInfo('{"token":"m"}');
  await SpUtil.saveHasLoginUserInfo(JSON.stringify(LAST));
  // The name is logged before the step's work runs, so a step that throws still shows in the list.
  const step = (name: string, then?: () => unknown) => async () => {
    fx.events.push(name);
    await then?.();
  };
  installForcedSignOutSteps({
    endCalls: step('endCalls'),
    disconnectIm: step('disconnectIm', () => {
      // This step fails on purpose. The first test still expects the steps after it and the login
      // page, so one failing step must not stop the teardown.
      throw new Error('no connection manager');
    }),
    clearConversations: step('clearConversations'),
    clearFriends: step('clearFriends', () => registry.find(FriendController).clearAll()),
    clearGroups: step('clearGroups'),
    logoutUser: step('logoutUser', () => fx.controller.logout()),
    clearStoredUser: step('clearStoredUser', async () => {
      // The delay makes the emptying finish late: a sign-out that did not wait for this step would
      // log the route before "stored user emptied".
      await new Promise((r) => setTimeout(r, 20));
      await SpUtil.clearUserInfo();
      fx.events.push('stored user emptied');
    }),
    openLoginPage: step('openLoginPage'),
  });
  installSettingHooks({
    beforeSessionExit: async () => void fx.events.push('push beforeSessionExit'),
    onSessionExitCancelled: async (uid) => void fx.events.push(`push onSessionExitCancelled ${uid}`),
  });
  // Drops whatever the setup logged, so that a test's exact list starts at its own call to
  // handleLogout.
  fx.events.length = 0;
});
afterEach(async () => {
  // Steps, hooks and the app navigator are shared by the whole module; left in place they would
  // carry this test's closed fixture into the next one.
  resetForcedSignOutSteps();
  resetSettingHooks();
  setAppNavigator(null);
  await fx.close();
});

const stack = () => nav.stack.map((e) => ({ name: e.name, args: e.args }));
const stored = async (key: string) => protectedStore().read(key);

describe('signing out from the settings menu', () => {
  it('after the server accepts: the steps in order, the stored user emptied before the quick login opens alone', async () => {
    fx.replies.set('auth/logout', OK());
    await handleLogout({ mounted: true });
    await nav.whenSettled();
    // "endCalls" stands twice because handleLogout runs it before the request and the account
    // teardown runs it again. "openLoginPage" must not appear: this sign-out opens its own login
    // route.
    expect(fx.events).toEqual([
      'push beforeSessionExit',
      // the call's record goes out before the logout closes the session's IM connection
      'endCalls',
      'request auth/logout',
      'endCalls',
      'disconnectIm',
      'clearConversations',
      'clearFriends',
      'clearGroups',
      'logoutUser',
      'clearStoredUser',
      'stored user emptied',
      'route /hasAccLogin',
    ]);
    expect(toasts).toEqual(['退出登录成功']);
    expect(stack()).toEqual([
      {
        name: '/hasAccLogin',
        args: {
          phone: '13800000001',
          countryCode: '+86',
          agreed: false,
          initialTab: 0,
          showBackButton: false,
          authedInfo: expect.objectContaining({ id: '1001', phone: '13800000001' }),
        },
      },
    ]);
    for (const key of ['userLoginInfo', 'userToken', 'merchantInfoList']) expect(await stored(key)).toBe('');
    // The remembered account outlives the teardown, since the quick login's arguments are read
    // from it afterwards.
    expect(JSON.parse((await stored('HasLoginUserInfo'))!)).toEqual(LAST);
    expect(fx.controller.isLogin).toBe(false);
    expect(registry.find(FriendController)).toMatchObject({ friends: [], unhandledRequestCount: 0 });
  });

  it('without a last account ends on "/phoneLogin" with nothing under it', async () => {
    // With no remembered account, getHasLoginUserInfo gives null and the sign-out takes the other
    // branch.
    await SpUtil.clearHasUserInfo();
    fx.replies.set('auth/logout', OK());
    await handleLogout({ mounted: true });
    await nav.whenSettled();
    expect(stack()).toEqual([{ name: '/phoneLogin', args: undefined }]);
  });

  it('a refusal keeps everything, sets push up again and says why', async () => {
    fx.replies.set('auth/logout', FAIL(500, 'x'));
    await handleLogout({ mounted: true });
    await nav.whenSettled();
    // A refusal returns before the teardown, so there are no clearing steps and no route. The call
    // has ended all the same, because that step comes before the request.
    expect(fx.events).toEqual([
      'push beforeSessionExit',
      'endCalls',
      'request auth/logout',
      'push onSessionExitCancelled 1001',
    ]);
    expect(toasts).toEqual(['退出登录失败，x']);
    expect(fx.controller.isLogin).toBe(true);
    expect(await stored('userToken')).toBe('tok');
    expect(stack().map((e) => e.name)).toEqual(['/home', '/setting']);
  });

  it.each([
    ['accepted', OK(), ['/hasAccLogin'], false],
    ['refused', FAIL(500, 'x'), ['/home', '/setting'], true],
  ])(
    'with the page left while the logout is on its way (%s): it still ends, without a toast',
    async (_name, reply, routes, signedIn) => {
      fx.replies.set('auth/logout', { ...reply, delayMs: 250 });
      const page = { mounted: true };
      const done = handleLogout(page);
      // Waits until the request has reached the server, so the page is left while the reply is
      // still pending; the flag is read only after the reply.
      await expect.poll(() => fx.requestsTo('auth/logout').length).toBe(1);
      page.mounted = false;
      await done;
      await nav.whenSettled();
      expect(toasts).toEqual([]);
      expect(stack().map((e) => e.name)).toEqual(routes);
      expect(fx.controller.isLogin).toBe(signedIn);
      if (signedIn) expect(fx.events).toContain('push onSessionExitCancelled 1001');
    },
  );

  it('runs one sign-out at a time: a second tap joins the running one', async () => {
    fx.replies.set('auth/logout', { ...OK(), delayMs: 30 });
    const first = handleLogout({ mounted: true });
    const second = handleLogout({ mounted: true });
    // Compares the promises by identity. Making handleLogout an async function would wrap the
    // shared promise in a new one and fail here.
    expect(second).toBe(first);
    await first;
    expect(fx.requestsTo('auth/logout')).toHaveLength(1);
    expect(fx.events.filter((e) => e === 'push beforeSessionExit')).toHaveLength(1);
  });
});
