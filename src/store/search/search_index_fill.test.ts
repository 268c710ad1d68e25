/*
 * Drives the background index fill with fake timers and a stub step in place of the database. A
 * request starts an idle wait, a new request restarts it, and once it runs out steps follow until
 * one fails or reports that nothing is left. The cases compare logged step times and remaining
 * chunks to pin down that timing, including writes that land during a step and the catch-up that
 * does not wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreResult } from '../store_result';
import { SearchIndexFill } from './search_index_fill';

const IDLE = 1_000;

/** A fill whose steps take `chunks` chunks, then report none left; each step is logged with its time. */
function fillOf(chunks: number, fail: (step: number) => boolean = () => false) {
  const steps: number[] = [];
  let left = chunks;
  const step = vi.fn(async (): Promise<StoreResult<boolean>> => {
    steps.push(Date.now());
    // A failing step returns before the countdown, so its chunk stays for a later run.
    if (fail(steps.length)) return { ok: false, error: new Error('disk I/O error') };
    if (left === 0) return { ok: true, value: false };
    left--;
    return { ok: true, value: true };
  });
  return { fill: new SearchIndexFill(step, IDLE), steps, step, left: () => left };
}

beforeEach(() => {
  // The clock starts at 0, so logged times read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the background fill of the search index', () => {
  it('starts once nothing asked for it for the idle time, then steps until every entry is in', async () => {
    const { fill, steps, left } = fillOf(3);
    fill.soon();
    await vi.advanceTimersByTimeAsync(600);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(steps[0]).toBe(600 + IDLE);
    // Three steps take a chunk each and the fourth finds none, which ends the run.
    expect(steps).toHaveLength(4);
    expect(left()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * IDLE);
    expect(steps).toHaveLength(4);
  });

  it('waits out the idle time after the last of a burst of requests, also when the clock is set back', async () => {
    const { fill, steps } = fillOf(1);
    for (let at = 0; at < 900; at += 3) {
      fill.soon();
      await vi.advanceTimersByTimeAsync(3);
    }
    await vi.advanceTimersByTimeAsync(IDLE - 10);
    expect(steps).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    // The last request was made at 897, one 3 ms tick before the loop ended at 900, so the step is
    // due at 1897: not yet at 1890, done by 1910.
    expect(steps[0]).toBe(900 - 3 + IDLE);

    const later = fillOf(1);
    later.fill.soon();
    // Only the wall clock jumps back an hour; a wait measured by comparing clock times would then
    // last far too long.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(2 * IDLE + 10);
    expect(later.steps).toHaveLength(2);
  });

  it('pauses when the store is written to between steps and goes on once it is idle again', async () => {
    const { fill, steps, left } = fillOf(5);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE);
    expect(steps).toHaveLength(1);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE - 1);
    expect(steps).toHaveLength(1);
    expect(left()).toBe(4);
    await vi.advanceTimersByTimeAsync(100);
    expect(steps[1]).toBe(2 * IDLE);
    expect(left()).toBe(0);
  });

  it('steps again when the wait ended while a step that found nothing was running', async () => {
    let stored = 0;
    let release = () => {};
    const step = vi.fn(async (): Promise<StoreResult<boolean>> => {
      // Only the first call is held open; whether it took anything is decided after the release.
      if (step.mock.calls.length === 1) await new Promise<void>((resolve) => (release = resolve));
      const took = stored > 0;
      stored = Math.max(0, stored - 1);
      return { ok: true, value: took };
    });
    const fill = new SearchIndexFill(step, IDLE);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE);
    expect(step).toHaveBeenCalledTimes(1);
    // a write lands while that step runs, and the wait after it ends before the step does
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE);
    release();
    // Lets the first step finish with `false` while `stored` is still 0, without moving the clock.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    expect(step).toHaveBeenCalledTimes(1);
    // the first step found nothing: the write it missed is there now
    stored = 2;
    await vi.advanceTimersByTimeAsync(100);
    // Reaching 0 means the fill stepped again despite that `false`, because a request came in
    // while the step ran.
    expect(stored).toBe(0);
  });

  it('ends the run at a failed step; the next request tries again', async () => {
    const { fill, steps, left } = fillOf(3, (n) => n === 2);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE * 5);
    expect(steps).toHaveLength(2);
    expect(left()).toBe(2);
    fill.soon();
    await vi.advanceTimersByTimeAsync(IDLE + 100);
    expect(left()).toBe(0);
  });

  it('a catch-up fills everything at once, without waiting for the pending idle time, and reports a failure', async () => {
    const { fill, steps, left } = fillOf(3);
    fill.soon();
    await vi.advanceTimersByTimeAsync(10);
    expect(await fill.catchUp()).toEqual({ ok: true, value: undefined });
    expect(left()).toBe(0);
    // The fake clock stood at 10 throughout the catch-up, so no step waited on a timer.
    expect(steps.every((t) => t === 10)).toBe(true);
    await vi.advanceTimersByTimeAsync(IDLE * 2);
    expect(steps).toHaveLength(4);

    const failing = fillOf(3, (n) => n === 2);
    const result = await failing.fill.catchUp();
    expect(result.ok).toBe(false);
    expect(failing.left()).toBe(2);
  });

  it.each([
    ['stopped', (fill: SearchIndexFill) => fill.stop()],
    ['run only on catch-up', null],
  ] as const)('a fill %s takes no step on its own', async (_name, prepare) => {
    const { fill: ownFill, step } = fillOf(3);
    const fill = prepare === null ? new SearchIndexFill(step, null) : ownFill;
    // The request comes before `stop`, so stopping must also cancel a wait already running.
    fill.soon();
    prepare?.(fill);
    await vi.advanceTimersByTimeAsync(IDLE * 5);
    expect(step).not.toHaveBeenCalled();
  });
});
