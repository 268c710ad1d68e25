/**
 * The catch-up after sign-in: 5,000 missed messages in 100 conversations (50 each, inside the
 * pull window) pulled in one request, stored and listed, against the same rows stored with plain
 * statements through the driver; on better-sqlite3 and on the browser driver in headless chromium.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from '../devserver/server';
import { seedBacklog } from '../devserver/testing/backlog';
import { openNodeDriver } from '../src/store/driver/node_driver';
import { BROWSER_PROFILES, median, onTestPage, repeat, type BenchFigure, type BenchModule } from './bench';
import {
  CATCH_UP_CONVERSATIONS,
  CATCH_UP_MESSAGES,
  CATCH_UP_PER_CONVERSATION,
  CATCH_UP_USER,
  runCatchUpWorkload,
  type CatchUpTimes,
} from './catch_up_workload';

/**
 * Counted runs per driver. `repeat` adds an uncounted warm-up, so the workload runs four times on
 * each driver and the median is the middle of three times.
 */
const RUNS = 3;
const TARGET_BROWSER_MS = 5000;

/**
 * Stops the benchmark when a run did less than the full work, so a short catch-up can't pass as a
 * fast one. Fewer than 100 listed conversations or fewer than 5,000 unread messages throws; higher
 * counts are accepted. The times come back unchanged, so the call can wrap a result.
 */
function check(times: CatchUpTimes): CatchUpTimes {
  const unread = CATCH_UP_MESSAGES;
  if (times.listed < CATCH_UP_CONVERSATIONS || times.unreadTotal < unread)
    throw new Error(`listed ${times.listed} conversations with ${times.unreadTotal} unread`);
  return times;
}

/**
 * The two medians are taken separately and may come from different runs, so the last figure is a
 * ratio of medians: 600 ms against 200 ms gives 3×. Without `target` the first figure carries no
 * `goal` key, which is how the Node figures are reported without a bound.
 */
function figures(label: string, runs: CatchUpTimes[], target?: number): BenchFigure[] {
  const catchUp = median(runs.map((r) => r.catchUpMs));
  const raw = median(runs.map((r) => r.rawMs));
  return [
    {
      label: `${label}: pulled, stored and listed, median of ${RUNS}`,
      value: catchUp,
      unit: 'ms',
      ...(target === undefined ? {} : { goal: { atMost: target } }),
    },
    { label: `${label}: the same rows through the raw driver`, value: raw, unit: 'ms' },
    { label: `${label}: catch-up / raw driver`, value: catchUp / raw, unit: '×' },
  ];
}

export const catchUpBench: BenchModule = {
  name: `Catch-up after sign-in: ${CATCH_UP_MESSAGES.toLocaleString('en-US')} missed messages in ${CATCH_UP_CONVERSATIONS} conversations (${CATCH_UP_PER_CONVERSATION} each)`,
  async run(): Promise<BenchFigure[]> {
    const dev = await startDevServer({ testMode: true, quiet: true });
    const dir = mkdtempSync(path.join(tmpdir(), 'catch-up-bench-'));
    try {
      // Seeded once, before the first run: the Node runs and both browser profiles pull this same
      // backlog from the one devserver.
      seedBacklog(dev.state, CATCH_UP_USER.id, CATCH_UP_CONVERSATIONS, CATCH_UP_PER_CONVERSATION);
      let n = 0;
      const node = await repeat(RUNS, async () => {
        // `n` goes up here and is read again on the next line, so the two files of a run share a
        // number: `store-1` and `raw-1` for the warm-up, up to `store-4` and `raw-4`. New files
        // keep a run from writing over the rows of the run before it.
        const driver = openNodeDriver(path.join(dir, `store-${(n += 1)}.sqlite`));
        const raw = openNodeDriver(path.join(dir, `raw-${n}.sqlite`));
        try {
          return check(await runCatchUpWorkload(`${dev.url}/api`, driver, raw));
        } finally {
          // Both databases are closed even when the workload or `check` throws, ahead of the
          // removal of their directory below.
          await driver.close();
          await raw.close();
        }
      });
      const result = figures('better-sqlite3 (Node)', node);
      for (const profile of BROWSER_PROFILES) {
        const runs = await onTestPage(
          profile,
          'catch_up.html',
          async (page) => {
            await page.waitForFunction(() => window.__catchUpHarness !== undefined);
            return repeat(RUNS, async () => {
              const times = await page.evaluate(() => window.__catchUpHarness.run());
              // Times from a store held in memory would be reported under an OPFS label, so the
              // fallback ends the benchmark instead.
              if (!times.persistent)
                throw new Error('the browser driver fell back to memory: OPFS is not available');
              return check(times);
            });
          },
          dev.url,
        );
        result.push(...figures(`browser (WASM, OPFS, ${profile})`, runs, TARGET_BROWSER_MS));
      }
      return result;
    } finally {
      // The devserver outlives the browser runs, because the test page's origin forwards its
      // requests to it.
      await dev.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
