/**
 * Pictures for reading a picture's size: "/testpictures/<name>" answers
 * - "wide.png": a 320 × 180 PNG;
 * - "huge.png": a PNG that says 6000 × 4000 in its header, with 3 MiB of pixel data behind it;
 * - "bloated.jpg": a JPEG whose frame header (640 × 480) follows 2 MiB of metadata;
 * - "text.png": a text that is no picture; "slow.png": nothing for 10 s; anything else: 404.
 */
import type { ServerResponse } from 'node:http';
import { encodePng } from './captcha_picture';

export const TEST_PICTURES_PATH = '/testpictures/';

const CORS = { 'access-control-allow-origin': '*' };

let wide: Buffer | null = null;

function hugePng(): Buffer {
  const small = encodePng(1, 1, new Uint8Array(3));
  // the header of a 6000 × 4000 picture (the checksum is not read for the size)
  const header = Buffer.from(small.subarray(0, 33));
  header.writeUInt32BE(6000, 16);
  header.writeUInt32BE(4000, 20);
  return Buffer.concat([header, Buffer.alloc(3 * 1024 * 1024)]);
}

function bloatedJpeg(): Buffer {
  const app = Buffer.alloc(4 + 65_533);
  app.set([0xff, 0xe1, 0xff, 0xff]);
  const apps = Array.from({ length: 33 }, () => app);
  const sof = Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0xe0, 0x02, 0x80, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...apps, sof, Buffer.from([0xff, 0xd9])]);
}

/** Answers a request for `name`. */
export function serveTestPicture(name: string, res: ServerResponse): void {
  const send = (status: number, type: string, body: Buffer | string): void =>
    void res.writeHead(status, { 'content-type': type, ...CORS }).end(body);
  switch (name) {
    case 'wide.png':
      return send(200, 'image/png', (wide ??= encodePng(320, 180, new Uint8Array(320 * 180 * 3).fill(0x88))));
    case 'huge.png':
      return send(200, 'image/png', hugePng());
    case 'bloated.jpg':
      return send(200, 'image/jpeg', bloatedJpeg());
    case 'text.png':
      return send(200, 'text/plain', 'not a picture');
    case 'slow.png': {
      const timer = setTimeout(() => send(200, 'image/png', wide ?? ''), 10_000);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    default:
      return send(404, 'text/plain', 'not found');
  }
}
