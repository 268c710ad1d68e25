/**
 * The cold-start splash ad: when the server's runtime configuration enables it for the Mango
 * aggregation network, the network is initialised and shows its splash. Start-up waits for this at
 * most 3 seconds and never sees an error.
 */
import type { BaseResponse } from '@/http/base_response';
import { isSuccessStatus } from '@/http/base_response';
import { HttpApiRequest } from '@/http/http_api_request';
import { sendRequest } from '@/http/request_pipeline';
import { isJsonMap, parseStrictInt } from '@/models/json_readers';
import { MangoAggregationAdsSdk } from '@/platform/ads/mango_aggregation_ads_sdk';
import { AdProvider, normalizeAdProvider } from './ad_sdk_provider_config';

export const SPLASH_FLOW_WAIT_MS = 3000;
const DEFAULT_SPLASH_TIMEOUT_SECONDS = 3;

/** GET "open/ad/runtime-config" for Android, 3 s timeout. */
export function loadAdRuntimeConfig(): Promise<BaseResponse> {
  return sendRequest(HttpApiRequest.get('open/ad/runtime-config').params({ platform: 'ANDROID' }), {
    timeout: 3,
  });
}

const trimmedText = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The splash's time-out in seconds: the configured integer clamped to 1..3, 3 when there is none. */
export function splashTimeoutSeconds(value: unknown): number {
  const n = typeof value === 'string' || typeof value === 'number' ? parseStrictInt(value) : null;
  return Math.min(3, Math.max(1, n ?? DEFAULT_SPLASH_TIMEOUT_SECONDS));
}

export interface SplashAdDeps {
  loadConfig: () => Promise<BaseResponse>;
  sdk: Pick<MangoAggregationAdsSdk, 'initialize' | 'showSplashAd'>;
}

export class SplashAdService {
  private static _instance: SplashAdService | null = null;

  static get instance(): SplashAdService {
    return (SplashAdService._instance ??= new SplashAdService({
      loadConfig: loadAdRuntimeConfig,
      sdk: MangoAggregationAdsSdk.instance,
    }));
  }

  constructor(private readonly deps: SplashAdDeps) {}

  /** Runs the splash flow and waits for it at most 3 s; the flow itself goes on after that. Never fails. */
  async showColdStartIfAvailable(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SPLASH_FLOW_WAIT_MS);
    });
    const flow = this._runFlow().catch((e: unknown) => {
      console.info(`splash ad skipped: ${e instanceof Error ? e.name : typeof e}`);
    });
    await Promise.race([flow, waited]);
    clearTimeout(timer);
  }

  async _runFlow(): Promise<void> {
    const reply = await this.deps.loadConfig();
    const data = reply.data;
    if (!isSuccessStatus(reply.status) || !isJsonMap(data) || data.enabled !== true) return;
    if (normalizeAdProvider(trimmedText(data.sdkProvider)) !== AdProvider.mangoAggregation) return;
    const appId = trimmedText(data.appId);
    const adUnitId = trimmedText(data.adUnitId);
    if (appId === '' || adUnitId === '') return;
    const timeoutSeconds = splashTimeoutSeconds(data.timeoutSeconds);
    const init = await this.deps.sdk.initialize(appId);
    if (init.status === 'failed' || init.status === 'unavailable') return;
    await this.deps.sdk.showSplashAd({ appId, adUnitId, timeoutSeconds });
  }
}
