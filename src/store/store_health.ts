/**
 * Whether the device keeps what the app writes to its local databases. A write refused for a
 * lasting reason (the storage full: SQLite's "database or disk is full", the browser's quota, or
 * an I/O failure of the files: "disk I/O error") starts a spell in which the store keeps nothing
 * new; the app is told once, at its start, and once more when a write goes through again. Other
 * failures (a constraint, a closed connection) are the operation's own and start nothing.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import { sqlErrorOf, type SqlDriver } from './driver/sql_driver';

export interface StoreHealthHooks {
  /** The local databases refuse their writes: what is new is not kept on the device. */
  writesRefused(): void;
  /** A write went through again after refused ones. */
  writesResumed(): void;
}

const slots = defineHooks<StoreHealthHooks>('storeHealthHooks', {
  writesRefused: standIn(() => undefined),
  writesResumed: standIn(() => undefined),
});

export const installStoreHealthHooks = slots.fill;
/** Puts the hooks back at their start (tests). */
export const resetStoreHealthHooks = (): void => slots.reset();

/** Whether a failed write says the device keeps nothing new for now (full storage, failing files). */
export function isLastingWriteFailure(error: unknown): boolean {
  const code = sqlErrorOf(error)?.code ?? '';
  if (code.startsWith('SQLITE_FULL') || code.startsWith('SQLITE_IOERR')) return true;
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++)
    if (e.name === 'QuotaExceededError') return true;
  return false;
}

class StoreWriteHealth {
  /** The store refuses its writes since the last one that went through. */
  refused = false;

  /** Writes failed (with these errors): a lasting failure starts a spell. */
  failed(errors: readonly Error[]): void {
    if (this.refused || !errors.some(isLastingWriteFailure)) return;
    this.refused = true;
    slots.hooks.writesRefused();
  }

  /** A write went through: a spell of refused writes is over. */
  written(): void {
    if (!this.refused) return;
    this.refused = false;
    slots.hooks.writesResumed();
  }

  /** Forgets a spell (a store opened anew, tests). */
  reset(): void {
    this.refused = false;
  }
}

/** The one record of the process, for both databases (the device's storage is one). */
export const storeWriteHealth = new StoreWriteHealth();

/**
 * The driver with its writes watched: each statement that changed rows tells that writes go
 * through, each failure of a write is weighed (a database apart from the message store's, whose
 * unit of work tells by itself).
 */
export function watchWrites(driver: SqlDriver): SqlDriver {
  const watched = async <T>(write: Promise<T>, changed: (value: T) => boolean): Promise<T> => {
    try {
      const value = await write;
      if (changed(value)) storeWriteHealth.written();
      return value;
    } catch (e) {
      storeWriteHealth.failed([e instanceof Error ? e : new Error(String(e))]);
      throw e;
    }
  };
  return {
    exec: (sql) => driver.exec(sql),
    run: (sql, params) => watched(driver.run(sql, params), (r) => r.changes > 0),
    all: (sql, params) => driver.all(sql, params),
    values: (sql, params) => driver.values(sql, params),
    get: (sql, params) => driver.get(sql, params),
    batch: (statements) => watched(driver.batch(statements), (results) => results.some((r) => r.changes > 0)),
    transaction: (fn) => watched(driver.transaction(fn), () => true),
    exclusive: (fn) => driver.exclusive(fn),
    getUserVersion: () => driver.getUserVersion(),
    setUserVersion: (version) => driver.setUserVersion(version),
    close: () => driver.close(),
  };
}
