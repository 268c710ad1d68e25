/**
 * The video back end behind the player front end: one engine player, video output and event
 * channel per player id. A player reports "initialized" once its duration and size are known;
 * every other event is held back until then and delivered afterwards in the order it arrived.
 */
import type {
  EnginePlayer,
  EngineSubscription,
  EngineVideoOutput,
  VideoEngine,
  VideoOutputConfiguration,
} from './video_engine';

/**
 * The type makes an asset carry its path, while the other kinds may come without a uri; create
 * rejects those at run time.
 */
export type DataSource =
  | { sourceType: 'asset'; asset: string; httpHeaders?: Record<string, string> }
  | {
      sourceType: 'network' | 'file' | 'contentUri';
      uri?: string | null;
      httpHeaders?: Record<string, string>;
    };

export type VideoEvent =
  | { eventType: 'initialized'; duration: number; size: { width: number; height: number } }
  | { eventType: 'bufferingUpdate'; buffered: Array<{ start: number; end: number }> }
  | { eventType: 'bufferingStart' }
  | { eventType: 'bufferingEnd' }
  | { eventType: 'isPlayingStateUpdate'; isPlaying: boolean }
  | { eventType: 'completed' };

/** An engine error, delivered on the channel as an error rather than as an event. */
export class VideoPlayerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'VideoPlayerError';
  }
}

export interface VideoEventListener {
  onEvent(event: VideoEvent): void;
  /**
   * Without this handler, an error sent to the listener is dropped silently.
   */
  onError?(error: VideoPlayerError): void;
  onDone?(): void;
}

/** A single-listener channel: what is sent before the listener arrives waits for it. */
export class VideoEventChannel {
  private listener: VideoEventListener | null = null;
  /**
   * What was sent before listen, in order; an entry holds either an event or an error.
   */
  private readonly pending: Array<{ event?: VideoEvent; error?: VideoPlayerError }> = [];
  private closed = false;
  private listened = false;

  add(event: VideoEvent): void {
    if (this.closed) return;
    if (this.listener) this.listener.onEvent(event);
    else this.pending.push({ event });
  }

  addError(error: VideoPlayerError): void {
    if (this.closed) return;
    if (this.listener) this.listener.onError?.(error);
    else this.pending.push({ error });
  }

  /**
   * Replays the backlog in order, then reports onDone if the channel was closed in the meantime,
   * so a late listener still learns of the end. A second call throws even after cancel, because
   * `listened` is not reset.
   */
  listen(listener: VideoEventListener): { cancel(): void } {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    // splice(0) empties the backlog as it hands it over.
    for (const item of this.pending.splice(0)) {
      if (item.event) listener.onEvent(item.event);
      else if (item.error) listener.onError?.(item.error);
    }
    if (this.closed) listener.onDone?.();
    return { cancel: () => (this.listener = null) };
  }

  /**
   * Only the first call has an effect, so onDone is not repeated. With no listener yet, listen
   * reports the end instead.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listener?.onDone?.();
  }
}

/**
 * A promise that can be resolved from outside, with a flag readable at once: the promise releases
 * the held events, the flag stops a second "initialized".
 */
class ReadySignal {
  fired = false;
  readonly promise: Promise<void>;
  private resolve!: () => void;

  constructor() {
    // The callback runs synchronously, so `resolve` is set before the constructor returns.
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    this.resolve();
  }
}

const notFound = (id: number) =>
  new Error(`VideoPlayer for playerId ${id} is not found, Check if its disposed.`);

/**
 * One constant feeds both the player and its video output, so the two get the same decoding
 * setting.
 */
export const HARDWARE_DECODING = 'no';

const OUTPUT_CONFIGURATION: VideoOutputConfiguration = {
  hwdec: HARDWARE_DECODING,
  scale: 1.0,
  enableHardwareAcceleration: true,
  vo: 'gpu',
};

export class CustomMpvVideoPlayer {
  /**
   * These five tables share the player id as key: create fills them together and dispose removes
   * the id from each. For an id without an entry the controls do nothing, while videoEventsFor and
   * buildView throw.
   */
  readonly players = new Map<number, EnginePlayer>();
  readonly readySignals = new Map<number, ReadySignal>();
  readonly videoOutputs = new Map<number, EngineVideoOutput>();
  readonly eventChannels = new Map<number, VideoEventChannel>();
  readonly subscriptions = new Map<number, EngineSubscription[]>();
  readonly hwdec = HARDWARE_DECODING;
  /**
   * Ids only grow, and init does not reset them, so the id of a disposed player does not come to
   * mean a newer one.
   */
  private nextId = 1;

