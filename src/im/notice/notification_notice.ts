/**
 * The app's local notifications: chat messages (one notification, replaced by the next) and the
 * incoming call. Only the incoming-call notification carries a payload; a tap on it hands the
 * payload to the tap callback (set by the push integration), and the payload of the notification
 * that launched the app is kept until it is taken once.
 */
import {
  localNotificationsPlugin,
  type LocalNotificationsPlugin,
} from '@/platform/notifications/local_notifications';
import { HonorLauncherBadge } from './honor_launcher_badge';
import { S } from '@/i18n/s';

export const MESSAGE_NOTIFICATION_ID = 100001;
export const MESSAGE_CHANNEL_ID = 'vornalet_im_message_v1';
export const INCOMING_CALL_NOTIFICATION_ID = 100002;
export const INCOMING_CALL_CHANNEL_ID = 'vornalet_incoming_call_v1';
const MAX_INCOMING_CALL_TIMEOUT_MS = 40000;

/** The chat-message channel for the chosen sound and vibration. */
export function messageChannelId(sound: boolean, vibrate: boolean): string {
  if (sound && vibrate) return MESSAGE_CHANNEL_ID;
  return `${MESSAGE_CHANNEL_ID}_${sound ? 'sound' : 'silent'}_${vibrate ? 'vibrate' : 'quiet'}`;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

class NotificationNoticeImpl {
  /** Gets the trimmed, non-empty payload of a tapped notification. */
  tapCallback: ((payload: string) => void) | null = null;

  private initializing: Promise<void> | null = null;
  private launchPayload: string | null = null;

  constructor(private readonly plugin: () => LocalNotificationsPlugin = localNotificationsPlugin) {}

  /** Sets up the notifications once; later calls share the first one's future. Never fails. */
  init(): Promise<void> {
    return (this.initializing ??= this.setUp());
  }

  private async setUp(): Promise<void> {
    try {
      const plugin = this.plugin();
      await plugin.addListener('notificationTapped', (event) => {
        const payload = typeof event?.payload === 'string' ? event.payload.trim() : '';
        if (payload !== '') this.tapCallback?.(payload);
      });
      const launched = (await plugin.initialize())?.launchPayload;
      const payload = typeof launched === 'string' ? launched.trim() : '';
      if (payload !== '') this.launchPayload = payload;
    } catch (e) {
      console.warn(`local notifications unavailable: ${describe(e)}`);
    }
  }

  /** The payload of the notification that launched the app, handed out once. */
  takeInitialPayload(): string | null {
    const payload = this.launchPayload;
    this.launchPayload = null;
    return payload;
  }

  /**
   * Shows a chat-message notification (replacing the previous one) and sets the launcher badge to
   * `count`. Never fails.
   */
  async send(title: string, body: string, count: number, vibrate: boolean, sound: boolean): Promise<void> {
    try {
      await this.init();
      await this.plugin().show({
        id: MESSAGE_NOTIFICATION_ID,
        channelId: messageChannelId(sound, vibrate),
        channelName: S.current.notify_channel_messages,
        channelDescription: S.current.notify_channel_messages_about,
        title,
        body,
        payload: null,
        timeoutMs: null,
        sound,
        vibrate,
        showBadge: true,
        number: count,
        priority: 'high',
        category: 'message',
      });
    } catch (e) {
      console.warn(`message notification not shown: ${describe(e)}`);
    }
    await HonorLauncherBadge.setBadge(count);
  }

  /** Shows the incoming-call notification until the ringing ends. Never fails. */
  async sendIncomingCall(
    callerName: string | null,
    chanId: string,
    conversationId: string,
    expiresAt: number,
    mode: number,
  ): Promise<void> {
    const payload = JSON.stringify({
      notificationKind: 'incoming_call',
      chanId,
      mode,
      conversationType: 1,
      conversationId,
      expiresAt,
    });
    const name = (callerName ?? '').trim();
    const timeoutMs = Math.min(MAX_INCOMING_CALL_TIMEOUT_MS, Math.max(1, expiresAt - Date.now()));
    try {
      await this.init();
      await this.plugin().show({
        id: INCOMING_CALL_NOTIFICATION_ID,
        channelId: INCOMING_CALL_CHANNEL_ID,
        channelName: S.current.notify_channel_calls,
        channelDescription: S.current.notify_channel_calls_about,
        title: name === '' ? S.current.notify_new_call : name,
        body: mode === 2 ? S.current.notify_video_call : S.current.notify_voice_call,
        payload,
        timeoutMs,
        sound: true,
        vibrate: true,
        showBadge: false,
        priority: 'max',
        category: 'call',
      });
    } catch (e) {
      console.warn(`incoming-call notification not shown: ${describe(e)}`);
    }
  }

  /** Removes the incoming-call notification. Never fails. */
  async cancelIncomingCall(): Promise<void> {
    try {
      await this.init();
      await this.plugin().cancel({ id: INCOMING_CALL_NOTIFICATION_ID });
    } catch (e) {
      console.warn(`incoming-call notification not removed: ${describe(e)}`);
    }
  }
}

export type NotificationNoticeService = NotificationNoticeImpl;

export const NotificationNotice: NotificationNoticeService = new NotificationNoticeImpl();

/** A separate instance over another plugin (tests). */
export function createNotificationNotice(plugin: () => LocalNotificationsPlugin): NotificationNoticeService {
  return new NotificationNoticeImpl(plugin);
}
