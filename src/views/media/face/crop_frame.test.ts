/*
 * Checks the crop frame's arithmetic on a 300 × 200 picture, whose first frame is 240 × 160 at
 * (30, 20): dragging with its limits, then the mapping to source pixels.
 */
import { describe, expect, it } from 'vitest';
import { dragCropRect, initialCropRect, sourceRect } from './crop_frame';

const bounds = { width: 300, height: 200 };

describe('the crop frame', () => {
  // Moving right by 500 stops at x = 300 - 240 = 60.
  it.each([
    ['moved, and kept inside the picture', 'move', 500, -500, { x: 60, y: 0, width: 240, height: 160 }],
    ['resized from a corner, free aspect', 'se', 10, -100, { x: 30, y: 20, width: 250, height: 60 }],
    ['never smaller than 40', 'nw', 400, 400, { x: 230, y: 140, width: 40, height: 40 }],
  ] as const)('%s', (_name, handle, dx, dy, expected) => {
    expect(dragCropRect(initialCropRect(300, 200), handle, dx, dy, bounds)).toEqual(expected);
  });

  it("maps the frame to the picture's own pixels", () => {
    // At scale 0.25, x = 30 / 0.25 = 120.
    expect(sourceRect({ x: 30, y: 20, width: 240, height: 160 }, 0.25, { width: 1200, height: 800 })).toEqual(
      {
        x: 120,
        y: 80,
        width: 960,
        height: 640,
      },
    );
  });
});
