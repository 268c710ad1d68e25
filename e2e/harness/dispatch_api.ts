/** What the dispatch test page puts on `window.__dispatchHarness`, for the Node side that drives it. */
import type { DispatchTimes } from '../../bench/dispatch_workload';

export interface DispatchHarnessApi {
  /** One run on an emptied store file; `persistent` is false when OPFS was not available. */
  run(): Promise<DispatchTimes & { persistent: boolean }>;
}

declare global {
  interface Window {
    __dispatchHarness: DispatchHarnessApi;
  }
}
