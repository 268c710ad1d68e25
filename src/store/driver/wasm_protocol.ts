import type { RunResult, SqlParams, SqlRow, SqlStatement, SqlValue } from './sql_driver';

/** Messages from the page to the SQLite worker; `id` pairs a request with its reply. */
export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string; pool?: string }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'run' | 'all' | 'values' | 'get'; sql: string; params: SqlParams }
  | { id: number; op: 'batch'; batch: PackedBatch }
  | { id: number; op: 'close' };

/** What each operation resolves to. */
export interface WorkerResults {
  /** `poolHeldElsewhere`: OPFS is there but another connection kept its files, so the database is in memory. */
  open: { persistent: boolean; poolHeldElsewhere: boolean };
  exec: null;
  run: RunResult;
  all: SqlRow[];
  values: SqlValue[][];
  get: SqlRow | undefined;
  /** `changes` and `lastInsertRowid` of each statement, one after the other. */
  batch: Float64Array;
  close: null;
}

/**
 * A batch as few objects as possible, so that cloning it into the worker stays cheap: each SQL
 * text once, and per statement the index of its SQL and its parameters.
 */
export interface PackedBatch {
  sqls: string[];
  sqlOf: Uint32Array;
  params: SqlParams[];
}

const NO_PARAMS: SqlParams = [];

export function packBatch(statements: readonly SqlStatement[]): PackedBatch {
  const index = new Map<string, number>();
  const sqls: string[] = [];
  const sqlOf = new Uint32Array(statements.length);
  const params: SqlParams[] = new Array<SqlParams>(statements.length);
  statements.forEach((s, i) => {
    let at = index.get(s.sql);
    if (at === undefined) {
      at = sqls.push(s.sql) - 1;
      index.set(s.sql, at);
    }
    sqlOf[i] = at;
    params[i] = s.params ?? NO_PARAMS;
  });
  return { sqls, sqlOf, params };
}

export function unpackResults(packed: Float64Array): RunResult[] {
  const results = new Array<RunResult>(packed.length / 2);
  for (let i = 0; i < results.length; i++) {
    results[i] = { changes: packed[2 * i], lastInsertRowid: packed[2 * i + 1] };
  }
  return results;
}

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; message: string; code?: string };
