/*
 * Checks signing in and what a session opens, from the outside through HTTP calls. The first group
 * goes through the grants of auth/login and the face check that can stand between login and token;
 * the second uses the seeded demo tokens for logout, profile edits and the mall sign-on. SMS
 * codes, one-click tokens, face challenges and mall tickets have to be obtained or built first and
 * then handed in, and for all but the one-click token a second use is shown to fail.
 */
import { describe, expect, it } from 'vitest';
import { DEVSERVER_CLIENT_ID } from '../defaults';
import { useTestDevServer, type Envelope } from '../testing/dev_server_fixture';
import { ONE_CLICK_TOKEN_PREFIX } from './auth';

const dev = useTestDevServer();
const { call, setSwitch } = dev;

/**
 * Fields are spread last, so a test can override the client identifier or device code as well as
 * add its grant.
 */
const login = (fields: Record<string, unknown>) =>
  call('POST', 'auth/login', { clientId: DEVSERVER_CLIENT_ID, deviceCode: 'dev-1', ...fields });
const data = (reply: Envelope) => reply.data as Record<string, unknown>;

describe('auth/login', () => {
  it('signs in by password with a token that then opens the profile', async () => {
    const reply = await login({ grantType: 'password', username: '13800000001', password: '123456' });
    expect(reply.code).toBe(200);
    expect(data(reply)).toMatchObject({ userId: '1001', profileCompletionRequired: false });
    // Reading the profile with the new token proves that it opens a session for the right user,
    // which the login reply alone would not.
    const profile = await call('GET', 'app/user/getInfo', undefined, data(reply).access_token as string);
    expect(data(profile)).toMatchObject({
      id: '1001',
      phone: '13800000001',
      nickname: '林小满',
      areaCode: '86',
    });
  });

  // Only a code other than 200 and null data are required, so these cases do not pin down which
  // error code a refusal carries.
  it.each([
    ['a wrong password', { grantType: 'password', username: '13800000001', password: 'x' }],
    ['an unknown grant', { grantType: 'magic' }],
    ['a wrong SMS code', { grantType: 'sms', phonenumber: '13800000001', smsCode: '000000' }],
    ['a one-click token of another form', { grantType: 'oneclick', aliYunToken: 'carrier-xyz' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await login(fields);
    expect(reply.code).not.toBe(200);
    expect(reply.data).toBeNull();
  });

  // Uses call directly because the login helper would add the clientId. The 400 is the code inside
  // the reply's envelope.
  it('refuses a login without the client identifier', async () => {
    const reply = await call('POST', 'auth/login', {
      grantType: 'password',
      username: '13800000001',
      password: '123456',
    });
    expect(reply.code).toBe(400);
  });

  it('registers an unknown phone by SMS code, which then needs its profile completed', async () => {
    await call('GET', 'resource/sms/code?phonenumber=13900000009');
    // The code is taken from the server's record of sent messages, so it has to be requested
    // before this read.
    const { code } = (await dev.smsRecord()).sent[0];
    const reply = await login({ grantType: 'sms', phonenumber: '13900000009', smsCode: code });
    expect(data(reply)).toMatchObject({ profileCompletionRequired: true });
    expect(dev.server.state.users.get(data(reply).userId as string)?.phone).toBe('13900000009');
    // The same code is refused the second time, although the phone is registered by now.
    expect((await login({ grantType: 'sms', phonenumber: '13900000009', smsCode: code })).code).not.toBe(200);
  });

  it('signs in a known phone by one-click token', async () => {
    // A one-click token that is accepted here is the prefix followed directly by the phone number.
    const reply = await login({ grantType: 'oneclick', aliYunToken: `${ONE_CLICK_TOKEN_PREFIX}13800000002` });
    expect(data(reply)).toMatchObject({ userId: '1002', profileCompletionRequired: false });
  });

  it('asks for a face check first, and the face check issues the token once', async () => {
    await setSwitch('auth.faceCheck', true);
    await setSwitch('auth.faceChallengeExpiresIn', 120);
    const reply = data(await login({ grantType: 'password', username: '13800000003', password: '123456' }));
    expect(reply).toMatchObject({
      faceVerificationRequired: true,
      faceChallengeExpiresIn: 120,
      userId: '1003',
    });
    // Until the photo is handed in, the login reply carries a challenge token in place of an
    // access token.
    expect(reply.access_token).toBeUndefined();
    // Builds a new form per call around the same challenge token, so the second call differs in
    // nothing but coming later. The device code is the one the login helper sent.
    const verify = async () => {
      const form = new FormData();
      form.append('challengeToken', reply.faceChallengeToken as string);
      form.append('deviceCode', 'dev-1');
      form.append(
        'verificationPhoto',
        new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' }),
        'face.jpg',
      );
      return (await (
        await fetch(`${dev.server.url}/api/auth/face/verify`, { method: 'POST', body: form })
      ).json()) as Envelope;
    };
    const first = await verify();
    expect(data(first)).toMatchObject({ userId: '1003' });
    expect(typeof data(first).access_token).toBe('string');
    expect((await verify()).code).not.toBe(200);
  });
});

describe('sessions, the profile and the mall sign-on', () => {
  // The 401 afterwards shows that the session is ended on the server, not merely forgotten by the
  // client.
  it('logout ends the token', async () => {
    expect((await call('POST', 'auth/logout', {}, 'demo-token-1002')).code).toBe(200);
    expect((await call('GET', 'app/user/getInfo', undefined, 'demo-token-1002')).code).toBe(401);
  });

  it('refuses the profile of another user id and keeps valid edits only', async () => {
    // User 1002 exists, so the refusal comes from asking with another user's token.
    expect((await call('GET', 'app/user/getInfo?userId=1002', undefined, 'demo-token-1001')).code).toBe(500);
    expect((await call('POST', 'app/user/update', { userSex: '2' }, 'demo-token-1001')).code).toBe(500);
    expect(
      (
        await call(
          'POST',
          'app/user/update',
          { nickname: ' 小满 ', birthday: '1990-01-02' },
          'demo-token-1001',
        )
      ).code,
    ).toBe(200);
    // Read back through the profile route: the nickname was stored without its surrounding spaces.
    expect(data(await call('GET', 'app/user/getInfo', undefined, 'demo-token-1001'))).toMatchObject({
      nickname: '小满',
      birthday: '1990-01-02',
    });
  });

  it('turns a one-time ticket into a mall session, as JSON for the app and as a page for a browser', async () => {
    // The mall page sits outside the /api prefix and takes the one-time ticket in the query rather
    // than a session token. The accept header decides between JSON and a page.
    const mall = async (ticket: string, accept: string) =>
      fetch(`${dev.server.url}/mall/sso/login?ticket=${ticket}`, { headers: { accept } });
    const ticket = (await call<string>('GET', 'sso/getTicket?client=mall', undefined, 'demo-token-1001'))
      .data;
    const reply = (await (await mall(ticket, '*/*')).json()) as Envelope;
    // The mall gets the user id as a number, while the app's own replies give it as a text.
    expect(data(reply)).toMatchObject({ id: 1001, isEmployee: false, merId: 'M1001' });
    expect((await (await mall(ticket, '*/*')).json()).code).toBe(500);
    // The first ticket is spent, so the browser case needs one of its own.
    const second = (await call<string>('GET', 'sso/getTicket?client=mall', undefined, 'demo-token-1001'))
      .data;
    const html = await mall(second, 'text/html');
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await html.text()).toContain('商城登录成功');
    // Three visits were made, and the refused repeat is recorded like the other two. The recorded
    // path has neither leading slash nor query.
    expect(dev.server.recorder.requests.filter((r) => r.path === 'mall/sso/login')).toHaveLength(3);
    await setSwitch('mall.emptyTicket', true);
    expect((await call('GET', 'sso/getTicket?client=mall', undefined, 'demo-token-1001')).data).toBe('');
  });

  it('answers agreements without a session', async () => {
    expect(data(await call('GET', 'app/contract/getInfo?type=private'))).toMatchObject({
      type: 'private',
      title: '朴岚信隐私政策',
    });
    // An unknown type is answered with null data.
    expect((await call('GET', 'app/contract/getInfo?type=nope')).data).toBeNull();
  });
});
