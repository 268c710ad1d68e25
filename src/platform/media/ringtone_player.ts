/**
 * A player of one app sound (a file of the app's assets, e.g. "audio/call_ringtone.mp3"). Web:
 * an audio element on the asset's address below the app; a page the browser does not yet let
 * play sound stays silent (`play` rejects).
 */
export interface AssetPlayer {
  setLoop(on: boolean): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export function createAssetPlayer(asset: string): AssetPlayer {
  const Element = (globalThis as { Audio?: new (src?: string) => HTMLAudioElement }).Audio;
  if (Element === undefined) throw new Error('no audio output here');
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const audio = new Element(`${base.replace(/\/$/, '')}/${asset}`);
  return {
    async setLoop(on) {
      audio.loop = on;
    },
    play: () => audio.play(),
    async stop() {
      audio.pause();
      audio.currentTime = 0;
    },
    async dispose() {
      audio.removeAttribute('src');
      audio.load();
    },
  };
}
