/*
 * Drives a TaskVideo against an in-memory back end and checks its flags, the calls it makes and
 * the running changes it reports. Opening is asynchronous, so most tests first wait a timer turn
 * for the player to be created and the listeners attached, then push events by player id. The fake
 * never emits events by itself: a recorded play or pause changes nothing until the test sends the
 * matching playing event, just as the class takes its state from events and not from its own
 * calls.
 */
import { describe, expect, it } from 'vitest';
import type { VideoEvent, VideoEventListener } from '@/platform/video/custom_mpv_video_player';
import { TaskVideo, type TaskVideoBackend } from './task_video';

/** A back end whose events the test sends; it records the calls it got. */
function fakeBackend(opts: { position?: number; createFails?: boolean } = {}) {
  const calls: string[] = [];
  // Keyed by player id; cancelling the subscription removes the entry, so later sends to that id
  // reach nobody.
  const listeners = new Map<number, VideoEventListener>();
  const surfaces = new Map<number, EventTarget>();
  // Ids count up from 1 in each fake, which is why the tests address their only player as 1.
  let next = 1;
  const backend: TaskVideoBackend = {
    create: async (source) => {
      // Inside an async function the throw becomes a rejected promise, and it comes before an id
      // is taken or a call is recorded.
      if (opts.createFails) throw new Error('no player');
      const id = next++;
      calls.push(`create ${id} ${'uri' in source ? source.uri : ''}`);
      // A bare EventTarget is enough: the class only adds and removes a listener on it and reads
      // its `error`, which is undefined here.
      surfaces.set(id, new EventTarget());
      return id;
    },
    videoEventsFor: (id) => ({
      listen: (l) => {
        listeners.set(id, l);
        return { cancel: () => listeners.delete(id) };
      },
    }),
    play: async (id) => void calls.push(`play ${id}`),
    pause: async (id) => void calls.push(`pause ${id}`),
    seekTo: async (id, ms) => void calls.push(`seek ${id} ${ms}`),
    getPosition: async () => opts.position ?? 0,
    buildView: (id) => surfaces.get(id) as HTMLElement,
    dispose: async (id) => void calls.push(`dispose ${id}`),
  };
  const send = (id: number, ...events: VideoEvent[]) => events.forEach((e) => listeners.get(id)?.onEvent(e));
  return { backend, calls, send, surfaces, listeners };
}

/**
 * A zero timer fires after the pending promise callbacks, so by then `start` has passed its
 * awaited `create` and has either subscribed, failed or released the player.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const initialized: VideoEvent = {
  eventType: 'initialized',
  duration: 20_000,
  size: { width: 72, height: 96 },
};
const playing = (isPlaying: boolean): VideoEvent => ({ eventType: 'isPlayingStateUpdate', isPlaying });

/**
 * `running` collects each reported change in order, and `placed` each surface handed over for
 * display.
 */
async function opened(opts?: Parameters<typeof fakeBackend>[0]) {
  const fake = fakeBackend(opts);
  const running: boolean[] = [];
  const placed: unknown[] = [];
  const video = TaskVideo.open(
    fake.backend,
    'http://h/v.webm',
    (s) => placed.push(s),
    (r) => running.push(r),
  );
  await settle();
  return { ...fake, video, running, placed };
}

