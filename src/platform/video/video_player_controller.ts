/**
 * One video player on the installed back end, as the pages use it: made from a source (a network
 * address, or a local file), initialised once, then played, paused, sought and released. Its
 * `value` follows the back end's events (initialised, playing, buffering, error) and the
 * position, which is read while the video plays; listeners hear every change.
 */
import {
  videoPlayerBackend,
  type CustomMpvVideoPlayer,
  type DataSource,
  type VideoEvent,
} from './custom_mpv_video_player';
import { PlaybackRefusedError } from './video_engine';

export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isLooping: boolean;
  /** Set when the player failed; it then plays nothing more. */
  errorDescription: string | null;
  /**
   * The last play was refused by the platform (a browser plays only after the user's gesture on
   * the page): the player is ready and paused, and a play on the user's tap starts it.
   */
  playRefused: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 until initialised. */
  duration: number;
  size: { width: number; height: number };
}

const startValue = (): VideoPlayerValue => ({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  errorDescription: null,
  playRefused: false,
  position: 0,
  duration: 0,
  size: { width: 0, height: 0 },
});

/** How often the position is read while the video plays. */
const POSITION_POLL_MS = 250;

export interface VideoPlayerOptions {
  backend?: CustomMpvVideoPlayer | null;
  /** Runs once when the player is released (e.g. revoking the file's object URL). */
  onDispose?: () => void;
  /**
   * How long the opening may take: the back end holds an error back until the player is ready, so
   * a source that never opens would otherwise leave `initialize` waiting for ever.
   */
  openTimeoutMs?: number;
}

export class VideoPlayerController {
  value: VideoPlayerValue = startValue();
  private readonly listeners = new Set<() => void>();
  private playerId: number | null = null;
  private subscription: { cancel(): void } | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private abortOpen: ((error: Error) => void) | null = null;
  private readonly onDispose: () => void;
  private readonly backend: CustomMpvVideoPlayer | null;
  private readonly openTimeoutMs: number;

  private constructor(
    readonly source: DataSource,
    options: VideoPlayerOptions,
  ) {
    this.backend = options.backend === undefined ? videoPlayerBackend() : options.backend;
    this.onDispose = options.onDispose ?? (() => {});
    this.openTimeoutMs = options.openTimeoutMs ?? 15_000;
  }

  /** A player of a network address. */
  static network(url: string, options: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController({ sourceType: 'network', uri: url }, options);
  }

  /** A player of a local file at `uri` (an object URL in the browser). */
  static file(uri: string, options: VideoPlayerOptions = {}): VideoPlayerController {
    return new VideoPlayerController({ sourceType: 'file', uri }, options);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The back end's id of the player; null before `initialize` or after release. */
  get id(): number | null {
    return this.playerId;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private set(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the source; settles when the player reports it is ready, rejects when it fails first. */
  initialize(): Promise<void> {
    return (this.initializing ??= this.open());
  }

  private async open(): Promise<void> {
    const backend = this.backend;
    if (backend === null) throw new Error('no video back end');
    const id = await backend.create(this.source);
    if (this.disposed) {
      await backend.dispose(id);
      throw new Error('video player released while opening');
    }
    this.playerId = id;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await new Promise<void>((resolve, reject) => {
      this.abortOpen = reject;
      timer = setTimeout(() => {
        const message = 'video did not open in time';
        this.set({ errorDescription: this.value.errorDescription ?? message });
        reject(new Error(message));
      }, this.openTimeoutMs);
      this.subscription = backend.videoEventsFor(id).listen({
        onEvent: (event) => {
          this.onEvent(event);
          if (event.eventType === 'initialized') resolve();
        },
        onError: (error) => {
          this.set({
            errorDescription: error.message || 'video error',
            isPlaying: false,
            isBuffering: false,
          });
          reject(error);
        },
        onDone: () => reject(new Error('video player released while opening')),
      });
    }).finally(() => {
      clearTimeout(timer);
      this.abortOpen = null;
    });
  }

  private onEvent(event: VideoEvent): void {
    switch (event.eventType) {
      case 'initialized':
        this.set({ isInitialized: true, duration: event.duration, size: { ...event.size } });
        break;
      case 'isPlayingStateUpdate':
        this.set(event.isPlaying ? { isPlaying: true, playRefused: false } : { isPlaying: false });
        this.pollPosition(event.isPlaying);
        break;
      case 'bufferingStart':
        this.set({ isBuffering: true });
        break;
      case 'bufferingEnd':
        this.set({ isBuffering: false });
        break;
      case 'completed':
        if (!this.value.isLooping) this.set({ isPlaying: false });
        break;
      default:
        break;
    }
  }

  private pollPosition(on: boolean): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    if (!on || this.disposed) return;
    this.poll = setInterval(() => void this.readPosition(), POSITION_POLL_MS);
  }

  private async readPosition(): Promise<void> {
    if (this.backend === null || this.playerId === null) return;
    const position = await this.backend.getPosition(this.playerId);
    if (position !== this.value.position) this.set({ position });
  }

  /** Plays; a play the platform refuses leaves the player paused with `playRefused` set. */
  async play(): Promise<void> {
    if (this.backend === null || this.playerId === null || this.disposed) return;
    try {
      await this.backend.play(this.playerId);
    } catch (e) {
      if (!(e instanceof PlaybackRefusedError)) throw e;
      this.set({ isPlaying: false, playRefused: true });
      return;
    }
    // the playing flag also comes with the back end's event; it is set here so a caller sees it at once
    if (!this.disposed && this.value.errorDescription === null)
      this.set({ isPlaying: true, playRefused: false });
    this.pollPosition(true);
  }

  async pause(): Promise<void> {
    if (this.backend === null || this.playerId === null || this.disposed) return;
    await this.backend.pause(this.playerId);
    this.set({ isPlaying: false });
    this.pollPosition(false);
    await this.readPosition();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.backend === null || this.playerId === null || this.disposed) return;
    await this.backend.seekTo(this.playerId, positionMs);
    this.set({ position: positionMs });
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.backend === null || this.playerId === null || this.disposed) return;
    await this.backend.setLooping(this.playerId, looping);
    this.set({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.backend === null || this.playerId === null || this.disposed) return;
    await this.backend.setVolume(this.playerId, volume);
  }

  /** The element that shows the video; null before it is opened. */
  view(): HTMLElement | null {
    if (this.backend === null || this.playerId === null || this.disposed) return null;
    return this.backend.buildView(this.playerId);
  }

  /** Releases the player (once); later calls do nothing. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pollPosition(false);
    this.listeners.clear();
    this.subscription?.cancel();
    this.subscription = null;
    this.abortOpen?.(new Error('video player released while opening'));
    this.abortOpen = null;
    const id = this.playerId;
    this.playerId = null;
    try {
      if (this.backend !== null && id !== null) await this.backend.dispose(id);
    } finally {
      this.onDispose();
    }
  }
}
