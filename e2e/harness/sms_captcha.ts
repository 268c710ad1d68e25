/**
 * Test page for the SMS code flow: the app's navigator view and router with one calling page, the request
 * layer pointed at the devserver, and `window.__smsHarness` to start the flow from the test.
 */
import { createApp, h, markRaw } from 'vue';
import { setAppNavigator } from '@/app/app_navigator';
import { setMountedApp } from '@/app/my_app';
import { Navigator } from '@/app/navigator';
import NavigatorView from '@/app/NavigatorView.vue';
import { installRestHooks, restSettingsOfBuild } from '@/app/rest_hooks';
import { AppInitConfig } from '@/http/app_init_config';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { createAppRouter, RouterNavHistory } from '@/router/router_history';
import { sendSmsCodeWithOptionalCaptcha } from '@/views/auth/captcha/send_sms_code';

export interface SmsHarness {
  /** Runs the flow for `phone` from the calling page. */
  send(phone: string): Promise<void>;
  /** How often the calling page was told that a code went out. */
  sentCount(): number;
}

declare global {
  interface Window {
    __smsHarness: SmsHarness;
  }
}

async function start(): Promise<void> {
  await S.load(new Locale('zh'));
  await AppInitConfig.initConfig(restSettingsOfBuild());
  installRestHooks();
  const router = createAppRouter();
  const navigator = new Navigator(new RouterNavHistory(router), () => ({
    component: markRaw({ render: () => h('div', { 'data-page': 'caller' }, 'caller') }),
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  setAppNavigator(navigator);
  const app = createApp(NavigatorView, { navigator });
  app.use(router);
  await router.isReady();
  app.mount('#app');
  setMountedApp(app);
  await navigator.start('/login');
  let sent = 0;
  const caller = { mounted: true };
  window.__smsHarness = {
    send: (phone) => sendSmsCodeWithOptionalCaptcha(caller, () => void sent++, phone),
    sentCount: () => sent,
  };
}

void start();
