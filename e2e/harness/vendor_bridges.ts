/**
 * Test page for the vendor bridges in a browser, where every plugin is its web implementation:
 * the splash-ad step of the start-up gate, an Alipay payment and the push integration's start,
 * each run to its fallback. The request layer points at the devserver.
 */
import { restSettingsOfBuild } from '@/app/rest_hooks';
import { AppInitConfig } from '@/http/app_init_config';
import { MangoAggregationAdsSdk } from '@/platform/ads/mango_aggregation_ads_sdk';
import { SplashAdService } from '@/services/ads/splash_ad_service';
import { AlipayPaymentService } from '@/services/pay/alipay_payment_service';
import { pushIntegration, pushLog } from '@/app/push_wiring';
import { SpUtil } from '@/utils/sp_util';
import { loadChineseTexts } from './harness_page';

export interface VendorHarness {
  /** The splash step; what the ad network was asked and answered. */
  splash(): Promise<{ calls: Array<{ method: string; status: string }> }>;
  pay(data: unknown): Promise<{ state: string; message: string }>;
  /** Start, sign in as `uid`, home ready (not the first open); the push log lines. */
  push(uid: string): Promise<{ logs: string[]; permissionAllowed: boolean; token: string | null }>;
}

declare global {
  interface Window {
    __vendorHarness: VendorHarness;
  }
}

async function start(): Promise<void> {
  // the payment's texts are beyond the sign-in pages', which the app's pages have loaded by then
  await loadChineseTexts();
  await AppInitConfig.initConfig(restSettingsOfBuild());
  AppInitConfig.updateBaseMap('1001', 'demo-token-1001');
  const calls: Array<{ method: string; status: string }> = [];
  const mango = MangoAggregationAdsSdk.instance;
  for (const method of ['initialize', 'showSplashAd'] as const) {
    const original = mango[method].bind(mango) as (arg: never) => ReturnType<typeof mango.initialize>;
    mango[method] = (async (arg: never) => {
      const result = await original(arg);
      calls.push({ method, status: result.status });
      return result;
    }) as never;
  }
  const logs: string[] = [];
  pushLog.sink = (line) => void logs.push(line);

  window.__vendorHarness = {
    async splash() {
      await SplashAdService.instance.showColdStartIfAvailable();
      return { calls };
    },
    async pay(data) {
      const outcome = await AlipayPaymentService.payFromResponseData(data);
      return { state: outcome.state, message: outcome.message };
    },
    async push(uid) {
      await SpUtil.init();
      await SpUtil.saveFirstOpenApp();
      const push = pushIntegration();
      await push.start();
      await push.onSessionReady(uid);
      await push.onAuthenticatedHomeReady();
      await push.onAppResumed();
      return {
        logs,
        permissionAllowed: push._activationState.permissionAllowed,
        token: push._activationState.token?.token ?? null,
      };
    },
  };
}

void start();
