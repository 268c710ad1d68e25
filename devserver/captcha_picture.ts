/** Captcha pictures: four characters drawn with a small bitmap font into a PNG, with noise. */
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

export const CAPTCHA_WIDTH = 140;
export const CAPTCHA_HEIGHT = 48;
/** Characters a captcha is made of. */
export const CAPTCHA_ALPHABET = '0123456789';

/** 5 × 7 glyphs, one text of five cells per row, "#" set. */
const GLYPHS: Record<string, string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
};

export function randomCaptchaText(length = 4): string {
  let text = '';
  // `randomInt` excludes its upper bound, so the ten-character alphabet gives indexes 0 to 9. The
  // result stays text, so leading zeros such as "0042" survive.
  for (let i = 0; i < length; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/**
 * Remainder of each byte value under the reflected CRC-32 polynomial, worked out once so that
 * `crc32` needs one lookup per byte. XOR yields signed 32-bit numbers, hence the final `>>> 0`.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // The length counts the data alone, while the checksum covers type and data. An empty IEND thus
  // has length 0 but still a checksum over its four type bytes.
  return Buffer.concat([length, body, crc]);
}

/** An RGB picture as PNG bytes. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, no filter, no interlace
  // Each PNG row starts with a filter byte, here 0 for none, so a 140-pixel row takes 140 × 3 + 1
  // = 421 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The captcha picture of `text` (PNG, 140 × 48). */
export function drawCaptcha(text: string): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const rgb = new Uint8Array(w * h * 3).fill(0xf2);
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    // Without this check an x of 140 would land on the first pixel of the next row, and a y past
    // the bottom would make `rgb.set` throw.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    rgb.set([r, g, b], (y * w + x) * 3);
  };
  // The specks go in before the digits, which paint over them; the lines further down come last
  // and cross the digits.
  for (let i = 0; i < 260; i++)
    put(randomInt(w), randomInt(h), 150 + randomInt(80), 150 + randomInt(80), 150 + randomInt(80));
  const scale = 4;
  const step = 30;
  // Centres the text: four digits span 30 × 3 + 20 = 110 pixels, so `left` is (140 - 110) / 2 =
  // 15.
  const left = Math.floor((w - step * (text.length - 1) - 5 * scale) / 2);
  [...text].forEach((ch, i) => {
    const glyph = GLYPHS[ch] ?? GLYPHS['0'];
    // `top` falls between 4 and 12; a glyph is 28 pixels high, so its lowest edge is at most 40 of
    // 48.
    const top = 8 + randomInt(9) - 4;
    const [r, g, b] = [randomInt(120), randomInt(120), 60 + randomInt(120)];
    glyph.forEach((row, gy) => {
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            put(left + i * step + gx * scale + dx, top + gy * scale + dy, r, g, b);
      });
    });
  });
  for (let line = 0; line < 3; line++) {
    const y0 = randomInt(h);
    const y1 = randomInt(h);
    for (let x = 0; x < w; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / w), 120, 120, 160);
  }
  return encodePng(w, h, rgb);
}
