/**
 * Connects the request layer to the app: its toasts, loading overlay and page openings, and the
 * REST settings of the build (with the zone of the server's clock).
 */
import { watch } from 'vue';
import { HttpLoadingTool } from '@/components/toast/http_loading_tool';
import { IMToast } from '@/components/toast/im_toast';
import type { RestSettings } from '@/http/app_init_config';
import { installHttpUiHooks } from '@/http/http_hooks';
import { message } from '@/i18n/message_store';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { MyApp } from '@/core/my_app';
import type { Navigator } from '@/core/navigator';
import { buildSettings } from '@/core/settings';
import { S } from '@/i18n/s';
import { setServerTimeZone } from '@/utils/server_time_zone';

const NAVIGATION_WAIT_MS = 3000;

/** The request layer's settings of this build; a same-origin base URL is resolved against the page. */
export function restSettingsOfBuild(): RestSettings {
  return {
    apiBaseUrl: resolveAgainst(buildSettings.apiBaseUrl, window.location.href),
    clientId: buildSettings.clientId,
    replyAesKey: buildSettings.replyAesKey,
    operatorHosts: buildSettings.operatorHosts,
  };
}

/** Resolves once `name` is the top page (or after a while, when the navigation never lands). */
function untilTop(navigator: Navigator, name: string): Promise<void> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    const timer = setTimeout(() => done(), NAVIGATION_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      stop?.();
      resolve();
    };
    stop = watch(
      () => navigator.top?.name,
      (top) => {
        if (top === name) done();
      },
      { immediate: true },
    );
  });
}

export function installRestHooks(): void {
  setServerTimeZone(buildSettings.serverTimeZone);
  installHttpUiHooks({
    showToast: (message) => IMToast.showToast(message),
    showLoading: (status) => HttpLoadingTool.showLoading(status),
    dismissLoading: (force) => HttpLoadingTool.dismissLoading(force),
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    currentRouteName: () => (MyApp.isMounted ? (appNavigator().top?.name ?? null) : null),
    replaceAllRoutes: (name) => {
      const navigator = appNavigator();
      void navigator.offAll(name);
      return untilTop(navigator, name);
    },
    openPayPwdPage: () => appNavigator().push('/resetPayPwd'),
    genericFailureText: () => message('其他错误', 'error_default', []),
    failureTexts: () => {
      const t = S.current;
      return {
        network: t.http_network_failed,
        unknown: t.http_unknown_failed,
        request: t.http_request_failed,
        tooFrequentMinutes: (minutes) => t.http_too_frequent_minutes(minutes),
        tooFrequentHours: (hours) => t.http_too_frequent_hours(hours),
        smsDailyLimit: t.sms_daily_limit,
        smsSendFailed: t.sms_send_failed,
      };
    },
  });
}
