/** The prompt sound of an incoming message. */
import { audioNoticePlugin } from '@/platform/audio_notice_player';

export const PROMPT_AUDIO_ASSET = 'audio/audio_msg.m4a';

export class AudioNotice {
  private static instance: AudioNotice | null = null;

  static getInstance(): AudioNotice {
    return (AudioNotice.instance ??= new AudioNotice());
  }

  /** Stops what is playing, then plays the prompt; errors are ignored. */
  async playPromptAudio(): Promise<void> {
    try {
      const player = audioNoticePlugin();
      await player.stop();
      await player.play({ asset: PROMPT_AUDIO_ASSET });
    } catch {
      // no sound is no failure
    }
  }
}
