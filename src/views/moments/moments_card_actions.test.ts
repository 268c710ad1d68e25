/*
 * Drives the press handlers with fake timers and records which callback each gesture reaches. The
 * boundary is exact: a hold of LONG_PRESS_MS - 1 still counts as a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commentPresses, LONG_PRESS_MS } from './moments_card_actions';

describe('taps and long presses on a comment', () => {
  let taps: string[];
  let presses: string[];
  let on: ReturnType<typeof commentPresses<string>>;
  beforeEach(() => {
    vi.useFakeTimers();
    taps = [];
    presses = [];
    on = commentPresses<string>(
      (c) => taps.push(c),
      (c) => presses.push(c),
    );
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a short tap replies', LONG_PRESS_MS - 1, true, [['a'], []]],
    ['a hold opens the menu, and the click after it does not reply', LONG_PRESS_MS, true, [[], ['a']]],
  ])('%s', (_name, held, click, [tapped, pressed]) => {
    // Follows a finger's order: start, hold, end, then the click. After a full hold that click is
    // swallowed.
    on.start('a');
    vi.advanceTimersByTime(held);
    on.end();
    if (click) on.click('a');
    expect([taps, presses]).toEqual([tapped, pressed]);
  });

  it('a finger that moves (a scroll) opens no menu', () => {
    on.start('a');
    vi.advanceTimersByTime(100);
    // Ending at 100 ms clears the timer, so the further wait fires nothing.
    on.end();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(presses).toEqual([]);
  });

  it('the context menu opens the menu at once', () => {
    on.menu('b');
    expect(presses).toEqual(['b']);
  });
});
