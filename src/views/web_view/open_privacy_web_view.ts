/** Pushes the agreement / external web page; resolves with what it closed with ("submitGood" content). */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { buildSettings } from '@/core/settings';
import type { PrivacyWebViewArgs } from './privacy_page_choice';

/** The page (with the agreement's sanitiser), fetched the first time one opens. */
const privacyWebView = markRaw(defineAsyncComponent(() => import('./PrivacyWebView.vue')));

export function openPrivacyWebView(args: PrivacyWebViewArgs): Promise<string | undefined> {
  return appNavigator().pushPage<string>(privacyWebView, { ...args }, 'slide');
}

/** The agreement of `type` ("user", "private", …) on the operator's agreement site of the build. */
export function openOperatorAgreement(type: string): Promise<string | undefined> {
  const site = resolveAgainst(buildSettings.contractSiteUrl, window.location.href);
  return openPrivacyWebView({ url: `${site}?type=${type}` });
}
