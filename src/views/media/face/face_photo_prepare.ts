/**
 * Turning a decoded, upright photo into an upload-ready JPEG: at least 640 × 480, fitted within
 * the bounds of each attempt in turn, the first encoding of at most 1 MiB wins.
 */
import { encodeJpeg, type RgbaPixels } from './jpeg_encoder';

export interface PrepareAttempt {
  longerSide: number;
  shorterSide: number;
  quality: number;
}

/** Quality first, resolution last. */
export const PREPARE_ATTEMPTS: readonly PrepareAttempt[] = [
  { longerSide: 1920, shorterSide: 1080, quality: 88 },
  { longerSide: 1920, shorterSide: 1080, quality: 75 },
  { longerSide: 1920, shorterSide: 1080, quality: 65 },
  { longerSide: 1280, shorterSide: 720, quality: 75 },
  { longerSide: 1280, shorterSide: 720, quality: 60 },
];

export const MIN_LONGER_SIDE = 640;
export const MIN_SHORTER_SIDE = 480;
export const MAX_UPLOAD_BYTES = 1_048_576;

export function _meetsMinimumDimensions(width: number, height: number): boolean {
  return Math.max(width, height) >= MIN_LONGER_SIDE && Math.min(width, height) >= MIN_SHORTER_SIDE;
}

/** Scaled by min(1, longer bound ÷ longer side, shorter bound ÷ shorter side), nearest neighbour. */
export function _fitWithinBounds(image: RgbaPixels, longerBound: number, shorterBound: number): RgbaPixels {
  const { width, height } = image;
  const factor = Math.min(1, longerBound / Math.max(width, height), shorterBound / Math.min(width, height));
  if (factor === 1) return image;
  const w = Math.max(1, Math.round(width * factor));
  const h = Math.max(1, Math.round(height * factor));
  const out = new Uint8ClampedArray(w * h * 4);
  const src = image.data;
  for (let y = 0; y < h; y++) {
    const sy = Math.min(height - 1, Math.floor((y * height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(width - 1, Math.floor((x * width) / w));
      const s = (sy * width + sx) * 4;
      const d = (y * w + x) * 4;
      out[d] = src[s];
      out[d + 1] = src[s + 1];
      out[d + 2] = src[s + 2];
      out[d + 3] = 255;
    }
  }
  return { width: w, height: h, data: out };
}

/** The pixels turned upright by an orientation tag (1..8); other values leave them unchanged. */
export function applyOrientation(image: RgbaPixels, orientation: number): RgbaPixels {
  if (!Number.isInteger(orientation) || orientation < 2 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8ClampedArray(ow * oh * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number;
      let dy: number;
      switch (orientation) {
        case 2:
          [dx, dy] = [w - 1 - x, y];
          break;
        case 3:
          [dx, dy] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [dx, dy] = [x, h - 1 - y];
          break;
        case 5:
          [dx, dy] = [y, x];
          break;
        case 6:
          [dx, dy] = [h - 1 - y, x];
          break;
        case 7:
          [dx, dy] = [h - 1 - y, w - 1 - x];
          break;
        default:
          [dx, dy] = [y, w - 1 - x];
          break;
      }
      const s = (y * w + x) * 4;
      const d = (dy * ow + dx) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

export type JpegEncode = (image: RgbaPixels, quality: number) => Uint8Array;

/** The upload JPEG of an upright photo; null when it is too small or cannot be brought under 1 MiB. */
export function prepareUprightPhoto(image: RgbaPixels, encode: JpegEncode = encodeJpeg): Uint8Array | null {
  if (!_meetsMinimumDimensions(image.width, image.height)) return null;
  for (const attempt of PREPARE_ATTEMPTS) {
    const fitted = _fitWithinBounds(image, attempt.longerSide, attempt.shorterSide);
    if (!_meetsMinimumDimensions(fitted.width, fitted.height)) continue;
    const jpeg = encode(fitted, attempt.quality);
    if (jpeg.length <= MAX_UPLOAD_BYTES) return jpeg;
  }
  return null;
}
