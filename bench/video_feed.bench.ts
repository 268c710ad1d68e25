/**
 * The vertical video feed in headless chromium: 20 video posts of about 2 MB each, sent at
 * 2 MB/s, 3 s on each page, 15 swipes up. Measured per swipe: from the pager's page change to the
 * first frame the new current video presents (`requestVideoFrameCallback`), and whether that video
 * plays its downloaded file or streams from its address; once with the feed's preloading on and
 * once with it off (its test setting). Goals with preloading: median at most 100 ms, 95th
 * percentile at most 250 ms, and no swipe waiting for the network (every swipe's video plays its
 * file, downloaded while the page before showed). Without preloading every video streams from its
 * address (the run fails otherwise): its median is what a swipe costs when the network has to
 * deliver the video first, and the ratio of the two medians is printed beside it. (A preloaded
 * first frame comes with the player's next frame, one or two at 24 frames a second; a streamed
 * one needs the first bytes over the network and the player's start, so the ratio has a floor
 * well above a tenth.)
 *
 * And the feed's memory (test page video_feed_held): the feed's model and player window on the
 * browser's players over 120 video posts of about 2 MB, paged through one by one 100 times, each
 * change waited for until its downloads and the window's players are in; the bytes of downloaded
 * files the page holds in memory after the last change, beside the most held after any change.
 * Goal: at most three videos' worth.
 */
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { addCommunityPosts, type CommunityPost } from '../devserver/rest/dynamics';
import { feedCoverPath, feedVideoPath, VIDEO_FEED_SWITCHES } from '../devserver/rest/video_feed';
import { startE2eEnv, type E2eEnv } from '../e2e/support/app_env';
import { buildApp, buildTestPages, median, onTestPage, type BenchFigure, type BenchModule } from './bench';

const SIZE = { videos: 20, bytesPerSecond: 2_000_000, dwellMs: 3000, swipes: 15 } as const;
const GOALS = { medianMs: 100, p95Ms: 250 } as const;

/** One swipe: to the new video's first frame, and whether that video streamed from its address. */
interface Swipe {
  ms: number;
  fromNetwork: boolean;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function addVideos(env: E2eEnv): CommunityPost[] {
  const added = addCommunityPosts(env.dev.state, SIZE.videos, { type: 2 });
  added.forEach((p, i) => {
    p.fileUrls = [feedCoverPath(30 + i), feedVideoPath(30 + i)];
    // the most liked first, so the list comes back in this order
    p.likes = new Set(Array.from({ length: 200 - i }, (_, k) => `fan${k}`));
  });
  return added;
}

async function signedIn(env: E2eEnv): Promise<Page> {
  const { page } = await env.newPage();
  await page.goto('/harness/app_at.html?route=/blank');
  await page.waitForFunction(() => window.__appAt !== undefined);
  const { status } = await page.evaluate(() => window.__appAt.signIn('13800000001', '123456'));
  if (status !== 200) throw new Error(`sign-in answered ${status}`);
  await page.getByText('我知道了').click({ timeout: 10_000 });
  return page;
}

/**
 * Runs in the page: swipes up and answers the milliseconds from the page change to the new video's
 * first frame, and whether the video plays from the network (not from a downloaded file's object URL).
 */
const SWIPE_AND_MEASURE = `() => new Promise((resolve, reject) => {
  const feed = document.querySelector('[data-page="videoFeed"]');
  const before = feed.dataset.current;
  const timer = setTimeout(() => reject(new Error('no frame within 20 s')), 20000);
  const observer = new MutationObserver(() => {
    if (feed.dataset.current === before) return;
    observer.disconnect();
    const changedAt = performance.now();
    const index = Number(feed.dataset.current);
    const look = () => {
      const item = feed.querySelectorAll('.van-swipe-item')[index];
      const video = item && item.querySelector('video');
      if (!video) return requestAnimationFrame(look);
      video.requestVideoFrameCallback((now, meta) => {
        clearTimeout(timer);
        resolve({
          ms: Math.max(0, (meta.presentationTime || now) - changedAt),
          fromNetwork: !video.currentSrc.startsWith('blob:'),
        });
      });
    };
    look();
  });
  observer.observe(feed, { attributes: true, attributeFilter: ['data-current'] });
  const el = feed.querySelector('.van-swipe__track');
  const touch = (y) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y, pageX: 180, pageY: y });
  const fire = (type, y) =>
    el.dispatchEvent(new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: type === 'touchend' ? [] : [touch(y)],
      changedTouches: [touch(y)],
    }));
  fire('touchstart', 600);
  for (let y = 560; y >= 200; y -= 40) fire('touchmove', y);
  fire('touchend', 200);
})`;

async function run(env: E2eEnv, first: CommunityPost, preloading: boolean): Promise<Swipe[]> {
  const page = await signedIn(env);
  try {
    await page.evaluate((on) => window.__appAt.setVideoFeedPreloading(on), preloading);
    await page.evaluate((p) => window.__appAt.openVideoFeed(p, 1), {
      id: first.id,
      type: 2,
      userId: first.userId,
      fileUrls: first.fileUrls.join(','),
    });
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-page="videoFeed"] video');
        return video !== null && !video.paused && video.currentTime > 0;
      },
      undefined,
      { timeout: 30_000 },
    );
    const swipes: Swipe[] = [];
    for (let i = 0; i < SIZE.swipes; i++) {
      await page.waitForTimeout(SIZE.dwellMs);
      swipes.push((await page.evaluate(`(${SWIPE_AND_MEASURE})()`)) as Swipe);
    }
    return swipes;
  } finally {
    await page.context().close();
  }
}

