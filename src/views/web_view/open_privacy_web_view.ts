/** Pushes the agreement / external web page; resolves with what it closed with ("submitGood" content). */
import { defineAsyncComponent, markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { PrivacyWebViewArgs } from './privacy_page_choice';

/** The page (with the agreement's sanitiser), fetched the first time one opens. */
const privacyWebView = markRaw(defineAsyncComponent(() => import('./PrivacyWebView.vue')));

export function openPrivacyWebView(args: PrivacyWebViewArgs): Promise<string | undefined> {
  return appNavigator().pushPage<string>(privacyWebView, { ...args }, 'slide');
}
