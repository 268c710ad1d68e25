/**
 * The pixel size of a picture at a web address, read without the app's request headers. Only
 * http(s) addresses are fetched, within a time limit. In a browser the picture is decoded by an
 * image element (which a cross-origin server allows where a script's fetch would be refused);
 * elsewhere the bytes are fetched, at most a size cap of them, and the size is read from the
 * picture's header (PNG, GIF, JPEG, WebP, BMP). Anything that fails gives 0 × 0.
 */

export interface PictureSize {
  width: number;
  height: number;
}

export interface PictureSizeOptions {
  /** Milliseconds before the attempt is given up. */
  timeoutMs?: number;
  /** Bytes read at most (outside a browser). */
  maxBytes?: number;
}

export const PICTURE_SIZE_TIMEOUT_MS = 10_000;
export const PICTURE_SIZE_MAX_BYTES = 1024 * 1024;

const NONE: PictureSize = { width: 0, height: 0 };

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

const u16be = (b: Uint8Array, i: number) => (b[i]! << 8) | b[i + 1]!;
const u16le = (b: Uint8Array, i: number) => b[i]! | (b[i + 1]! << 8);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i]! << 24) >>> 0) + (b[i + 1]! << 16) + (b[i + 2]! << 8) + b[i + 3]!;
const u32le = (b: Uint8Array, i: number) =>
  b[i]! + (b[i + 1]! << 8) + (b[i + 2]! << 16) + ((b[i + 3]! << 24) >>> 0);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** JPEG start-of-frame markers (baseline, progressive, lossless and the arithmetic ones). */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(b: Uint8Array): PictureSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1]!;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    if (SOF.has(marker)) return { width: u16be(b, i + 7), height: u16be(b, i + 5) };
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X')
    return {
      width: 1 + (b[24]! | (b[25]! << 8) | (b[26]! << 16)),
      height: 1 + (b[27]! | (b[28]! << 8) | (b[29]! << 16)),
    };
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = u32le(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** The size written in a picture's header; null when the bytes begin no picture known here. */
export function pictureSizeOf(b: Uint8Array): PictureSize | null {
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && ascii(b, 12, 4) === 'IHDR') {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b.length >= 10 && ascii(b, 0, 3) === 'GIF') return { width: u16le(b, 6), height: u16le(b, 8) };
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    return { width: Math.abs(u32le(b, 18) | 0), height: Math.abs(u32le(b, 22) | 0) };
  }
  return null;
}

const usable = (size: PictureSize | null): PictureSize =>
  size !== null && size.width > 0 && size.height > 0 ? size : NONE;

/** Reads the body until the header gives a size, the cap is reached or the body ends. */
async function sizeFromBody(response: Response, maxBytes: number): Promise<PictureSize> {
  const reader = response.body?.getReader();
  if (!reader) return NONE;
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      total += value.length;
      const bytes = concat(chunks, Math.min(total, maxBytes));
      const size = pictureSizeOf(bytes);
      if (size !== null) return usable(size);
      if (total >= maxBytes) return NONE;
    }
    return NONE;
  } finally {
    void reader.cancel().catch(() => {});
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!.subarray(0, length);
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    if (at >= length) break;
    const part = c.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function fetchPictureSize(url: string, timeoutMs: number, maxBytes: number): Promise<PictureSize> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return NONE;
    }
    return await sizeFromBody(response, maxBytes);
  } catch {
    return NONE;
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

function decodePictureSize(url: string, timeoutMs: number): Promise<PictureSize> {
  return new Promise((resolve) => {
    const img = new Image();
    const done = (size: PictureSize) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      img.src = '';
      resolve(size);
    };
    const timer = setTimeout(() => done(NONE), timeoutMs);
    img.onload = () => done(usable({ width: img.naturalWidth, height: img.naturalHeight }));
    img.onerror = () => done(NONE);
    img.src = url;
  });
}

const inBrowser = () => typeof document !== 'undefined' && typeof Image !== 'undefined';

/** The picture's pixel size; 0 × 0 for another scheme, a failure, a timeout or what is no picture. */
export async function readPictureSize(url: string, options: PictureSizeOptions = {}): Promise<PictureSize> {
  if (!isWebAddress(url)) return NONE;
  const timeoutMs = options.timeoutMs ?? PICTURE_SIZE_TIMEOUT_MS;
  if (inBrowser()) return decodePictureSize(url, timeoutMs);
  return fetchPictureSize(url, timeoutMs, options.maxBytes ?? PICTURE_SIZE_MAX_BYTES);
}

/**
 * The size a picture file is drawn at once decoded (upright: the EXIF orientation applied); null
 * when the browser cannot decode it (torn, or no picture at all) or has no decoder here.
 */
export async function decodedPictureSize(file: Blob): Promise<PictureSize | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(file).catch(() => null);
  if (bitmap === null) return null;
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size.width > 0 && size.height > 0 ? size : null;
}
