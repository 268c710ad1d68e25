/** The ad networks' names and the app id the client reports for each (settings of the build). */
import { buildSettings } from '@/core/settings';

export const AdProvider = {
  baiduUnion: 'BAIDU_UNION',
  mangoAggregation: 'MANGO_AGGREGATION',
} as const;

/** A provider name as compared: trimmed and upper-cased. */
export const normalizeAdProvider = (provider: string | null | undefined): string =>
  (provider ?? '').trim().toUpperCase();

export const AdSdkProviderConfig = {
  /** The app ids of this build; replaceable in tests. */
  appIds: {
    baidu: (): string => buildSettings.adAppIdBaidu,
    mango: (): string => buildSettings.adAppIdMango,
  },

  /** The app id of a provider; "" for a provider this client does not know. */
  currentPlatformAppId(provider: string): string {
    switch (normalizeAdProvider(provider)) {
      case AdProvider.baiduUnion:
        return AdSdkProviderConfig.appIds.baidu();
      case AdProvider.mangoAggregation:
        return AdSdkProviderConfig.appIds.mango();
      default:
        return '';
    }
  },
};
