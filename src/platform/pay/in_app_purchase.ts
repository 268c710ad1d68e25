/**
 * Apple's in-app purchase service. It exists only in an iOS shell; this app ships for Android
 * and the web, where there is none, and the plugin answers that it is unavailable.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { serviceHolder } from '../service_holder';

export const IN_APP_PURCHASE_CHANNEL = 'com.vornalet.chat/in_app_purchase';
export const IAP_UNSUPPORTED_MESSAGE = '当前平台不支持苹果内购';

export interface InAppPurchasePlugin {
  isAvailable(): Promise<{ value?: unknown }>;
}

export class WebInAppPurchase extends WebPlugin implements InAppPurchasePlugin {
  async isAvailable(): Promise<{ value: false; message: string }> {
    return { value: false, message: IAP_UNSUPPORTED_MESSAGE };
  }
}

const holder = serviceHolder<InAppPurchasePlugin>(() =>
  registerPlugin<InAppPurchasePlugin>(IN_APP_PURCHASE_CHANNEL, { web: () => new WebInAppPurchase() }),
);

export const inAppPurchasePlugin = holder.get;
/** Test support. */
export const setInAppPurchasePlugin = holder.set;
