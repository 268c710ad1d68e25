/*
 * Checks the preparation of a face photo and the JPEG encoder below it. The preparation cases pass
 * in a recording encoder, so they see the size and quality of each attempt without real
 * compression and choose the byte count that makes an attempt fit or fail. The encoder cases run
 * the real code and read its tables and header bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  applyOrientation,
  MAX_UPLOAD_BYTES,
  prepareUprightPhoto,
  _fitWithinBounds,
  _meetsMinimumDimensions,
} from './face_photo_prepare';
import { encodeJpeg, HUFFMAN_SPECS, scaledTable, type RgbaPixels } from './jpeg_encoder';

function picture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number] = () => [90, 120, 150],
): RgbaPixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** An encoder that records what it was given and answers `size` bytes. */
function recordingEncoder(size: (attempt: number) => number) {
  const seen: string[] = [];
  const encode = (image: RgbaPixels, quality: number) => {
    // Recorded before `size` is asked, so the attempt number it gets starts at 1.
    seen.push(`${image.width}x${image.height}@${quality}`);
    return new Uint8Array(size(seen.length));
  };
  return { encode, seen };
}

describe('photo preparation', () => {
  // For 4000 × 3000 the factor is min(1, 1920 / 4000, 1080 / 3000) = 0.36, hence 1440 × 1080. 3000
  // × 500 passes no attempt: it fits to 1920 × 320 or 1280 × 213, and both are skipped before
  // encoding.
  it.each([
    ['4000 × 3000 is fitted to 1440 × 1080 at quality 88', 4000, 3000, ['1440x1080@88']],
    ['800 × 600 is kept', 800, 600, ['800x600@88']],
    ['600 × 800 portrait passes the minimum', 600, 800, ['600x800@88']],
    ['640 × 470 is refused before any encoding', 640, 470, []],
    ['3000 × 500 is refused: every fitted shorter side is under 480', 3000, 500, []],
  ])('%s', (_name, width, height, encodings) => {
    const { encode, seen } = recordingEncoder(() => 1000);
    const result = prepareUprightPhoto(picture(width, height), encode);
    expect(seen).toEqual(encodings);
    expect(result !== null).toBe(encodings.length > 0);
  });

  it('lowers the quality first and the resolution last, and refuses what never fits in 1 MiB', () => {
    const { encode, seen } = recordingEncoder(() => MAX_UPLOAD_BYTES + 1);
    expect(prepareUprightPhoto(picture(4000, 3000), encode)).toBeNull();
    // The last two attempts are bounded by 1280 × 720, so the factor falls to 720 / 3000 = 0.24.
    expect(seen).toEqual(['1440x1080@88', '1440x1080@75', '1440x1080@65', '960x720@75', '960x720@60']);
  });

  it('answers the first encoding of exactly 1 MiB', () => {
    // The first two answers are one byte over and the third is exactly at the limit, which still
    // counts as fitting.
    const { encode, seen } = recordingEncoder((n) => (n < 3 ? MAX_UPLOAD_BYTES + 1 : MAX_UPLOAD_BYTES));
    expect(prepareUprightPhoto(picture(1920, 1080), encode)?.length).toBe(MAX_UPLOAD_BYTES);
    expect(seen).toHaveLength(3);
  });

  it('a sideways photo is judged after turning it upright', () => {
    // Red holds the column and green the row, so a pixel's colour tells where it came from.
    const sideways = picture(480, 640, (x, y) => [x % 256, y % 256, 0]);
    const upright = applyOrientation(sideways, 6);
    expect([upright.width, upright.height]).toEqual([640, 480]);
    // the top-left pixel of a photo tagged 6 comes from its bottom-left corner
    expect([...upright.data.slice(0, 3)]).toEqual([0, 639 % 256, 0]);
    // `toBe` checks identity: tag 1 hands back the same object, not a copy.
    expect(applyOrientation(sideways, 1)).toBe(sideways);
    expect(_meetsMinimumDimensions(470, 640)).toBe(false);
  });

  it('fits by nearest neighbour: each target pixel is the source pixel at its proportional place', () => {
    const src = picture(4, 2, (x) => [x * 10, 0, 0]);
    const out = _fitWithinBounds(src, 2, 1);
    expect([out.width, out.height]).toEqual([2, 1]);
    // Index 4 is the red of the second pixel, taken from source column floor(1 × 4 / 2) = 2.
    expect([out.data[0], out.data[4]]).toEqual([0, 20]);
  });
});

describe('the JPEG encoder', () => {
  it('carries the standard Huffman tables whole', () => {
    for (const spec of Object.values(HUFFMAN_SPECS)) {
      expect(spec.values.length).toBe(spec.counts.reduce((a, b) => a + b, 0));
    }
    // Quality 50 gives scale 100 and keeps the values; quality 100 gives scale 0, and the lower
    // limit lifts each entry to 1.
    expect(scaledTable([16, 11], 50)).toEqual([16, 11]);
    expect(scaledTable([16, 255], 100)).toEqual([1, 1]);
  });

  it('writes a baseline 4:4:4 JPEG of the picture size', () => {
    // Neither side is a multiple of 8, so the right and bottom blocks reach past the picture while
    // the header must still give the true size.
    const jpeg = encodeJpeg(
      picture(643, 481, (x, y) => [x % 256, y % 256, (x + y) % 256]),
      88,
    );
    expect([...jpeg.slice(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.slice(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xc0);
    // Counted from the marker: 2 bytes of marker, 2 of length and 1 of precision put the height at
    // 5 and the width at 7.
    const view = new DataView(jpeg.buffer, jpeg.byteOffset + sof);
    expect([view.getUint16(5), view.getUint16(7)]).toEqual([481, 643]);
    // every component sampled 1 × 1
    expect([view.getUint8(11), view.getUint8(14), view.getUint8(17)]).toEqual([0x11, 0x11, 0x11]);
    expect(jpeg.length).toBeLessThan(MAX_UPLOAD_BYTES);
  });
});
