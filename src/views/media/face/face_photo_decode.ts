/**
 * Decoding a photo into upright pixels in a worker: the browser's decoder, then the orientation
 * tag read with exifr applied to the pixels where the decoder has not applied it itself.
 */
import { orientation as readOrientation } from 'exifr';
import { applyOrientation } from './face_photo_prepare';
import { encodeJpeg, type RgbaPixels } from './jpeg_encoder';

async function decodePixels(bytes: Uint8Array): Promise<RgbaPixels | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
}

/** A 2 × 1 JPEG tagged "rotate 90°": a decoder that honours the tag answers 1 × 2. */
function orientationProbe(): Uint8Array {
  const jpeg = encodeJpeg({ width: 16, height: 8, data: new Uint8ClampedArray(16 * 8 * 4).fill(128) }, 50);
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const app1 = [0xff, 0xe1, 0, payload.length + 2, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

let decoderTurnsUpright: Promise<boolean> | null = null;

function decoderAppliesOrientation(): Promise<boolean> {
  decoderTurnsUpright ??= decodePixels(orientationProbe()).then((p) => p !== null && p.height > p.width);
  return decoderTurnsUpright;
}

/** Upright pixels of the photo; null when it does not decode. */
export async function decodeUpright(bytes: Uint8Array): Promise<RgbaPixels | null> {
  const pixels = await decodePixels(bytes);
  if (!pixels) return null;
  let tag: number;
  try {
    tag = (await readOrientation(bytes)) ?? 1;
  } catch {
    tag = 1;
  }
  if (tag > 1 && !(await decoderAppliesOrientation())) return applyOrientation(pixels, tag);
  return pixels;
}
