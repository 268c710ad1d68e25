/** What the local store's test page puts on `window.__storeHarness`, for the Node side that drives it. */
import type { StoreWorkloadTimes } from '../../bench/store_workload';
import type { CaseResult } from './harness_api';

export interface StoreBenchResult {
  persistent: boolean;
  /** The benchmark's rows inserted with plain statements through the browser driver. */
  rawInsertMs: number;
  store: StoreWorkloadTimes;
}

export interface StoreHarnessApi {
  /** Runs the store cases on the WASM driver, one fresh connection on an emptied file per case; `names` picks some. */
  runStoreCases(names?: string[]): Promise<CaseResult[]>;
  /** Runs the drafts database cases on the WASM driver, the file emptied for each; `names` picks some. */
  runDraftsCases(names?: string[]): Promise<CaseResult[]>;
  /** Users signed in one after another, each saving a draft in a file of their own; what each read back. */
  runDraftsOfUsers(count: number): Promise<string[]>;
  /** The store benchmark on the WASM driver (OPFS). */
  runStoreBench(): Promise<StoreBenchResult>;
}

declare global {
  interface Window {
    __storeHarness: StoreHarnessApi;
  }
}
