/*
 * Checks the arithmetic of ScreenUtil on screen sizes whose scale factors come out as short
 * decimals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';

// The scales sit in one module-level state; the canvas's own size puts both back to 1.
afterEach(() => ScreenUtil.configure({ width: 375, height: 812 }));

describe('ScreenUtil', () => {
  it('scales canvas sizes to the device: widths and text by width, heights by height, radii by the smaller', () => {
    // 390 / 375 = 1.04 and 1624 / 812 = 2, so `r` takes 1.04.
    ScreenUtil.configure({ width: 390, height: 1624 });
    expect(ScreenUtil.w(375)).toBeCloseTo(390);
    expect(ScreenUtil.h(812)).toBeCloseTo(1624);
    expect(ScreenUtil.sp(15)).toBeCloseTo(15.6);
    expect(ScreenUtil.r(10)).toBeCloseTo(10.4);
    expect(ScreenUtil.cssVars()).toEqual({ '--app-scale-w': '1.04', '--app-scale-h': '2' });
  });

  it('keeps the last scale while the screen has no size yet', () => {
    ScreenUtil.configure({ width: 750, height: 1624 });
    // A zero side is skipped, so 750 / 375 = 2 stays.
    ScreenUtil.configure({ width: 0, height: 0 });
    expect(ScreenUtil.w(10)).toBe(20);
    expect(ScreenUtil.h(10)).toBe(20);
  });
});
