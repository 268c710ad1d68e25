/**
 * Reading codes from pictures and camera frames with ZXing (WebAssembly, loaded from the app's own
 * files on first use).
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

function ensureModule(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    },
  });
}

/** A picked picture: QR codes only, trying harder, rotated and inverted, up to 10 symbols. */
const PICTURE_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryRotate: true,
  tryInvert: true,
  maxNumberOfSymbols: 10,
};

/** Camera frames: every format is delivered. */
const FRAME_OPTIONS: ReaderOptions = { formats: [], tryHarder: true, maxNumberOfSymbols: 4 };

const PICTURE_LONGER_SIDE = 768;

async function pixelsOf(file: Blob): Promise<ImageData | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, PICTURE_LONGER_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
}

/** The text of the first QR code in a picture; null when there is none or the file is no picture. */
export async function decodeQrPicture(file: Blob): Promise<string | null> {
  const pixels = await pixelsOf(file);
  if (!pixels) return null;
  ensureModule();
  try {
    const [first] = await readBarcodes(pixels, PICTURE_OPTIONS);
    return first?.text ?? null;
  } catch {
    return null;
  }
}

/** The texts of the codes in one camera frame. */
export async function decodeFrame(frame: ImageData): Promise<string[]> {
  ensureModule();
  try {
    return (await readBarcodes(frame, FRAME_OPTIONS)).filter((r) => r.isValid).map((r) => r.text);
  } catch {
    return [];
  }
}
