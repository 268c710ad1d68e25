import { describe, expect, it } from 'vitest';
import { USER_SET_KEYS } from '@/views/my/model/user_set_model';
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
    expect(Object.keys(reply.data!)).toEqual(USER_SET_KEYS);
    expect(reply.data).toMatchObject({ userId: 1001, messageNotify: 1, postLookTime: 0 });
    expect((await call('POST', 'app/user/setting/info', undefined, null)).code).toBe(401);
  });

  it('a switch delays the profile reply', async () => {
    await dev.setSwitch('user.getInfoDelayMs', 300);
    const started = Date.now();
    expect((await call('GET', 'app/user/getInfo')).code).toBe(200);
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
    await dev.setSwitch('auth.logoutRefusal', null);
    await dev.setSwitch('auth.logoutDelayMs', 300);
    const started = Date.now();
    expect((await call('POST', 'auth/logout')).code).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
