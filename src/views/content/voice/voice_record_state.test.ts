/*
 * Drives the press-to-talk state through whole gestures (press, slide, release, cancel, dispose)
 * with a fake recorder and a fake clock. Each test builds a state with `setup`, calls `pressStart`
 * with the y of the finger, lets the recorder start with `settle`, then advances the clock to make
 * the seconds count. Results are read from the view and from the lists filled by the fake
 * callbacks. The clock starts at a fixed time because the clip's file name is taken from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVoiceRecorder } from '@/platform/testing/fake_voice_recorder';
import { isVoiceRecording } from '@/platform/voice_recorder';
import { VoiceRecordState, volumePictureFor, volumeStep, type VoiceRecordDeps } from './voice_record_state';

const TEXTS = {
  idle: '按住 说话',
  release: '松开 发送',
  slideToCancel: '手指上滑 取消发送',
  tooShort: '说话时间太短',
  inCall: '正在通话中',
  failed: '语音发送失败',
};

/**
 * Builds a state whose callbacks write into lists. The overrides are spread last, so a test
 * replaces just the dependency it is about.
 */
function setup(overrides: Partial<VoiceRecordDeps> = {}) {
  const recorder = new FakeVoiceRecorder();
  const sent: Array<[string, number]> = [];
  const toasts: string[] = [];
  const discarded: string[] = [];
  const logs: string[] = [];
  const pauses: number[] = [];
  const state = new VoiceRecordState({
    recorder,
    texts: () => TEXTS,
    tempDirectory: 'tmp',
    callInProgress: () => false,
    askPermission: async () => true,
    pauseVoicePlayback: () => pauses.push(1),
    toast: (text) => toasts.push(text),
    send: (path, seconds) => void sent.push([path, seconds]),
    discard: (path) => void discarded.push(path),
    now: () => Date.now(),
    log: (line) => logs.push(line),
    ...overrides,
  });
  return { state, recorder, sent, toasts, discarded, logs, pauses };
}

