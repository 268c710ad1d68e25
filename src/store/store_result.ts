/**
 * The outcome of a local store operation. Store failures never reach callers as exceptions: an
 * operation resolves to its value or to a failure that has already been logged.
 */
import { sqlErrorOf } from './driver/sql_driver';

export type StoreResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: Error };

export const storeOk = <T>(value: T): StoreResult<T> => ({ ok: true, value });

/** The value of a result, or `fallback` for a failure. */
export function valueOr<T>(result: StoreResult<T>, fallback: T): T {
  return result.ok ? result.value : fallback;
}

/** The message to log for a failure: the driver's own error, never the query's parameters. */
export function describeStoreError(error: unknown): string {
  const sql = sqlErrorOf(error);
  if (sql) return `${sql.name}${sql.code ? ` ${sql.code}` : ''}: ${sql.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs `work`; a failure is logged as `label` failed and returned as the failed result. */
export async function storeCall<T>(label: string, work: () => Promise<T>): Promise<StoreResult<T>> {
  try {
    return storeOk(await work());
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    console.error(`[store] ${label} failed: ${describeStoreError(e)}`);
    return { ok: false, error };
  }
}
