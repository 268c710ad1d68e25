/** Test page for the inbound-dispatch benchmark on the browser driver (SQLite WASM, OPFS). */
import { openWasmDriver } from '@/store/driver/wasm_driver';
import { emptyDatabase } from '@/store/testing/store_support';
import { runDispatchWorkload } from '../../bench/dispatch_workload';
import type { DispatchHarnessApi } from './dispatch_api';

const harness: DispatchHarnessApi = {
  async run() {
    const driver = await openWasmDriver('dispatch_bench.sqlite');
    await emptyDatabase(driver);
    try {
      const times = await runDispatchWorkload(driver);
      return { ...times, persistent: driver.persistent };
    } finally {
      await driver.close();
    }
  },
};

window.__dispatchHarness = harness;
