/**
 * Local notifications (shown by the app itself, not by a push service) and the notification
 * permission, as a plugin of the native shell: "initialize" answers the payload of the
 * notification that launched the app, "show" / "cancel" manage one notification by id, and the
 * event "notificationTapped" carries the payload of a tapped one.
 *
 * Web: the browser's Notification API where the browser has one. A page is never launched by a
 * notification, and a browser that refused notifications does not ask again, so its refusal
 * counts as permanent.
 */
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { serviceHolder } from '../service_holder';

export const LOCAL_NOTIFICATIONS_CHANNEL = 'com.vornalet.chat/local_notifications';

export type NotificationPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface LocalNotification {
  id: number;
  /** The Android notification channel. */
  channelId: string;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  payload: string | null;
  /** Removed after this many milliseconds; null keeps it. */
  timeoutMs: number | null;
  /** The Android channel's name and description, for creating it on first use. */
  channelName?: string;
  channelDescription?: string;
  /** Alerts with sound / vibration (true when not given). */
  sound?: boolean;
  vibrate?: boolean;
  /** Counts toward the launcher badge, showing `number`. */
  showBadge?: boolean;
  number?: number | null;
  priority?: 'high' | 'max';
  category?: 'call' | 'message';
}

export interface LocalNotificationsPlugin {
  initialize(): Promise<{ launchPayload?: string | null }>;
  show(notification: LocalNotification): Promise<void>;
  cancel(options: { id: number }): Promise<void>;
  checkPermission(): Promise<{ status: NotificationPermissionStatus }>;
  requestPermission(): Promise<{ status: NotificationPermissionStatus }>;
  addListener(
    eventName: 'notificationTapped',
    listener: (event: { payload?: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

function browserStatus(): NotificationPermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

export class WebLocalNotifications extends WebPlugin implements LocalNotificationsPlugin {
  private readonly shown = new Map<number, Notification>();

  async initialize(): Promise<{ launchPayload: null }> {
    return { launchPayload: null };
  }

  async show(n: LocalNotification): Promise<void> {
    if (browserStatus() !== 'granted') return;
    this.shown.get(n.id)?.close();
    const notification = new Notification(n.title, {
      body: n.body,
      tag: String(n.id),
      silent: n.sound === false,
    });
    this.shown.set(n.id, notification);
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      this.notifyListeners('notificationTapped', { payload: n.payload });
    };
    notification.onclose = () => {
      if (this.shown.get(n.id) === notification) this.shown.delete(n.id);
    };
    if (n.timeoutMs !== null) setTimeout(() => notification.close(), n.timeoutMs);
  }

  async cancel({ id }: { id: number }): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async checkPermission(): Promise<{ status: NotificationPermissionStatus }> {
    return { status: browserStatus() };
  }

  async requestPermission(): Promise<{ status: NotificationPermissionStatus }> {
    if (typeof Notification === 'undefined') return { status: 'restricted' };
    if (Notification.permission === 'default') await Notification.requestPermission();
    return { status: browserStatus() };
  }
}

const holder = serviceHolder<LocalNotificationsPlugin>(() =>
  registerPlugin<LocalNotificationsPlugin>(LOCAL_NOTIFICATIONS_CHANNEL, {
    web: () => new WebLocalNotifications(),
  }),
);

export const localNotificationsPlugin = holder.get;
/** Test support. */
export const setLocalNotificationsPlugin = holder.set;
