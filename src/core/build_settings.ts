/**
 * Settings of the build (Vite env variables). Defaults point at the devserver through
 * same-origin paths, so the app served beside it works without configuration.
 */
// relative, for the devserver and the tools that read these defaults outside the app's build
import { OPERATOR_TIME_ZONE } from '../utils/server_time_zone';

export const BUILD_DEFAULTS = {
  apiBaseUrl: '/api',
  imUrl: '/websocket',
  mediaUrl: '/livekit',
  clientId: 'e5cd7e4891bf95d1d19206ce24a7b32e',
  replyAesKey: 'pl8Xq2Vn5Tz7Kw3R',
  operatorHosts: '',
  mallSsoUrl: '/mall/sso/login',
  mallBaseUrl: '/mall/test/goods',
  mallAgreementHost: '',
  contractSiteUrl: '/contract',
  inviteLandingBaseUrl: '/invite',
  staticMapBaseUrl: '/staticmap',
  staticMapKey: 'devserver-map-key',
  oneClickKeyAndroid: '',
  oneClickKeyIos: '',
  adAppIdBaidu: '',
  adAppIdMango: '',
  appId: 'com.vornalet.chat',
  productName: '朴岚信',
  copyrightNotice: 'Copyright © {year} {name} All Rights Reserved',
  serverTimeZone: OPERATOR_TIME_ZONE,
} as const;

export interface BuildSettings {
  apiBaseUrl: string;
  imUrl: string;
  mediaUrl: string;
  clientId: string;
  replyAesKey: string;
  /** Hosts, besides the API host, that may receive the session's headers. */
  operatorHosts: string[];
  mallSsoUrl: string;
  /** The mall's page that the goods picker and the product links open (the openers add their queries). */
  mallBaseUrl: string;
  mallAgreementHost: string;
  contractSiteUrl: string;
  inviteLandingBaseUrl: string;
  staticMapBaseUrl: string;
  staticMapKey: string;
  oneClickKeyAndroid: string;
  oneClickKeyIos: string;
  adAppIdBaidu: string;
  adAppIdMango: string;
  appId: string;
  /** The product's name where the installed app reports none (the about page's notice). */
  productName: string;
  /** The about page's copyright notice; "{year}" and "{name}" stand for the year and the app's name. */
  copyrightNotice: string;
  /** The time zone (IANA name) of the server's clock, in which its zone-less date-times are read. */
  serverTimeZone: string;
}

type EnvSource = Partial<Record<string, string | undefined>>;

const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/** Reads the settings from an env map (import.meta.env in the app, process.env in tools). */
export function readBuildSettings(env: EnvSource): BuildSettings {
  const d = BUILD_DEFAULTS;
  return {
    apiBaseUrl: pick(env.VITE_API_BASE_URL, d.apiBaseUrl).replace(/\/+$/, ''),
    imUrl: pick(env.VITE_IM_URL, d.imUrl),
    mediaUrl: pick(env.VITE_MEDIA_URL, d.mediaUrl),
    clientId: pick(env.VITE_CLIENT_ID, d.clientId),
    replyAesKey: pick(env.VITE_REPLY_AES_KEY, d.replyAesKey),
    operatorHosts: pick(env.VITE_OPERATOR_HOSTS, d.operatorHosts)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    mallSsoUrl: pick(env.VITE_MALL_SSO_URL, d.mallSsoUrl),
    mallBaseUrl: pick(env.VITE_MALL_BASE_URL, d.mallBaseUrl),
    mallAgreementHost: pick(env.VITE_MALL_AGREEMENT_HOST, d.mallAgreementHost),
    contractSiteUrl: pick(env.VITE_CONTRACT_SITE_URL, d.contractSiteUrl),
    inviteLandingBaseUrl: pick(env.VITE_INVITE_LANDING_BASE_URL, d.inviteLandingBaseUrl),
    staticMapBaseUrl: pick(env.VITE_STATIC_MAP_BASE_URL, d.staticMapBaseUrl),
    staticMapKey: pick(env.VITE_STATIC_MAP_KEY, d.staticMapKey),
    oneClickKeyAndroid: pick(env.VITE_ONECLICK_KEY_ANDROID, d.oneClickKeyAndroid),
    oneClickKeyIos: pick(env.VITE_ONECLICK_KEY_IOS, d.oneClickKeyIos),
    adAppIdBaidu: pick(env.VITE_AD_APP_ID_BAIDU, d.adAppIdBaidu),
    adAppIdMango: pick(env.VITE_AD_APP_ID_MANGO, d.adAppIdMango),
    appId: pick(env.VITE_APP_ID, d.appId),
    productName: pick(env.VITE_PRODUCT_NAME, d.productName),
    copyrightNotice: pick(env.VITE_COPYRIGHT_NOTICE, d.copyrightNotice),
    serverTimeZone: pick(env.VITE_SERVER_TIME_ZONE, d.serverTimeZone),
  };
}

/**
 * Resolves a setting that may be a same-origin path against the page's address.
 * `ws` turns http(s) into ws(s), for the IM and media endpoints.
 */
export function resolveAgainst(value: string, base: string, ws = false): string {
  const url = new URL(value, base);
  if (ws) {
    if (url.protocol === 'http:') url.protocol = 'ws:';
    else if (url.protocol === 'https:') url.protocol = 'wss:';
  }
  return url.toString().replace(/\/+$/, '');
}
