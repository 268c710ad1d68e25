/** Whether message alerts make a sound and vibrate, from the user's settings record. */
import type { JsonMap } from '@/models/json_readers';

export class MessageNotificationPreferences {
  constructor(
    readonly sound: boolean,
    readonly vibrate: boolean,
  ) {}

  /**
   * Off only when the settings say exactly 0 ("appNotificationVoice" for the sound,
   * "messageVibrate" for vibration); without settings, or with a value missing, both are on.
   */
  static fromUserSettings(settings: JsonMap | null | undefined): MessageNotificationPreferences {
    const off = (key: string) => settings?.[key] === 0;
    return new MessageNotificationPreferences(!off('appNotificationVoice'), !off('messageVibrate'));
  }
}
