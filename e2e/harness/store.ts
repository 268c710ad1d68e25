/** Test page for the local store on the browser driver: the store cases and the store benchmark. */
import { contractAssert } from '@/store/driver/contract_cases';
import { openWasmDriver, type WasmDriver } from '@/store/driver/wasm_driver';
import { createSchemaStatements } from '@/store/migrations/create_schema';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { draftsCases, moment, runDraftsCase } from '@/store/testing/drafts_cases';
import { runStoreCase, storeCases } from '@/store/testing/store_cases';
import { emptyDatabase } from '@/store/testing/store_support';
import { rawRowStatements, runRawInsert, runStoreWorkload } from '../../bench/store_workload';
import type { CaseResult } from './harness_api';
import type { StoreHarnessApi } from './store_api';

/**
 * Runs the store and drafts cases and the store benchmark in the browser, and puts them on
 * `window.__storeHarness`. Cases run one after another on an emptied file, and what a case throws
 * is turned into a failed result so the rest still run. The drafts runs hand over a way to open a
 * user's file instead of an open driver. The benchmark first times plain inserts on one file,
 * closes it, then runs the store workload over two more connections held open together.
 */
const CASES_FILE = 'store_cases.sqlite';
const RAW_BENCH_FILE = 'store_bench_raw.sqlite';
const BENCH_FILE = 'store_bench.sqlite';
const ALONE_BENCH_FILE = 'store_bench_alone.sqlite';
const ALONE_BENCH_POOL = 'store-bench-alone-sahpool';

const message = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** An emptied file on a fresh connection. */
async function emptyFile(name: string, pool?: string): Promise<WasmDriver> {
  // Emptying comes after opening because the file may still hold tables from an earlier run; the
  // caller owns the driver and has to close it.
  const driver = await openWasmDriver(name, pool);
  await emptyDatabase(driver);
  return driver;
}

async function runStoreCases(names?: string[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const storeCase of storeCases.filter((c) => names === undefined || names.includes(c.name))) {
    let driver: WasmDriver | undefined;
    try {
      driver = await emptyFile(CASES_FILE);
      await runStoreCase(storeCase, driver, contractAssert);
      results.push({ name: storeCase.name, ok: true });
    } catch (e) {
      results.push({ name: storeCase.name, ok: false, error: message(e) });
    } finally {
      // Closing comes before the next case opens the same file. Its own failure is ignored, so the
      // result already recorded stands.
      await driver?.close().catch(() => {});
    }
  }
  return results;
}

/** The drafts cases on one user's file of the app's drafts pool, emptied before each case. */
async function runDraftsCases(names?: string[]): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  const files = {
    userId: '42',
    directory: '/databases',
    // The file is emptied inside `open`, so a case that opened its file a second time would find
    // it empty again.
    async open(path: string) {
      const driver = await openWasmDriver(path, 'drafts-sahpool');
      await emptyDatabase(driver);
      return driver;
    },
  };
  for (const draftsCase of draftsCases.filter((c) => names === undefined || names.includes(c.name))) {
    try {
      await runDraftsCase(draftsCase, files, contractAssert);
      results.push({ name: draftsCase.name, ok: true });
    } catch (e) {
      results.push({ name: draftsCase.name, ok: false, error: message(e) });
    }
  }
  return results;
}

/** Signs `count` users in one after another, each saving and reading a draft of their own file. */
async function runDraftsOfUsers(count: number): Promise<string[]> {
  const read: string[] = [];
  // Ids count up from the current time, so users differ within a call and from those of earlier
  // calls: a base of 5000 and three users give '5000', '5001' and '5002'. That matters because
  // `open` below does not empty the file.
  const base = Date.now();
  for (let i = 0; i < count; i++) {
    const files = {
      userId: String(base + i),
      directory: '/databases',
      open: (path: string) => openWasmDriver(path, 'drafts-sahpool'),
    };
    await runDraftsCase(
      {
        name: 'a user of many',
        async run() {
          await DraftNotesMapper.insert(moment({ content: `user ${i}` }));
          // Collected outside the case, in sign-in order. A draft that is not found adds an empty
          // string, so the list keeps one entry per user and a wrong read shows at its own index.
          read.push((await DraftNotesMapper.queryLatestByArticleType())?.content ?? '');
        },
      },
      files,
      contractAssert,
    );
  }
  return read;
}

const harness: StoreHarnessApi = {
  runDraftsOfUsers,
  runStoreCases,
  runDraftsCases,
  async runStoreBench() {
    const raw = await emptyFile(RAW_BENCH_FILE);
    let rawInsertMs: number;
    try {
      // The tables are made before `runRawInsert` is called, so their creation is no part of the
      // time it returns.
      for (const statement of createSchemaStatements()) await raw.exec(statement);
      rawInsertMs = await runRawInsert(raw, rawRowStatements());
    } finally {
      await raw.close();
    }
    const shared = await emptyFile(BENCH_FILE);
    // open beside the other: a pool of its own, since one pool's files are held by one connection
    const alone = await emptyFile(ALONE_BENCH_FILE, ALONE_BENCH_POOL);
    try {
      const store = await runStoreWorkload({ shared, alone });
      // True only when both workload files persist; the raw insert's file is not counted in it.
      return { persistent: shared.persistent && alone.persistent, rawInsertMs, store };
    } finally {
      await shared.close();
      await alone.close();
    }
  },
};

window.__storeHarness = harness;
