/** Pieces shared by the store's test suites (Node and browser alike). */
import { AuthedInfo } from '@/models/authed_info';
import { ChatRecordMessage, type ChatRecordMessageInit } from '@/models/chat_record_message';
import { resetModelHooks } from '@/models/model_hooks';
import { SessionListModel, type SessionListModelInit } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import type { SqlDriver, SqlParams, SqlRow } from '../driver/sql_driver';
import { SQLiteCacheManager } from '../sqlite_cache_manager';
import type { StoreResult } from '../store_result';

/** 2023-11-14 22:13:20 UTC. */
export const BASE_TIME = 1_700_000_000_000;
export const MINUTE = 60_000;

/** Signs `id` in for the store (null: nobody signed in; the user holder registered but empty). */
export function signIn(id: string | null, fields: Partial<AuthedInfo> = {}): void {
  signedInAccount.user = id === null ? null : Object.assign(new AuthedInfo(), { id, ...fields });
}

export function resetStoreHooks(): void {
  signedInAccount.user = null;
  resetModelHooks();
}

/** The value of a successful result; throws with the error of a failed one. */
export function ok<T>(result: StoreResult<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/** A one-to-one text message of si_1001_1002 from 1002, overridable field by field. */
export function message(init: Partial<ChatRecordMessageInit> & { clientMsgId: string }): ChatRecordMessage {
  return new ChatRecordMessage({
    conversationId: 'si_1001_1002',
    conversationType: 0,
    senderId: '1002',
    contentType: 0,
    content: 'hello',
    sendTime: BASE_TIME,
    ...init,
  });
}

export function session(init: Partial<SessionListModelInit> & { conversationId: string }): SessionListModel {
  return new SessionListModel({ conversationType: 0, userId: '1002', status: 0, ...init });
}

/** A driver that counts the queries (rows as objects or as values) whose SQL passes `matches`. */
export function countingDriver(
  driver: SqlDriver,
  matches: (sql: string) => boolean,
): SqlDriver & { count: number } {
  const tally = { count: 0 };
  const wrap = (inner: SqlDriver): SqlDriver => {
    const counted = Object.create(inner) as SqlDriver;
    counted.all = <T = SqlRow>(sql: string, params?: SqlParams) => {
      if (matches(sql)) tally.count++;
      return inner.all<T>(sql, params);
    };
    counted.values = (sql: string, params?: SqlParams) => {
      if (matches(sql)) tally.count++;
      return inner.values(sql, params);
    };
    // the store runs its statements inside transactions: count those too
    counted.transaction = <T>(fn: (tx: SqlDriver) => Promise<T>) => inner.transaction((tx) => fn(wrap(tx)));
    counted.exclusive = <T>(fn: (handle: SqlDriver) => Promise<T>) =>
      inner.exclusive((handle) => fn(wrap(handle)));
    return counted;
  };
  const counted = wrap(driver) as SqlDriver & { count: number };
  Object.defineProperty(counted, 'count', {
    get: () => tally.count,
    set: (n: number) => (tally.count = n),
  });
  return counted;
}

/**
 * The shared store on `driver`, its clock at `now()`. The search index is filled only when a test
 * asks (`catchUpSearchIndex`), never by a timer in the middle of a case.
 */
export async function storeOn(
  driver: SqlDriver,
  now: () => number = () => BASE_TIME,
): Promise<SQLiteCacheManager> {
  await SQLiteCacheManager.init({ open: () => driver, now, searchFillIdleMs: null });
  return SQLiteCacheManager.instance();
}

/** Drops every table, view and index and resets user_version: an empty database again. */
export async function emptyDatabase(driver: SqlDriver): Promise<void> {
  const objects = await driver.values(
    "SELECT type, name FROM sqlite_schema WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
  );
  for (const [type, name] of objects) {
    await driver.exec(
      `DROP ${type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${String(name).replaceAll('"', '""')}"`,
    );
  }
  await driver.exec('DELETE FROM sqlite_sequence').catch(() => {});
  await driver.setUserVersion(0);
}
