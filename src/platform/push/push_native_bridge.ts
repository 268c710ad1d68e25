/**
 * The app's side of the push channel: the calls into the native push service and the reading of
 * what it calls back with. Malformed arguments from the native side are dropped silently; the
 * three calls pass their platform errors (`MissingPluginError`, `PlatformError`) to the caller.
 */
import { invokePlugin, replyValue } from '../plugin_call';
import {
  PUSH_CHANNEL,
  pushChannelPlugin,
  type PushChannelEventName,
  type PushChannelPlugin,
} from './push_channel';
import { channelText, PushEvent, PushEventType, PushToken, PushVendorParser } from './push_records';

export interface PushMethodCall {
  method: string;
  arguments: unknown;
}

const EVENTS: readonly PushChannelEventName[] = ['onToken', 'onPushEvent', 'onError'];

export class PushNativeBridge {
  private static _instance: PushNativeBridge | null = null;

  static get instance(): PushNativeBridge {
    return (PushNativeBridge._instance ??= new PushNativeBridge());
  }

  _onToken: ((token: PushToken) => void) | null = null;
  _onPushEvent: ((event: PushEvent) => void) | null = null;
  _onError: ((vendor: string, code: string) => void) | null = null;
  _listening = false;

  constructor(private readonly plugin: () => PushChannelPlugin = pushChannelPlugin) {}

  /** Starts the vendor's push service; its reply read as a map (not used further). */
  async initialize(): Promise<Record<string, unknown> | null> {
    const reply = await invokePlugin(PUSH_CHANNEL, () => this.plugin().initialize());
    return PushNativeBridge._asStringMap(replyValue(reply));
  }

  /** The push that launched the app, if any. */
  async getInitialPushEvent(): Promise<PushEvent | null> {
    const reply = await invokePlugin(PUSH_CHANNEL, () => this.plugin().getInitialPushEvent());
    return PushNativeBridge._parseEvent(PushNativeBridge._asStringMap(replyValue(reply)));
  }

  async clearDeliveredNotifications(): Promise<void> {
    await invokePlugin(PUSH_CHANNEL, () => this.plugin().clearDeliveredNotifications());
  }

  /** Listens to the native side's calls, once. */
  startListening(): void {
    if (this._listening) return;
    this._listening = true;
    let plugin: PushChannelPlugin;
    try {
      plugin = this.plugin();
    } catch (e) {
      console.warn(`push channel unavailable: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    for (const method of EVENTS) {
      const listening = Promise.resolve()
        .then(() => plugin.addListener(method, (args) => this._handleMethodCall({ method, arguments: args })))
        .catch((e: unknown) => {
          console.warn(`push channel: no "${method}" events (${e instanceof Error ? e.message : String(e)})`);
        });
      void listening;
    }
  }

  /** One call from the native side; other method names are ignored. */
  _handleMethodCall(call: PushMethodCall): void {
    const args = PushNativeBridge._asStringMap(call.arguments);
    switch (call.method) {
      case 'onToken': {
        if (!args) return;
        const vendor = PushVendorParser.fromNative(args.vendor);
        const token = channelText(args.token).trim();
        if (vendor && token !== '') this._onToken?.(new PushToken(vendor, token));
        return;
      }
      case 'onPushEvent': {
        const event = PushNativeBridge._parseEvent(args);
        if (event) this._onPushEvent?.(event);
        return;
      }
      case 'onError': {
        const vendor = args?.vendor;
        const code = args?.code;
        this._onError?.(
          vendor === null || vendor === undefined ? 'UNKNOWN' : channelText(vendor).toUpperCase(),
          code === null || code === undefined ? 'native_error' : channelText(code),
        );
        return;
      }
    }
  }

  /** A map, or the JSON text of one, copied with text keys (a later duplicate key wins); otherwise null. */
  static _asStringMap(value: unknown): Record<string, unknown> | null {
    let decoded = value;
    if (typeof value === 'string') {
      if (value.trim() === '') return null;
      try {
        decoded = JSON.parse(value);
      } catch {
        return null;
      }
    }
    if (decoded instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of decoded) out[channelText(k)] = v;
      return out;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    return { ...(decoded as Record<string, unknown>) };
  }

  static _parseEvent(map: Record<string, unknown> | null): PushEvent | null {
    if (!map) return null;
    const kind = channelText(map.eventType).toLowerCase();
    const type =
      kind === PushEventType.received
        ? PushEventType.received
        : kind === PushEventType.clicked
          ? PushEventType.clicked
          : null;
    if (!type) return null;
    return new PushEvent(type, map.payload, PushVendorParser.fromNative(map.vendor));
  }
}
