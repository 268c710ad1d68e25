/** The floating card's box: 160 by 170, its top-left corner just off the screen's centre. */
export const CUSTOM_OVERLAY_WIDTH = 160;
export const CUSTOM_OVERLAY_HEIGHT = 170;

export interface OverlayRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function customOverlayRect(screenWidth: number, screenHeight: number): OverlayRect {
  const left = screenWidth / 2 - 85;
  const top = screenHeight / 2 - 80;
  return { left, top, right: left + CUSTOM_OVERLAY_WIDTH, bottom: top + CUSTOM_OVERLAY_HEIGHT };
}