/** Lets the recorder's start finish after the press. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('VoiceRecordState', () => {
  // The system time is set after the fake timers are on, and gives the path
  // "tmp/1700000000000.aac" that the tests expect.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('records into the temporary directory, shows the card, and sends the whole seconds on release', async () => {
    const { state, recorder, sent, pauses } = setup();
    await state.init();
    expect(recorder.progressIntervalMs).toBe(200);
    await state.pressStart(500);
    await settle();
    expect(recorder.startedPaths).toEqual(['tmp/1700000000000.aac']);
    expect(pauses).toHaveLength(1);
    expect(state.view).toMatchObject({ recording: true, cardShown: true, label: '松开 发送' });
    expect(isVoiceRecording()).toBe(true);
    // 3700 ms hold three full one-second ticks; the started fourth second is dropped, so the clip
    // is sent as 3.
    await vi.advanceTimersByTimeAsync(3700);
    expect(state.view.ticks).toBe(3);
    await state.release();
    expect(sent).toEqual([['tmp/1700000000000.aac', 3]]);
    expect(state.view).toMatchObject({ recording: false, cardShown: false, label: '按住 说话' });
    expect(recorder.isRecording).toBe(false);
    // The release also has to detach the recorder's listeners and clear the shared recording flag,
    // or one clip would affect the next.
    expect(recorder.listenerCount).toBe(0);
    expect(isVoiceRecording()).toBe(false);
  });

  it('treats a release before the first tick as too short: nothing sent, the file removed', async () => {
    const { state, sent, toasts, discarded } = setup();
    await state.pressStart(500);
    await settle();
    // The first tick comes at 1000 ms, so at 900 ms the count is still 0. The recording has
    // started by then, which is why there is a file to discard.
    await vi.advanceTimersByTimeAsync(900);
    await state.release();
    expect(toasts).toEqual(['说话时间太短']);
    expect(sent).toEqual([]);
    expect(discarded).toEqual(['tmp/1700000000000.aac']);
  });

  // The limit is exclusive: 101 px (y 399) cancels, while exactly 100 px (y 400) still sends.
  it.each([
    { slide: 101, label: '手指上滑 取消发送', sends: false },
    { slide: 100, label: '松开 发送', sends: true },
  ])('sliding $slide px up shows "$label"', async ({ slide, label, sends }) => {
    const { state, sent, discarded } = setup();
    await state.pressStart(500);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    state.move(500 - slide);
    expect(state.view.label).toBe(label);
    // The hint reads the same in both rows; it's the label that changes with the slide.
    expect(state.view.hint).toBe('手指上滑 取消发送');
    await state.release();
    expect(sent.length > 0).toBe(sends);
    expect(discarded.length > 0).toBe(!sends);
  });

  it('counts the clip again after sliding back down', async () => {
    const { state, sent } = setup();
    await state.pressStart(500);
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    // 200 px up from the press, which would cancel; y 400 is 100 px up, no longer over the limit.
    // What counts is where the finger is at the release, not how far it has been.
    state.move(300);
    state.move(400);
    expect(state.view.label).toBe('松开 发送');
    await state.release();
    expect(sent).toHaveLength(1);
  });

  // A call in progress is explained by a toast, while a refused permission adds none here.
  it.each([
    { name: 'a call is running', deps: { callInProgress: () => true }, toasts: ['正在通话中'] },
    { name: 'the permission is refused', deps: { askPermission: async () => false }, toasts: [] },
  ])('records nothing when $name', async ({ deps, toasts }) => {
    const run = setup(deps);
    await run.state.pressStart(500);
    await settle();
    expect(run.state.view.cardShown).toBe(false);
    expect(run.recorder.startedPaths).toEqual([]);
    expect(run.toasts).toEqual(toasts);
  });

  // Separates two counts: the ticks follow the held finger, the clip's length follows the
  // recorder. At release they are 130 and 120, and the recorded 120 is what gets sent.
  it('stops the recorder at 120 s, keeps counting, and hands over the recorded length', async () => {
    const { state, recorder, sent } = setup();
    await state.pressStart(500);
    await settle();
    await vi.advanceTimersByTimeAsync(120_000);
    // The stop is triggered by the recorder's own progress report of 120 000 ms, emitted by hand
    // here.
    recorder.emit(120_000, 30);
    await settle();
    expect(recorder.isRecording).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.view.ticks).toBe(130);
    // The gesture is still on although the recorder has stopped; it ends with the release.
    expect(state.view.recording).toBe(true);
    await state.release();
    expect(sent).toEqual([['tmp/1700000000000.aac', 120]]);
  });

  it('reports a clip whose recording never started instead of sending a missing file', async () => {
    const { state, recorder, sent, toasts, logs, discarded } = setup();
    // Has to be set before the press, because the start is attempted during it.
    recorder.startError = new Error('no microphone');
    await state.pressStart(500);
    await settle();
    // A failed start doesn't end the gesture, so the failure is reported at the release.
    expect(state.view.recording).toBe(true);
    // Two ticks pass, so the toast checked below is the one for a failed clip and not the one for
    // a short clip.
    await vi.advanceTimersByTimeAsync(2000);
    await state.release();
    expect(logs).toContain('Error starting recorder: Error: no microphone');
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['语音发送失败']);
    expect(discarded).toEqual(['tmp/1700000000000.aac']);
  });

  it('sends nothing when the gesture is cancelled or the button goes away mid-recording', async () => {
    // Both endings must leave the same result, each checked on a fresh state and recorder.
    for (const end of ['cancel', 'dispose'] as const) {
      const { state, recorder, sent, discarded } = setup();
      await state.pressStart(500);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      await state[end]();
      // Three more seconds show that nothing left running sends the clip or brings the card back
      // later.
      await vi.advanceTimersByTimeAsync(3000);
      expect(sent).toEqual([]);
      expect(state.view.cardShown).toBe(false);
      expect(recorder.isRecording).toBe(false);
      // A count and not a path: the clock runs on between the two rounds, so the second file is
      // named six seconds later than the first.
      expect(discarded).toHaveLength(1);
      expect(isVoiceRecording()).toBe(false);
    }
  });

  it('follows the level with the volume picture', async () => {
    const { state, recorder } = setup();
    await state.pressStart(500);
    await settle();
    recorder.emit(400, 45);
    expect(volumeStep(state.view.volumePicture)).toBe(5);
    // A report without a level keeps the last picture, so the meter stays at 5 instead of
    // dropping.
    recorder.emit(600, null);
    expect(volumeStep(state.view.volumePicture)).toBe(5);
  });

  // Pins the picture for each listed level, including a negative one. The steps don't simply rise
  // with the level: 5 gives 2, 10 to 20 give 1, 25 gives 3, and 65 and 85 share 7.
  it.each([
    [-5, 1],
    [0, 1],
    [5, 2],
    [10, 1],
    [15, 1],
    [20, 1],
    [25, 3],
    [30, 1],
    [35, 4],
    [45, 5],
    [55, 6],
    [60, 1],
    [65, 7],
    [70, 1],
    [85, 7],
    [100, 1],
  ])('a level of %d dB shows volume picture %d', (decibels, step) => {
    // `volumeStep` reads the step back from the picture, so the two functions have to agree on how
    // it is named.
    expect(volumeStep(volumePictureFor(decibels))).toBe(step);
  });
});
