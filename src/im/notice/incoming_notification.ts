/**
 * Raising a message alert once the inbound dispatch decided to: the prompt sound, a haptic
 * impact and the chat-message notification with the unread total, none of them awaited.
 */
import { hapticsPlugin } from '@/platform/haptics';
import { AudioNotice } from './audio_notice';
import type { MessageNotificationPreferences } from './message_notification_preferences';
import { NotificationNotice, type NotificationNoticeService } from './notification_notice';

export function sendIncomingNotification(
  count: number,
  body: string,
  preferences: MessageNotificationPreferences,
  title: string,
  notice: NotificationNoticeService = NotificationNotice,
): void {
  if (preferences.sound) void AudioNotice.getInstance().playPromptAudio();
  if (preferences.vibrate)
    void hapticsPlugin()
      .impact({ style: 'medium' })
      .catch(() => undefined);
  void notice.send(title, body, count, preferences.vibrate, preferences.sound);
}
