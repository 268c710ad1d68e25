/** The screen's logical size and device-pixel ratio (a phone-sized default outside a browser). */
export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export function screenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 375, height: 812, devicePixelRatio: 1 };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}
