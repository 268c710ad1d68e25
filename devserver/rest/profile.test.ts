/*
 * Checks the profile, the settings record and logout over HTTP as user 1001, with other tokens
 * passed in where a case needs them. Settings are changed through one endpoint and read back
 * through another, so a kept or refused change shows in the stored record and not only in the
 * reply code. The dev-server switches force refusals and delays; they and the changed settings
 * must not carry over between tests, since later cases expect the starting values.
 */
import { describe, expect, it } from 'vitest';
import { USER_SET_KEYS } from '@/domain/user/user_set_model';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call } = dev;

describe('the profile and the settings record', () => {
  it.each([
    ['demo-token-1001', { id: '1001', username: 'linxiaoman', vipType: 0, vipActive: false }],
    [
      'demo-token-1004',
      { id: '1004', nickname: '苏晚晴', username: 'suwanqing', vipType: 1, vipActive: true },
    ],
  ])('the profile of %s carries its membership', async (token, expected) => {
    const reply = await call('GET', 'app/user/getInfo', undefined, token);
    expect(reply.data).toMatchObject(expected);
  });

  it('answers the 23-key settings record, in the order the client writes it, and refuses strangers', async () => {
    const reply = await call('POST', 'app/user/setting/info');
    expect(reply.code).toBe(200);
    // Comparing the key arrays checks the order as well as the names; toMatchObject would ignore
    // the order.
    expect(Object.keys(reply.data!)).toEqual(USER_SET_KEYS);
    expect(reply.data).toMatchObject({ userId: 1001, messageNotify: 1, postLookTime: 0 });
    // null sends the call without a session, while undefined or no argument falls back to the
    // fixture's token.
    expect((await call('POST', 'app/user/setting/info', undefined, null)).code).toBe(401);
  });

  it('changes one setting at a time and keeps it for the next read', async () => {
    const changed = await call('POST', 'app/user/setting/update', { messageVibrate: 0 });
    expect(changed.code).toBe(200);
    expect((await call('POST', 'app/user/setting/update', { postLookTime: 2 })).code).toBe(200);
    // One read after two updates shows that the second did not reset the first.
    expect((await call('POST', 'app/user/setting/info')).data).toMatchObject({
      messageVibrate: 0,
      postLookTime: 2,
    });
  });

  // Each body breaks one rule: exactly one key, one that may be changed, a number, 0 or 1 for a
  // switch, and below 3 for postLookTime.
  it.each([
    ['two keys at once', { messageVibrate: 0, messageNotify: 0 }],
    ['no key', {}],
    ['an unknown key', { userId: 1002 }],
    ['a switch of 2', { messageNotify: 2 }],
    ['a time range of 3', { postLookTime: 3 }],
    ['a text value', { messageNotify: '0' }],
  ])('refuses %s and changes nothing', async (_, body) => {
    expect((await call('POST', 'app/user/setting/update', body)).code).toBe(500);
    // For two keys at once this also shows that neither was applied, not even the first.
    expect((await call('POST', 'app/user/setting/info')).data).toMatchObject({
      messageNotify: 1,
      messageVibrate: 1,
      postLookTime: 0,
      userId: 1001,
    });
  });

  it('a switch refuses the changes of one key only', async () => {
    await dev.setSwitch('user.refuseSettingKey', 'messageVibrate');
    expect((await call('POST', 'app/user/setting/update', { messageVibrate: 0 })).code).toBe(500);
    expect((await call('POST', 'app/user/setting/update', { messageNotify: 0 })).code).toBe(200);
  });

  it('a switch refuses every settings change', async () => {
    await dev.setSwitch('user.refuseSettings', '网络繁忙');
    expect(await call('POST', 'app/user/setting/update', { messageNotify: 0 })).toMatchObject({
      code: 500,
      msg: '网络繁忙',
    });
  });

  it('a switch delays the profile reply', async () => {
    await dev.setSwitch('user.getInfoDelayMs', 300);
    const started = Date.now();
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
    // The bound is 10 ms under the delay, to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('auth/logout', () => {
  it('ends the token', async () => {
    expect((await call('POST', 'auth/logout')).code).toBe(200);
    expect((await call('GET', 'app/user/getInfo')).code).toBe(401);
  });

  it('a refusal switch answers its code and message and keeps the token; a delay switch waits', async () => {
    await dev.setSwitch('auth.logoutRefusal', { code: 500, msg: 'x' });
    expect(await call('POST', 'auth/logout')).toMatchObject({ code: 500, msg: 'x' });
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
    // null clears the refusal, so that the next logout can succeed and only the delay is measured.
    await dev.setSwitch('auth.logoutRefusal', null);
    await dev.setSwitch('auth.logoutDelayMs', 300);
    const started = Date.now();
    expect((await call('POST', 'auth/logout')).code).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