describe('the task video', () => {
  // The expected list holds changes, not one entry per event: playing before initialisation leaves
  // the running state false, so nothing is reported. The final state must equal the last reported
  // change, or false if there was none.
  it.each<[string, VideoEvent[], boolean[]]>([
    ['playing before it is initialised does not run it', [playing(true)], []],
    ['initialised and playing runs', [initialized, playing(true)], [true]],
    ['a pause stops it', [initialized, playing(true), playing(false)], [true, false]],
    [
      'buffering stops it and its end resumes it',
      [initialized, playing(true), { eventType: 'bufferingStart' }, { eventType: 'bufferingEnd' }],
      [true, false, true],
    ],
    ['reaching the end stops it', [initialized, playing(true), { eventType: 'completed' }], [true, false]],
  ])('%s', async (_, events, expected) => {
    const { send, running, video } = await opened();
    send(1, ...events);
    expect(running).toEqual(expected);
    expect(video.running).toBe(expected.at(-1) ?? false);
  });

  it('opens paused and places its surface; a tap plays, a second one pauses', async () => {
    const { video, calls, send, placed, surfaces } = await opened();
    expect([calls, placed]).toEqual([['create 1 http://h/v.webm'], [surfaces.get(1)]]);
    await video.toggle();
    expect(calls).toHaveLength(1); // not initialised yet: the tap does nothing
    send(1, initialized);
    expect([video.loading, video.initialized]).toEqual([false, true]);
    // The fake's position is 0 and the duration 20000, so this tap plays without a seek. The
    // playing event sent next is what makes the following tap a pause.
    await video.toggle();
    send(1, playing(true));
    await video.toggle();
    expect(calls.slice(1)).toEqual(['play 1', 'pause 1']);
  });

  // Position 20000 equals the duration from the initialised event, and the comparison includes
  // equality, so the seek to 0 must come before the play.
  it('plays from the start once the position reached the end', async () => {
    const { video, calls, send } = await opened({ position: 20_000 });
    send(1, initialized);
    await video.toggle();
    expect(calls.slice(1)).toEqual(['seek 1 0', 'play 1']);
  });

  // Before initialisation a failure can arrive by two routes, the surface's own error event or the
  // subscription's `onError`; both must end the loading state.
  it.each([
    [
      'the surface reports a load error',
      (f: Awaited<ReturnType<typeof opened>>) => f.surfaces.get(1)?.dispatchEvent(new Event('error')),
    ],
    [
      'the back end reports an error',
      (f: Awaited<ReturnType<typeof opened>>) => f.listeners.get(1)?.onError?.(new Error('x') as never),
    ],
  ])('fails before it is initialised when %s', async (_, fault) => {
    const f = await opened();
    fault(f);
    expect([f.video.failed, f.video.loading]).toEqual([true, false]);
  });

  it('fails when its surface had failed before it was placed', async () => {
    const fake = fakeBackend();
    const buildView = fake.backend.buildView;
    // The error is already on the surface when `buildView` returns and no event follows, so only
    // the direct look at `error` in `start` can notice it.
    fake.backend.buildView = (id) => Object.assign(buildView(id), { error: { code: 4 } });
    const video = TaskVideo.open(
      fake.backend,
      'http://h/v.webm',
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(video.failed).toBe(true);
  });

  it('fails when no player can be made', async () => {
    const { video } = await opened({ createFails: true });
    expect(video.failed).toBe(true);
  });

  it('an error after initialisation stops it without failing it', async () => {
    const f = await opened();
    f.send(1, initialized, playing(true));
    // The same callback that fails a loading video only clears `playing` here, so the page gets
    // one change to false and the video stays usable.
    f.listeners.get(1)?.onError?.(new Error('refused') as never);
    expect([f.video.failed, f.video.running, f.running]).toEqual([false, false, [true, false]]);
  });

  it('disposed, it releases its player, reports nothing and drops later events', async () => {
    const { video, calls, send, running } = await opened();
    send(1, initialized, playing(true));
    video.dispose();
    // Without the cancelled subscription this event would turn running to false and add a second
    // entry to the list.
    send(1, playing(false));
    expect([calls.at(-1), running]).toEqual(['dispose 1', [true]]);
  });

  it('disposed while opening, it releases the player it gets', async () => {
    const fake = fakeBackend();
    const video = TaskVideo.open(
      fake.backend,
      'http://h/v.webm',
      () => undefined,
      () => undefined,
    );
    // The id is not yet stored at this point, so `dispose` itself has nothing to release; `start`
    // sees the disposed flag once `create` resolves and releases the player then.
    video.dispose();
    await settle();
    expect(fake.calls).toEqual(['create 1 http://h/v.webm', 'dispose 1']);
  });
});
