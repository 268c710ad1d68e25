/** Rewarded videos of the ad tasks, through the network the server names for the task. */
import { BaiduUnionAdsSdk } from '@/platform/ads/baidu_union_ads_sdk';
import { MangoAggregationAdsSdk } from '@/platform/ads/mango_aggregation_ads_sdk';
import { AdProvider, normalizeAdProvider } from './ad_sdk_provider_config';
import { S } from '@/i18n/s';

/**
 * In seconds, and handed on to the network's SDK wrapper; the service sets no timer of its own.
 */
export const REWARD_VIDEO_TIMEOUT_SECONDS = 30;

/**
 * provider may vary in case and outer blanks, since it is normalised before the choice. The other
 * fields are passed on as they are, without a check for empty text.
 */
export interface RewardVideoAdRequest {
  provider: string;
  appId: string;
  adUnitId: string;
  userId: string;
  extra: string;
}

/**
 * status is plain text because the networks spell theirs differently, so callers can't compare it
 * with one network's names alone.
 */
export class RewardVideoAdResult {
  constructor(
    readonly status: string,
    readonly message: string | null,
  ) {}
}

/**
 * Initialisation is left out of both types, so the service can't call it.
 */
export interface RewardVideoAdDeps {
  baidu: Pick<BaiduUnionAdsSdk, 'showRewardVideoAd'>;
  mango: Pick<MangoAggregationAdsSdk, 'showRewardVideoAd'>;
}

export class RewardVideoAdService {
  private static _instance: RewardVideoAdService | null = null;

  /**
   * Built on first use and then shared, so importing the module does not touch the SDK singletons.
   */
  static get instance(): RewardVideoAdService {
    return (RewardVideoAdService._instance ??= new RewardVideoAdService({
      baidu: BaiduUnionAdsSdk.instance,
      mango: MangoAggregationAdsSdk.instance,
    }));
  }

  constructor(private readonly deps: RewardVideoAdDeps) {}

  /** Shows the video; how the attempt ended comes back as a result (errors of our own pass on). */
  async show(request: RewardVideoAdRequest): Promise<RewardVideoAdResult> {
    const { appId, adUnitId, userId, extra } = request;
    switch (normalizeAdProvider(request.provider)) {
      case AdProvider.baiduUnion: {
        const r = await this.deps.baidu.showRewardVideoAd({
          appId,
          adUnitId,
          userId,
          extra,
          timeoutSeconds: REWARD_VIDEO_TIMEOUT_SECONDS,
        });
        // Just status and message go on; the playScale that Baidu also reports is dropped here.
        return new RewardVideoAdResult(r.status, r.message);
      }
      case AdProvider.mangoAggregation: {
        const r = await this.deps.mango.showRewardVideoAd({
          appId,
          adUnitId,
          userId,
          customData: extra,
          timeoutSeconds: REWARD_VIDEO_TIMEOUT_SECONDS,
        });
        return new RewardVideoAdResult(r.status, r.message);
      }
      default:
        // Uses the provider as the request wrote it, not the normalised form.
        return new RewardVideoAdResult('unavailable', S.current.ad_provider_unsupported(request.provider));
    }
  }
}
