// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { afterFirstRows, FIRST_ROWS_WAIT_MS } from './after_first_rows';

beforeEach(() => {
  // Only these three are faked, so `nextTick` still resolves by itself and the watcher can run
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** An opening: its row count, whether it is shown, and how often the work ran. */
function opening() {
  // The effect scope plays the page's part: stopping it ends the watching as closing a page would.
  const rows = ref(0);
  const state = { shown: true, ran: 0 };
  const scope = effectScope();
  scope.run(() =>
    afterFirstRows(
      () => rows.value,
      () => state.shown,
      () => state.ran++,
    ),
  );
  return { rows, state, scope };
}

describe('the requests of an opening wait for its first rows', () => {
  // After `nextTick` the rows have been noticed but the count is still 0, since the work waits for
  // a frame. The next 20 ms cover one faked frame of about 16 ms and the turn after it.
  it('run once, in the turn after the frame that paints the first rows, and not again for later rows', async () => {
    const { rows, state } = opening();
    await vi.advanceTimersByTimeAsync(50);
    expect(state.ran).toBe(0);
    rows.value = 20;
    await nextTick();
    expect(state.ran).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(state.ran).toBe(1);
    rows.value = 40;
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS * 2);
    expect(state.ran).toBe(1);
  });

  // One millisecond short of the wait nothing has run; the further 40 ms leave room for a frame
  // after it.
  it('run after the wait when the conversation has no messages', async () => {
    const { state } = opening();
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS - 1);
    expect(state.ran).toBe(0);
    await vi.advanceTimersByTimeAsync(40);
    expect(state.ran).toBe(1);
  });

  // Rows arrive first, so the work is already pending when the page closes.
  it('do not run when the page closed before', async () => {
    const { rows, state, scope } = opening();
    rows.value = 5;
    await nextTick();
    state.shown = false;
    scope.stop();
    await vi.advanceTimersByTimeAsync(FIRST_ROWS_WAIT_MS * 2);
    expect(state.ran).toBe(0);
  });
});
