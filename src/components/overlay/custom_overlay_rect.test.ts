/*
 * Checks the floating card's box on two screen sizes; at 360 wide, left is 180 - 85 = 95 and right
 * is 95 + 160 = 255.
 */
import { describe, expect, it } from 'vitest';
import { customOverlayRect } from './custom_overlay_rect';

describe('customOverlayRect', () => {
  it.each([
    { width: 360, height: 640, rect: { left: 95, top: 240, right: 255, bottom: 410 } },
    { width: 375, height: 812, rect: { left: 102.5, top: 326, right: 262.5, bottom: 496 } },
  ])('places the card on a $width by $height screen', ({ width, height, rect }) => {
    expect(customOverlayRect(width, height)).toEqual(rect);
  });
});
