/*
 * Drives the start-up gate from its first step to the route it opens, with a fake page and UI and
 * a fixture that answers the requests. UI steps are logged in one list, while requests, IM, push
 * and routes are recorded by the fixture, so the tests can assert order as well as outcome. Stored
 * records go through the real preference helpers and decide which branch the gate takes. The
 * shared variables are reset before each test, because the fake UI closes over them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureRest } from '@/http/testing/pipeline_fixture';
import { loadPlainPreferences } from '@/platform/preferences';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { TeenModeStorage } from '@/domain/teen_mode/teen_mode_storage';
import { StartUpGate, type StartUpGateUi } from './start_up_gate';
import {
  FAIL,
  OK,
  profileOf,
  startSignInFixture,
  type SignInFixture,
} from '@/domain/sign_in/testing/sign_in_fixture';

let fx: SignInFixture;
let calls: string[];
let dialogShown: boolean;
/**
 * One object is shared by the gates in this file. They read mounted after each wait, so changing
 * it here acts on a gate that is already running.
 */
const page = { mounted: true };

const ui: StartUpGateUi = {
  // The void operator discards the number push returns, so the function resolves to nothing as the
  // interface asks.
  preloadLogo: async () => void calls.push('logo'),
  wait: async (ms) => void calls.push(`wait ${ms}`),
  // Resolves at once instead of waiting for the dialog to close. The gate's start returns straight
  // after this call, and dialogShown stays true so that a later agree() finds a dialog to close.
  openConsentDialog: async () => {
    calls.push('consent');
    dialogShown = true;
  },
  isConsentDialogShown: () => dialogShown,
  closeConsentDialog: () => {
    calls.push('close consent');
    dialogShown = false;
  },
  showSplashAd: async () => void calls.push('ad'),
  checkForUpdate: async () => void calls.push('update'),
  exitApp: () => void calls.push('exit'),
};

/**
 * The nickname 'old' differs from the 'new' in the default profile reply, which shows whether a
 * saved record came from the server or from the device.
 */
const storedUser = { id: '1001', phone: '13800001001', token: 'stored-tok', areaCode: '86', nickname: 'old' };
const storeSession = (user: Record<string, unknown> = storedUser) =>
  SpUtil.saveUserLoginInfo(JSON.stringify(user));
/**
 * Reads the store by its raw key, so the assertions do not depend on the helpers that wrote the
 * value.
 */
const read = (key: string) => protectedStore().read(key);
const routeNames = () => fx.routes.map((r) => r.name);

beforeEach(async () => {
  // The fixture has to be started first, since the replies below are set on it.
  fx = await startSignInFixture();
  calls = [];
  dialogShown = false;
  page.mounted = true;
  // The profile reply carries no area code, so the resumed session has to take '86' from the
  // stored record.
  fx.replies.set('app/user/getInfo', OK(profileOf('1001', { nickname: 'new', areaCode: null })));
  fx.replies.set('sso/getTicket', OK('ticket-1'));
  fx.replies.set('mall/sso/login', OK({ token: 'mall-token', id: 7, isEmployee: false, merId: 'M7' }));
});
afterEach(() => fx.close());

