/*
 * Runs the video back end over an in-memory engine and checks event order, readiness, the commands
 * the engine gets and the clean-up. FakePlayer logs its commands as strings, and its streams are
 * FakeProperty objects that a test fires by hand. setup() gives a back end with the list of
 * players it makes; created() also opens one source and collects its events. Held-back events
 * travel through promise callbacks, so tests await flush() before comparing what arrived.
 */
import { describe, expect, it } from 'vitest';
import { CustomMpvVideoPlayer, type VideoEvent } from './custom_mpv_video_player';
import type {
  EnginePlayer,
  EnginePlayerState,
  EngineSubscription,
  EngineTrackList,
  EngineVideoParams,
  PropertyStream,
  VideoEngine,
} from './video_engine';

/**
 * Replays nothing to a new listener. The listener set is public so that a test can check it is
 * empty after dispose.
 */
class FakeProperty<T> implements PropertyStream<T> {
  listeners = new Set<(v: T) => void>();
  listen(cb: (v: T) => void): EngineSubscription {
    this.listeners.add(cb);
    return { cancel: () => void this.listeners.delete(cb) };
  }
  emit(v: T): void {
    for (const l of this.listeners) l(v);
  }
}

/**
 * Commands are logged but change no playback state: seek leaves the position alone and play emits
 * nothing, so a test sets the state it needs itself.
 */