  /**
   * `checkedAddress` answers a network source's address as it may be opened, or "" for one that
   * may not: such a source is refused before any player is made.
   */
  constructor(
    private readonly engine: VideoEngine,
    private readonly checkedAddress: (uri: string) => string = (uri) => uri,
  ) {}

  /** Disposes every player still registered and empties the tables. */
  async init(): Promise<void> {
    // The ids are copied first, because dispose deletes from the same map.
    for (const id of [...this.players.keys()]) await this.dispose(id);
    this.players.clear();
    this.readySignals.clear();
    this.videoOutputs.clear();
    this.eventChannels.clear();
    this.subscriptions.clear();
  }

  async create(source: DataSource): Promise<number> {
    if (
      source.sourceType === 'network' &&
      typeof source.uri === 'string' &&
      this.checkedAddress(source.uri) === ''
    )
      throw new VideoPlayerError('refused', 'the video address may not be loaded');
    const player = this.engine.createPlayer({ hwdec: this.hwdec });
    const ready = new ReadySignal();
    const output = this.engine.createVideoOutput(player, OUTPUT_CONFIGURATION);
    const channel = new VideoEventChannel();
    const id = this.nextId++;
    this.players.set(id, player);
    this.readySignals.set(id, ready);
    this.videoOutputs.set(id, output);
    this.eventChannels.set(id, channel);
    this.subscriptions.set(id, []);
    // Reads the tables filled just above, and runs before open so that nothing the engine reports
    // while opening is missed.
    this._initialize(id);
    let uri: string;
    if (source.sourceType === 'asset') {
      uri = `asset:///${source.asset}`;
    } else {
      if (source.uri === null || source.uri === undefined) throw new TypeError('uri must not be null');
      uri = source.uri;
    }
    // the source's request headers are not used
    await player.open(uri, { play: false });
    return id;
  }

  /**
   * Connects the engine's streams to the id's channel. Duration and size may come in either order;
   * the handlers store their part, and notifyInitialized goes through once both are there. A
   * second call for the same id returns early because its subscription list is no longer empty,
   * which prevents doubled events.
   */
  _initialize(id: number): void {
    const player = this.players.get(id);
    const ready = this.readySignals.get(id);
    const channel = this.eventChannels.get(id);
    const subs = this.subscriptions.get(id);
    if (!player || !ready || !channel || !subs || subs.length > 0) return;
    // null means not known yet, whereas 0 is a valid size, used for audio without a picture.
    let width: number | null = null;
    let height: number | null = null;
    let duration: number | null = null;
    const notifyInitialized = () => {
      if (ready.fired || width === null || height === null || duration === null) return;
      // The engine's own duration is preferred, with `||` so that a state still at 0 falls back to
      // the streamed value: state 0 and stream 5000 give 5000.
      channel.add({
        eventType: 'initialized',
        duration: player.state.duration || duration,
        size: { width, height },
      });
      // The held events run in later promise callbacks, after the add above, so "initialized" is
      // first on the channel.
      ready.fire();
    };
    // everything but the readiness inputs waits for "initialized", keeping its order of arrival
    let held: Promise<void> = ready.promise;
    const afterReady = (deliver: () => void) => {
      // Each delivery is chained to the one before it. Even when the player is ready it runs in a
      // promise callback, so a new event cannot overtake one still queued.
      held = held.then(deliver);
    };
    const s = player.stream;
    subs.push(
      s.duration.listen((value) => {
        // A duration of 0 counts as not known yet.
        if (value > 0) {
          duration = value;
          notifyInitialized();
        }
      }),
      s.videoParams.listen((params) => {
        width = params.dw;
        height = params.dh;
        // A size of 0 × 0 is stored but announces nothing by itself; a later duration of 5000 then
        // sends "initialized" with 0 × 0. A null size keeps the player waiting.
        if ((params.dw ?? 0) > 0 && (params.dh ?? 0) > 0) notifyInitialized();
      }),
      s.tracks.listen((tracks) => {
        // Video ['auto', 'no'] with audio ['auto', 'no', '1'] counts as audio only: two entries
        // are no real track, a third one is. Setting 0 × 0 lets such a source become ready without
        // any video size.
        if (tracks.video.length === 2 && tracks.audio.length > 2) {
          width = 0;
          height = 0;
          notifyInitialized();
        }
      }),
      s.playing.listen((isPlaying) =>
        afterReady(() => channel.add({ eventType: 'isPlayingStateUpdate', isPlaying })),
      ),
      s.completed.listen((completed) => {
        if (completed) afterReady(() => channel.add({ eventType: 'completed' }));
      }),
      s.buffering.listen((buffering) =>
        afterReady(() => channel.add({ eventType: buffering ? 'bufferingStart' : 'bufferingEnd' })),
      ),
      s.buffer.listen((position) =>
        afterReady(() =>
          channel.add({ eventType: 'bufferingUpdate', buffered: [{ start: 0, end: position }] }),
        ),
      ),
      s.error.listen((message) => afterReady(() => channel.addError(new VideoPlayerError('', message)))),
    );
  }

