import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import type { UploadedFile } from './rest/router';
import { shadedPng } from './seed_pictures';

export const UPLOADS_PATH = '/uploads/';

/** Extensions kept on stored uploads, with the type they are served as. Anything else is stored without one. */
const UPLOAD_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.amr': 'audio/amr',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};
/** Types of files the devserver writes itself (never kept on an upload: a script inside would run on our origin). */
const OWN_TYPES: Record<string, string> = { '.svg': 'image/svg+xml' };

const STORED_NAME = /^[A-Za-z0-9_-]{1,100}(\.[a-z0-9]{1,8})?$/;

export function safeExtension(filename: string): string {
  const ext = extname(filename).toLowerCase();
  return Object.hasOwn(UPLOAD_TYPES, ext) ? ext : '';
}

const firstValue = (v: string | string[] | undefined): string =>
  (Array.isArray(v) ? v[0] : (v ?? '')).split(',')[0].trim();

/** Scheme and host the client used, honouring the proxy's X-Forwarded-* headers. */
export function requestOrigin(req: IncomingMessage, fallbackHost: string): string {
  const fwdProto = firstValue(req.headers['x-forwarded-proto']).toLowerCase();
  const proto =
    fwdProto === 'http' || fwdProto === 'https' ? fwdProto : 'encrypted' in req.socket ? 'https' : 'http';
  const host = firstValue(req.headers['x-forwarded-host']) || firstValue(req.headers.host);
  const validHost = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host);
  return `${proto}://${validHost ? host : fallbackHost}`;
}

export interface StoredUpload {
  url: string;
  name: string;
  size: number;
}

export async function saveUpload(dir: string, origin: string, file: UploadedFile): Promise<StoredUpload> {
  const stored = randomBytes(16).toString('hex') + safeExtension(file.filename);
  await writeFile(join(dir, stored), file.data, { flag: 'wx' });
  return { url: `${origin}${UPLOADS_PATH}${stored}`, name: file.filename, size: file.data.length };
}

/**
 * The picture answered for a video's snapshot ("?x-oss-process=video/snapshot,…", as the storage
 * service draws a frame): the devserver decodes no video, so every video's frame is one drawn picture.
 */
let snapshot: Buffer | null = null;

const asksSnapshot = (req: IncomingMessage): boolean =>
  (new URL(req.url ?? '/', 'http://x').searchParams.get('x-oss-process') ?? '').startsWith('video/snapshot');

/**
 * Serves GET/HEAD "/uploads/<name>", with a single byte range when asked, and a video's snapshot
 * as a picture. Answers false when the file is missing.
 */
export async function serveUpload(
  dir: string,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (!STORED_NAME.test(name)) return false;
  const file = join(dir, name);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  const ext = extname(name);
  const type = UPLOAD_TYPES[ext] ?? OWN_TYPES[ext] ?? 'application/octet-stream';
  if (type.startsWith('video/') && asksSnapshot(req)) {
    const picture = (snapshot ??= shadedPng(320, 180, [0x4a, 0x5a, 0x7a]));
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': picture.length,
      'cache-control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : picture);
    return true;
  }
  const headers: Record<string, string | number> = {
    'content-type': type,
    'x-content-type-options': 'nosniff',
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  };
  let start = 0;
  let end = info.size - 1;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1;
    if (start > end || start >= info.size) {
      res.writeHead(416, { 'content-range': `bytes */${info.size}` }).end();
      return true;
    }
    headers['content-range'] = `bytes ${start}-${end}/${info.size}`;
  }
  headers['content-length'] = Math.max(0, end - start + 1);
  res.writeHead(headers['content-range'] ? 206 : 200, headers);
  if (req.method === 'HEAD' || info.size === 0) res.end();
  else
    createReadStream(file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  return true;
}

const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** A round picture with the first character of the name, written as "avatar_<key>.svg". */
export async function writeAvatar(dir: string, key: string, name: string): Promise<void> {
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) % 360;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="hsl(${hash},55%,55%)"/>` +
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">` +
    `${escapeXml([...name][0] ?? '?')}</text></svg>`;
  await writeFile(join(dir, `avatar_${key}.svg`), svg);
}
