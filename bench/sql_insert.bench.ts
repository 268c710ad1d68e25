/**
 * 10,000 rows inserted in one transaction and read back: better-sqlite3 on its own, the Node
 * driver over it, and the browser driver (SQLite WASM in a worker, on OPFS and in memory) in
 * headless chromium through the harness page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { InsertBenchResult } from '../e2e/harness/harness_api';
import { openNodeDriver } from '../src/store/driver/node_driver';
import {
  BROWSER_PROFILES,
  median,
  onTestPage,
  repeat,
  type BenchFigure,
  type BenchModule,
  type BrowserProfile,
} from './bench';
import {
  BENCH_INSERT,
  BENCH_ROWS,
  BENCH_SELECT,
  benchRow,
  runInsertWorkload,
  type WorkloadTimes,
} from './sql_insert_workload';

/**
 * The browser side asks for this many runs too but drops the first from its medians.
 */
const RUNS = 5;

/**
 * Rows per second, so higher is faster, the reverse of the milliseconds in `WorkloadTimes`.
 */
interface Rates {
  insert: number;
  read: number;
}

/**
 * Takes the median time first and then turns it into a rate: 10,000 rows in a median of 50 ms give
 * 200,000 rows/s. The insert and read medians are taken separately and may come from different
 * runs.
 */
function rates(times: readonly WorkloadTimes[]): Rates {
  const perSecond = (ms: number) => (BENCH_ROWS / ms) * 1000;
  return {
    insert: perSecond(median(times.map((t) => t.insertMs))),
    read: perSecond(median(times.map((t) => t.readMs))),
  };
}

function rawBetterSqlite3(file: string): WorkloadTimes {
  const db = new Database(file);
  try {
    // Runs on a file reuse the same path, so the table of the run before must go or CREATE TABLE
    // would fail. A `:memory:` database starts empty at each opening, and the drop does nothing
    // there.
    db.exec(`DROP TABLE IF EXISTS bench_messages;
      CREATE TABLE bench_messages (id INTEGER PRIMARY KEY, conversation TEXT NOT NULL, body TEXT NOT NULL, sent_at INTEGER NOT NULL);`);
    const insert = db.prepare(BENCH_INSERT);
    // This only wraps the loop; no row is written until `insertAll()` is called. The timing there
    // covers the commit as well, one for all rows instead of one per row.
    const insertAll = db.transaction(() => {
      for (let i = 0; i < BENCH_ROWS; i++) insert.run(...benchRow(i));
    });
    const insertStarted = performance.now();
    insertAll();
    const insertMs = performance.now() - insertStarted;
    const readStarted = performance.now();
    // `all()` builds every row as an object before it returns, so that cost is part of the read
    // time, as is preparing the statement.
    const rows = db.prepare(BENCH_SELECT).all();
    const readMs = performance.now() - readStarted;
    if (rows.length !== BENCH_ROWS) throw new Error(`read back ${rows.length} rows`);
    return { insertMs, readMs };
  } finally {
    db.close();
  }
}

async function nodeDriver(file: string): Promise<WorkloadTimes> {
  const driver = openNodeDriver(file);
  try {
    // The `await` is needed: with a bare `return`, the `finally` block would start closing the
    // driver while the workload was still running.
    return await runInsertWorkload(driver, BENCH_ROWS);
  } finally {
    await driver.close();
  }
}

async function browserRates(profile: BrowserProfile): Promise<{ opfs: Rates; memory: Rates }> {
  return onTestPage(profile, 'sql_driver.html', async (page) => {
    await page.waitForFunction(() => window.__harness !== undefined);
    // One driver per mode, kept open across the runs like the app's; the first run warms up.
    const inBrowser = async (inMemory: boolean): Promise<Rates> => {
      // The callback runs inside the page and can't see variables of this module, so the options
      // are passed as an argument.
      const result: InsertBenchResult = await page.evaluate(
        (options) => window.__harness.runInsertBench(options),
        { rows: BENCH_ROWS, runs: RUNS, inMemory },
      );
      // Stops the benchmark rather than let memory speeds be printed under the OPFS label.
      if (!inMemory && !result.persistent)
        throw new Error('the browser driver fell back to memory: OPFS is not available');
      return rates(result.runs.slice(1));
    };
    // The first `await` finishes before the second call starts, so the two modes don't compete for
    // the machine.
    return { opfs: await inBrowser(false), memory: await inBrowser(true) };
  });
}

export const sqlInsertBench: BenchModule = {
  name: `SQL insert: ${BENCH_ROWS.toLocaleString('en-US')} rows in one transaction, then read back (median of ${RUNS})`,
  async run(): Promise<BenchFigure[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'sql-bench-'));
    try {
      const file = path.join(dir, 'bench.db');
      // The raw runs and the Node driver's runs use the same file, one set after the other; each
      // run closes its connection before the next opens.
      const raw = rates(await repeat(RUNS, () => rawBetterSqlite3(file)));
      const rawMemory = rates(await repeat(RUNS, () => rawBetterSqlite3(':memory:')));
      const driver = rates(await repeat(RUNS, () => nodeDriver(file)));
      const figures: [string, Rates][] = [
        ['better-sqlite3, file', raw],
        ['better-sqlite3, memory', rawMemory],
        ['Node driver (better-sqlite3), file', driver],
      ];
      // Browser rate over raw rate, so 50,000 against 200,000 rows/s gives 0.25, and a higher
      // ratio is better for the browser. These figures carry no goal and can't fail the run.
      const ratios: BenchFigure[] = [];
      for (const profile of BROWSER_PROFILES) {
        const { opfs, memory } = await browserRates(profile);
        figures.push([`browser driver (WASM worker), OPFS, ${profile}`, opfs]);
        figures.push([`browser driver (WASM worker), memory, ${profile}`, memory]);
        ratios.push(
          {
            label: `insert ratio browser (OPFS, ${profile}) / better-sqlite3 (file)`,
            value: opfs.insert / raw.insert,
            unit: '',
          },
          {
            label: `insert ratio browser (OPFS, ${profile}) / better-sqlite3 (memory)`,
            value: opfs.insert / rawMemory.insert,
            unit: '',
          },
        );
      }
      // Each pair becomes two figures, with rates rounded only for printing; the ratios were
      // worked out from the unrounded ones.
      return [
        ...figures.flatMap(([label, r]): BenchFigure[] => [
          { label: `${label}: insert`, value: Math.round(r.insert), unit: 'rows/s' },
          { label: `${label}: read back`, value: Math.round(r.read), unit: 'rows/s' },
        ]),
        ...ratios,
      ];
    } finally {
      // Runs after a failure too, so the database file doesn't outlive the benchmark.
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
