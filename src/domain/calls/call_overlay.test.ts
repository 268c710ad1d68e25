/*
 * Checks that the floating call window is kept inside the screen and its insets, and that both
 * kinds of call first place it clear of the page's top bar. Both groups pass their positions
 * through clampCallOverlayOffset and share one phone size and one notch.
 */
import { describe, expect, it } from 'vitest';
import { CALL_OVERLAY_SIZE, clampCallOverlayOffset } from './call_overlay';
import { GroupCallController } from './group_call_controller';
import { VideoChatVM } from './video_chat_vm';

const phone = { width: 375, height: 812 };
const notch = { left: 0, top: 44, right: 0, bottom: 34 };

describe('where the floating call window may sit', () => {
  // The expected limits follow from a window 64 wide and high: x at most 375 - 64 = 311, y at most
  // 812 - 34 - 64 = 714. On the 70 wide screen the right limit would be 70 - 10 - 64 = -4, so the
  // left inset of 10 wins.
  it.each([
    ['inside the safe area it stays', { x: 100, y: 300 }, notch, phone, { x: 100, y: 300 }],
    ['the top-left corner comes below the top inset', { x: 0, y: 0 }, notch, phone, { x: 0, y: 44 }],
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

describe('where the floating call window first stands', () => {
  /** The top bar of the page beneath (the chat's, 50 high), with its back arrow at the left. */
  const topBar = (insets: typeof notch) => ({ left: 0, top: 0, right: phone.width, bottom: insets.top + 50 });

  it.each([
    ['one-to-one', () => VideoChatVM._create().overlayOffset],
    ['group', () => GroupCallController.create().overlayOffset],
  ])('%s: clear of the top bar and its back arrow, with or without a notch', (_call, start) => {
    // The bar ends at 44 + 50 = 94 with the notch and at 50 without.
    for (const insets of [notch, { left: 0, top: 0, right: 0, bottom: 0 }]) {
      const at = clampCallOverlayOffset(start(), insets, phone);
      const bar = topBar(insets);
      expect(at.y, JSON.stringify(insets)).toBeGreaterThanOrEqual(bar.bottom);
      expect(at.x + CALL_OVERLAY_SIZE).toBeLessThanOrEqual(phone.width);
    }
  });
});
