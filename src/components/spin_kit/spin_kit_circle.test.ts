import { describe, expect, it } from 'vitest';
import { DelayTween, spinnerDots } from './spin_kit_circle';

describe('spinner dots', () => {
  const dots = spinnerDots(24);

  it('sit on a ring of √2/4 × size, dot 0 at the lower right and the others clockwise', () => {
    expect(dots).toHaveLength(12);
    for (const d of dots) {
      expect(Math.hypot(d.x - 12, d.y - 12)).toBeCloseTo(Math.SQRT2 * 6, 4);
      expect(d.diameter).toBeCloseTo(3.6);
    }
    expect([dots[0].x, dots[0].y]).toEqual([expect.closeTo(18, 3), expect.closeTo(18, 3)]);
    // clockwise on screen: the next dot is further down and to the left
    expect(dots[1].y).toBeGreaterThan(dots[0].y);
    expect(dots[1].x).toBeLessThan(dots[0].x);
  });

  it('at animation value 0: dot 0 half size, dot 3 size 0, dot 9 full size', () => {
    expect(dots[0].tween.lerp(0)).toBeCloseTo(0.5);
    expect(dots[3].tween.lerp(0)).toBeCloseTo(0);
    expect(dots[9].tween.lerp(0)).toBeCloseTo(1);
  });

  it('a tween runs between its begin and end once per period', () => {
    const tween = new DelayTween(2, 4, 0.25);
    expect(tween.lerp(0.25)).toBeCloseTo(3);
    expect(tween.lerp(0.5)).toBeCloseTo(4);
    expect(tween.lerp(1)).toBeCloseTo(2);
  });
});
