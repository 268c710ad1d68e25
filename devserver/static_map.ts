/**
 * The static map service of the devserver: "/staticmap/v3/staticmap?location=lon,lat&...&key="
 * answers a placeholder picture (a light street grid with a marker in the middle) for any place
 * with readable coordinates; a request without them, or with another key, gets 400 / 403.
 */
import { encodePng } from './captcha_picture';

export const STATIC_MAP_PATH = '/staticmap/v3/staticmap';
export const DEV_STATIC_MAP_KEY = 'devserver-map-key';

const SIZE = 240;

function drawMap(): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) {
      const road = x % 60 < 6 || y % 48 < 5;
      const dx = x - SIZE / 2;
      const dy = y - SIZE / 2 + 8;
      const marker = dx * dx + dy * dy < 64;
      const [r, g, b] = marker ? [0xf4, 0x43, 0x36] : road ? [0xff, 0xff, 0xff] : [0xe8, 0xef, 0xe4];
      rgb.set([r, g, b], (y * SIZE + x) * 3);
    }
  return encodePng(SIZE, SIZE, rgb);
}

let picture: Buffer | null = null;

export interface StaticMapAnswer {
  status: number;
  body: Buffer | null;
}

export function answerStaticMap(query: URLSearchParams): StaticMapAnswer {
  if (query.get('key') !== DEV_STATIC_MAP_KEY) return { status: 403, body: null };
  const parts = (query.get('location') ?? '').split(',');
  const readable = parts.length === 2 && parts.every((p) => p.trim() !== '' && Number.isFinite(Number(p)));
  if (!readable) return { status: 400, body: null };
  return { status: 200, body: (picture ??= drawMap()) };
}
