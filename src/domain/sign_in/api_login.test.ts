import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInitConfig } from '@/http/app_init_config';
import { configureRest, TEST_CLIENT_ID } from '@/http/testing/pipeline_fixture';
import { startRestTestServer } from '@/http/testing/rest_test_server';
import { AuthedInfo } from '@/models/authed_info';
import { protectedStore } from '@/platform/protected_store';
import { SpUtil } from '@/utils/sp_util';
import { ApiLogin, LOGIN_MSG } from './api_login';
import { LoginInfo } from './login_info';
import { FAIL, OK, profileOf, startSignInFixture, type SignInFixture } from './testing/sign_in_fixture';

let fx: SignInFixture;
const page = { mounted: true };
const shop = { token: 'mall-token', id: 7, isEmployee: false, merId: 'M7' };

beforeEach(async () => {
  fx = await startSignInFixture();
  page.mounted = true;
  fx.replies.set(
    'auth/login',
    OK({ access_token: 'tok-1001', userId: '1001', profileCompletionRequired: false }),
  );
  fx.replies.set('app/user/getInfo', OK(profileOf('1001')));
  fx.replies.set('sso/getTicket', OK('ticket-1'));
  fx.replies.set('mall/sso/login', OK(shop));
});
afterEach(() => fx.close());

const passwordLogin = (extra: Partial<LoginInfo> = {}) =>
  new ApiLogin(fx.openLoginFacePage).login(
    page,
    new LoginInfo({
      loginType: '1',
      grantType: 'password',
      username: '13800000000',
      password: 'abc',
      ...extra,
    }),
  );
const storedText = (key: string) => protectedStore().read(key);
const flush = () => new Promise((r) => setTimeout(r, 10));

