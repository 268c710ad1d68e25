/**
 * A media engine for Node tests: each player opens its address after a scripted delay and then
 * reports a duration and a size (or an error, for an address told to fail), plays (unless told to
 * refuse, as a browser's autoplay policy does) and pauses at once, and keeps a position that runs
 * while it plays. Every player it made stays listed, with whether it was released.
 */
import type {
  EnginePlayer,
  EnginePlayerState,
  EngineTrackList,
  EngineVideoOutput,
  EngineVideoParams,
  VideoEngine,
} from '../video_engine';
import { Property } from '../media_element_engine';
import { PlaybackRefusedError } from '../video_engine';

export class ScriptedPlayer implements EnginePlayer {
  readonly stream = {
    duration: new Property<number>(),
    videoParams: new Property<EngineVideoParams>(),
    tracks: new Property<EngineTrackList>(),
    playing: new Property<boolean>(),
    completed: new Property<boolean>(),
    buffering: new Property<boolean>(),
    buffer: new Property<number>(),
    error: new Property<string>(),
  };
  uri: string | null = null;
  playing = false;
  disposed = false;
  looping = false;
  private base = 0;
  private since = 0;
  readonly calls: string[] = [];

  constructor(private readonly engine: ScriptedVideoEngine) {}

  /** Milliseconds into the video. */
  get position(): number {
    return this.playing ? this.base + (Date.now() - this.since) : this.base;
  }

  get state(): EnginePlayerState {
    return { completed: false, position: this.position, duration: this.engine.durationMs };
  }

  async open(uri: string): Promise<void> {
    this.uri = uri;
    this.calls.push('open');
    const fails = this.engine.failing.has(uri);
    setTimeout(() => {
      if (this.disposed) return;
      if (fails) return this.stream.error.emit('cannot open');
      this.stream.duration.emit(this.engine.durationMs);
      this.stream.videoParams.emit({ dw: 720, dh: 1280 });
    }, this.engine.openDelayMs);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.engine.refusedPlays > 0) {
      this.engine.refusedPlays -= 1;
      throw new PlaybackRefusedError('play() can only be initiated by a user gesture.');
    }
    if (this.playing) return;
    this.since = Date.now();
    this.playing = true;
    this.stream.playing.emit(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.playing) return;
    this.base = this.position;
    this.playing = false;
    this.stream.playing.emit(false);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.base = positionMs;
    this.since = Date.now();
  }

  async jump(): Promise<void> {}

  async setProperty(name: string, value: string): Promise<void> {
    if (name === 'loop-file') this.looping = value === 'yes';
  }

  async setVolume(): Promise<void> {}

  async setRate(): Promise<void> {}

  /** The engine reports an error on this player. */
  fail(message = 'decoder error'): void {
    this.playing = false;
    this.stream.error.emit(message);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
  }
}

export class ScriptedVideoEngine implements VideoEngine {
  readonly players: ScriptedPlayer[] = [];
  /** Addresses whose players report an error instead of opening. */
  readonly failing = new Set<string>();
  openDelayMs = 0;
  durationMs = 3000;
  /** How many plays are refused still, as a browser refuses them before the user's first tap. */
  refusedPlays = 0;

  createPlayer(): EnginePlayer {
    const player = new ScriptedPlayer(this);
    this.players.push(player);
    return player;
  }

  createVideoOutput(): EngineVideoOutput {
    return { surface: {} as HTMLElement };
  }

  /** The players not released yet. */
  get live(): ScriptedPlayer[] {
    return this.players.filter((p) => !p.disposed);
  }
}