describe('the start sequence', () => {
  it('asks for consent on the first start and goes on only after "同意", once however often it is tapped', async () => {
    const gate = new StartUpGate(page, ui);
    await gate.start();
    expect(calls).toEqual(['logo', 'wait 600', 'consent']);
    // Before consent the gate must not navigate; the update check has not run either.
    expect(fx.routes).toEqual([]);
    // Both taps start before either one finishes. agree() sets its flag before its first await, so
    // the second call returns at once and the dialog is closed only once.
    await Promise.all([gate.agree(), gate.agree()]);
    expect(calls).toEqual(['logo', 'wait 600', 'consent', 'close consent', 'update']);
    expect(await SpUtil.getFirstOpenApp()).toBe(false);
    expect(routeNames()).toEqual(['/phoneLogin']);
    // Called directly to reach the second guard: the checks have already been started, so the
    // update count stays at 1.
    await gate._continueAfterStartup();
    expect(calls.filter((c) => c === 'update')).toHaveLength(1);
  });

  it('"不同意" leaves the app and stores nothing, so the next start asks again', async () => {
    const gate = new StartUpGate(page, ui);
    await gate.start();
    gate.disagree();
    expect(calls.at(-1)).toBe('exit');
    // Still true because disagree() only exits and writes nothing.
    expect(await SpUtil.getFirstOpenApp()).toBe(true);
  });

  it('shows the ad on a later start, then runs the update check and the session check', async () => {
    // Marks the first start as done, which sends the gate past the consent dialog to the ad.
    await SpUtil.saveFirstOpenApp();
    await new StartUpGate(page, ui).start();
    expect(calls).toEqual(['logo', 'wait 600', 'ad', 'update']);
    expect(routeNames()).toEqual(['/phoneLogin']);
  });

  it('stops when the page is gone after the wait', async () => {
    // The page disappears during the wait. This override logs nothing, so 'logo' alone shows that
    // the gate stopped before the consent or ad step.
    const gate = new StartUpGate(page, { ...ui, wait: async () => void (page.mounted = false) });
    await gate.start();
    expect(calls).toEqual(['logo']);
  });
});

