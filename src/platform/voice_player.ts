/**
 * A voice-message player over the page's media element: the web plays Opus and AAC clips through
 * it. Playback always comes from a network address; `play` starts the clip from its beginning,
 * `pause` and `resume` keep the position, `stop` ends the clip and forgets the position.
 */

export type VoicePlayerState = 'idle' | 'playing' | 'paused' | 'stopped' | 'completed';

export interface VoicePlayer {
  readonly state: VoicePlayerState;
  /** Starts `url` from its beginning. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
  onState(listener: () => void): void;
  /** The position in milliseconds, many times a second while playing. */
  onPosition(listener: (ms: number) => void): void;
  onComplete(listener: () => void): void;
}

/** The least the player needs of a media element. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'timeupdate' | 'ended', listener: () => void): void;
}

export class MediaElementVoicePlayer implements VoicePlayer {
  private _state: VoicePlayerState = 'idle';
  private readonly stateListeners: Array<() => void> = [];
  private readonly positionListeners: Array<(ms: number) => void> = [];
  private readonly completeListeners: Array<() => void> = [];

  constructor(private readonly media: MediaElementLike = new Audio()) {
    media.addEventListener('timeupdate', () => {
      if (this._state !== 'playing') return;
      const ms = Math.floor(media.currentTime * 1000);
      for (const l of this.positionListeners) l(ms);
    });
    media.addEventListener('ended', () => {
      this.setState('completed');
      for (const l of this.completeListeners) l();
    });
  }

  get state(): VoicePlayerState {
    return this._state;
  }

  private setState(state: VoicePlayerState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of this.stateListeners) l();
  }

  async play(url: string): Promise<void> {
    this.media.pause();
    this.media.src = url;
    this.media.currentTime = 0;
    this.setState('playing');
    try {
      await this.media.play();
    } catch (error) {
      this.setState('stopped');
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.media.pause();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    this.setState('playing');
    await this.media.play();
  }

  stop(): void {
    this.media.pause();
    if (this._state === 'playing' || this._state === 'paused') this.media.currentTime = 0;
    if (this._state !== 'idle' && this._state !== 'completed') this.setState('stopped');
  }

  onState(listener: () => void): void {
    this.stateListeners.push(listener);
  }

  onPosition(listener: (ms: number) => void): void {
    this.positionListeners.push(listener);
  }

  onComplete(listener: () => void): void {
    this.completeListeners.push(listener);
  }
}
