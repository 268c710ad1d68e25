/**
 * Test page for the catch-up benchmark on the browser driver (SQLite WASM, OPFS), against the
 * devserver behind the page's own origin.
 */
import { openWasmDriver } from '@/store/driver/wasm_driver';
import { emptyDatabase } from '@/store/testing/store_support';
import { runCatchUpWorkload } from '../../bench/catch_up_workload';
import type { CatchUpHarnessApi } from './catch_up_api';

async function emptied(name: string, pool?: string) {
  const driver = await openWasmDriver(name, pool);
  await emptyDatabase(driver);
  return driver;
}

const RAW_POOL = 'catch-up-raw-sahpool';

const harness: CatchUpHarnessApi = {
  async run() {
    const driver = await emptied('catch_up_bench.sqlite');
    // a pool of its own: both are open at once, and one pool's files are held by one connection
    const raw = await emptied('catch_up_bench_raw.sqlite', RAW_POOL);
    try {
      const times = await runCatchUpWorkload(`${location.origin}/api`, driver, raw);
      return { ...times, persistent: driver.persistent && raw.persistent };
    } finally {
      await driver.close();
      await raw.close();
    }
  },
};

window.__catchUpHarness = harness;
