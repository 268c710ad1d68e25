/** The insert benchmark's work, shared by the Node run and the browser test page. */
import type { SqlDriver, SqlStatement } from '../src/store/driver/sql_driver';

export const BENCH_ROWS = 10_000;

/**
 * The table is dropped before it is created, so a second run on a file that persists starts empty
 * and the row count checked at the end holds.
 */
const SCHEMA = `DROP TABLE IF EXISTS bench_messages;
  CREATE TABLE bench_messages (id INTEGER PRIMARY KEY, conversation TEXT NOT NULL, body TEXT NOT NULL, sent_at INTEGER NOT NULL);`;
export const BENCH_INSERT = 'INSERT INTO bench_messages (conversation, body, sent_at) VALUES (?, ?, ?)';
export const BENCH_SELECT = 'SELECT id, conversation, body, sent_at FROM bench_messages ORDER BY id';

/**
 * Depends on nothing but `i`, so Node and the browser insert identical rows: row 123 goes to
 * `conversation-23` with `sent_at` 1_700_000_000_123.
 */
export function benchRow(i: number): [string, string, number] {
  return [`conversation-${i % 50}`, `message ${i}: 你好，今天怎么样？👍`, 1_700_000_000_000 + i];
}

export interface WorkloadTimes {
  insertMs: number;
  readMs: number;
}

/** Inserts `rows` rows in one batch (one transaction), then reads them all back. */
export async function runInsertWorkload(driver: SqlDriver, rows: number): Promise<WorkloadTimes> {
  await driver.exec(SCHEMA);
  // Built in full before the clock starts, so `insertMs` covers the driver's batch and not the
  // making of rows.
  const statements: SqlStatement[] = Array.from({ length: rows }, (_, i) => ({
    sql: BENCH_INSERT,
    params: benchRow(i),
  }));
  const insertStarted = performance.now();
  await driver.batch(statements);
  const insertMs = performance.now() - insertStarted;
  const readStarted = performance.now();
  const back = await driver.all(BENCH_SELECT);
  const readMs = performance.now() - readStarted;
  // A driver that lost rows would otherwise look fast.
  if (back.length !== rows) throw new Error(`read back ${back.length} of ${rows} rows`);
  return { insertMs, readMs };
}
