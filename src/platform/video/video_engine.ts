/**
 * The media engine under the video back end: a player whose properties are observed as streams
 * (the way libmpv reports them) and a video output that renders the player's frames for a view.
 */

export interface EngineSubscription {
  cancel(): void | Promise<void>;
}

export interface PropertyStream<T> {
  listen(onValue: (value: T) => void): EngineSubscription;
}

/** The engine's track list: each kind lists the pseudo entries "auto" and "no" before real tracks. */
export interface EngineTrackList {
  video: readonly string[];
  audio: readonly string[];
}

/** Display width and height of the decoded video; null when not known. */
export interface EngineVideoParams {
  dw: number | null;
  dh: number | null;
}

export interface EnginePlayerStreams {
  /** Milliseconds; 0 while unknown. */
  duration: PropertyStream<number>;
  videoParams: PropertyStream<EngineVideoParams>;
  tracks: PropertyStream<EngineTrackList>;
  playing: PropertyStream<boolean>;
  completed: PropertyStream<boolean>;
  buffering: PropertyStream<boolean>;
  /** Buffered position, milliseconds. */
  buffer: PropertyStream<number>;
  error: PropertyStream<string>;
}

/**
 * The platform refused to start playing: a browser plays media only after a gesture of the user
 * on the page. The player stays paused and ready; a play on the user's tap starts it.
 */
export class PlaybackRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaybackRefusedError';
  }
}

export interface EnginePlayerState {
  completed: boolean;
  /** Milliseconds; null before the engine reported a position. */
  position: number | null;
  /** Milliseconds; 0 while unknown. */
  duration: number;
}

export interface EnginePlayer {
  readonly stream: EnginePlayerStreams;
  readonly state: EnginePlayerState;
  /** Opens the media; with `play` false it stays paused at its first entry. */
  open(uri: string, options: { play: boolean }): Promise<void>;
  /** Rejects with `PlaybackRefusedError` when the platform refuses to start without the user's gesture. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** Selects the entry of the playlist at `index` (0 is the opened media). */
  jump(index: number): Promise<void>;
  /** Engine properties: "loop-file", "loop-playlist" ("yes" / "no"). */
  setProperty(name: string, value: string): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  dispose(): Promise<void>;
}

export interface PlayerConfiguration {
  /** Hardware decoding; "no" decodes in software. */
  hwdec: string;
}

export interface VideoOutputConfiguration {
  hwdec: string;
  scale: number;
  enableHardwareAcceleration: boolean;
  vo: string;
}

export interface EngineVideoOutput {
  /** What a view shows (in the browser, the media element). */
  readonly surface: HTMLElement;
}

export interface VideoEngine {
  createPlayer(configuration: PlayerConfiguration): EnginePlayer;
  createVideoOutput(player: EnginePlayer, configuration: VideoOutputConfiguration): EngineVideoOutput;
}
