/**
 * 5,000 inbound one-to-one message frames over 50 conversations through the app's frame listener:
 * the time until every message is stored and every conversation is listed with its newest
 * message, on better-sqlite3 in Node and on the browser driver (SQLite WASM, OPFS) in headless
 * chromium. Compare with the bare connection burst ("IM: a burst"), which only receives and
 * acknowledges the same number of frames.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openNodeDriver } from '../src/store/driver/node_driver';
import { BROWSER_PROFILES, median, onTestPage, type BenchFigure, type BenchModule } from './bench';
import {
  DISPATCH_CONVERSATIONS,
  DISPATCH_FRAMES,
  runDispatchWorkload,
  type DispatchTimes,
} from './dispatch_workload';

const RUNS = 3;
const GOAL_NODE_MS = 1000;
const GOAL_BROWSER_MS = 3000;

function checked(times: DispatchTimes): DispatchTimes {
  if (times.listed !== DISPATCH_CONVERSATIONS || times.storedMessages !== DISPATCH_FRAMES)
    throw new Error(`listed ${times.listed} rows and stored ${times.storedMessages} messages`);
  return times;
}

export const dispatchBench: BenchModule = {
  name: `Inbound dispatch: ${DISPATCH_FRAMES.toLocaleString('en-US')} message frames over ${DISPATCH_CONVERSATIONS} conversations, stored and listed`,
  async run(): Promise<BenchFigure[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'dispatch-bench-'));
    try {
      const node: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const driver = openNodeDriver(path.join(dir, `dispatch-${run}.sqlite`));
        try {
          const times = checked(await runDispatchWorkload(driver));
          if (run > 0) node.push(times.dispatchMs);
        } finally {
          await driver.close();
        }
      }
      const result: BenchFigure[] = [
        {
          label: `better-sqlite3 (Node), median of ${RUNS}`,
          value: median(node),
          unit: 'ms',
          goal: { atMost: GOAL_NODE_MS },
        },
      ];
      for (const profile of BROWSER_PROFILES) {
        const times = await onTestPage(profile, 'dispatch.html', async (page) => {
          await page.waitForFunction(() => window.__dispatchHarness !== undefined);
          const run = await page.evaluate(() => window.__dispatchHarness.run());
          if (!run.persistent)
            throw new Error('the browser driver fell back to memory: OPFS is not available');
          return checked(run);
        });
        result.push({
          label: `browser (WASM, OPFS, ${profile})`,
          value: times.dispatchMs,
          unit: 'ms',
          goal: { atMost: GOAL_BROWSER_MS },
        });
      }
      return result;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
