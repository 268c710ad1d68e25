/**
 * The chat page in headless chromium, the real app over a conversation of 100,000 stored
 * messages (SQLite WASM, OPFS, a profile on disk): opening it as the messages tab does until its
 * first rows are painted, 20 openings; then scrolling up through 2,000 messages (older pages load
 * on the way) and back down, counting the frames over 50 ms, with the JS heap after a collection
 * before and after.
 */
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { onTestPage, type BenchFigure, type BenchModule } from './bench';
import { percentile, STORE_BENCH_MESSAGES } from './store_workload';

/**
 * With 20 samples the p99 rests almost wholly on the slowest opening.
 */
const OPENINGS = 20;
const SCROLLED_MESSAGES = 2_000;
const STEP_PX = 120;
/**
 * Compared with a strict "greater than": a frame of exactly 50 ms is not counted as long, one of
 * 50.1 ms is.
 */
const LONG_FRAME_MS = 50;

/**
 * Reads the page's used JS heap through a DevTools session, which Chromium offers. Garbage is
 * collected first, so that objects no longer reachable don't blur the comparison of two readings.
 * The size arrives in bytes: 52,428,800 becomes 50 MB. The session is detached even when a command
 * fails.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

export const chatPageBench: BenchModule = {
  name: `Chat page over ${STORE_BENCH_MESSAGES.toLocaleString('en-US')} stored messages: ${OPENINGS} openings, scrolling ${SCROLLED_MESSAGES.toLocaleString('en-US')} messages`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    try {
      return await onTestPage(
        'on-disk',
        'chat_page_bench.html',
        async (page) => {
          // Set before the chat is prepared and opened, so that openings and scrolling both run at
          // one fixed phone-sized view; the height affects how many rows have to be drawn.
          await page.setViewportSize({ width: 375, height: 812 });
          await page.waitForFunction(() => window.__chatPageBench !== undefined);
          // Functions given to `evaluate` run in the page and can't see this module's variables,
          // so the message count is passed as an argument.
          const ready = await page.evaluate((n) => window.__chatPageBench.prepare(n), STORE_BENCH_MESSAGES);
          if (!ready) throw new Error('the bench user could not sign in');
          await page.evaluate(() => window.__chatPageBench.openOnce()); // warm-up
          const openings: number[] = [];
          // The openings run one after another, each awaited before the next begins, so they don't
          // compete with one another.
          for (let run = 0; run < OPENINGS; run += 1)
            openings.push(await page.evaluate(() => window.__chatPageBench.openOnce()));
          // Opened ahead of the first heap reading, so the memory of the open chat belongs to the
          // baseline and the growth below comes from the scrolling.
          await page.evaluate(() => window.__chatPageBench.open());
          const before = await heapMb(page);
          // Both numbers travel in one array, since `evaluate` takes a single argument; `as const`
          // keeps it a typed pair that the page function can take apart.
          const scroll = await page.evaluate(
            ([messages, step]) => window.__chatPageBench.scrollThrough(messages, step),
            [SCROLLED_MESSAGES, STEP_PX] as const,
          );
          const after = await heapMb(page);
          // The long-frame goal allows none: frames of 16, 50 and 51 ms count as one and fail the
          // run. Heap growth is a plain difference, so 80 MB before and 105 MB after gives 25 MB,
          // within the goal, and a heap that shrank gives a negative value that passes too.
          return [
            { label: 'opening to the first painted rows, p50', value: percentile(openings, 50), unit: 'ms' },
            {
              label: 'opening to the first painted rows, p99',
              value: percentile(openings, 99),
              unit: 'ms',
              goal: { atMost: 150 },
            },
            { label: `frames scrolling there and back`, value: scroll.frameMs.length, unit: 'frames' },
            {
              label: `frames over ${LONG_FRAME_MS} ms`,
              value: scroll.frameMs.filter((ms) => ms > LONG_FRAME_MS).length,
              unit: 'frames',
              goal: { atMost: 0 },
            },
            { label: 'longest frame', value: Math.max(...scroll.frameMs), unit: 'ms' },
            { label: 'messages loaded at the top', value: scroll.loaded, unit: 'messages' },
            { label: 'most rows mounted at once', value: scroll.mostRows, unit: 'rows' },
            { label: 'JS heap before scrolling', value: before, unit: 'MB' },
            {
              label: 'JS heap growth after there and back',
              value: after - before,
              unit: 'MB',
              goal: { atMost: 30 },
            },
          ];
        },
        dev.url,
      );
    } finally {
      // Runs after `onTestPage` has closed the browser and its own server, which forwards to this
      // one.
      await dev.close();
    }
  },
};
