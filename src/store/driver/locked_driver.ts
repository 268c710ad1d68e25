import { AsyncMutex } from './async_mutex';
import {
  CLOSED_DATABASE_MESSAGE,
  SqlError,
  type RunResult,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';

/**
 * One connection's raw operations, without locking. `batch` must be atomic on its own (its own
 * transaction, or a savepoint when one is open). Failures are `SqlError`s.
 */
export interface SqlEngine {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlParams): Promise<RunResult>;
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  values(sql: string, params: SqlParams): Promise<SqlValue[][]>;
  get(sql: string, params: SqlParams): Promise<SqlRow | undefined>;
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

const NO_PARAMS: SqlParams = [];
const MAX_USER_VERSION = 2 ** 31 - 1;

/**
 * Turns an engine into a `SqlDriver`: every call takes the connection's lock, a transaction holds
 * it until it ends, and the handle given to the transaction's callback runs on the open
 * transaction (nested transactions become savepoints).
 */
export function createLockedDriver(engine: SqlEngine): SqlDriver {
  const mutex = new AsyncMutex();
  let closed = false;
  const locked = <T>(task: () => Promise<T>): Promise<T> =>
    mutex.run(() =>
      closed ? Promise.reject(new SqlError(CLOSED_DATABASE_MESSAGE, 'SQLITE_MISUSE')) : task(),
    );
  const driver = bindOperations(engine, locked, (fn) => locked(() => runTransaction(engine, fn, 0)));
  driver.exclusive = (fn) => locked(() => runHeld(engine, fn));
  driver.close = () =>
    locked(async () => {
      closed = true;
      await engine.close();
    });
  return driver;
}

type Gate = <T>(task: () => Promise<T>) => Promise<T>;
type TransactionStarter = <T>(fn: (tx: SqlDriver) => Promise<T>) => Promise<T>;

function bindOperations(engine: SqlEngine, gate: Gate, transaction: TransactionStarter): SqlDriver {
  const handle: SqlDriver = {
    exec: (sql) => gate(() => engine.exec(sql)),
    run: (sql, params = NO_PARAMS) => gate(() => engine.run(sql, params)),
    all: <T = SqlRow>(sql: string, params: SqlParams = NO_PARAMS) =>
      gate(() => engine.all(sql, params) as Promise<T[]>),
    values: (sql, params = NO_PARAMS) => gate(() => engine.values(sql, params)),
    get: <T = SqlRow>(sql: string, params: SqlParams = NO_PARAMS) =>
      gate(() => engine.get(sql, params) as Promise<T | undefined>),
    batch: (statements) => gate(() => engine.batch(statements)),
    transaction,
    getUserVersion: () =>
      gate(async () => Number((await engine.get('PRAGMA user_version', NO_PARAMS))?.user_version ?? 0)),
    setUserVersion: (version) =>
      gate(() => {
        if (!Number.isInteger(version) || version < 0 || version > MAX_USER_VERSION) {
          return Promise.reject(new SqlError(`Invalid user_version: ${version}`, 'SQLITE_MISUSE'));
        }
        return engine.exec(`PRAGMA user_version = ${version}`);
      }),
    // a handle already holds the connection: what it runs is held with it
    exclusive: (fn) => gate(() => fn(handle)),
    close: () =>
      Promise.reject(new SqlError('close() is not available inside a transaction', 'SQLITE_MISUSE')),
  };
  return handle;
}

/** `fn` on a handle of the held connection, without a transaction; the handle refuses calls afterwards. */
async function runHeld<T>(engine: SqlEngine, fn: (handle: SqlDriver) => Promise<T>): Promise<T> {
  let open = true;
  const gate: Gate = (task) =>
    open ? task() : Promise.reject(new SqlError('The connection is no longer held', 'SQLITE_MISUSE'));
  const handle = bindOperations(engine, gate, (inner) => gate(() => runTransaction(engine, inner, 0)));
  try {
    return await fn(handle);
  } finally {
    open = false;
  }
}

async function runTransaction<T>(
  engine: SqlEngine,
  fn: (tx: SqlDriver) => Promise<T>,
  depth: number,
): Promise<T> {
  const savepoint = `driver_tx_${depth}`;
  const [begin, commit, rollback] =
    depth === 0
      ? ['BEGIN', 'COMMIT', 'ROLLBACK']
      : [`SAVEPOINT ${savepoint}`, `RELEASE ${savepoint}`, `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`];
  await engine.exec(begin);
  let open = true;
  // Calls on a handle whose transaction has ended would run outside it: refuse them.
  const gate: Gate = (task) =>
    open ? task() : Promise.reject(new SqlError('The transaction has already ended', 'SQLITE_MISUSE'));
  const tx = bindOperations(engine, gate, (inner) => gate(() => runTransaction(engine, inner, depth + 1)));
  try {
    const result = await fn(tx);
    open = false;
    await engine.exec(commit);
    return result;
  } catch (e) {
    open = false;
    await engine.exec(rollback).catch(() => {
      // SQLite may already have rolled the transaction back on its own.
    });
    throw e;
  }
}
