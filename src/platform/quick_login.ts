/**
 * The carrier one-click login SDK of the native shell, as the plugin "AliQuickLogin": it shows the
 * operator's authorisation page with the device's masked number and reports what happens there as
 * events ("onEvent", a map with "code", "msg" and "data"/"token"; "onError" with the error).
 *
 * Web: a browser has no carrier SDK. Initialising reports it unavailable, so the login falls back
 * to the other login page at once.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { serviceHolder } from './service_holder';

export const QUICK_LOGIN_UNAVAILABLE = '当前环境不支持本机号码一键登录';

export type QuickLoginEventName = 'onEvent' | 'onError';
export type QuickLoginListenerHandle = PluginListenerHandle;

export interface QuickLoginPlugin {
  /** Initialises the SDK with the page configuration; the SDK then opens its authorisation page. */
  initSdk(options: { config: Record<string, unknown> }): Promise<void>;
  quitPage(): Promise<void>;
  hideLoading(): Promise<void>;
  addListener(
    eventName: QuickLoginEventName,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export class WebQuickLogin extends WebPlugin implements QuickLoginPlugin {
  async initSdk(): Promise<void> {
    throw new Error(QUICK_LOGIN_UNAVAILABLE);
  }
  async quitPage(): Promise<void> {}
  async hideLoading(): Promise<void> {}
}

const holder = serviceHolder<QuickLoginPlugin>(() =>
  registerPlugin<QuickLoginPlugin>('AliQuickLogin', { web: () => new WebQuickLogin() }),
);

export const quickLoginPlugin = holder.get;
/** Test support. */
export const setQuickLoginPlugin = holder.set;
