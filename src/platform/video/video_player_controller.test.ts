/*
 * Runs the controller through the real back end class on a scripted engine, so commands travel
 * down all three layers and engine events come back up into `value`. The engine's fields set the
 * scene: failing addresses, the opening delay and the number of refused plays. A test sets them
 * before the call they affect, then checks the controller's value and, where needed, the engine's
 * own record of its players.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomMpvVideoPlayer } from './custom_mpv_video_player';
import { ScriptedVideoEngine } from './testing/scripted_video_engine';
import { VideoPlayerController } from './video_player_controller';

/**
 * Each call builds a new engine, so `players[0]` is the player of that test's own controller.
 */
function setup() {
  const engine = new ScriptedVideoEngine();
  const backend = new CustomMpvVideoPlayer(engine);
  return { engine, backend };
}

describe('VideoPlayerController', () => {
  it('opens a file source, is ready with its size, plays, pauses and seeks', async () => {
    const { engine, backend } = setup();
    const controller = VideoPlayerController.file('blob:local/1', { backend });
    const heard: boolean[] = [];
    controller.addListener(() => heard.push(controller.value.isPlaying));
    await controller.initialize();
    expect(controller.source).toEqual({ sourceType: 'file', uri: 'blob:local/1' });
    expect(controller.value).toMatchObject({
      isInitialized: true,
      duration: 3000,
      size: { width: 720, height: 1280 },
    });
    await controller.setLooping(true);
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    await controller.pause();
    await controller.seekTo(0);
    expect(controller.value).toMatchObject({ isPlaying: false, position: 0 });
    expect(engine.players[0].looping).toBe(true);
    expect(heard).toContain(true);
  });

  it('a source that never opens rejects its initialisation in time and carries an error', async () => {
    const { engine, backend } = setup();
    engine.failing.add('blob:local/bad');
    // The back end holds the engine's error back until the player is ready, which never happens
    // here. The 30 ms limit is what ends the wait, hence the timeout's wording in the expected
    // rejection.
    const controller = VideoPlayerController.file('blob:local/bad', { backend, openTimeoutMs: 30 });
    await expect(controller.initialize()).rejects.toThrow('did not open');
    expect(controller.value.errorDescription).not.toBeNull();
    expect(controller.value.isInitialized).toBe(false);
  });

  it('released while opening: initialisation rejects, the player goes and the release hook runs once', async () => {
    const { engine, backend } = setup();
    engine.openDelayMs = 20;
    const released = vi.fn();
    const controller = VideoPlayerController.file('blob:local/2', { backend, onDispose: released });
    const opening = controller.initialize();
    // Lets the opening get under way, with a wait shorter than the engine's 20 ms delay, so the
    // release comes before the player can report that it is ready.
    await new Promise((r) => setTimeout(r, 1));
    await controller.dispose();
    await controller.dispose();
    await expect(opening).rejects.toThrow('released');
    expect(engine.live).toEqual([]);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('a later engine error shows in the value', async () => {
    const { engine, backend } = setup();
    const controller = VideoPlayerController.file('blob:local/3', { backend });
    await controller.initialize();
    await controller.play();
    engine.players[0].fail('decoder error');
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.value.errorDescription).toBe('decoder error');
  });

  it('a play the platform refuses leaves it ready and paused, not failed; the next play starts it', async () => {
    const { engine, backend } = setup();
    // Covers one play: the first lowers the count to 0 and is refused, the second goes through.
    engine.refusedPlays = 1;
    const controller = VideoPlayerController.file('blob:local/4', { backend });
    await controller.initialize();
    await controller.play();
    expect(controller.value).toMatchObject({
      isInitialized: true,
      isPlaying: false,
      playRefused: true,
      errorDescription: null,
    });
    await controller.play();
    expect(controller.value).toMatchObject({ isPlaying: true, playRefused: false });
    // The controller sets `isPlaying` itself after a successful play, so the engine's player is
    // checked too.
    expect(engine.players[0].playing).toBe(true);
  });
});
