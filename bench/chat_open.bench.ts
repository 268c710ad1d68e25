/**
 * Opening a conversation of 100,000 stored messages: the first page of 200 from the store to the
 * chat's message list, and the whole opening with its pinned messages from the devserver, 50
 * openings each; on better-sqlite3 and on the browser driver (SQLite WASM, OPFS) in headless
 * chromium.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from '../devserver/server';
import { openNodeDriver } from '../src/store/driver/node_driver';
import { BROWSER_PROFILES, onTestPage, type BenchFigure, type BenchModule } from './bench';
import { CHAT_OPEN_RUNS, runChatOpenWorkload, type ChatOpenTimes } from './chat_open_workload';
import { percentile, STORE_BENCH_MESSAGES } from './store_workload';

/**
 * Bounds for the 99th percentile of the first page, the one figure here with a goal. Both browser
 * profiles are held to the same 100 ms.
 */
const TARGET_P99_NODE_MS = 50;
const TARGET_P99_BROWSER_MS = 100;

/**
 * Turns the per-opening times into percentiles. The workload has already dropped its warm-up, so
 * there are 50 samples and the p99 lies close to the slowest opening: one slow first page can miss
 * the goal. The whole opening also waits for the server's pinned messages and is reported without
 * a bound.
 */
function figures(label: string, times: ChatOpenTimes, target: number): BenchFigure[] {
  return [
    { label: `${label}: first page, p50`, value: percentile(times.firstPageMs, 50), unit: 'ms' },
    {
      label: `${label}: first page, p99`,
      value: percentile(times.firstPageMs, 99),
      unit: 'ms',
      goal: { atMost: target },
    },
    { label: `${label}: whole opening with the pins, p50`, value: percentile(times.openMs, 50), unit: 'ms' },
    { label: `${label}: whole opening with the pins, p99`, value: percentile(times.openMs, 99), unit: 'ms' },
  ];
}

export const chatOpenBench: BenchModule = {
  name: `Opening a chat of ${STORE_BENCH_MESSAGES.toLocaleString('en-US')} stored messages: first page of 200, ${CHAT_OPEN_RUNS} openings`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    const dir = mkdtempSync(path.join(tmpdir(), 'chat-open-bench-'));
    try {
      // One database serves all the Node openings: the workload fills it with the 100,000 messages
      // first and then opens the same conversation again and again.
      const driver = openNodeDriver(path.join(dir, 'chat.sqlite'));
      // Declared outside the `try` because the figures are worked out after the driver is closed.
      let node: ChatOpenTimes;
      try {
        node = await runChatOpenWorkload(`${dev.url}/api`, driver);
      } finally {
        // Closing here, not in the outer `finally`, releases the Node database before the browser
        // runs start and before its directory is removed.
        await driver.close();
      }
      const result = figures('better-sqlite3 (Node)', node, TARGET_P99_NODE_MS);
      for (const profile of BROWSER_PROFILES) {
        const times = await onTestPage(
          profile,
          'chat_open.html',
          async (page) => {
            await page.waitForFunction(() => window.__chatOpenHarness !== undefined);
            // A single call covers a profile's whole series, so what comes back is lists of times
            // taken inside the page, without the round trip between Node and the browser in each
            // sample.
            const run = await page.evaluate(() => window.__chatOpenHarness.run());
            // Without OPFS the figures would describe a store in memory, so the run fails rather
            // than report them.
            if (!run.persistent)
              throw new Error('the browser driver fell back to memory: OPFS is not available');
            return run;
          },
          dev.url,
        );
        result.push(...figures(`browser (WASM, OPFS, ${profile})`, times, TARGET_P99_BROWSER_MS));
      }
      return result;
    } finally {
      await dev.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
