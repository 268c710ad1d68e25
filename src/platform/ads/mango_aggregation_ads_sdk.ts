/**
 * The Mango aggregation ad network, channel "com.vornalet.mango_aggregation_ads_sdk/ads": every
 * method answers, once the attempt has ended, with {"status", "message"} under "value".
 *
 * Web: a browser has no ad network, so every call answers "unavailable".
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { invokePlugin, MissingPluginError, PlatformError, replyValue } from '../plugin_call';
import { serviceHolder } from '../service_holder';

export const MANGO_ADS_CHANNEL = 'com.vornalet.mango_aggregation_ads_sdk/ads';

export interface MangoSplashRequest {
  appId: string;
  adUnitId: string;
  timeoutSeconds: number;
}

export interface MangoRewardVideoRequest {
  appId: string;
  adUnitId: string;
  userId: string;
  customData: string;
  timeoutSeconds: number;
}

/**
 * The value stays unknown because it comes from outside the type system; MangoAdResult.fromMap is
 * where it gets checked and read.
 */
type AdReply = Promise<{ value?: unknown }>;

export interface MangoAdsPlugin {
  initialize(args: { appId: string }): AdReply;
  showSplashAd(args: MangoSplashRequest): AdReply;
  showRewardVideoAd(args: MangoRewardVideoRequest): AdReply;
}

/**
 * One shared object answers every web call. It has the same status and message fields as a native
 * answer, so it passes through fromMap like any other reply.
 */
const WEB_NO_ADS = { status: 'unavailable', message: '当前环境不支持芒果聚合广告' };

export class WebMangoAds extends WebPlugin implements MangoAdsPlugin {
  async initialize(): Promise<{ value: typeof WEB_NO_ADS }> {
    return { value: WEB_NO_ADS };
  }
  async showSplashAd(): Promise<{ value: typeof WEB_NO_ADS }> {
    return { value: WEB_NO_ADS };
  }
  async showRewardVideoAd(): Promise<{ value: typeof WEB_NO_ADS }> {
    return { value: WEB_NO_ADS };
  }
}

/** The text of an answer field; null when absent. */
export function adFieldText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  // Text passes unchanged, while other kinds are converted: 7 becomes "7", false becomes "false"
  // and {a: 1} becomes {"a":1} as JSON text.
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * Arrays are turned away because typeof also calls them objects. The cast proves nothing about the
 * fields, so read each one through adFieldText.
 */
export const asAdMap = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/**
 * The status is kept as open text, not an enum, so a status word this code doesn't list still
 * reaches the caller unchanged.
 */
export class MangoAdResult {
  constructor(
    readonly status: string,
    readonly message: string | null,
  ) {}

  static fromMap(value: unknown): MangoAdResult {
    const map = asAdMap(value);
    if (!map) return new MangoAdResult('failed', 'Mango SDK 未返回结果');
    // Only an absent or null status becomes "failed"; an empty text stays empty. {status:
    // "closed"} gives status "closed" with a null message.
    return new MangoAdResult(adFieldText(map.status) ?? 'failed', adFieldText(map.message));
  }
}

export class MangoAggregationAdsSdk {
  private static _instance: MangoAggregationAdsSdk | null = null;

  static get instance(): MangoAggregationAdsSdk {
    return (MangoAggregationAdsSdk._instance ??= new MangoAggregationAdsSdk());
  }

  /**
   * The plugin is passed as a function and asked for on each call, not stored once. The default is
   * read when an object is constructed, so none may be built before mangoAdsPlugin is assigned at
   * the end of the module.
   */
  constructor(private readonly plugin: () => MangoAdsPlugin = mangoAdsPlugin) {}

  initialize(appId: string): Promise<MangoAdResult> {
    return this._invoke((p) => p.initialize({ appId }));
  }

  showSplashAd(request: MangoSplashRequest): Promise<MangoAdResult> {
    // Copying the named fields keeps extra properties of the caller's object from being sent to
    // the plugin.
    const { appId, adUnitId, timeoutSeconds } = request;
    return this._invoke((p) => p.showSplashAd({ appId, adUnitId, timeoutSeconds }));
  }

  showRewardVideoAd(request: MangoRewardVideoRequest): Promise<MangoAdResult> {
    const { appId, adUnitId, userId, customData, timeoutSeconds } = request;
    return this._invoke((p) => p.showRewardVideoAd({ appId, adUnitId, userId, customData, timeoutSeconds }));
  }

  /** One call; a missing handler or a platform error is an "unavailable" or "failed" result. */
  async _invoke(call: (plugin: MangoAdsPlugin) => AdReply): Promise<MangoAdResult> {
    try {
      const reply = await invokePlugin(MANGO_ADS_CHANNEL, () => call(this.plugin()));
      return MangoAdResult.fromMap(replyValue(reply));
    } catch (e) {
      if (e instanceof MissingPluginError) return new MangoAdResult('unavailable', e.message);
      if (e instanceof PlatformError) {
        // Case is ignored, so the code "UNAVAILABLE" ends as "unavailable", while a code such as
        // "TIMEOUT" ends as "failed".
        const status = e.code.toLowerCase() === 'unavailable' ? 'unavailable' : 'failed';
        // The || operator also skips an empty message, so the error code is shown instead of a
        // blank text.
        return new MangoAdResult(status, e.message || e.code);
      }
      // Errors of other kinds are not turned into a result, so the returned promise can still
      // reject.
      throw e;
    }
  }
}

const holder = serviceHolder<MangoAdsPlugin>(() =>
  registerPlugin<MangoAdsPlugin>(MANGO_ADS_CHANNEL, { web: () => new WebMangoAds() }),
);

export const mangoAdsPlugin = holder.get;
/** Test support. */
export const setMangoAdsPlugin = holder.set;
