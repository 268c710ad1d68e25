/**
 * The local store: 100,000 messages stored through the facade in batches of 1,000 (against raw
 * inserts of the same rows through the same driver), the search index filled after them (as the store
 * does once it is idle), keyword searches over them and the newest page of
 * their conversation, for one account and then for a second account signed in on the same device
 * (its figures beside the first account's); on better-sqlite3 and on the browser driver (SQLite
 * WASM, OPFS) in headless chromium through the harness page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { StoreBenchResult } from '../e2e/harness/store_api';
import { openNodeDriver } from '../src/store/driver/node_driver';
import { createSchemaStatements } from '../src/store/migrations/create_schema';
import {
  BROWSER_PROFILES,
  median,
  onTestPage,
  type BenchFigure,
  type BenchModule,
  type BrowserProfile,
} from './bench';
import {
  percentile,
  rawRowStatements,
  runStoreWorkload,
  STORE_BENCH_BATCH,
  STORE_BENCH_MESSAGES,
  type AccountTimes,
  type StoreWorkloadTimes,
} from './store_workload';

/**
 * The ratio is raw time divided by facade time, so 0.25 lets the facade take up to four times as
 * long as the raw insert.
 */
const TARGET_INSERT_RATIO = 0.25;
const TARGET_SEARCH_MEDIAN_NODE_MS = 30;
const TARGET_SEARCH_MEDIAN_BROWSER_MS = 80;
/** Every keyword's 95th percentile, one-letter keywords and keywords without hits included. */
const TARGET_KEYWORD_P95_NODE_MS = 40;
const TARGET_KEYWORD_P95_BROWSER_MS = 80;
const TARGET_PAGE_NODE_MS = 10;
/** A second account on the device costs its searches at most this much more than one account alone. */
const TARGET_TWO_ACCOUNT_RATIO = 1.5;

/**
 * Takes the milliseconds for all the messages, not for one batch: 2,000 ms gives 50,000 a second.
 */
const perSecond = (ms: number) => (STORE_BENCH_MESSAGES / ms) * 1000;

/** The same rows with better-sqlite3 alone: one prepared statement, one transaction per batch. */
function rawBetterSqlite3(file: string): number {
  const db = new Database(file);
  try {
    // The tables come from the store's own schema statements, so the raw run fills the same
    // `chat_records` columns as the store. This happens before the clock starts.
    for (const statement of createSchemaStatements()) db.exec(statement);
    const rows = rawRowStatements();
    // Only the first row's SQL is prepared and the other rows supply just their parameters, so all
    // rows must share one statement text and parameter order.
    const insert = db.prepare(rows[0].sql);
    // better-sqlite3 binds a plain number as floating point, so whole numbers are passed as BigInt
    // to bind as integers. The wrapper commits once per call, which makes each batch one
    // transaction.
    const insertBatch = db.transaction((batch: typeof rows) => {
      for (const row of batch)
        insert.run(
          ...(row.params ?? []).map((v) => (typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v)),
        );
    });
    const started = performance.now();
    for (let start = 0; start < rows.length; start += STORE_BENCH_BATCH)
      insertBatch(rows.slice(start, start + STORE_BENCH_BATCH));
    // The elapsed time is computed before `finally` runs, so closing the database is not counted.
    return performance.now() - started;
  } finally {
    db.close();
  }
}

/**
 * Opens the two files the workload needs: `shared` ends up with both accounts' messages, `alone`
 * with the first account's only, as the baseline for the two-account ratio.
 */
async function nodeStore(dir: string): Promise<StoreWorkloadTimes> {
  const files = {
    shared: openNodeDriver(path.join(dir, 'store.sqlite')),
    alone: openNodeDriver(path.join(dir, 'store-alone.sqlite')),
  };
  const log = console.log;
  // `console.log` is silenced for the whole process while the workload runs, and `finally` puts it
  // back even when the workload throws.
  console.log = () => {};
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close both
    // drivers under the running workload.
    return await runStoreWorkload(files);
  } finally {
    console.log = log;
    await files.shared.close();
    await files.alone.close();
  }
}

function browserStore(profile: BrowserProfile): Promise<StoreBenchResult> {
  return onTestPage(profile, 'store.html', async (page) => {
    // The page sets `__storeHarness` from its own script, so calling it before it exists would
    // fail.
    await page.waitForFunction(() => window.__storeHarness !== undefined);
    const result = await page.evaluate(() => window.__storeHarness.runStoreBench());
    // Figures from an in-memory database would not be comparable with a stored file, so the run
    // fails instead of reporting them.
    if (!result.persistent) throw new Error('the browser driver fell back to memory: OPFS is not available');
    return result;
  });
}

/**
 * The workload leaves seven timed searches per keyword, so the 95th percentile of one keyword is
 * its slowest search: ceil(0.95 × 7) = 7, the last of the sorted values.
 */
const keywordTimes = (times: AccountTimes, keyword: string) =>
  times.searches.filter((s) => s.keyword === keyword).map((s) => s.ms);
const searchMedian = (times: AccountTimes, keyword: string) => median(keywordTimes(times, keyword));

/** The raw insert of a mode: the same rows through the same driver, without the store. */
interface RawInsert {
  name: string;
  ms: number;
}

/**
 * Builds the same list for Node and for each browser profile; only the label, the raw time and the
 * search goals differ. The caller relies on the last entry being the first account's newest page.
 */
