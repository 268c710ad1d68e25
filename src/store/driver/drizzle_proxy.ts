import { customType } from 'drizzle-orm/sqlite-core';
import {
  drizzle,
  type AsyncBatchRemoteCallback,
  type AsyncRemoteCallback,
  type SqliteRemoteDatabase,
} from 'drizzle-orm/sqlite-proxy';
import type { DrizzleConfig } from 'drizzle-orm';
import { SqlError, type SqlDriver, type SqlParams } from './sql_driver';

type Method = Parameters<AsyncRemoteCallback>[2];

// Drizzle's own transaction() sends BEGIN/COMMIT as plain statements, which would bypass the
// driver's lock; transactions go through `drizzleTransaction` instead.
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

async function query(
  driver: SqlDriver,
  sql: string,
  params: SqlParams,
  method: Method,
): Promise<{ rows: unknown[] }> {
  if (TRANSACTION_CONTROL.test(sql)) {
    throw new SqlError(
      'Use drizzleTransaction() (the driver transaction) instead of db.transaction()',
      'SQLITE_MISUSE',
    );
  }
  switch (method) {
    case 'run':
      return { rows: [], ...(await driver.run(sql, params)) };
    case 'all':
    case 'values':
      // Rows as arrays keep duplicate column names of joins apart.
      return { rows: await driver.values(sql, params) };
    case 'get':
      return { rows: (await driver.values(sql, params))[0] as unknown[] };
  }
}

/** A Drizzle database over any `SqlDriver`; `db.batch` runs in one driver transaction. */
export function drizzleProxy<TSchema extends Record<string, unknown> = Record<string, never>>(
  driver: SqlDriver,
  config?: DrizzleConfig<TSchema>,
): SqliteRemoteDatabase<TSchema> {
  const single: AsyncRemoteCallback = (sql, params, method) =>
    query(driver, sql, params as SqlParams, method);
  const batch: AsyncBatchRemoteCallback = (queries) =>
    driver.transaction(async (tx) => {
      const results: { rows: unknown[] }[] = [];
      for (const q of queries) results.push(await query(tx, q.sql, q.params as SqlParams, q.method));
      return results;
    });
  return drizzle<TSchema>(single, batch, config);
}

/** Runs `fn` with a Drizzle database bound to one driver transaction. */
export function drizzleTransaction<T, TSchema extends Record<string, unknown> = Record<string, never>>(
  driver: SqlDriver,
  fn: (db: SqliteRemoteDatabase<TSchema>) => Promise<T>,
  config?: DrizzleConfig<TSchema>,
): Promise<T> {
  return driver.transaction((tx) => fn(drizzleProxy<TSchema>(tx, config)));
}

/** A BLOB column read and written as Uint8Array (Drizzle's own blob modes need Node's Buffer). */
export const bytes = customType<{ data: Uint8Array; driverData: Uint8Array }>({
  dataType: () => 'blob',
});
