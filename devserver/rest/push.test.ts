/*
 * Checks device registration for push, the conversation record lookup and the ad configuration
 * over HTTP, with 1001 as the default user. Replies are backed up by the server's own state and
 * request recorder where the reply code alone would not show what was stored. Switches set through
 * the fixture replace an answer for the rest of a test.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call, setSwitch } = dev;

/**
 * A body the server accepts; the refusal cases change one field of it, so the refusal comes down
 * to that field.
 */
const device = { pushVendor: 'HUAWEI', deviceToken: 'tok', deviceCode: 'dev1', pushRouteType: 'REGID' };

describe('push registrations', () => {
  it('binds a device to the signed-in user, records the body, and unbinds it', async () => {
    expect((await call('POST', 'app/user/push/register', device)).code).toBe(200);
    expect(dev.server.state.pushDevices.get('dev1')).toMatchObject({
      userId: '1001',
      deviceToken: 'tok',
      pushVendor: 'HUAWEI',
    });
    const recorded = dev.server.recorder.requests.filter((r) => r.path === 'app/user/push/register');
    // The recorder keeps the body as text, so this compares the exact JSON, key order included.
    expect(recorded.map((r) => r.body)).toEqual([JSON.stringify(device)]);

    expect(
      (await call('POST', 'app/user/push/unregister', { deviceCode: 'dev1' }, 'demo-token-1002')).code,
    ).toBe(200);
    // Another user's unregister answers 200 but leaves the device bound; only the state shows the
    // difference.
    expect(dev.server.state.pushDevices.has('dev1')).toBe(true);
    expect((await call('POST', 'app/user/push/unregister', { deviceCode: 'dev1' })).code).toBe(200);
    expect(dev.server.state.pushDevices.has('dev1')).toBe(false);
  });

  it.each([
    ['an unknown vendor', { ...device, pushVendor: 'FCM' }],
    ['an empty token', { ...device, deviceToken: ' ' }],
    ['another route type', { ...device, pushRouteType: 'ALIAS' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('POST', 'app/user/push/register', body)).code).toBe(500);
    expect(dev.server.state.pushDevices.size).toBe(0);
  });

  it('needs a session, and the "push.registerCode" switch refuses with that code', async () => {
    expect((await call('POST', 'app/user/push/register', device, null)).code).toBe(401);
    await setSwitch('push.registerCode', 503);
    expect((await call('POST', 'app/user/push/register', device)).code).toBe(503);
  });
});

describe('conversation records', () => {
  // Both members share the id si_1001_1002, but userId and name are those of the other side: 1001
  // gets 1002, and 1002 gets 1001.
  it.each([
    ['g_2001', '1001', { conversationId: 'g_2001', conversationType: 2, groupId: '2001' }],
    [
      'si_1001_1002',
      '1001',
      { conversationId: 'si_1001_1002', conversationType: 0, userId: '1002', name: '周以安' },
    ],
    [
      'si_1001_1002',
      '1002',
      { conversationId: 'si_1001_1002', conversationType: 0, userId: '1001', name: '林小满' },
    ],
  ])('%s for user %s', async (id, user, expected) => {
    const reply = await call(
      'GET',
      `chat/conversation/info?conversationId=${id}`,
      undefined,
      `demo-token-${user}`,
    );
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject(expected);
  });

  it.each(['g_9999', 'si_1002_1003', 'si_1001_1001', '../g_2001', ''])(
    'refuses %j for user 1001',
    async (id) => {
      // Encoding keeps '../g_2001' a single query value: it is sent as ..%2Fg_2001.
      const reply = await call('GET', `chat/conversation/info?conversationId=${encodeURIComponent(id)}`);
      expect([reply.code, reply.data]).toEqual([500, null]);
    },
  );
});

describe('ad runtime configuration', () => {
  it('answers the splash configuration without a session, or the test switch instead', async () => {
    const reply = await call('GET', 'open/ad/runtime-config?platform=ANDROID', undefined, null);
    expect(reply.data).toMatchObject({ enabled: true, sdkProvider: 'MANGO_AGGREGATION', timeoutSeconds: 3 });
    await setSwitch('ads.runtimeConfig', { enabled: false });
    // toEqual shows that the switch value replaces the whole configuration and is not merged into
    // it.
    expect((await call('GET', 'open/ad/runtime-config?platform=ANDROID')).data).toEqual({ enabled: false });
    // The platform is required even while the switch is set.
    expect((await call('GET', 'open/ad/runtime-config')).code).toBe(400);
  });
});