describe('ApiLogin.login', () => {
  it("sends the body in the server order with the fixed values, and area code 86 whatever the page set; the record keeps the profile's own", async () => {
    await passwordLogin({ areaCode: '852' });
    const [login] = fx.requestsTo('auth/login');
    expect(login.body.toString()).toBe(
      JSON.stringify({
        clientVersion: '100',
        osType: '0',
        loginType: '1',
        deviceCode: 'dev-1',
        deviceType: 'ANDROID',
        loginOs: 2,
        grantType: 'password',
        username: '13800000000',
        password: 'abc',
        clientId: TEST_CLIENT_ID,
        areaCode: '86',
      }),
    );
    expect((await SpUtil.getUserLoginInfo())?.areaCode).toBe('852');
    expect((await SpUtil.getHasLoginUserInfo())?.areaCode).toBe('852');
    expect(fx.controller.userInfo?.areaCode).toBe('852');
  });

  it('completes a sign-in in order: token, profile, mall, stores, IM, push, then the route a second later', async () => {
    const reply = await passwordLogin();
    expect(reply.status).toBe(200);
    expect(fx.events).toEqual([
      'request auth/login',
      'request app/user/getInfo',
      'request sso/getTicket',
      'request mall/sso/login',
      'im 1001',
      'push onSessionReady 1001',
    ]);
    const [profile] = fx.requestsTo('app/user/getInfo');
    expect(profile.url).toBe('/api/app/user/getInfo?userId=1001');
    expect(profile.headers.authorization).toBe('Bearer tok-1001');
    expect(fx.requestsTo('mall/sso/login')[0].url).toBe('/mall/sso/login?shop=1&ticket=ticket-1');
    expect(fx.im.map((i) => i.toJson())).toEqual([
      { loginUserId: '1001', loginToken: 'tok-1001', firstLoginTime: 0, deviceCode: 'dev-1' },
    ]);

    expect(await storedText('userToken')).toBe('tok-1001');
    const stored = await SpUtil.getUserLoginInfo();
    expect(stored).toMatchObject({ id: '1001', token: 'tok-1001', areaCode: '852', shopToken: 'mall-token' });
    expect(stored?.shopInfo).toEqual(shop);
    expect((await SpUtil.getHasLoginUserInfo())?.token).toBe('tok-1001');
    expect(JSON.parse((await storedText('merchantInfoList')) ?? 'null')).toEqual(shop);
    expect(fx.controller.shopInfo?.token).toBe('mall-token');
    expect(AppInitConfig.requestParam.baseMap).toMatchObject({ uid: '1001', satoken: 'tok-1001' });

    expect(fx.routes).toEqual([]);
    fx.runTimers(1000);
    expect(fx.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('answers -1 for a reply without data and stores nothing', async () => {
    fx.replies.set('auth/login', OK(null));
    const reply = await passwordLogin();
    expect([reply.status, reply.msg]).toEqual([-1, LOGIN_MSG.incomplete]);
    expect(fx.events).toEqual(['request auth/login']);
    for (const key of ['userToken', 'userLoginInfo', 'HasLoginUserInfo', 'switchAccount'])
      expect(await storedText(key)).toBeNull();
    expect(fx.controller.userInfo).toBeNull();
  });

  it.each([
    ['no access token', { userId: '1001' }],
    ['a face check without a challenge token', { faceVerificationRequired: true, faceChallengeToken: '' }],
  ])('answers -1 for %s', async (_name, data) => {
    fx.replies.set('auth/login', OK(data));
    const reply = await passwordLogin();
    expect([reply.status, reply.msg]).toEqual([-1, LOGIN_MSG.incomplete]);
    expect(fx.facePages).toEqual([]);
  });

  it('returns the server refusal as it is', async () => {
    fx.replies.set('auth/login', FAIL(500, '账号或密码错误'));
    const reply = await passwordLogin();
    expect([reply.status, reply.msg]).toEqual([500, '账号或密码错误']);
    expect(fx.ui.toasts).toEqual(['账号或密码错误']);
  });

  it('reports a failed profile fetch, takes the token back and leaves the page usable', async () => {
    fx.replies.set('app/user/getInfo', FAIL(500, '服务繁忙'));
    const reply = await passwordLogin();
    expect([reply.status, reply.msg]).toEqual([500, '服务繁忙']);
    expect(await storedText('userToken')).toBe('');
    expect(await storedText('userLoginInfo')).toBeNull();
    expect(AppInitConfig.requestParam.baseMap).toMatchObject({ uid: '', satoken: '' });
    expect(fx.im).toEqual([]);
    expect(fx.timers).toEqual([]);
    expect(fx.ui.loading.filter((l) => l === 'show').length).toBe(
      fx.ui.loading.filter((l) => l === 'dismiss').length,
    );
  });

  it('opens no route when the page closed within the first second', async () => {
    await passwordLogin();
    page.mounted = false;
    fx.runTimers(1000);
    expect(fx.routes).toEqual([]);
  });

  it('does nothing after the reply when the page closed while the login was on its way', async () => {
    fx.replies.set('auth/login', () => {
      page.mounted = false;
      return OK({ access_token: 'tok-1001', userId: '1001' });
    });
    expect((await passwordLogin()).status).toBe(200);
    expect(fx.events).toEqual(['request auth/login']);
  });

  it.each([
    ['teen mode on', '/teenMode/home', { teen: true, required: true, storedFlag: null }],
    ['a required profile', '/completeProfile', { teen: false, required: true, storedFlag: null }],
    ['a stored incomplete profile', '/completeProfile', { teen: false, required: false, storedFlag: false }],
    ['a stored complete profile', '/home', { teen: false, required: false, storedFlag: true }],
  ] as const)('routes %s to %s', async (_name, route, { teen, required, storedFlag }) => {
    await fx.setTeenMode(teen);
    if (storedFlag !== null) await SpUtil.saveProfileCompleted('1001', storedFlag);
    fx.replies.set(
      'auth/login',
      OK({ access_token: 'tok-1001', userId: '1001', profileCompletionRequired: required }),
    );
    await passwordLogin();
    fx.runTimers(1000);
    expect(fx.routes.map((r) => r.name)).toEqual([route]);
    if (required) expect(await SpUtil.getProfileCompleted('1001')).toBe(false);
  });

  it('reloads the conversations of a new registration 3 s later only while the same user is signed in', async () => {
    fx.replies.set(
      'auth/login',
      OK({ access_token: 'tok-1001', userId: '1001', profileCompletionRequired: true }),
    );
    await passwordLogin();
    fx.runTimers(3000);
    await flush();
    expect(fx.events.filter((e) => e === 'reload conversations')).toHaveLength(1);

    await passwordLogin();
    fx.controller.userInfo = AuthedInfo.fromJson({ id: '2002' });
    fx.runTimers(3000);
    await flush();
    expect(fx.events.filter((e) => e === 'reload conversations')).toHaveLength(1);
  });

  it('ends the earlier push session before a sign-in over a previous user', async () => {
    fx.controller.userInfo = new AuthedInfo();
    await passwordLogin();
    expect(fx.events[1]).toBe('push beforeSessionExit');
  });

  it('keeps two accounts when a third signs in: the previous current one and the new one, checked, last', async () => {
    await SpUtil.saveSwitchAccounts([
      AuthedInfo.fromJson({ id: '1002', token: 't2', check: false }),
      AuthedInfo.fromJson({ id: '1003', token: 't3', check: true }),
    ]);
    await passwordLogin();
    const list = await SpUtil.getSwitchAccounts();
    expect(list.map((a) => [a.id, a.check, a.token])).toEqual([
      ['1003', false, 't3'],
      ['1001', true, 'tok-1001'],
    ]);
  });

  it('signs in without shop data when the mall ticket is empty', async () => {
    fx.replies.set('sso/getTicket', OK(''));
    expect((await ApiLogin.instance.mallLogin()).msg).toBe(LOGIN_MSG.emptyMallTicket);
    expect((await passwordLogin()).status).toBe(200);
    expect(fx.controller.shopInfo).toBeNull();
    expect((await SpUtil.getUserLoginInfo())?.shopToken).toBeNull();
    expect(fx.im).toHaveLength(1);
  });
});

describe('the face check of a login', () => {
  beforeEach(() => {
    fx.replies.set(
      'auth/login',
      OK({ faceVerificationRequired: true, faceChallengeToken: 'ch-1', profileCompletionRequired: true }),
    );
    fx.replies.set('auth/face/verify', OK({ access_token: 'tok-f', userId: '1001' }));
  });

  it.each([
    [undefined, 300],
    [120, 120],
    ['120', 120],
  ])(
    'gives the face page %j -> %i seconds, and a page closed without success fails the login',
    async (expires, seconds) => {
      if (expires !== undefined)
        fx.replies.set(
          'auth/login',
          OK({ faceVerificationRequired: true, faceChallengeToken: 'ch-1', faceChallengeExpiresIn: expires }),
        );
      const reply = await passwordLogin();
      expect(fx.facePages.map((p) => p.expiresInSeconds)).toEqual([seconds]);
      expect([reply.status, reply.msg]).toEqual([-1, LOGIN_MSG.faceUnfinished]);
    },
  );

  it('sends the photo as a multipart form and completes the sign-in with the face reply token', async () => {
    fx.faceResult.value = true;
    const reply = await passwordLogin();
    expect(reply.status).toBe(200);
    const verify = await fx.facePages[0].verify('tmp/face.jpg');
    expect(verify.status).toBe(200);
    const [request] = fx.requestsTo('auth/face/verify');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    const body = request.body.toString('latin1');
    for (const part of [
      'name="challengeToken"',
      'ch-1',
      'name="deviceCode"',
      'dev-1',
      'name="verificationPhoto"',
    ])
      expect(body).toContain(part);
    expect(fx.im.map((i) => i.loginToken)).toEqual(['tok-f']);
    expect(await SpUtil.getProfileCompleted('1001')).toBe(false);
  });

  it('answers -1 when the face reply has no token, and when there is no device code', async () => {
    fx.replies.set('auth/face/verify', OK({ userId: '1001' }));
    const noToken = await ApiLogin.instance.verifyLoginFace('86', 'ch-1', page, 'tmp/face.jpg', false);
    expect([noToken.status, noToken.msg]).toEqual([-1, LOGIN_MSG.faceNoToken]);
    const { installSignInHooks } = await import('./sign_in_hooks');
    installSignInHooks({ deviceCode: async () => null });
    const noDevice = await ApiLogin.instance.verifyLoginFace('86', 'ch-1', page, 'tmp/face.jpg', false);
    expect([noDevice.status, noDevice.msg]).toEqual([-1, LOGIN_MSG.noDevice]);
    expect(fx.requestsTo('auth/face/verify')).toHaveLength(1);
  });
});

describe('the mall sign-on', () => {
  it('carries the session headers to a mall page only on an operator host over https', async () => {
    const mall = await startRestTestServer();
    try {
      mall.reply(OK(shop));
      const { installSignInHooks } = await import('./sign_in_hooks');
      installSignInHooks({ mallSsoUrl: () => `${mall.origin}/sso/login` });
      AppInitConfig.updateBaseMap('1001', 'tok-1001');
      expect((await ApiLogin.instance.mallLogin()).data).toEqual(shop);
      expect(mall.requests[0].headers.authorization).toBeUndefined();
      expect(fx.requestsTo('sso/getTicket')[0].headers.authorization).toBe('Bearer tok-1001');

      // An operator host reached over plain http: the page gets its ticket, never the session.
      await configureRest(`${fx.server.origin}/api`, ['127.0.0.1']);
      await ApiLogin.instance.mallLogin();
      expect(mall.requests[1].headers.authorization).toBeUndefined();
      expect(mall.requests[1].headers.clientid).toBeUndefined();
      expect(mall.requests[1].url).toBe('/sso/login?ticket=ticket-1');
    } finally {
      await mall.close();
    }
  });
});

describe('account operations', () => {
  it("changes the password of a signed-in user with the account's own code, and resets a forgotten one otherwise", async () => {
    fx.replies.set('app/user/updatePassword', OK());
    fx.replies.set('app/user/forgetPassword', OK());
    await ApiLogin.instance.resetPsw('138', '1234', 'pw');
    fx.controller.userInfo = AuthedInfo.fromJson({ id: '1', phone: '138' });
    await ApiLogin.instance.resetPsw('138', '1234', 'pw');
    fx.controller.userInfo = AuthedInfo.fromJson({ id: '5', phone: '139', countryCode: '', areaCode: '852' });
    await ApiLogin.instance.resetPsw('139', '1234', 'pw');
    expect(fx.events).toEqual([
      'request app/user/forgetPassword',
      'request app/user/updatePassword',
      'request app/user/updatePassword',
    ]);
    const bodies = fx.requestsTo('app/user/updatePassword').map((r) => JSON.parse(r.body.toString()));
    expect(bodies).toEqual([
      { password: 'pw', phone: '138', code: '1234', countryCode: '86' },
      { password: 'pw', phone: '139', code: '1234', countryCode: '852' },
    ]);
    expect(JSON.parse(fx.requestsTo('app/user/forgetPassword')[0].body.toString())).toMatchObject({
      countryCode: '86',
    });
  });

  it('asks for an SMS code with only the phone unless a captcha answer is given', async () => {
    fx.replies.set('resource/sms/code', OK());
    await ApiLogin.instance.getCode('13800000001');
    await ApiLogin.instance.getCode('13800000001', '', 'u');
    await ApiLogin.instance.getCode('13800000001', 'ab12', 'u');
    expect(fx.requestsTo('resource/sms/code').map((r) => r.url.split('?')[1])).toEqual([
      'phonenumber=13800000001',
      'phonenumber=13800000001&captchaUuid=u',
      'phonenumber=13800000001&captchaCode=ab12&captchaUuid=u',
    ]);
  });
});
