/**
 * Screen scaling: screens give sizes on a design canvas of 375 × 812 logical pixels, which are
 * scaled to the device's width (`w`), height (`h`) or the smaller of the two (`r`). Text follows
 * the width (no minimum-text adaptation); split-screen mode is off.
 */
import { reactive } from 'vue';

export const DESIGN_SIZE = { width: 375, height: 812 } as const;

const state = reactive({ scaleWidth: 1, scaleHeight: 1 });

export const ScreenUtil = {
  /** Takes the device's logical size; sizes read afterwards follow it. */
  configure(screen: { width: number; height: number }): void {
    if (screen.width > 0) state.scaleWidth = screen.width / DESIGN_SIZE.width;
    if (screen.height > 0) state.scaleHeight = screen.height / DESIGN_SIZE.height;
  },
  get scaleWidth(): number {
    return state.scaleWidth;
  },
  get scaleHeight(): number {
    return state.scaleHeight;
  },
  /** A width on the canvas, on this device. */
  w(size: number): number {
    return size * state.scaleWidth;
  },
  /** A height on the canvas, on this device. */
  h(size: number): number {
    return size * state.scaleHeight;
  },
  /** A radius or square size: the smaller scale. */
  r(size: number): number {
    return size * Math.min(state.scaleWidth, state.scaleHeight);
  },
  /** A font size. */
  sp(size: number): number {
    return size * state.scaleWidth;
  },
  /** The scales as CSS variables, for sizes written in style sheets: calc(50px * var(--app-scale-h)). */
  cssVars(): Record<string, string> {
    return { '--app-scale-w': String(state.scaleWidth), '--app-scale-h': String(state.scaleHeight) };
  },
};
