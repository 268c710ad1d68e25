/*
 * Runs each shared store case as its own test against a new in-memory database, with console
 * output silenced while it runs.
 */
import { describe, it, vi } from 'vitest';
import { contractAssert } from './driver/contract_cases';
import { openNodeDriver } from './driver/node_driver';
import { runStoreCase, storeCases } from './testing/store_cases';

describe('local store on the Node driver', () => {
  for (const storeCase of storeCases) {
    it(storeCase.name, async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const driver = openNodeDriver(':memory:');
      try {
        await runStoreCase(storeCase, driver, contractAssert);
      } finally {
        log.mockRestore();
        error.mockRestore();
        // A rejection here would replace the error thrown by the case itself, so it is swallowed.
        await driver.close().catch(() => {});
      }
    });
  }
});
