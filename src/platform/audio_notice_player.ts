/**
 * Playback of the app's short prompt sounds (app assets such as "audio/audio_msg.m4a") as the
 * plugin "AudioNotice" of the native shell: "play" {"asset"} replaces whatever it is playing,
 * "stop" ends it.
 *
 * Web: the browser has no app assets, so the prompt is a short two-note chime made with the Web
 * Audio API (where the page may play sound; otherwise nothing is heard).
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { serviceHolder } from './service_holder';

export const AUDIO_NOTICE_CHANNEL = 'AudioNotice';

export interface AudioNoticePlugin {
  play(args: { asset: string }): Promise<void>;
  stop(): Promise<void>;
}

type AudioContextClass = new () => AudioContext;

const CHIME_NOTES_HZ = [880, 1320];
const NOTE_SECONDS = 0.12;

export class WebAudioNotice extends WebPlugin implements AudioNoticePlugin {
  private context: AudioContext | null = null;
  private playing: OscillatorNode[] = [];

  async play(_args: { asset: string }): Promise<void> {
    await this.stop();
    const Ctor = (globalThis as { AudioContext?: AudioContextClass }).AudioContext;
    if (!Ctor) return;
    const context = (this.context ??= new Ctor());
    if (context.state === 'suspended') await context.resume();
    const start = context.currentTime;
    this.playing = CHIME_NOTES_HZ.map((hz, i) => {
      const osc = context.createOscillator();
      const gain = context.createGain();
      const at = start + i * NOTE_SECONDS;
      osc.frequency.value = hz;
      gain.gain.setValueAtTime(0.2, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + NOTE_SECONDS);
      osc.connect(gain).connect(context.destination);
      osc.start(at);
      osc.stop(at + NOTE_SECONDS);
      return osc;
    });
  }

  async stop(): Promise<void> {
    for (const osc of this.playing) {
      try {
        osc.stop();
      } catch {
        // not started or already ended
      }
    }
    this.playing = [];
  }
}

const holder = serviceHolder<AudioNoticePlugin>(() =>
  registerPlugin<AudioNoticePlugin>(AUDIO_NOTICE_CHANNEL, { web: () => new WebAudioNotice() }),
);

export const audioNoticePlugin = holder.get;
/** Test support. */
export const setAudioNoticePlugin = holder.set;
