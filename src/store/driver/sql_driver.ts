/**
 * One asynchronous SQL driver for the whole app: SQLite WASM in a worker in the browser,
 * better-sqlite3 in Node. Repositories and migrations only ever see this interface.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Rowid of the last inserted row (0 when none). */
  lastInsertRowid: number;
}

/** One statement of a batch: the same SQL may repeat with different parameters. */
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface SqlDriver {
  /** Runs one or more statements without parameters (DDL, pragmas). */
  exec(sql: string): Promise<void>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  /** All rows of a query as objects keyed by column name. */
  all<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** All rows of a query as arrays of column values, in column order. */
  values(sql: string, params?: SqlParams): Promise<SqlValue[][]>;
  /** The first row of a query, or undefined. */
  get<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /**
   * Runs many statements in one transaction and one round trip; the statements' prepared forms
   * are reused. Everything rolls back when one fails.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /**
   * Runs `fn` inside one transaction: commit when it resolves, roll back when it rejects.
   * Other calls on the driver wait until the transaction ends; `fn` must use `tx`.
   */
  transaction<T>(fn: (tx: SqlDriver) => Promise<T>): Promise<T>;
  /**
   * Runs `fn` holding the connection but opening no transaction (for reads that belong
   * together): other calls on the driver wait until it ends; `fn` must use `handle`, whose calls
   * go to the database as they are made, several at once if `fn` does not wait for each (they
   * run in the order made). Inside a transaction it runs on the transaction's handle.
   */
  exclusive<T>(fn: (handle: SqlDriver) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** Error raised by a driver; `code` is SQLite's result code name when known. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** The message of the failure of every call on a closed connection. */
export const CLOSED_DATABASE_MESSAGE = 'The database is closed';

/** A call that failed only because the connection was closed before it ran. */
export const isClosedDatabaseError = (error: unknown): boolean =>
  sqlErrorOf(error)?.message === CLOSED_DATABASE_MESSAGE;

/**
 * The driver's error behind a Drizzle failure. Drizzle wraps failures in an error whose message
 * carries the query's parameters: log the SqlError, not the wrapper.
 */
export function sqlErrorOf(error: unknown): SqlError | undefined {
  for (let e = error, depth = 0; e instanceof Error && depth < 4; e = e.cause, depth++) {
    if (e instanceof SqlError) return e;
  }
  return undefined;
}