  /**
   * The return type exposes listen alone, which leaves sending and closing to this class.
   */
  videoEventsFor(id: number): { listen(listener: VideoEventListener): { cancel(): void } } {
    const channel = this.eventChannels.get(id);
    if (!channel) throw notFound(id);
    return channel;
  }

  async play(id: number): Promise<void> {
    const player = this.players.get(id);
    if (!player) return;
    // A finished player goes back to position 0 and entry 0 before it plays, each step awaited so
    // that the engine gets them in this order.
    if (player.state.completed) {
      await player.seek(0);
      await player.jump(0);
    }
    await player.play();
  }

  async pause(id: number): Promise<void> {
    await this.players.get(id)?.pause();
  }

  async seekTo(id: number, positionMs: number): Promise<void> {
    await this.players.get(id)?.seek(positionMs);
  }

  async setLooping(id: number, looping: boolean): Promise<void> {
    const player = this.players.get(id);
    if (!player) return;
    await player.setProperty('loop-file', looping ? 'yes' : 'no');
    // Off in both cases: repeating is done by the file loop alone.
    await player.setProperty('loop-playlist', 'no');
  }

  async setVolume(id: number, volume: number): Promise<void> {
    // Converts a fraction to the engine's percentage: 0.5 becomes 50 and 1.0 becomes 100. Nothing
    // is clamped here.
    await this.players.get(id)?.setVolume(volume * 100);
  }

  async setPlaybackSpeed(id: number, speed: number): Promise<void> {
    await this.players.get(id)?.setRate(speed);
  }

  /** Plays alongside other apps' audio: nothing to do here. */
  async setMixWithOthers(_mixWithOthers: boolean): Promise<void> {}

  async getPosition(id: number): Promise<number> {
    // 0 is the answer both for an unknown id and for a position the engine does not know yet.
    return this.players.get(id)?.state.position ?? 0;
  }

  /** The surface of the id's video output; the front end places it in its view. */
  buildView(id: number): HTMLElement {
    const output = this.videoOutputs.get(id);
    if (!output) throw notFound(id);
    return output.surface;
  }

  /**
   * Stops the player, then closes the channel, so held events that still run are ignored, then
   * cancels the subscriptions. The table entries go last and stay reachable while the awaits run.
   * An unknown id passes through without an error.
   */
  async dispose(id: number): Promise<void> {
    const player = this.players.get(id);
    if (player) await player.dispose();
    const channel = this.eventChannels.get(id);
    if (channel) await channel.close();
    const subs = this.subscriptions.get(id);
    if (subs) await Promise.all(subs.map((s) => s.cancel()));
    this.players.delete(id);
    this.readySignals.delete(id);
    this.videoOutputs.delete(id);
    this.eventChannels.delete(id);
    this.subscriptions.delete(id);
  }
}

let backend: CustomMpvVideoPlayer | null = null;

/** Registers the back end every video view plays through. */
export function setVideoPlayerBackend(next: CustomMpvVideoPlayer | null): void {
  // Only the reference changes: the previous back end and its players are not disposed here, so
  // that is up to the caller. null uninstalls it.
  backend = next;
}

/** The installed back end; null before start-up installed it. */
export function videoPlayerBackend(): CustomMpvVideoPlayer | null {
  return backend;
}
