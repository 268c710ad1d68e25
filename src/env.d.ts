/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges into Vite's own interface of this name, adding to its built-in keys. A build may leave
 * any of these unset, so callers must handle undefined; a set value arrives as a string.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IM_URL?: string;
  readonly VITE_MEDIA_URL?: string;
  readonly VITE_CLIENT_ID?: string;
  readonly VITE_REPLY_AES_KEY?: string;
  readonly VITE_OPERATOR_HOSTS?: string;
  readonly VITE_MALL_SSO_URL?: string;
  readonly VITE_MALL_BASE_URL?: string;
  readonly VITE_MALL_AGREEMENT_HOST?: string;
  readonly VITE_CONTRACT_SITE_URL?: string;
  readonly VITE_INVITE_LANDING_BASE_URL?: string;
  readonly VITE_STATIC_MAP_BASE_URL?: string;
  readonly VITE_STATIC_MAP_KEY?: string;
  readonly VITE_ONECLICK_KEY_ANDROID?: string;
  readonly VITE_ONECLICK_KEY_IOS?: string;
  readonly VITE_AD_APP_ID_BAIDU?: string;
  readonly VITE_AD_APP_ID_MANGO?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_PRODUCT_NAME?: string;
  readonly VITE_COPYRIGHT_NOTICE?: string;
  /** The time zone of the server's clock (default "Asia/Shanghai"). */
  readonly VITE_SERVER_TIME_ZONE?: string;
}

/**
 * This merges with the global interface only while the file has no top-level import or export;
 * either would make it a module and these declarations local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
