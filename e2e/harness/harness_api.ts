/** What the test pages put on `window.__harness`, for the Node side that drives them. */
export interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

export interface InsertBenchResult {
  persistent: boolean;
  /** One entry per run, the warm-up run first. */
  runs: { insertMs: number; readMs: number }[];
}

/** The browser-only case run with the contract: the driver really stores its file in OPFS. */
export const OPFS_CASE = 'the database is stored in OPFS';

export interface HarnessApi {
  /**
   * Runs the driver contract cases (and OPFS_CASE) on the WASM driver, one fresh connection per
   * case; `names` picks some of them.
   */
  runSqlContract(names?: string[]): Promise<CaseResult[]>;
  /** Writes `value` to the reload database and leaves the connection open, as the app would. */
  writeReloadMarker(value: string): Promise<void>;
  /** Opens the reload database and returns its stored values. */
  readReloadMarkers(): Promise<{ values: string[]; persistent: boolean }>;
  /** The insert benchmark on one WASM driver (on OPFS or in memory): a warm-up run, then `runs`. */
  runInsertBench(options: { rows: number; runs: number; inMemory: boolean }): Promise<InsertBenchResult>;
}

declare global {
  interface Window {
    __harness: HarnessApi;
  }
}
