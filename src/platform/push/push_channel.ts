/**
 * The push channel "com.vornalet.push/channel" of the native shell, as a plugin: three calls from
 * the app, whose replies carry their value under "value", and three events from the native side
 * ("onToken", "onPushEvent", "onError"), each carrying its argument map.
 *
 * Web: a browser has no phone maker's push service, so it answers as such a phone does: the
 * service starts but never yields a token, no push launched the page, and there is nothing in a
 * tray to clear.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { serviceHolder } from '../service_holder';

export const PUSH_CHANNEL = 'com.vornalet.push/channel';

export type PushChannelEventName = 'onToken' | 'onPushEvent' | 'onError';

export interface PushChannelPlugin {
  /** Starts the vendor's push service; the token arrives later by "onToken". */
  initialize(): Promise<{ value?: unknown }>;
  /** The push that launched the app, if any. */
  getInitialPushEvent(): Promise<{ value?: unknown }>;
  clearDeliveredNotifications(): Promise<void>;
  addListener(
    eventName: PushChannelEventName,
    listener: (args: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export class WebPushChannel extends WebPlugin implements PushChannelPlugin {
  async initialize(): Promise<{ value: Record<string, unknown> }> {
    return { value: {} };
  }
  async getInitialPushEvent(): Promise<{ value: null }> {
    return { value: null };
  }
  async clearDeliveredNotifications(): Promise<void> {}
}

const holder = serviceHolder<PushChannelPlugin>(() =>
  registerPlugin<PushChannelPlugin>(PUSH_CHANNEL, { web: () => new WebPushChannel() }),
);

export const pushChannelPlugin = holder.get;
/** Test support. */
export const setPushChannelPlugin = holder.set;
