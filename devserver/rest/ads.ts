/**
 * Ads: "open/ad/runtime-config" tells the client whether to show the cold-start splash and
 * through which network. No session is needed (the splash shows before the stored session is checked).
 *
 * Test switch: "ads.runtimeConfig" (an object) is answered as the configuration instead.
 */
import { fail, ok, type Router } from './router';

export const DEFAULT_AD_RUNTIME_CONFIG = {
  enabled: true,
  sdkProvider: 'MANGO_AGGREGATION',
  appId: 'de5e0000000a0001',
  adUnitId: 'devserver-splash',
  timeoutSeconds: 3,
} as const;

export function register(router: Router): void {
  router.get('open/ad/runtime-config', (ctx) => {
    const platform = (ctx.query.platform ?? '').trim().toUpperCase();
    if (platform !== 'ANDROID' && platform !== 'IOS') return fail(400, '请求参数错误: platform');
    const override = ctx.switches.get('ads.runtimeConfig');
    return ok(
      typeof override === 'object' && override !== null ? override : { ...DEFAULT_AD_RUNTIME_CONFIG },
    );
  });
}
