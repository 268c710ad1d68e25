/**
 * Test page for the chat-opening benchmark on the browser driver (SQLite WASM, OPFS), against the
 * devserver behind the page's own origin.
 */
import { openWasmDriver } from '@/store/driver/wasm_driver';
import { emptyDatabase } from '@/store/testing/store_support';
import { runChatOpenWorkload } from '../../bench/chat_open_workload';
import type { ChatOpenHarnessApi } from './chat_open_api';

const harness: ChatOpenHarnessApi = {
  async run() {
    const driver = await openWasmDriver('chat_open_bench.sqlite');
    await emptyDatabase(driver);
    try {
      const times = await runChatOpenWorkload(`${location.origin}/api`, driver);
      return { ...times, persistent: driver.persistent };
    } finally {
      await driver.close();
    }
  },
};

window.__chatOpenHarness = harness;
