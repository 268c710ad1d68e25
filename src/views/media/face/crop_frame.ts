/** The crop frame of the crop page: a free rectangle kept inside the picture, moved and resized by dragging. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type CropHandle = 'move' | 'nw' | 'ne' | 'sw' | 'se';

export const MIN_CROP_SIZE = 40;

/** The frame shown first: 80 % of the picture, centred. */
export function initialCropRect(width: number, height: number): CropRect {
  return { x: width * 0.1, y: height * 0.1, width: width * 0.8, height: height * 0.8 };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The frame after dragging `handle` by (dx, dy), within a picture of `bounds`. */
export function dragCropRect(
  start: CropRect,
  handle: CropHandle,
  dx: number,
  dy: number,
  bounds: { width: number; height: number },
): CropRect {
  if (handle === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  const min = Math.min(MIN_CROP_SIZE, bounds.width, bounds.height);
  if (handle === 'nw' || handle === 'sw') left = clamp(left + dx, 0, right - min);
  if (handle === 'ne' || handle === 'se') right = clamp(right + dx, left + min, bounds.width);
  if (handle === 'nw' || handle === 'ne') top = clamp(top + dy, 0, bottom - min);
  if (handle === 'sw' || handle === 'se') bottom = clamp(bottom + dy, top + min, bounds.height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The frame in the picture's own pixels, for a picture shown at `scale`. */
export function sourceRect(
  rect: CropRect,
  scale: number,
  natural: { width: number; height: number },
): CropRect {
  const x = clamp(Math.round(rect.x / scale), 0, natural.width - 1);
  const y = clamp(Math.round(rect.y / scale), 0, natural.height - 1);
  return {
    x,
    y,
    width: clamp(Math.round(rect.width / scale), 1, natural.width - x),
    height: clamp(Math.round(rect.height / scale), 1, natural.height - y),
  };
}