export const videoFeedBench: BenchModule = {
  name: `Video feed: swipe to first frame, ${SIZE.videos} videos of about 2 MB at 2 MB/s, ${SIZE.swipes} swipes, preloading on and off (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    buildApp();
    buildTestPages();
    const env = await startE2eEnv();
    try {
      env.dev.recorder.switches.set(VIDEO_FEED_SWITCHES.bytesPerSecond, SIZE.bytesPerSecond);
      const posts = addVideos(env);
      const withPreloading = await run(env, posts[0], true);
      const without = await run(env, posts[0], false);
      if (without.some((s) => !s.fromNetwork))
        throw new Error('without preloading a video played a downloaded file: the setting did not take');
      const [on, off] = [withPreloading.map((s) => s.ms), without.map((s) => s.ms)];
      return [
        { label: 'preloading on: median', value: median(on), unit: 'ms', goal: { atMost: GOALS.medianMs } },
        {
          label: 'preloading on: 95th percentile',
          value: percentile(on, 95),
          unit: 'ms',
          goal: { atMost: GOALS.p95Ms },
        },
        {
          label: `preloading on: swipes of ${SIZE.swipes} whose video streamed from the network`,
          value: withPreloading.filter((s) => s.fromNetwork).length,
          unit: '',
          goal: { atMost: 0 },
        },
        { label: 'preloading off (every video streamed): median', value: median(off), unit: 'ms' },
        { label: 'preloading off: 95th percentile', value: percentile(off, 95), unit: 'ms' },
        { label: 'median on / median off', value: median(on) / median(off), unit: '×' },
      ];
    } finally {
      await env.close();
    }
  },
};

const HELD_PAGE_CHANGES = 100;

export const videoFeedHeldBench: BenchModule = {
  name: `Video feed: bytes of downloaded videos held in memory after ${HELD_PAGE_CHANGES} page changes (Chromium)`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    try {
      const run = await onTestPage(
        'off-the-record',
        'video_feed_held.html',
        async (page) => {
          await page.waitForFunction(() => window.__videoFeedHeld !== undefined);
          return page.evaluate((n) => window.__videoFeedHeld.run(n), HELD_PAGE_CHANGES);
        },
        dev.url,
      );
      return [
        {
          label: 'held after the last change (three videos at most)',
          value: run.held,
          unit: 'bytes',
          goal: { atMost: 3 * run.videoBytes },
        },
        { label: 'most held after any change', value: run.most, unit: 'bytes' },
        { label: 'held after the last change, in videos', value: run.held / run.videoBytes, unit: 'videos' },
      ];
    } finally {
      await dev.close();
    }
  },
};
