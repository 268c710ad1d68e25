/** Opens the captcha page over the current page, as a full-screen dialog route. */
import { markRaw } from 'vue';
import { appNavigator } from '@/core/app_navigator';
import CaptchaPage from './CaptchaPage.vue';
import type { CaptchaAnswer } from './captcha_answer';

export function openCaptchaPage(data: Record<string, unknown>): Promise<CaptchaAnswer | undefined> {
  return appNavigator().pushPage<CaptchaAnswer>(markRaw(CaptchaPage), { data }, 'dialog');
}
