/*
 * Checks the picture block's shape for several picture counts at a width of 310.
 */
import { describe, expect, it } from 'vitest';
import { circleImageLayout } from './circle_image_layout';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);

describe('circleImageLayout', () => {
  // A cell is (310 - 2 × 5) / 3 = 100, so four pictures take 2 × 100 + 5 = 205.
  it.each([
    [1, true, 3, 1, 200],
    [3, false, 3, 3, 310],
    [4, false, 2, 4, 205],
    [5, false, 3, 5, 310],
    [12, false, 3, 9, 310],
    [0, false, 3, 0, 310],
  ])('%d pictures: single %s, %d columns, %d drawn, %d wide', (n, single, columns, drawn, blockWidth) => {
    const layout = circleImageLayout(urls(n), 310);
    expect([layout.single, layout.columns, layout.imgList.length, layout.blockWidth]).toEqual([
      single,
      columns,
      drawn,
      blockWidth,
    ]);
  });
});
