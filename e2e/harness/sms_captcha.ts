/**
 * Test page for the SMS code flow: the app's navigator view and router with one calling page, the request
 * layer pointed at the devserver, and `window.__smsHarness` to start the flow from the test.
 */
import { h, markRaw } from 'vue';
import { installRestHooks, restSettingsOfBuild } from '@/app/rest_hooks';
import { AppInitConfig } from '@/http/app_init_config';
import { loadChineseTexts } from './harness_page';
import { sendSmsCodeWithOptionalCaptcha } from '@/views/auth/captcha/send_sms_code';
import { mountNavigator } from './stand_in_navigator';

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
  await loadChineseTexts();
  await AppInitConfig.initConfig(restSettingsOfBuild());
  installRestHooks();
  await mountNavigator('/login', () => ({
    component: markRaw({ render: () => h('div', { 'data-page': 'caller' }, 'caller') }),
    props: {},
    fullscreen: false,
    unknown: false,
  }));
  let sent = 0;
  const caller = { mounted: true };
  window.__smsHarness = {
    send: (phone) => sendSmsCodeWithOptionalCaptcha(caller, () => void sent++, phone),
    sentCount: () => sent,
  };
}

void start();