class FakePlayer implements EnginePlayer {
  stream = {
    duration: new FakeProperty<number>(),
    videoParams: new FakeProperty<EngineVideoParams>(),
    tracks: new FakeProperty<EngineTrackList>(),
    playing: new FakeProperty<boolean>(),
    completed: new FakeProperty<boolean>(),
    buffering: new FakeProperty<boolean>(),
    buffer: new FakeProperty<number>(),
    error: new FakeProperty<string>(),
  };
  /**
   * Independent of the streams: emitting a duration leaves state.duration at 0 until a test
   * changes it.
   */
  state: EnginePlayerState = { completed: false, position: null, duration: 0 };
  calls: string[] = [];
  opened: string | null = null;
  disposed = false;
  async open(uri: string, options: { play: boolean }) {
    this.opened = uri;
    this.calls.push(`open play=${options.play}`);
  }
  async play() {
    this.calls.push('play');
  }
  async pause() {
    this.calls.push('pause');
  }
  async seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async jump(i: number) {
    this.calls.push(`jump ${i}`);
  }
  async setProperty(name: string, value: string) {
    this.calls.push(`${name}=${value}`);
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async setRate(r: number) {
    this.calls.push(`rate ${r}`);
  }
  async dispose() {
    this.disposed = true;
  }
}

function setup() {
  const players: FakePlayer[] = [];
  const engine: VideoEngine = {
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    // Nothing is drawn here, so an empty object is enough for a surface.
    createVideoOutput: () => ({ surface: {} as HTMLElement }),
  };
  const backend = new CustomMpvVideoPlayer(engine);
  return { backend, players };
}

/**
 * Events and errors go into one array, an error as { error: message }, so their order relative to
 * each other can be compared.
 */
async function created(source = { sourceType: 'network' as const, uri: 'https://v.example/a.mp4' }) {
  const { backend, players } = setup();
  const id = await backend.create(source);
  const events: Array<VideoEvent | { error: string }> = [];
  backend.videoEventsFor(id).listen({
    onEvent: (e) => events.push(e),
    onError: (e) => events.push({ error: e.message }),
  });
  return { backend, player: players[0], id, events };
}

/**
 * A zero timeout runs after the queued promise callbacks and the ones they queue in turn, so a
 * chain of several held events is through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CustomMpvVideoPlayer', () => {
  it('sends "initialized" before any other event, then the held-back events in their order', async () => {
    const { player, events } = await created();
    player.stream.playing.emit(true);
    player.stream.buffering.emit(true);
    player.stream.error.emit('demuxer hiccup');
    player.stream.duration.emit(12_000);
    await flush();
    // The duration is known but no size is, so the three events before it are still held.
    expect(events).toEqual([]);
    player.state.duration = 12_000;
    player.stream.videoParams.emit({ dw: 640, dh: 360 });
    // Sent after "initialized" but before the held events have run; it has to queue behind them,
    // not overtake them.
    player.stream.buffer.emit(3000);
    await flush();
    expect(events).toEqual([
      { eventType: 'initialized', duration: 12_000, size: { width: 640, height: 360 } },
      { eventType: 'isPlayingStateUpdate', isPlaying: true },
      { eventType: 'bufferingStart' },
      { error: 'demuxer hiccup' },
      { eventType: 'bufferingUpdate', buffered: [{ start: 0, end: 3000 }] },
    ]);
  });

  it.each([
    [
      'audio only: 0 × 0 once the duration is known',
      (p: FakePlayer) => {
        // Two video entries and three audio entries count as audio only. That fixes the size at 0
        // × 0, and the duration is then the last missing part.
        p.stream.tracks.emit({ video: ['auto', 'no'], audio: ['auto', 'no', '1'] });
        p.stream.duration.emit(5000);
      },
      { width: 0, height: 0 },
    ],
    [
      'a 0 × 0 size recorded before the duration',
      (p: FakePlayer) => {
        // A 0 × 0 size is stored without announcing anything, and the duration of 0 is ignored, so
        // 5000 completes the pair.
        p.stream.videoParams.emit({ dw: 0, dh: 0 });
        p.stream.duration.emit(0);
        p.stream.duration.emit(5000);
      },
      { width: 0, height: 0 },
    ],
    [
      'the duration first, the size later',
      (p: FakePlayer) => {
        p.stream.duration.emit(5000);
        p.stream.videoParams.emit({ dw: 1280, dh: 720 });
        // Arrives when "initialized" is already out, so it is not reported and 1280 × 720 stands.
        p.stream.videoParams.emit({ dw: 640, dh: 360 });
      },
      { width: 1280, height: 720 },
    ],
  ])('%s', async (_name, drive, size) => {
    const { player, events } = await created();
    drive(player);
    await flush();
    expect(events).toEqual([{ eventType: 'initialized', duration: 5000, size }]);
  });

  it('opens assets and addresses paused, and refuses a source without an address', async () => {
    const { backend, players } = setup();
    await backend.create({ sourceType: 'asset', asset: 'assets/intro.mp4' });
    expect(players[0].opened).toBe('asset:///assets/intro.mp4');
    expect(players[0].calls).toEqual(['open play=false']);
    await expect(backend.create({ sourceType: 'network', uri: null })).rejects.toThrow(
      'uri must not be null',
    );
  });

  it('play after the end restarts from the beginning; looping and volume map to the engine', async () => {
    const { backend, player, id } = await created();
    player.state.completed = true;
    await backend.play(id);
    await backend.setLooping(id, true);
    await backend.setVolume(id, 1.0);
    // slice(1) skips the "open play=false" entry logged by create.
    expect(player.calls.slice(1)).toEqual([
      'seek 0',
      'jump 0',
      'play',
      'loop-file=yes',
      'loop-playlist=no',
      'volume 100',
    ]);
    // The fake position is null, which is answered as 0.
    expect(await backend.getPosition(id)).toBe(0);
  });

  it('a disposed id: controls do nothing, the view and the stream fail with the id in the text', async () => {
    const { backend, player, id } = await created();
    await backend.dispose(id);
    expect(player.disposed).toBe(true);
    // Disposing must also cancel the stream subscriptions, or a late engine event would still
    // reach the back end.
    expect(player.stream.playing.listeners.size).toBe(0);
    await backend.play(id);
    expect(await backend.getPosition(id)).toBe(0);
    expect(() => backend.buildView(id)).toThrow(
      `VideoPlayer for playerId ${id} is not found, Check if its disposed.`,
    );
    expect(() => backend.videoEventsFor(id)).toThrow(`playerId ${id} is not found`);
  });

  it('init disposes every live player and empties the tables', async () => {
    const { backend, players } = setup();
    for (let i = 0; i < 3; i++) await backend.create({ sourceType: 'file', uri: `/tmp/${i}.mp4` });
    await backend.init();
    expect(players.map((p) => p.disposed)).toEqual([true, true, true]);
    // The tables share their ids, so an entry left in one of them would keep part of a disposed
    // player reachable.
    for (const table of [
      backend.players,
      backend.readySignals,
      backend.videoOutputs,
      backend.eventChannels,
      backend.subscriptions,
    ]) {
      expect(table.size).toBe(0);
    }
  });
});
