/**
 * The media and switches of the vertical video feed. The feed's videos are served as
 * "/uploads/feed_video_<n>.webm" (n from 1 to 99): one WebM of about 2 MB (the 24 frames a second
 * devserver/media/feed_video.webm of scripts/make_feed_video.ts, padded with a void element),
 * built once per process and kept in memory; the covers are "/uploads/feed_cover_<n>.svg". Each
 * video download is logged with the bytes it sent (`feedMediaLog`).
 *
 * Test switches:
 * - "videoFeed.bytesPerSecond": a number sends the videos at that rate.
 * - "videoFeed.missing": a list of video numbers answered 404.
 * - "videoFeed.gone": a list of post ids whose view record answers 61001 (the post was removed).
 * - "videoFeed.failPage": a page number whose video list request (type 2) answers 500.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { readWebm, writeWebm } from '../webm_writer';
import { encryptReplyText } from '../reply_encryption';
import { areaWorld, type DevState } from '../state';
import { DYNAMICS_MSG, param } from './community_records';
import { fail, type Reply, type RequestContext } from './router';

export const VIDEO_FEED_SWITCHES = {
  bytesPerSecond: 'videoFeed.bytesPerSecond',
  missing: 'videoFeed.missing',
  gone: 'videoFeed.gone',
  failPage: 'videoFeed.failPage',
} as const;

export const FEED_VIDEO_BYTES = 2_000_000;
const FEED_MEDIA = /^\/uploads\/feed_(video|cover)_(\d{1,2})\.(webm|svg)$/;

/** The address of feed video `n` and of its cover. */
export const feedVideoPath = (n: number) => `/uploads/feed_video_${n}.webm`;
export const feedCoverPath = (n: number) => `/uploads/feed_cover_${n}.svg`;

let video: Buffer | null = null;

/** The feed's WebM, padded to about 2 MB. */
export function feedVideoBytes(): Buffer {
  if (video !== null) return video;
  const source = readFileSync(fileURLToPath(new URL('../media/feed_video.webm', import.meta.url)));
  const read = readWebm(new Uint8Array(source));
  const plain = writeWebm(read);
  video = Buffer.from(writeWebm({ ...read, padBytes: Math.max(0, FEED_VIDEO_BYTES - plain.length - 16) }));
  return video;
}

function coverSvg(n: number): string {
  const hue = (n * 47) % 360;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">` +
    `<rect width="360" height="640" fill="hsl(${hue},60%,45%)"/>` +
    `<circle cx="180" cy="320" r="60" fill="rgba(255,255,255,0.8)"/>` +
    `<path d="M160 290 L215 320 L160 350 Z" fill="hsl(${hue},60%,45%)"/>` +
    `<text x="24" y="64" font-size="44" font-family="sans-serif" fill="#fff">${n}</text></svg>`
  );
}

export interface FeedMediaDownload {
  name: string;
  /** Bytes asked for (the whole file, or the range). */
  length: number;
  sent: number;
  done: boolean;
}

/** The video downloads the devserver answered, oldest first. */
export const feedMediaLog = (state: DevState): FeedMediaDownload[] =>
  areaWorld(state, 'videoFeedMedia', () => [] as FeedMediaDownload[]);

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.map(Number).filter(Number.isFinite) : [];

/** Answers a feed video or cover; false when `pathname` is none of them. */
export async function serveFeedMedia(
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
  state: DevState,
  switches: ReadonlyMap<string, unknown>,
): Promise<boolean> {
  const match = FEED_MEDIA.exec(pathname);
  if (!match || (match[1] === 'video') !== (match[3] === 'webm')) return false;
  const n = Number(match[2]);
  const base = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
  if (match[1] === 'cover') {
    res.writeHead(200, { ...base, 'content-type': 'image/svg+xml' }).end(coverSvg(n));
    return true;
  }
  if (n < 1 || numbers(switches.get(VIDEO_FEED_SWITCHES.missing)).includes(n)) {
    res.writeHead(404, { ...base, 'content-type': 'text/plain' }).end('not found');
    return true;
  }
  const bytes = feedVideoBytes();
  let start = 0;
  let end = bytes.length - 1;
  const headers: Record<string, string | number> = {
    ...base,
    'content-type': 'video/webm',
    'accept-ranges': 'bytes',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2]));
    end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
    if (start > end) {
      res.writeHead(416, { ...base, 'content-range': `bytes */${bytes.length}` }).end();
      return true;
    }
    headers['content-range'] = `bytes ${start}-${end}/${bytes.length}`;
  }
  headers['content-length'] = end - start + 1;
  res.writeHead(headers['content-range'] ? 206 : 200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const entry: FeedMediaDownload = {
    name: match[0].slice('/uploads/'.length),
    length: end - start + 1,
    sent: 0,
    done: false,
  };
  feedMediaLog(state).push(entry);
  const rate = Number(switches.get(VIDEO_FEED_SWITCHES.bytesPerSecond)) || 0;
  const body = bytes.subarray(start, end + 1);
  if (rate <= 0) {
    entry.sent = body.length;
    entry.done = true;
    res.end(body);
    return true;
  }
  // at the given rate, in twentieths of a second
  const tick = 50;
  const chunk = Math.max(1, Math.round((rate * tick) / 1000));
  await new Promise<void>((resolve) => {
    let at = 0;
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        resolve();
        return;
      }
      const piece = body.subarray(at, at + chunk);
      at += piece.length;
      entry.sent = at;
      if (at >= body.length) {
        clearInterval(timer);
        entry.done = true;
        res.end(piece);
        resolve();
      } else res.write(piece);
    }, tick);
    res.on('close', () => {
      clearInterval(timer);
      resolve();
    });
  });
  return true;
}

/** The feed's switches over the list and view record routes. */
export function withVideoFeedSwitches<C extends RequestContext>(
  handler: (ctx: C) => Reply,
): (ctx: C) => Reply {
  return (ctx) => {
    const switches = ctx.switches;
    if (ctx.path.endsWith('browse/add')) {
      if (numbers(switches.get(VIDEO_FEED_SWITCHES.gone)).includes(Number(param(ctx, 'postId'))))
        return fail(61001, encryptReplyText(DYNAMICS_MSG.removed));
    } else if (param(ctx, 'type') === '2') {
      const page = Number(switches.get(VIDEO_FEED_SWITCHES.failPage));
      if (page > 0 && Number(param(ctx, 'pageNo')) === page) return fail(500, '加载失败');
    }
    return handler(ctx);
  };
}
