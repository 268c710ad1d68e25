/*
 * Checks how an offset for the floating call window is brought back inside the screen less its
 * safe-area insets, using a table of offset, insets, screen and expected position.
 */
import { describe, expect, it } from 'vitest';
import { clampCallOverlayOffset } from './call_overlay';

const phone = { width: 375, height: 812 };
const notch = { left: 0, top: 44, right: 0, bottom: 34 };

describe('where the floating call window may sit', () => {
  // The expected values imply a window 64 wide and high: 375 − 0 − 64 = 311 and 812 − 34 − 64 =
  // 714. On the 70-wide screen the right limit is 70 − 10 − 64 = −4, below the left inset of 10,
  // so the left inset wins.
  it.each([
    ['inside the safe area it stays', { x: 100, y: 300 }, notch, phone, { x: 100, y: 300 }],
    ['the first minimise sits at the top-left safe corner', { x: 0, y: 0 }, notch, phone, { x: 0, y: 44 }],
    ['half off the right edge comes back to it', { x: 343, y: 300 }, notch, phone, { x: 311, y: 300 }],
    ['below the bottom inset comes up to it', { x: 20, y: 900 }, notch, phone, { x: 20, y: 714 }],
    [
      'left of a side inset comes to the inset',
      { x: -30, y: 300 },
      { ...notch, left: 12 },
      phone,
      { x: 12, y: 300 },
    ],
    [
      'a screen narrower than the window and its insets keeps it at the left inset',
      { x: 40, y: 100 },
      { left: 10, top: 0, right: 10, bottom: 0 },
      { width: 70, height: 812 },
      { x: 10, y: 100 },
    ],
  ])('%s', (_case, offset, insets, screen, expected) => {
    expect(clampCallOverlayOffset(offset, insets, screen)).toEqual(expected);
  });
});
