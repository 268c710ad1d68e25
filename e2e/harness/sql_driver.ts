/** Test page for the browser SQL driver: the contract cases, the reload check and the benchmark. */
import { contractAssert, sqlDriverContractCases } from '@/store/driver/contract_cases';
import type { SqlDriver } from '@/store/driver/sql_driver';
import { openWasmDriver, type WasmDriver } from '@/store/driver/wasm_driver';
import { runInsertWorkload } from '../../bench/sql_insert_workload';
import { OPFS_CASE, type CaseResult, type HarnessApi } from './harness_api';

/**
 * Puts functions on `window.__harness` that run the SQL driver in a real browser and answer plain
 * results. Contract cases share one file, so each opens it afresh, empties it, runs and closes it
 * before the next; a failure becomes a result with its message instead of ending the run. The
 * reload functions keep one connection to a file of their own, whose rows are never cleared here,
 * so markers can be looked for after the page loads again. The benchmark uses a third file or a
 * database in memory.
 */
const CONTRACT_FILE = 'contract.db';
const RELOAD_FILE = 'reload.db';
const BENCH_FILE = 'bench.db';

/** Drops every table and view and resets user_version, so each case starts on an empty file. */
async function emptyDatabase(driver: SqlDriver): Promise<void> {
  // SQLite's own tables, such as `sqlite_sequence`, cannot be dropped, so names with that prefix
  // are left out.
  const objects = await driver.values(
    "SELECT type, name FROM sqlite_schema WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
  );
  // A double quote inside a name is doubled to keep the identifier whole: `a"b` is dropped as
  // `"a""b"`.
  for (const [type, name] of objects) {
    await driver.exec(
      `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${String(name).replaceAll('"', '""')}"`,
    );
  }
  await driver.setUserVersion(0);
}

const message = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

async function checkOpfs(): Promise<CaseResult> {
  try {
    const driver = await openWasmDriver(CONTRACT_FILE);
    await driver.close();
    return driver.persistent
      ? { name: OPFS_CASE, ok: true }
      : { name: OPFS_CASE, ok: false, error: 'the driver fell back to a database in memory' };
  } catch (e) {
    return { name: OPFS_CASE, ok: false, error: message(e) };
  }
}

async function runSqlContract(names?: string[]): Promise<CaseResult[]> {
  // No list picks every case, while an empty list picks none.
  const picked = (name: string) => names === undefined || names.includes(name);
  const results: CaseResult[] = [];
  if (picked(OPFS_CASE)) results.push(await checkOpfs());
  for (const contractCase of sqlDriverContractCases.filter((c) => picked(c.name))) {
    let driver: WasmDriver | undefined;
    try {
      driver = await openWasmDriver(CONTRACT_FILE);
      await emptyDatabase(driver);
      await contractCase.run(driver, contractAssert);
      results.push({ name: contractCase.name, ok: true });
    } catch (e) {
      results.push({ name: contractCase.name, ok: false, error: message(e) });
    } finally {
      // The driver is undefined when opening failed. An error from closing is dropped, so it
      // neither replaces the case's result nor stops the cases after it.
      await driver?.close().catch(() => {});
    }
  }
  return results;
}

/**
 * Opened by whichever reload function runs first and reused by the other; a new document starts
 * again without it.
 */
let reloadDriver: WasmDriver | undefined;

const harness: HarnessApi = {
  runSqlContract,
  async writeReloadMarker(value) {
    reloadDriver ??= await openWasmDriver(RELOAD_FILE);
    await reloadDriver.exec('CREATE TABLE IF NOT EXISTS markers (value TEXT NOT NULL)');
    await reloadDriver.run('INSERT INTO markers (value) VALUES (?)', [value]);
  },
  async readReloadMarkers() {
    reloadDriver ??= await openWasmDriver(RELOAD_FILE);
    await reloadDriver.exec('CREATE TABLE IF NOT EXISTS markers (value TEXT NOT NULL)');
    const rows = await reloadDriver.values('SELECT value FROM markers ORDER BY rowid');
    return { values: rows.map(([v]) => String(v)), persistent: reloadDriver.persistent };
  },
  async runInsertBench({ rows, runs, inMemory }) {
    const driver = await openWasmDriver(inMemory ? ':memory:' : BENCH_FILE);
    try {
      const times = [];
      // The bound is inclusive, so `runs` = 3 gives four times, in the order they ran.
      for (let i = 0; i <= runs; i++) times.push(await runInsertWorkload(driver, rows));
      return { persistent: driver.persistent, runs: times };
    } finally {
      await driver.close();
    }
  },
};

window.__harness = harness;
