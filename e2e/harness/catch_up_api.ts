/** What the catch-up test page puts on `window.__catchUpHarness`, for the Node side that drives it. */
import type { CatchUpTimes } from '../../bench/catch_up_workload';

export interface CatchUpHarnessApi {
  /**
   * One catch-up on an emptied store file; `persistent` is false when OPFS was not available to
   * the store's file or to the raw driver's.
   */
  run(): Promise<CatchUpTimes & { persistent: boolean }>;
}

declare global {
  interface Window {
    __catchUpHarness: CatchUpHarnessApi;
  }
}
