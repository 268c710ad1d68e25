/*
 * Tests the two halves of the video page's logic without a player or a page. The playback state is
 * fed flags through `onTick` and asked what to show and what a tap does. The saver runs against
 * fake callbacks that write to one shared log, so the tests can check the order of overlay and
 * toast as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { VideoPlaybackState, videoSaver } from './video_player_state';

describe('the video page', () => {
  it('shows the play symbol only when ready and paused; a tap pauses while playing', () => {
    const s = new VideoPlaybackState();
    expect([s.showPlaySymbol, s.tapAction()]).toEqual([false, 'play']);
    // Going from not ready to ready counts as a change; the same flags a second time return false,
    // so no redraw is asked for.
    expect(s.onTick(false, true)).toBe(true);
    expect(s.onTick(false, true)).toBe(false);
    expect(s.showPlaySymbol).toBe(true);
    s.onTick(true, true);
    expect([s.showPlaySymbol, s.tapAction()]).toEqual([false, 'pause']);
  });

  // `shown` is an object so that a test can flip its value while a save is running and the saver's
  // next `isShown` call sees it.
  function saverWith(save: () => Promise<boolean>, shown = { value: true }) {
    const log: string[] = [];
    const saver = videoSaver({
      save,
      showLoading: (status) => log.push(`loading ${status}`),
      dismissLoading: () => log.push('hide'),
      toast: (m) => log.push(`toast ${m}`),
      isShown: () => shown.value,
    });
    return { saver, log };
  }

  it('no sheet without permission; no second sheet or save while one runs', async () => {
    // Filled in when `save` is called; the save then stays open until the test calls it.
    let finish!: (ok: boolean) => void;
    const save = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const { saver, log } = saverWith(save);
    expect(saver.canOpenSheet(false, ['https://v/a.mp4'])).toBe(false);
    const first = saver.saveCurrent(['https://v/a.mp4'], 0);
    expect(saver.canOpenSheet(true, ['https://v/a.mp4'])).toBe(false);
    // This await returns while the first save is still pending. If the second call queued behind
    // the first, the test would hang, because `finish` comes after it.
    await saver.saveCurrent(['https://v/a.mp4'], 0);
    finish(true);
    await first;
    expect(save).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['loading 保存中...', 'hide', 'toast 视频已保存到相册']);
  });

  it('a page closed during the save still hides the overlay and shows no toast; a thrown save counts as failed', async () => {
    const shown = { value: true };
    const { saver, log } = saverWith(async () => {
      // The page closes while the save is under way, and the save itself still succeeds.
      shown.value = false;
      return true;
    }, shown);
    await saver.saveCurrent(['https://v/a.mp4'], 0);
    expect(log).toEqual(['loading 保存中...', 'hide']);
    // The error must not escape `saveCurrent`: it ends in the failure toast.
    const failing = saverWith(async () => {
      throw new Error('disk full');
    });
    await failing.saver.saveCurrent(['https://v/a.mp4'], 0);
    expect(failing.log.at(-1)).toBe('toast 保存失败，请稍后重试');
  });
});
