/** Where a minimised call's floating window may sit: inside the screen's safe area. */

export const CALL_OVERLAY_SIZE = 64;

export interface Offset {
  x: number;
  y: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the window first stands: below the top bar of the page beneath it (a chat's, with its back
 * arrow at the left) and a status bar over it, as the voice room's floating window does.
 */
export const CALL_OVERLAY_START: Readonly<Offset> = { x: 16, y: 120 };

/**
 * The top-left corner at which the 64 x 64 window stays on screen: x within
 * [left, max(left, width - right - 64)], y likewise; a screen too small keeps it at the insets.
 */
export function clampCallOverlayOffset(
  offset: Offset,
  insets: Insets,
  screen: { width: number; height: number },
): Offset {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(Math.max(value, low), Math.max(low, high));
  return {
    x: clamp(offset.x, insets.left, screen.width - insets.right - CALL_OVERLAY_SIZE),
    y: clamp(offset.y, insets.top, screen.height - insets.bottom - CALL_OVERLAY_SIZE),
  };
}
