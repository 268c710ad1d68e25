/**
 * Pictures for Chromium's fake camera: a Y4M file (planar 4:2:0) showing a QR code on white, fed
 * with --use-file-for-fake-video-capture.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Writes `frames` identical frames of a `width` × `height` picture of the QR code of `text`. */
export function writeQrY4m(
  path: string,
  text: string,
  options: { width?: number; height?: number; frames?: number } = {},
): void {
  const { width = 1280, height = 720, frames = 2 } = options;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const quiet = 4;
  const module = Math.floor((Math.min(width, height) * 0.8) / (size + quiet * 2));
  const side = module * (size + quiet * 2);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      const y0 = top + (r + quiet) * module;
      const x0 = left + (c + quiet) * module;
      for (let y = y0; y < y0 + module; y++) luma.fill(16, y * width + x0, y * width + x0 + module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
