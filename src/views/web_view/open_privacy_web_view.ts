/** Pushes the agreement / external web page; resolves with what it closed with ("submitGood" content). */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import type { PrivacyWebViewArgs } from './privacy_page_choice';
import PrivacyWebView from './PrivacyWebView.vue';

export function openPrivacyWebView(args: PrivacyWebViewArgs): Promise<string | undefined> {
  return appNavigator().pushPage<string>(markRaw(PrivacyWebView), { ...args }, 'slide');
}
