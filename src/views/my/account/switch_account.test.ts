/**
 * Switching accounts against the devserver: the token probe's identity, its three outcomes, and
 * the teardown of the running account followed by the start-up gate with the chosen one, over a
 * real IM connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestDevServer } from '../../../../devserver/testing/dev_server_fixture';
import { registry } from '@/core/registry';
import { AppInitConfig } from '@/http/app_init_config';
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { configureRest, recordUi } from '@/http/testing/pipeline_fixture';
import { installConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { ImLoginInfo } from '@/im/im_login_info';
import { freshImWorld, recordingListener } from '@/im/testing/im_test_setup';
import { WebSocketManager } from '@/im/web_socket_manager';
import { QoS4SendDaemon } from '@/im/qos4_send_daemon';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { resetProtectedStore, protectedStore } from '@/platform/protected_store';
import { openNodeSocket } from '@/platform/testing/node_websocket';
import { PushEndpointApi } from '@/services/push/push_endpoint_api';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { installSignInHooks, resetSignInHooks } from '@/domain/sign_in/sign_in_hooks';
import { StartUpGate, type StartUpGateUi } from '@/views/auth/start_up_gate';
import { TEST_CLIENT_ID } from '@/http/testing/pipeline_fixture';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { installSettingHooks, resetSettingHooks } from '@/views/my/set/setting_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
import {
  _checkSwitchAccountToken,
  _loginArgumentsFor,
  ADD_ACCOUNT_ID,
  SwitchAccountState,
  type SwitchAccountUi,
} from './switch_account';

const dev = useTestDevServer();
const TA = 'demo-token-1001';
const TB = 'demo-token-1002';

let restoreUi: () => void;
let controller: UserInfoController;
let events: string[];
let routes: string[];
let ui: SwitchAccountUi & {
  toasts: string[];
  logins: unknown[];
  dialogAnswer: 'later' | 'relogin' | undefined;
};
let gate: Promise<void> | null;
let accountB: AuthedInfo;

const recorded = () => dev.server.recorder;
const requestsTo = (path: string) => recorded().requests.filter((r) => r.path === path);
const stored = (key: string) => protectedStore().read(key);

/** The IM server has a signed-in socket of `userId`. */
const imOnline = (userId: string) =>
  expect
    .poll(() => recorded().frames.some((f) => f.direction === 'out' && f.userId === userId), {
      timeout: 5000,
    })
    .toBe(true);

async function profileOf(token: string): Promise<AuthedInfo> {
  await Utils.loadPinyin();
  const reply = await dev.call<Record<string, unknown>>('GET', 'app/user/getInfo', undefined, token);
  return AuthedInfo.fromJson({ ...reply.data, token });
}

