/*
 * Runs the feed's media and switches against a devserver from the shared fixture. Media requests
 * go through `get` as plain fetches, so status, headers and body length can be checked; API routes
 * go through `dev.call`, whose reply code is compared. A switch is set before the request it
 * should affect.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { feedMediaLog, feedVideoBytes, feedVideoPath, VIDEO_FEED_SWITCHES } from './video_feed';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${dev.server.url}${path}`, { headers });

describe('the video feed media', () => {
  it('serves the WebM of about 2 MB whole and by range, and logs what it sent', async () => {
    const size = feedVideoBytes().length;
    expect(size).toBeGreaterThan(1_900_000);
    expect(size).toBeLessThan(2_100_000);
    const whole = await get(feedVideoPath(3));
    expect([whole.status, whole.headers.get('content-type'), (await whole.arrayBuffer()).byteLength]).toEqual(
      [200, 'video/webm', size],
    );
    // Both ends of a byte range are inclusive, so 10-19 is 19 - 10 + 1 = 10 bytes.
    const part = await get(feedVideoPath(3), { range: 'bytes=10-19' });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 10-19/${size}`,
      10,
    ]);
    expect(feedMediaLog(dev.server.state).map((d) => [d.name, d.sent, d.done])).toEqual([
      ['feed_video_3.webm', size, true],
      ['feed_video_3.webm', 10, true],
    ]);
  });

  it('answers 404 for a video named missing, and a cover as SVG', async () => {
    await dev.setSwitch(VIDEO_FEED_SWITCHES.missing, [4]);
    expect((await get(feedVideoPath(4))).status).toBe(404);
    // Number 4 is still listed as missing, but covers are answered before that list is read.
    expect((await get('/uploads/feed_cover_4.svg')).headers.get('content-type')).toBe('image/svg+xml');
    expect((await get('/uploads/feed_video_4.svg')).status).toBe(404);
  });

  it('sends at the download rate asked for', async () => {
    // Each 50 ms tick sends 4,000,000 * 50 / 1000 = 200,000 bytes, so about 2 MB takes some ten
    // ticks, near 0.5 s, above the 0.4 s bound below.
    await dev.setSwitch(VIDEO_FEED_SWITCHES.bytesPerSecond, 4_000_000);
    const started = Date.now();
    const body = await (await get(feedVideoPath(5))).arrayBuffer();
    const seconds = (Date.now() - started) / 1000;
    expect(body.byteLength).toBe(feedVideoBytes().length);
    expect(seconds).toBeGreaterThan(0.4);
  });
});

describe('the video feed switches', () => {
  // Switches are paired with requests they must leave alone: failPage needs both type 2 and the
  // same page number.
  it.each([
    ['a gone post', VIDEO_FEED_SWITCHES.gone, [3002], 'GET', 'api/post/browse/add?postId=3002', 61001],
    ['another post', VIDEO_FEED_SWITCHES.gone, [3002], 'GET', 'api/post/browse/add?postId=3001', 200],
    [
      'the failing video page',
      VIDEO_FEED_SWITCHES.failPage,
      2,
      'GET',
      'api/post/getPageList?type=2&pageNo=2',
      500,
    ],
    ['another page', VIDEO_FEED_SWITCHES.failPage, 2, 'GET', 'api/post/getPageList?type=2&pageNo=1', 200],
    ['a picture page', VIDEO_FEED_SWITCHES.failPage, 2, 'GET', 'api/post/getPageList?type=1&pageNo=2', 200],
  ])('%s', async (_, name, value, method, path, code) => {
    await dev.setSwitch(name, value);
    expect((await dev.call(method, path)).code).toBe(code);
  });
});