function workloadFigures(
  label: string,
  times: StoreWorkloadTimes,
  raw: RawInsert,
  searchTarget: number,
  keywordP95Target: number,
): BenchFigure[] {
  // All keywords pooled: 8 keywords × 7 runs give 56 times, whose 95th percentile is the 54th in
  // order, the third slowest.
  const searchMs = times.searches.map((s) => s.ms);
  const keywords = [...new Set(times.searches.map((s) => s.keyword))];
  const byKeyword = keywords.flatMap((keyword): BenchFigure[] => [
    { label: `${label}: search "${keyword}" (median)`, value: searchMedian(times, keyword), unit: 'ms' },
    {
      label: `${label}: search "${keyword}" (95th percentile)`,
      value: percentile(keywordTimes(times, keyword), 95),
      unit: 'ms',
      goal: { atMost: keywordP95Target },
    },
    {
      label: `${label}: search "${keyword}" (median), two accounts`,
      value: searchMedian(times.second, keyword),
      unit: 'ms',
    },
  ]);
  // Compares medians keyword by keyword and keeps the largest ratio, so one keyword that slows
  // down is not hidden by the others. With 8 ms alone and 12 ms beside a second account it gives
  // 1.5, which just meets the goal.
  const worstRatio = Math.max(
    ...keywords.map((keyword) => searchMedian(times.second, keyword) / searchMedian(times, keyword)),
  );
  const twoAccountMs = times.second.searches.map((s) => s.ms);
  return [
    { label: `${label}: facade insert`, value: Math.round(perSecond(times.insertMs)), unit: 'messages/s' },
    {
      label: `${label}: facade / ${raw.name}`,
      value: raw.ms / times.insertMs,
      unit: '',
      goal: { atLeast: TARGET_INSERT_RATIO },
    },
    {
      label: `${label}: search index filled afterwards (when idle)`,
      value: Math.round(perSecond(times.fillMs)),
      unit: 'messages/s',
    },
    {
      label: `${label}: facade insert and index fill together / ${raw.name}`,
      value: raw.ms / (times.insertMs + times.fillMs),
      unit: '',
    },
    {
      label: `${label}: facade insert of a second account`,
      value: Math.round(perSecond(times.second.insertMs)),
      unit: 'messages/s',
    },
    {
      label: `${label}: search median`,
      value: median(searchMs),
      unit: 'ms',
      goal: { atMost: searchTarget },
    },
    { label: `${label}: search median, two accounts`, value: median(twoAccountMs), unit: 'ms' },
    { label: `${label}: search 95th percentile`, value: percentile(searchMs, 95), unit: 'ms' },
    {
      label: `${label}: search 95th percentile, two accounts`,
      value: percentile(twoAccountMs, 95),
      unit: 'ms',
    },
    ...byKeyword,
    {
      label: `${label}: two accounts / one, worst keyword`,
      value: worstRatio,
      unit: '',
      goal: { atMost: TARGET_TWO_ACCOUNT_RATIO },
    },
    {
      label: `${label}: newest page of 20 (median), two accounts`,
      value: median(times.second.pageMs),
      unit: 'ms',
    },
    { label: `${label}: newest page of 20 (median)`, value: median(times.pageMs), unit: 'ms' },
  ];
}

export const storeBench: BenchModule = {
  name: `Local store: ${STORE_BENCH_MESSAGES.toLocaleString('en-US')} messages in batches of ${STORE_BENCH_BATCH.toLocaleString('en-US')}, search, newest page; one account, then two on one device`,
  async run(): Promise<BenchFigure[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
    try {
      // Runs in the same temporary directory as the store's files but on a file of its own, so its
      // rows never mix with the store's.
      const rawMs = rawBetterSqlite3(path.join(dir, 'raw.sqlite'));
      const node = await nodeStore(dir);
      const nodeFigures = workloadFigures(
        'better-sqlite3',
        node,
        { name: 'raw better-sqlite3', ms: rawMs },
        TARGET_SEARCH_MEDIAN_NODE_MS,
        TARGET_KEYWORD_P95_NODE_MS,
      );
      // Attaches the page goal to the last figure, the first account's newest page. Only the Node
      // list gets it; the browser figures show that time without a goal. Appending a figure after
      // it in `workloadFigures` would move the goal to the wrong one.
      nodeFigures.at(-1)!.goal = { atMost: TARGET_PAGE_NODE_MS };
      const figures: BenchFigure[] = [
        {
          label: 'raw better-sqlite3 insert of the same rows',
          value: Math.round(perSecond(rawMs)),
          unit: 'rows/s',
        },
        ...nodeFigures,
      ];
      // Profiles run one after another, so they don't compete for the machine. Each facade ratio
      // uses the raw time measured in that same profile's run.
      for (const profile of BROWSER_PROFILES) {
        const browser = await browserStore(profile);
        figures.push(
          {
            label: `raw browser driver insert of the same rows (${profile})`,
            value: Math.round(perSecond(browser.rawInsertMs)),
            unit: 'rows/s',
          },
          ...workloadFigures(
            `browser (WASM, OPFS, ${profile})`,
            browser.store,
            { name: 'raw browser driver', ms: browser.rawInsertMs },
            TARGET_SEARCH_MEDIAN_BROWSER_MS,
            TARGET_KEYWORD_P95_BROWSER_MS,
          ),
        );
      }
      return figures;
    } finally {
      // Reached on failure too, after `rawBetterSqlite3` and `nodeStore` have closed their own
      // files; `force` keeps a path that is already gone from raising an error.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