describe('the session check', () => {
  // The second row has an empty country code, so the prefix has to be built from the area code:
  // '852' becomes '+852'.
  it.each([
    ['86', { areaCode: '86' }, '+86'],
    ['852 without a country code', { countryCode: '', areaCode: '852' }, '+852'],
  ])(
    'opens the quick login for a known account of area code %s without a session, with its own code, and treats an empty token as none',
    async (_name, codes, shown) => {
      // A session record exists here, but its empty token makes the gate fall through to the last
      // known account.
      await storeSession({ ...storedUser, token: '' });
      await SpUtil.saveHasLoginUserInfo(JSON.stringify({ ...storedUser, ...codes }));
      await new StartUpGate(page, ui).checkLogin();
      expect(fx.routes).toHaveLength(1);
      expect(fx.routes[0].name).toBe('/hasAccLogin');
      expect(fx.routes[0].args).toMatchObject({ phone: '13800001001', countryCode: shown, initialTab: 0 });
      // Choosing a login page must not contact the server.
      expect(fx.events.filter((e) => e.startsWith('request'))).toEqual([]);
    },
  );

  it('resumes a stored session: the profile, the mall, the stores, the IM connection, push, then "/home"', async () => {
    await storeSession();
    await new StartUpGate(page, ui).checkLogin();
    // The order matters: the IM connection and push start only after the profile and mall steps,
    // and the route comes last.
    expect(fx.events).toEqual([
      'request app/user/getInfo',
      'request sso/getTicket',
      'request mall/sso/login',
      'im 1001',
      'push onSessionReady 1001',
      'route /home',
    ]);
    expect(fx.requestsTo('app/user/getInfo')[0].url).toBe('/api/app/user/getInfo');
    // The token has to be in the base headers before the profile request, or that request would go
    // out without the stored session.
    expect(fx.requestsTo('app/user/getInfo')[0].headers.authorization).toBe('Bearer stored-tok');
    expect(fx.im[0].toJson()).toEqual({
      loginUserId: '1001',
      loginToken: 'stored-tok',
      firstLoginTime: 0,
      deviceCode: 'dev-1',
    });
    const user = await SpUtil.getUserLoginInfo();
    // A merged record: the nickname comes from the reply, the area code from the stored record and
    // shopToken from the mall sign-on.
    expect(user).toMatchObject({
      nickname: 'new',
      token: 'stored-tok',
      areaCode: '86',
      shopToken: 'mall-token',
    });
    expect(await read('userToken')).toBe('stored-tok');
    expect((await SpUtil.getSwitchAccounts()).map((a) => a.id)).toEqual(['1001']);
    expect(fx.controller.shopInfo?.token).toBe('mall-token');
  });

  it('makes no mall sign-on when a shop record is stored', async () => {
    await storeSession();
    await SpUtil.saveMerchantLoginInfo(
      JSON.stringify({ token: 'kept', id: 1, isEmployee: true, merId: 'M1' }),
    );
    await new StartUpGate(page, ui).checkLogin();
    // A stored shop record replaces the sign-on, so no ticket is requested and its token 'kept'
    // goes into the user record.
    expect(fx.requestsTo('sso/getTicket')).toEqual([]);
    expect((await SpUtil.getUserLoginInfo())?.shopToken).toBe('kept');
  });

  it('opens teen mode even for an incomplete profile, and the profile page for an incomplete one otherwise', async () => {
    await storeSession();
    await SpUtil.saveProfileCompleted('1001', false);
    await new StartUpGate(page, ui).checkLogin();
    // Turned on between two checks while the profile stays incomplete, so the second route proves
    // that teen mode is decided first. The first run saves the session again, which lets the
    // second resume it.
    await fx.setTeenMode(true);
    await new StartUpGate(page, ui).checkLogin();
    expect(routeNames()).toEqual(['/completeProfile', '/teenMode/home']);
  });

  it.each([
    ['without network', -1],
    ['on a server failure', 500],
  ])('keeps the stored session %s and goes on with it', async (_name, status) => {
    await storeSession();
    // -1 is only this table's marker for the row that redirects the client; the other row gets a
    // failed reply with its own status.
    if (status === -1) await configureRest('http://127.0.0.1:9/api');
    else fx.replies.set('app/user/getInfo', FAIL(status));
    await new StartUpGate(page, ui).checkLogin();
    expect(routeNames()).toEqual(['/home']);
    expect(fx.im.map((i) => i.loginToken)).toEqual(['stored-tok']);
    // The nickname is still 'old', so a failed refresh has not overwritten the stored profile.
    expect(await SpUtil.getUserLoginInfo()).toMatchObject({
      id: '1001',
      nickname: 'old',
      token: 'stored-tok',
    });
    expect(await read('userToken')).toBe('stored-tok');
  });

  it('ends a session the server says is invalid, keeping the last account for a quick re-login', async () => {
    await storeSession();
    // The last account is a separate record from the session. It has to survive the clearing
    // below, because the quick login is built from it.
    await SpUtil.saveHasLoginUserInfo(JSON.stringify(storedUser));
    await SpUtil.saveMerchantLoginInfo(JSON.stringify({ token: 'm' }));
    fx.replies.set('app/user/getInfo', FAIL(401, '登录已过期'));
    await new StartUpGate(page, ui).checkLogin();
    expect(fx.events).toContain('push onForcedSessionExpired');
    expect(routeNames()).toEqual(['/phoneLogin']);
    for (const key of ['userLoginInfo', 'userToken', 'merchantInfoList']) expect(await read(key)).toBe('');
    expect(fx.controller.userInfo).toBeNull();
    // The invalid-session branch returns before the IM connection is opened.
    expect(fx.im).toEqual([]);

    // Emptied in place, so the fixture keeps recording into the same array. With the session gone
    // and the last account kept, the next check opens the quick login.
    fx.routes.length = 0;
    await new StartUpGate(page, ui).checkLogin();
    expect(routeNames()).toEqual(['/hasAccLogin']);
  });
});

describe('teen mode storage', () => {
  it('reads "teenModeEnabled", false when absent', async () => {
    expect(await TeenModeStorage.isEnabled()).toBe(false);
    // Written through the plain preferences and not through TeenModeStorage, which pins both the
    // key name and the store it is read from.
    await (await loadPlainPreferences()).setBool('teenModeEnabled', true);
    expect(await TeenModeStorage.isEnabled()).toBe(true);
  });
});