/** A signed in (its IM connection open), B remembered with its token. */
async function signInAAndRememberB(): Promise<void> {
  ({ restore: restoreUi } = recordUi());
  await configureRest(`${dev.server.url}/api`);
  const wsUrl = `${dev.server.url.replace(/^http/, 'ws')}/websocket`;
  await freshImWorld(openNodeSocket, wsUrl);
  // a connection's resync is not what these tests look at
  const nothing = () => undefined;
  installConnectedResyncHooks({
    getUserInfo: nothing,
    updateGroupList: nothing,
    getFriendList: nothing,
    getNewSessionDataList: nothing,
    getUnhandledFriendRequestCount: nothing,
  });
  resetProtectedStore();
  registry.reset();
  signedInAccount.user = null;
  controller = registry.put(UserInfoController, new UserInfoController());
  registry.put(FriendController, new FriendController());
  events = [];
  routes = [];
  gate = null;

  // A signed in, B remembered
  accountB = await profileOf(TB);
  AppInitConfig.updateBaseMap('1001', TA);
  await SpUtil.saveSwitchAccounts([accountB]);
  expect((await controller.getUserInfo({ loginToken: TA })).isSuccess).toBe(true);
  await SpUtil.saveUserToken(TA);
  WebSocketManager.createInstance(new ImLoginInfo('1001', TA, 'dev-1', 0), recordingListener());
  await imOnline('1001');

  const step = (name: string, run: () => unknown) => async () => {
    events.push(name);
    await run();
  };
  installForcedSignOutSteps({
    disconnectIm: step('disconnectIm', () => WebSocketManager.maybeInstance?.disconnect()),
    clearConversations: step('clearConversations', () => undefined),
    clearFriends: step('clearFriends', () => registry.find(FriendController).clearAll()),
    clearGroups: step('clearGroups', () => undefined),
    logoutUser: step('logoutUser', () => controller.logout()),
    clearStoredUser: step('clearStoredUser', () => SpUtil.clearUserInfo()),
  });
  installSettingHooks({
    beforeSessionExit: step('push beforeSessionExit', () => PushEndpointApi.unregister('dev-1')),
  });
  installSignInHooks({
    push: {
      beforeSessionExit: async () => undefined,
      onSessionReady: async (uid) => void events.push(`push onSessionReady ${uid}`),
      onForcedSessionExpired: async () => undefined,
    },
    openImConnection: (info, listener) => void WebSocketManager.createInstance(info, listener),
    newChatMessageListener: recordingListener,
    deviceCode: async () => 'dev-1',
    clientId: () => TEST_CLIENT_ID,
    mallSsoUrl: () => `${dev.server.url}/mall/sso/login`,
    replaceAllRoutes: (name) => void routes.push(name),
  });
  const gateUi = {} as StartUpGateUi;
  ui = {
    mounted: true,
    toasts: [],
    logins: [],
    dialogAnswer: undefined,
    toast: (text) => void ui.toasts.push(text),
    showExpiredDialog: async () => {
      events.push('expired dialog');
      return ui.dialogAnswer;
    },
    showRemoveSheet: async () => true,
    openLogin: (args) => void ui.logins.push(args),
    openGate: () => {
      events.push('gate');
      gate = new StartUpGate({ mounted: true }, gateUi).checkLogin();
    },
  };
  recorded().clear();
}

function tearDown(): void {
  WebSocketManager.resetForTests();
  QoS4SendDaemon.resetForTests();
  resetSettingHooks();
  resetSignInHooks();
  restoreUi();
  registry.reset();
  signedInAccount.user = null;
}

const newState = async () => {
  const state = new SwitchAccountState(controller, ui, () =>
    Object.assign(new AuthedInfo(), { id: ADD_ACCOUNT_ID }),
  );
  await state._loadData();
  return state;
};
const entryOf = (state: SwitchAccountState, id: string) => state.accounts.find((e) => e.id === id)!;

