/**
 * The Baidu Union ad network, channel "com.vornalet.baidu_union_ads_sdk/reward_video": one method
 * "showRewardVideoAd" that answers, once the attempt has ended, with {"status", "message",
 * "playScale"} under "value".
 *
 * Web: a browser has no ad network, so the answer is "unavailable".
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { invokePlugin, MissingPluginError, PlatformError, replyValue } from '../plugin_call';
import { serviceHolder } from '../service_holder';
import { adFieldText, asAdMap } from './mango_aggregation_ads_sdk';

export const BAIDU_ADS_CHANNEL = 'com.vornalet.baidu_union_ads_sdk/reward_video';

export interface BaiduRewardVideoAdRequest {
  appId: string;
  adUnitId: string;
  userId: string;
  extra: string;
  timeoutSeconds: number;
}

export interface BaiduAdsPlugin {
  showRewardVideoAd(args: BaiduRewardVideoAdRequest): Promise<{ value?: unknown }>;
}

export class WebBaiduAds extends WebPlugin implements BaiduAdsPlugin {
  async showRewardVideoAd(): Promise<{ value: Record<string, unknown> }> {
    return { value: { status: 'unavailable', message: '当前环境不支持百度联盟广告', playScale: null } };
  }
}

/** How an attempt ended; each member's code text is its name. */
export enum BaiduRewardVideoAdStatus {
  loaded = 'loaded',
  shown = 'shown',
  rewardVerified = 'rewardVerified',
  closed = 'closed',
  failed = 'failed',
  unavailable = 'unavailable',
}

const STATUSES = Object.values(BaiduRewardVideoAdStatus) as string[];

export const BaiduRewardVideoAdStatusCodes = {
  /** The member whose code equals the text exactly; anything else is `failed`. */
  fromCode(code: string | null): BaiduRewardVideoAdStatus {
    return code !== null && STATUSES.includes(code)
      ? (code as BaiduRewardVideoAdStatus)
      : BaiduRewardVideoAdStatus.failed;
  },
};

function realNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = adFieldText(value)?.trim() ?? '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

export class BaiduRewardVideoAdResult {
  constructor(
    readonly status: BaiduRewardVideoAdStatus,
    readonly message: string | null,
    /** The share of the video that was played, as the network reports it. */
    readonly playScale: number | null = null,
  ) {}

  static fromMap(value: unknown): BaiduRewardVideoAdResult {
    const map = asAdMap(value);
    if (!map) return new BaiduRewardVideoAdResult(BaiduRewardVideoAdStatus.failed, '百度广告 SDK 未返回结果');
    return new BaiduRewardVideoAdResult(
      BaiduRewardVideoAdStatusCodes.fromCode(adFieldText(map.status)),
      adFieldText(map.message),
      realNumber(map.playScale),
    );
  }
}

export class BaiduUnionAdsSdk {
  private static _instance: BaiduUnionAdsSdk | null = null;

  static get instance(): BaiduUnionAdsSdk {
    return (BaiduUnionAdsSdk._instance ??= new BaiduUnionAdsSdk());
  }

  constructor(private readonly plugin: () => BaiduAdsPlugin = baiduAdsPlugin) {}

  async showRewardVideoAd(request: BaiduRewardVideoAdRequest): Promise<BaiduRewardVideoAdResult> {
    const { appId, adUnitId, userId, extra, timeoutSeconds } = request;
    try {
      const reply = await invokePlugin(BAIDU_ADS_CHANNEL, () =>
        this.plugin().showRewardVideoAd({ appId, adUnitId, userId, extra, timeoutSeconds }),
      );
      return BaiduRewardVideoAdResult.fromMap(replyValue(reply));
    } catch (e) {
      if (e instanceof MissingPluginError)
        return new BaiduRewardVideoAdResult(BaiduRewardVideoAdStatus.unavailable, e.message);
      if (e instanceof PlatformError)
        return new BaiduRewardVideoAdResult(BaiduRewardVideoAdStatus.failed, e.message || e.code);
      throw e;
    }
  }
}

const holder = serviceHolder<BaiduAdsPlugin>(() =>
  registerPlugin<BaiduAdsPlugin>(BAIDU_ADS_CHANNEL, { web: () => new WebBaiduAds() }),
);

export const baiduAdsPlugin = holder.get;
/** Test support. */
export const setBaiduAdsPlugin = holder.set;
