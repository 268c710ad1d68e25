/**
 * Scripted stand-ins for the native shell's plugins, for tests: each records the calls it gets,
 * answers what the test scripted, and emits the native side's events on demand.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { MangoAdsPlugin } from '../ads/mango_aggregation_ads_sdk';
import type { BaiduAdsPlugin } from '../ads/baidu_union_ads_sdk';
import type {
  LocalNotification,
  LocalNotificationsPlugin,
  NotificationPermissionStatus,
} from '../notifications/local_notifications';
import type { AlipayPayArguments, AlipayPlugin } from '../pay/alipay_payment';
import type { PushChannelPlugin } from '../push/push_channel';
import type { TaobaoTradePlugin } from '../taobao/taobao_trade_bridge';

/** The error a Capacitor shell raises for a plugin (or method) it does not have. */
export function missingPluginError(message = 'plugin is not implemented on android'): Error {
  // The code tells this error apart from one made by nativeError, which carries whatever code the
  // test passes.
  return Object.assign(new Error(message), { code: 'UNIMPLEMENTED' });
}

/** An error reported by a plugin's native side. */
export function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface RecordedCall {
  method: string;
  args: unknown;
}

/**
 * A plain value is returned, an Error is thrown, and a function runs when the plugin is called, so
 * a test can delay or vary its answer.
 */
type Reply<T> = T | Error | (() => T | Error | Promise<T | Error>);

/**
 * Turns a scripted reply into the outcome of a plugin call. A function is run and awaited first,
 * and its result passes the same Error check as a direct reply: both nativeError('E', 'x') and ()
 * => nativeError('E', 'x') reject with code 'E'.
 */
async function answer<T>(reply: Reply<T>): Promise<T> {
  // The cast is for the compiler: T could itself be a function type, so typeof alone does not
  // narrow the union.
  const value = typeof reply === 'function' ? await (reply as () => T | Error | Promise<T | Error>)() : reply;
  if (value instanceof Error) throw value;
  return value;
}

/**
 * Holds the call log and one listener set per event name. Subclasses record a call before they
 * work out the answer, so a call that fails or never settles is still in the log.
 */
class ScriptedPlugin {
  readonly calls: RecordedCall[] = [];
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();

  /**
   * A method without arguments is logged with args null, so callsOf('initialize') can give [null]
   * where the call took none.
   */
  protected record(method: string, args: unknown = null): void {
    this.calls.push({ method, args });
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * Creates the event's set on first use. Adding the same function twice keeps one entry, and
   * removing through either handle then drops it for both.
   */
  async addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    const l = listener as (data: unknown) => void;
    set.add(l);
    // A set stays in the map even when it becomes empty, so the handle keeps acting on the same
    // set that emit reads.
    return { remove: async () => void set.delete(l) };
  }