describe('against the devserver, with A signed in and B remembered', () => {
  beforeEach(signInAAndRememberB);
  afterEach(tearDown);

  describe('the token probe', () => {
    it('goes as the chosen account while the session goes on as the signed-in one, before, during and after', async () => {
      await dev.setSwitch('user.holdGetInfoOf', TB);
      const probe = _checkSwitchAccountToken(accountB);
      await expect.poll(() => requestsTo('app/user/getInfo').length).toBe(1);
      await ApiMyInfo.instance.getUserSettings();
      await dev.setSwitch('user.holdGetInfoOf', null);
      expect(await probe).toBe('valid');

      await dev.setSwitch('auth.expireTokensOf', '1002');
      expect(await _checkSwitchAccountToken(accountB)).toBe('expired');
      await ApiMyInfo.instance.getUserSettings();

      const sent = recorded().requests.map((r) => [r.path, r.headers.authorization]);
      expect(sent).toEqual([
        ['app/user/getInfo', `Bearer ${TB}`],
        ['app/user/setting/info', `Bearer ${TA}`],
        ['app/user/getInfo', `Bearer ${TB}`],
        ['app/user/setting/info', `Bearer ${TA}`],
      ]);
      expect(AppInitConfig.requestParam.baseMap.satoken).toBe(TA);
      expect(await stored('userToken')).toBe(TA);
    });

    it.each([
      ['no token', null],
      ['blanks for a token', '  '],
    ])('with %s answers "expired" without asking', async (_name, token) => {
      const entry = Object.assign(new AuthedInfo(), { id: '1002', token });
      expect(await _checkSwitchAccountToken(entry)).toBe('expired');
      expect(recorded().requests).toEqual([]);
    });
  });

  describe('a switch', () => {
    /** Everything of the running account A is still in place. */
    async function expectAStillSignedIn(): Promise<void> {
      expect(controller.userInfo?.id).toBe('1001');
      expect(await stored('userToken')).toBe(TA);
      expect(JSON.parse((await stored('userLoginInfo'))!).id).toBe('1001');
      expect(requestsTo('app/user/push/unregister')).toEqual([]);
      expect(recorded().sockets.filter((s) => s.event === 'close')).toEqual([]);
      expect(WebSocketManager.maybeInstance).not.toBeNull();
      expect(events.filter((e) => e !== 'expired dialog')).toEqual([]);
    }

    it('to an account whose token has lapsed (401) shows the expired dialog and tears nothing down', async () => {
      await dev.setSwitch('auth.expireTokensOf', '1002');
      const state = await newState();
      await state._switchAccount(entryOf(state, '1002'));
      expect(events).toEqual(['expired dialog']);
      await expectAStillSignedIn();
      expect(state.accounts.map((e) => e.id)).toEqual(['1002', '1001', ADD_ACCOUNT_ID]);
    });

    it('"重新登录" after the expired dialog removes the account and opens the code login with its phone', async () => {
      await dev.setSwitch('auth.expireTokensOf', '1002');
      ui.dialogAnswer = 'relogin';
      const state = await newState();
      await state._switchAccount(entryOf(state, '1002'));
      expect(state.accounts.map((e) => e.id)).toEqual(['1001', ADD_ACCOUNT_ID]);
      expect((await SpUtil.getSwitchAccounts()).map((e) => e.id)).toEqual(['1001']);
      expect(ui.logins).toEqual([
        { phone: '13800000002', countryCode: '+86', agreed: false, initialTab: 0, showBackButton: true },
      ]);
      await expectAStillSignedIn();
    });

    it('without a network (-1) says "切换失败，请稍后重试" and tears nothing down', async () => {
      const state = await newState();
      await configureRest('http://127.0.0.1:9/api');
      await state._switchAccount(entryOf(state, '1002'));
      await configureRest(`${dev.server.url}/api`);
      expect(ui.toasts).toEqual(['切换失败，请稍后重试']);
      await expectAStillSignedIn();
    });

    it('to a valid account: unregisters push, closes the socket, clears the rest, then the gate signs B in', async () => {
      const state = await newState();
      await state._switchAccount(entryOf(state, '1002'));
      expect(events).toEqual([
        'push beforeSessionExit',
        'disconnectIm',
        'clearConversations',
        'clearFriends',
        'clearGroups',
        'logoutUser',
        'clearStoredUser',
        'gate',
      ]);
      await gate;
      await imOnline('1002');
      expect(routes).toEqual(['/home']);

      const timeline = [
        ...recorded().requests.map((r) => ({ at: r.at, what: `${r.path} ${r.headers.authorization}` })),
        ...recorded().sockets.map((s) => ({ at: s.at, what: `socket ${s.event} ${s.userId}` })),
        ...recorded()
          .frames.filter((f) => f.direction === 'in' && JSON.parse(f.frame).type === 0)
          .map((f) => ({
            at: f.at,
            what: `IM login ${JSON.parse(JSON.parse(f.frame).dataContent).loginUserId}`,
          })),
      ];
      const at = (what: string) => timeline.find((e) => e.what === what)?.at ?? NaN;
      const steps = [
        `app/user/getInfo Bearer ${TB}`,
        `app/user/push/unregister Bearer ${TA}`,
        'socket close 1001',
        'IM login 1002',
      ];
      const times = steps.map(at);
      expect(times.every(Number.isFinite), JSON.stringify(timeline)).toBe(true);
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // the probe's getInfo and then the gate's, both as B
      expect(requestsTo('app/user/getInfo').map((r) => r.headers.authorization)).toEqual([
        `Bearer ${TB}`,
        `Bearer ${TB}`,
      ]);

      expect(await stored('userToken')).toBe(TB);
      expect(JSON.parse((await stored('userLoginInfo'))!).id).toBe('1002');
      const list = await SpUtil.getSwitchAccounts();
      expect(list.map((e) => [e.id, e.check, e.token])).toEqual([
        ['1001', false, TA],
        ['1002', true, TB],
      ]);
      expect(controller.userInfo?.id).toBe('1002');
      expect(AppInitConfig.requestParam.baseMap.satoken).toBe(TB);
    });

    it('runs one at a time: a second tap during the probe sends nothing and tears nothing down twice', async () => {
      await dev.setSwitch('user.holdGetInfoOf', TB);
      const state = await newState();
      const first = state._switchAccount(entryOf(state, '1002'));
      await expect.poll(() => requestsTo('app/user/getInfo').length).toBe(1);
      await state._switchAccount(entryOf(state, '1002'));
      await dev.setSwitch('user.holdGetInfoOf', null);
      await first;
      expect(events.filter((e) => e === 'gate')).toEqual(['gate']);
      expect(events.filter((e) => e === 'disconnectIm')).toHaveLength(1);
      await gate;
      expect(requestsTo('app/user/getInfo')).toHaveLength(2);
    });

    it('stops after the probe when the page has gone meanwhile', async () => {
      await dev.setSwitch('user.holdGetInfoOf', TB);
      const state = await newState();
      const switching = state._switchAccount(entryOf(state, '1002'));
      await expect.poll(() => requestsTo('app/user/getInfo').length).toBe(1);
      (ui as { mounted: boolean }).mounted = false;
      await dev.setSwitch('user.holdGetInfoOf', null);
      await switching;
      await expectAStillSignedIn();
    });
  });

  describe('taps that do not switch', () => {
    it('on the signed-in account toasts that it is the same; on "添加账号" opens the code login, empty', async () => {
      const state = await newState();
      await state._switchAccount(entryOf(state, '1001'));
      await state._switchAccount(entryOf(state, ADD_ACCOUNT_ID));
      expect(ui.toasts).toEqual(['切换账号与当前登录账号一致，无需切换']);
      expect(ui.logins).toEqual([
        { phone: '', countryCode: '+86', agreed: false, initialTab: 0, showBackButton: true },
      ]);
      expect(recorded().requests).toEqual([]);
    });

    it('in manage mode: no add row, no switch; removing the signed-in account is refused, the other removed', async () => {
      const state = await newState();
      state._toggleManageMode();
      expect(state._visibleAccounts.map((e) => e.id)).toEqual(['1002', '1001']);
      await state._switchAccount(entryOf(state, '1002'));
      expect(recorded().requests).toEqual([]);
      await state._showRemoveAccountSheet(entryOf(state, '1001'));
      await state._showRemoveAccountSheet(entryOf(state, '1002'));
      expect(ui.toasts).toEqual(['当前账号不可移除', '已移除账号']);
      expect(state._visibleAccounts.map((e) => e.id)).toEqual(['1001']);
      expect(state.manageMode).toBe(true);
    });
  });
});

describe('the login arguments of an account', () => {
  it.each([
    ['"852"', { phone: '13800000005', countryCode: '852' }, { phone: '13800000005', countryCode: '+852' }],
    ['"+86"', { phone: '13800000001', countryCode: '+86' }, { phone: '13800000001', countryCode: '+86' }],
    ['" 852 "', { phone: '1', countryCode: ' 852 ' }, { phone: '1', countryCode: '+852' }],
    ['a blank one', { phone: '1', countryCode: '  ' }, { phone: '1', countryCode: '+86' }],
    [
      'a blank one and the area code "852"',
      { phone: '13800000005', countryCode: '', areaCode: '852' },
      { phone: '13800000005', countryCode: '+852' },
    ],
    ['none and no phone', {}, { phone: '', countryCode: '+86' }],
  ])('with the country code %s', (_name, json, expected) => {
    expect(_loginArgumentsFor(AuthedInfo.fromJson({ id: '9', ...json }))).toEqual({
      ...expected,
      agreed: false,
      initialTab: 0,
      showBackButton: true,
    });
  });
});
