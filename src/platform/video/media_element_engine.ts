/**
 * The media engine of the browser: one `<video>` element per player. Its events are turned into
 * the property streams of the engine interface; the element itself is the video output's surface.
 */
import {
  PlaybackRefusedError,
  type EnginePlayer,
  type EnginePlayerState,
  type EnginePlayerStreams,
  type EngineSubscription,
  type EngineTrackList,
  type EngineVideoOutput,
  type EngineVideoParams,
  type PropertyStream,
  type VideoEngine,
} from './video_engine';

/** A value stream that hands each emitted value to its current listeners. */
export class Property<T> implements PropertyStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(onValue: (value: T) => void): EngineSubscription {
    this.listeners.add(onValue);
    // Removal goes by the callback itself. The set holds a function once even if it was passed
    // twice, so a single cancel ends both registrations.
    return { cancel: () => void this.listeners.delete(onValue) };
  }

  emit(value: T): void {
    // Iterates over a copy: a listener added during the round first hears the next value, and one
    // cancelled during the round is still called with this one.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * These precede the real entry in both lists: a source with a picture reports auto, no, 1 for
 * video, one without reports just auto, no. A non-empty list is therefore no proof of a real
 * track.
 */
const PSEUDO_TRACKS = ['auto', 'no'];

/** An "asset:///name" address is a file shipped with the app, served beside the page. */
export function browserAddress(uri: string): string {
  const asset = /^asset:\/\/\/(.*)$/.exec(uri);
  if (!asset) return uri;
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(asset[1], base).toString();
}

/**
 * Keyed by the numeric `code` of the element's MediaError; used when the browser gives no message
 * text.
 */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

export class MediaElementPlayer implements EnginePlayer {
  readonly element: HTMLVideoElement;
  private readonly props = {
    duration: new Property<number>(),
    videoParams: new Property<EngineVideoParams>(),
    tracks: new Property<EngineTrackList>(),
    playing: new Property<boolean>(),
    completed: new Property<boolean>(),
    buffering: new Property<boolean>(),
    buffer: new Property<number>(),
    error: new Property<string>(),
  };
  /**
   * The same object as `props` under a type that offers just `listen`, so emitting stays inside
   * the class.
   */
  readonly stream: EnginePlayerStreams = this.props;
  private buffering = false;
  private completed = false;
  /**
   * The element's currentTime reads 0 before anything has played. This flag keeps that apart from
   * a real position: `state` gives null until the first timeupdate after an open.
   */
  private positionReported = false;
  private readonly removers: Array<() => void> = [];

  constructor(element?: HTMLVideoElement) {
    const el = element ?? document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.controls = false;
    el.autoplay = false;
    this.element = el;
    this.bind();
  }

  get state(): EnginePlayerState {
    const el = this.element;
    // The element's duration is NaN before the metadata and Infinity for an unbounded stream; both
    // read as 0 here. Otherwise seconds become milliseconds, 2.5 giving 2500.
    const duration = Number.isFinite(el.duration) && el.duration > 0 ? el.duration * 1000 : 0;
    return {
      completed: this.completed,
      position: this.positionReported ? el.currentTime * 1000 : null,
      duration,
    };
  }

  private on(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.removers.push(() => this.element.removeEventListener(type, handler));
  }

  private setBuffering(value: boolean): void {
    // Several element events can announce the same state, such as canplay followed by playing, and
    // listeners should hear just the change.
    if (this.buffering === value) return;
    this.buffering = value;
    this.props.buffering.emit(value);
  }

  private setCompleted(value: boolean): void {
    if (this.completed === value) return;
    this.completed = value;
    this.props.completed.emit(value);
  }

  private bind(): void {
    const el = this.element;
    const reportDuration = () => {
      // An unknown duration emits nothing, whereas `state` reports it as 0.
      if (Number.isFinite(el.duration) && el.duration > 0) this.props.duration.emit(el.duration * 1000);
    };
    const reportSize = () => {
      this.props.videoParams.emit({ dw: el.videoWidth, dh: el.videoHeight });
    };
    this.on('loadedmetadata', () => {
      reportDuration();
      reportSize();
      const hasVideo = el.videoWidth > 0 && el.videoHeight > 0;
      this.props.tracks.emit({
        video: hasVideo ? [...PSEUDO_TRACKS, '1'] : PSEUDO_TRACKS,
        audio: [...PSEUDO_TRACKS, '1'],
      });
    });
    this.on('durationchange', reportDuration);
    this.on('resize', reportSize);
    this.on('play', () => {
      this.setCompleted(false);
      this.props.playing.emit(true);
    });
    this.on('pause', () => this.props.playing.emit(false));
    this.on('ended', () => this.setCompleted(true));
    this.on('seeking', () => {
      // A seek that leaves the element at its end keeps the completed state; one that moves away
      // from the end clears it.
      if (!el.ended) this.setCompleted(false);
    });
    this.on('timeupdate', () => (this.positionReported = true));
    this.on('waiting', () => this.setBuffering(true));
    for (const type of ['playing', 'canplay', 'seeked']) this.on(type, () => this.setBuffering(false));
    this.on('progress', () => {
      const ranges = el.buffered;
      if (ranges.length === 0) return;
      // The last range is the fallback, and the range holding the current time replaces it. With
      // 0–10 s and 30–40 s buffered, a position of 5 s reports 10000, while 20 s lies in neither
      // range and reports 40000.
      let end = ranges.end(ranges.length - 1);
      for (let i = 0; i < ranges.length; i++) {
        if (ranges.start(i) <= el.currentTime && el.currentTime <= ranges.end(i)) end = ranges.end(i);
      }
      this.props.buffer.emit(end * 1000);
    });
    this.on('error', () => {
      const error = el.error;
      // `||` also passes over an empty message. With no error object the code counts as 0, which
      // has no entry in the table, so the general text is used.
      this.props.error.emit(error?.message || MEDIA_ERRORS[error?.code ?? 0] || 'media error');
    });
  }

  async open(uri: string, options: { play: boolean }): Promise<void> {
    this.completed = false;
    this.positionReported = false;
    this.element.src = browserAddress(uri);
    this.element.load();
    if (options.play) await this.play();
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (e) {
      // refused by the browser's autoplay policy: the caller offers the user's tap; interrupted by
      // a pause or a new source: nothing to tell. Either way the element stays paused, and a real
      // media failure comes as the element's error event.
      if (e instanceof Error && e.name === 'NotAllowedError') throw new PlaybackRefusedError(e.message);
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // Milliseconds become the element's seconds, and a negative position becomes the start: 1500
    // gives 1.5, -200 gives 0.
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async jump(index: number): Promise<void> {
    // The element holds one source, so index 0 means its start and other indexes do nothing.
    if (index === 0) await this.seek(0);
  }

  async setProperty(name: string, value: string): Promise<void> {
    // Values other than these two switch looping off; other property names are ignored.
    if (name === 'loop-file') this.element.loop = value === 'inf' || value === 'yes';
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so the result is clamped: 50 gives 0.5, 150
    // gives 1.
    this.element.volume = Math.min(1, Math.max(0, volume / 100));
  }

  async setRate(rate: number): Promise<void> {
    this.element.playbackRate = rate;
  }

  async dispose(): Promise<void> {
    // Listeners go first, so the events caused by the pause and the unloading below no longer
    // reach the streams. splice(0) also empties the list, leaving a second dispose nothing to
    // remove.
    for (const remove of this.removers.splice(0)) remove();
    const el = this.element;
    el.pause();
    // Dropping the attribute alone does not unload the media; the load() that follows makes the
    // element let go of its resource.
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

export class MediaElementEngine implements VideoEngine {
  createPlayer(): EnginePlayer {
    return new MediaElementPlayer();
  }

  createVideoOutput(player: EnginePlayer): EngineVideoOutput {
    if (!(player instanceof MediaElementPlayer)) throw new Error('not a media element player');
    // The surface is the playing element itself, not a copy: a second call for the same player
    // returns the same element, and dispose() takes it out of the page.
    const surface = player.element;
    // fitted inside its box, centred, on a transparent background, fast filtering
    surface.style.objectFit = 'contain';
    surface.style.objectPosition = 'center';
    surface.style.background = 'transparent';
    surface.style.imageRendering = 'optimizeSpeed';
    surface.style.width = '100%';
    surface.style.height = '100%';
    return { surface };
  }
}
