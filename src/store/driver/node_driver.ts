/*
 * Adapts better-sqlite3, which works synchronously, to the promise-based engine that
 * createLockedDriver puts behind its lock. Engine calls pass through guard, which turns thrown
 * errors into rejected SqlErrors. Statements come from a cache keyed by SQL text, parameters are
 * converted before binding, and blobs are converted after reading.
 */
import Database from 'better-sqlite3';
import { atomically, logIfSlow, StatementCache } from './engine_support';
import { createLockedDriver, type SqlEngine } from './locked_driver';
import {
  SqlError,
  type RunResult,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';

type Statement = Database.Statement<SqlValue[], unknown>;

/**
 * Opens a SQLite file (or ':memory:') through better-sqlite3, for Node tests and tools.
 * Integers come back as numbers; bigint parameters are accepted.
 */
export function openNodeDriver(path: string): SqlDriver {
  let db: Database.Database;
  try {
    db = new Database(path);
  } catch (e) {
    // A failed open throws at once, since this function returns the driver itself and not a
    // promise.
    throw toSqlError(e);
  }
  return createLockedDriver(new NodeEngine(db));
}

class NodeEngine implements SqlEngine {
  private readonly statements: StatementCache<Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache((sql) => db.prepare<SqlValue[], unknown>(sql));
  }

  exec(sql: string): Promise<void> {
    return this.guard(() => this.execNow(sql));
  }

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return this.guard(() => this.runNow(sql, params));
  }

  all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return this.guard(() => {
      const statement = this.prepare(sql);
      // better-sqlite3 throws when all() or get() is called on a statement that returns no rows,
      // so such a statement is run and yields an empty result.
      if (!statement.reader) return this.runReturningNothing(statement, sql, params);
      const started = performance.now();
      // Raw mode stays set on a cached statement, which all, values and get share. Without
      // raw(false), a values() call on the same SQL would make this one return arrays.
      const rows = statement.raw(false).all(...bindable(params)) as SqlRow[];
      logIfSlow(sql, started);
      for (const row of rows) plainObjectBlobs(row);
      return rows;
    });
  }

  values(sql: string, params: SqlParams): Promise<SqlValue[][]> {
    return this.guard(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) return this.runReturningNothing(statement, sql, params);
      const started = performance.now();
      const rows = statement.raw(true).all(...bindable(params)) as SqlValue[][];
      logIfSlow(sql, started);
      for (const row of rows) plainArrayBlobs(row);
      return rows;
    });
  }

  get(sql: string, params: SqlParams): Promise<SqlRow | undefined> {
    return this.guard(() => {
      const statement = this.prepare(sql);
      if (!statement.reader) {
        this.runReturningNothing(statement, sql, params);
        return undefined;
      }
      const started = performance.now();
      const row = statement.raw(false).get(...bindable(params)) as SqlRow | undefined;
      logIfSlow(sql, started);
      return row && plainObjectBlobs(row);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // Inside an open transaction the batch uses a savepoint, otherwise its own BEGIN and COMMIT.
    // Each statement is prepared only when its turn comes, so a later one can use a table created
    // by an earlier one.
    return this.guard(() =>
      atomically(
        this.db.inTransaction,
        (sql) => this.execNow(sql),
        () => statements.map((s) => this.runNow(s.sql, s.params ?? [])),
      ),
    );
  }

  close(): Promise<void> {
    return this.guard(() => {
      this.statements.clear();
      this.db.close();
    });
  }

  private prepare(sql: string): Statement {
    return this.statements.get(sql);
  }

  private execNow(sql: string): void {
    const started = performance.now();
    this.db.exec(sql);
    logIfSlow(sql, started);
  }

  private runNow(sql: string, params: SqlParams): RunResult {
    const started = performance.now();
    const { changes, lastInsertRowid } = this.prepare(sql).run(...bindable(params));
    logIfSlow(sql, started);
    return { changes, lastInsertRowid: Number(lastInsertRowid) };
  }

  private runReturningNothing(statement: Statement, sql: string, params: SqlParams): [] {
    const started = performance.now();
    statement.run(...bindable(params));
    logIfSlow(sql, started);
    return [];
  }

  /**
   * The work runs to its end before the promise is returned, and a synchronous throw becomes a
   * rejection, so callers handle failures in one way.
   */
  private guard<T>(work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (e) {
      return Promise.reject(toSqlError(e));
    }
  }
}

/**
 * Upper bound of SQLite's signed 64-bit integers, excluded in the check below, while -2^63 is
 * included. Whole numbers outside the range stay JS numbers and bind as REAL.
 */
const INT64_LIMIT = 2 ** 63;

/**
 * better-sqlite3 binds every JS number as REAL, SQLite WASM binds whole numbers as INTEGER. Whole
 * numbers go in as bigints here so that typeof(), JSON output and untyped columns read the same in
 * both drivers.
 */
function bindable(params: SqlParams): SqlValue[] {
  // The caller's array is read-only and may be reused, so the conversion works on a copy: [1, 1.5,
  // 'a'] becomes [1n, 1.5, 'a'].
  const out = params.slice();
  for (let i = 0; i < out.length; i++) {
    const value = out[i];
    if (
      typeof value === 'number' &&
      Number.isInteger(value) &&
      value >= -INT64_LIMIT &&
      value < INT64_LIMIT
    ) {
      out[i] = BigInt(value);
    }
  }
  return out;
}

/** Blobs come back as Buffers; hand out plain Uint8Array views, as the browser driver does. */
function plainBlob(value: SqlValue): SqlValue {
  // The view shares the Buffer's memory without copying. Offset and length are needed because a
  // Buffer can be a slice of a larger ArrayBuffer.
  return Buffer.isBuffer(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : value;
}

/**
 * Replaces blobs in the row itself and returns that same row, so get() can pass it straight on.
 */
function plainObjectBlobs(row: SqlRow): SqlRow {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'object' && value !== null) row[key] = plainBlob(value);
  }
  return row;
}

function plainArrayBlobs(row: SqlValue[]): void {
  for (let i = 0; i < row.length; i++) {
    const value = row[i];
    if (typeof value === 'object' && value !== null) row[i] = plainBlob(value);
  }
}

/**
 * An SqlError passes through unchanged and keeps its code; anything unrecognized becomes an
 * SqlError without one.
 */
function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  if (e instanceof Database.SqliteError) return new SqlError(e.message, e.code);
  // better-sqlite3 reports wrong parameter counts and unbindable values as plain JS errors.
  if (e instanceof RangeError) return new SqlError(e.message, 'SQLITE_RANGE');
  if (e instanceof TypeError) return new SqlError(e.message, 'SQLITE_MISMATCH');
  return new SqlError(e instanceof Error ? e.message : String(e));
}
