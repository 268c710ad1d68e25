/**
 * The pictures that stand for photos in the demo seeds (collected pictures, older moments, game
 * task covers): drawn at start-up into the upload folder as "seed_picture_<n>.png", 400 × 300,
 * each a sky of its own colour over a darker ridge; and the shaded PNG other seeds draw with.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodePng } from './captcha_picture';

export const SEED_PICTURE_COUNT = 24;
const WIDTH = 400;
const HEIGHT = 300;

/** The address of seed picture `n` (1 to `SEED_PICTURE_COUNT`). */
export const seedPicturePath = (n: number): string => `/uploads/seed_picture_${n}.png`;

/** A PNG of `width` × `height` shading `rgb` from top to bottom. */
export function shadedPng(width: number, height: number, rgb: readonly number[]): Buffer {
  return encodePng(width, height, drawn(width, height, rgb, null));
}

/** The pixels: `rgb` darkening downwards, below `ridge` (a height per column) darker still. */
function drawn(
  width: number,
  height: number,
  rgb: readonly number[],
  ridge: ((x: number) => number) | null,
): Uint8Array {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const shade = 0.55 + (0.45 * y) / height;
    const row = rgb.map((c) => Math.round(c * shade));
    const below = row.map((c) => Math.round(c * 0.45));
    for (let x = 0; x < width; x++)
      pixels.set(ridge !== null && y > ridge(x) ? below : row, (y * width + x) * 3);
  }
  return pixels;
}

/** Red, green and blue of a hue (degrees) at 55 % saturation and 62 % lightness. */
function hueRgb(hue: number): number[] {
  const s = 0.55;
  const l = 0.62;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0), f(8), f(4)].map((v) => Math.round(v * 255));
}

/** Seed picture `n` as PNG bytes. */
export function seedPicture(n: number): Buffer {
  const ridge = (x: number) =>
    HEIGHT * 0.62 + Math.sin((x / WIDTH) * Math.PI * 3 + n) * HEIGHT * 0.08 + Math.cos(x / 23 + n) * 6;
  return encodePng(WIDTH, HEIGHT, drawn(WIDTH, HEIGHT, hueRgb((n * 137) % 360), ridge));
}

/** Writes every seed picture into the upload folder. */
export async function writeSeedPictures(dir: string): Promise<void> {
  for (let n = 1; n <= SEED_PICTURE_COUNT; n++)
    await writeFile(join(dir, `seed_picture_${n}.png`), seedPicture(n));
}
