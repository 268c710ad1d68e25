/** Test page for the local store on the browser driver: the store cases and the store benchmark. */
import { contractAssert } from '@/store/driver/contract_cases';
import { openWasmDriver, type WasmDriver } from '@/store/driver/wasm_driver';
import { createSchemaStatements } from '@/store/migrations/create_schema';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { DraftNotesMapper } from '@/store/drafts/drafts_mappers';
import { draftsCases, moment, runDraftsCase } from '@/store/testing/drafts_cases';
import { runStoreCase, storeCases } from '@/store/testing/store_cases';
import { emptyDatabase } from '@/store/testing/store_support';
import { rawRowStatements, runRawInsert, runStoreWorkload } from '../../bench/store_workload';
import type { CaseResult } from './harness_api';
import type { StoreHarnessApi } from './store_api';

const CASES_FILE = 'store_cases.sqlite';
const RAW_BENCH_FILE = 'store_bench_raw.sqlite';
const BENCH_FILE = 'store_bench.sqlite';

const message = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** An emptied file on a fresh connection. */
async function emptyFile(name: string): Promise<WasmDriver> {
  const driver = await openWasmDriver(name);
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
      for (const statement of createSchemaStatements()) await raw.exec(statement);
      rawInsertMs = await runRawInsert(raw, rawRowStatements());
    } finally {
      await raw.close();
    }
    const driver = await emptyFile(BENCH_FILE);
    try {
      await SQLiteCacheManager.init({ open: () => driver });
      const store = await runStoreWorkload(SQLiteCacheManager.instance());
      return { persistent: driver.persistent, rawInsertMs, store };
    } finally {
      await driver.close();
    }
  },
};

window.__storeHarness = harness;