  /** The native side calls into the app. */
  emit(eventName: string, data: unknown): void {
    // Runs over a copy, so a listener that adds or removes listeners does not change who gets this
    // event. With no listener the event is lost; it is not kept for later.
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(data);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

export class ScriptedPushChannel extends ScriptedPlugin implements PushChannelPlugin {
  /**
   * The replies are read at the time of each call, so a test may replace them up to that moment,
   * or between two calls.
   */
  initializeReply: Reply<{ value?: unknown }> = { value: {} };
  initialEventReply: Reply<{ value?: unknown }> = { value: null };
  clearReply: Reply<void> = undefined;

  async initialize(): Promise<{ value?: unknown }> {
    this.record('initialize');
    return answer(this.initializeReply);
  }
  async getInitialPushEvent(): Promise<{ value?: unknown }> {
    this.record('getInitialPushEvent');
    return answer(this.initialEventReply);
  }
  async clearDeliveredNotifications(): Promise<void> {
    this.record('clearDeliveredNotifications');
    return answer(this.clearReply);
  }

  emitToken(vendor: unknown, token: unknown): void {
    this.emit('onToken', { vendor, token });
  }
  emitClick(payload: unknown, vendor: unknown = 'HUAWEI'): void {
    // Clicks and received pushes share the event name 'onPushEvent'; eventType alone tells them
    // apart.
    this.emit('onPushEvent', { eventType: 'clicked', payload, vendor });
  }
  emitReceived(payload: unknown, vendor: unknown = 'HUAWEI'): void {
    this.emit('onPushEvent', { eventType: 'received', payload, vendor });
  }
}

export class ScriptedLocalNotifications extends ScriptedPlugin implements LocalNotificationsPlugin {
  launchPayload: string | null = null;
  permission: NotificationPermissionStatus = 'granted';
  /** What a permission request turns the status into. */
  afterRequest: NotificationPermissionStatus = 'granted';

  async initialize(): Promise<{ launchPayload: string | null }> {
    this.record('initialize');
    // Read when initialize is called, so a test must set launchPayload before that.
    return { launchPayload: this.launchPayload };
  }
  async show(notification: LocalNotification): Promise<void> {
    this.record('show', notification);
  }
  async cancel(options: { id: number }): Promise<void> {
    this.record('cancel', options);
  }
  async checkPermission(): Promise<{ status: NotificationPermissionStatus }> {
    this.record('checkPermission');
    return { status: this.permission };
  }
  async requestPermission(): Promise<{ status: NotificationPermissionStatus }> {
    this.record('requestPermission');
    // The new status is kept, so a later checkPermission agrees with the answer given here. To
    // script another outcome, set afterRequest before the request.
    this.permission = this.afterRequest;
    return { status: this.permission };
  }

  /**
   * Reaches only the listeners registered at this moment; launchPayload travels separately, in the
   * answer of initialize.
   */
  tap(payload: string | null): void {
    this.emit('notificationTapped', { payload });
  }
}

/**
 * The outcome sits under `value`, as an object with a status; Reply also allows an error or a
 * delayed answer.
 */
type AdAnswer = Reply<{ value?: unknown }>;

export class ScriptedMangoAds extends ScriptedPlugin implements MangoAdsPlugin {
  initializeReply: AdAnswer = { value: { status: 'success', message: null } };
  splashReply: AdAnswer = { value: { status: 'closed', message: null } };
  rewardReply: AdAnswer = { value: { status: 'rewardVerified', message: null } };

  async initialize(args: { appId: string }): Promise<{ value?: unknown }> {
    this.record('initialize', args);
    return answer(this.initializeReply);
  }
  async showSplashAd(args: Parameters<MangoAdsPlugin['showSplashAd']>[0]): Promise<{ value?: unknown }> {
    this.record('showSplashAd', args);
    return answer(this.splashReply);
  }
  async showRewardVideoAd(
    args: Parameters<MangoAdsPlugin['showRewardVideoAd']>[0],
  ): Promise<{ value?: unknown }> {
    this.record('showRewardVideoAd', args);
    return answer(this.rewardReply);
  }
}

export class ScriptedBaiduAds extends ScriptedPlugin implements BaiduAdsPlugin {
  /**
   * Unlike the defaults of the other ad plugin here, this outcome also carries a playScale.
   */
  rewardReply: AdAnswer = { value: { status: 'rewardVerified', message: null, playScale: 1 } };

  async showRewardVideoAd(
    args: Parameters<BaiduAdsPlugin['showRewardVideoAd']>[0],
  ): Promise<{ value?: unknown }> {
    this.record('showRewardVideoAd', args);
    return answer(this.rewardReply);
  }
}

export class ScriptedAlipay extends ScriptedPlugin implements AlipayPlugin {
  installed: Reply<{ value?: unknown }> = { value: true };
  /** The reply of "pay"; the native side may also send "onPayResp" (see `payResult`). */
  payReply: Reply<{ value?: unknown } | undefined> = { value: null };

  /**
   * Answers payReply and emits nothing by itself. A test that needs the result event calls
   * payResult, before or after this settles, and so can play either order.
   */
  async pay(args: AlipayPayArguments): Promise<{ value?: unknown } | undefined> {
    this.record('pay', args);
    return answer(this.payReply);
  }
  async isAlipayInstalled(): Promise<{ value?: unknown }> {
    this.record('isAlipayInstalled');
    return answer(this.installed);
  }

  /** The Alipay app reports a result through "onPayResp". */
  payResult(result: Record<string, unknown>): void {
    this.emit('onPayResp', result);
  }
}

export class ScriptedTaobaoTrade extends ScriptedPlugin implements TaobaoTradePlugin {
  /**
   * Accepts the link by default; a test assigns another value, an Error or a function that answers
   * late.
   */
  reply: Reply<{ value?: unknown }> = { value: true };

  async openTaobaoTrade(args: { url: string }): Promise<{ value?: unknown }> {
    this.record('openTaobaoTrade', args);
    return answer(this.reply);
  }
}
