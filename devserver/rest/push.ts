/**
 * Push registrations: "app/user/push/register" binds a device's push token to the signed-in user
 * (one registration per device code, the latest wins), "app/user/push/unregister" unbinds the
 * device. Registrations are kept in `state.pushDevices`.
 *
 * Test switches: "push.registerCode" (a number) refuses registrations with that code;
 * "push.unregisterDelayMs" delays the unregistration's reply.
 */
import { asObject, authed, fail, ok, type Router } from './router';
import { delayBySwitch } from './user';

export const PUSH_VENDORS = ['HUAWEI', 'HONOR', 'XIAOMI', 'OPPO', 'VIVO', 'APPLE'] as const;
export const PUSH_MSG = {
  badVendor: '不支持的推送厂商',
  badToken: '推送令牌无效',
  badDevice: '设备标识无效',
  badRouteType: '不支持的推送路由类型',
  refused: '推送注册失败',
} as const;

const MAX_TOKEN_LENGTH = 512;
const MAX_DEVICE_CODE_LENGTH = 256;

/**
 * Anything that is not a string, a missing key included, reads as '', so one emptiness test covers
 * absent, mistyped and blank values. Trimming happens before the length limits are applied.
 */
const textField = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

export function register(router: Router): void {
  router.post(
    'app/user/push/register',
    authed((ctx) => {
      // An unset switch gives NaN and falls through to the real checks. A positive number wins
      // over them, so even a malformed body gets that code.
      const refusal = Number(ctx.switches.get('push.registerCode'));
      if (Number.isFinite(refusal) && refusal > 0) return fail(refusal, PUSH_MSG.refused);
      const body = asObject(ctx.body);
      const pushVendor = textField(body, 'pushVendor');
      const deviceToken = textField(body, 'deviceToken');
      const deviceCode = textField(body, 'deviceCode');
      const pushRouteType = textField(body, 'pushRouteType');
      // The first failing check picks the message. The match is exact, so 'huawei' is refused
      // while ' HUAWEI ' passes after trimming.
      if (!(PUSH_VENDORS as readonly string[]).includes(pushVendor)) return fail(500, PUSH_MSG.badVendor);
      if (deviceToken === '' || deviceToken.length > MAX_TOKEN_LENGTH) return fail(500, PUSH_MSG.badToken);
      if (deviceCode === '' || deviceCode.length > MAX_DEVICE_CODE_LENGTH)
        return fail(500, PUSH_MSG.badDevice);
      if (pushRouteType !== 'REGID') return fail(500, PUSH_MSG.badRouteType);
      // The device code alone is the key, so a second user signing in on the same device takes the
      // entry over from the first.
      ctx.state.pushDevices.set(deviceCode, {
        deviceCode,
        userId: ctx.user.id,
        pushVendor,
        deviceToken,
        pushRouteType,
        registeredAt: Date.now(),
      });
      return ok();
    }),
  );

  router.post(
    'app/user/push/unregister',
    authed(async (ctx) => {
      // The wait comes before the ownership test, so a registration that lands meanwhile is the
      // one compared below.
      await delayBySwitch(ctx, 'push.unregisterDelayMs');
      const deviceCode = textField(asObject(ctx.body), 'deviceCode');
      if (deviceCode === '') return fail(500, PUSH_MSG.badDevice);
      // An unknown device, or one since bound to another account, is left alone and still answered
      // with ok, so repeating the call is harmless.
      if (ctx.state.pushDevices.get(deviceCode)?.userId === ctx.user.id)
        ctx.state.pushDevices.delete(deviceCode);
      return ok();
    }),
  );
}
