/// <reference lib="webworker" />
/**
 * Dedicated module worker that owns the browser's SQLite connection (SQLite WASM on the
 * "opfs-sahpool" VFS, or in memory where OPFS is missing). It answers `WorkerRequest`s one at a
 * time, in arrival order.
 */
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { bufferAccessHandles } from './buffered_access_handle';
import { atomically, logIfSlow, StatementCache } from './engine_support';
import { SqlError, type RunResult, type SqlParams, type SqlRow, type SqlValue } from './sql_driver';
import { writeUtf8 } from './utf8_writer';
import type { PackedBatch, WorkerRequest, WorkerResponse, WorkerResults } from './wasm_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// SQLite's many small writes and reads reach OPFS in few calls (see `BufferedAccessHandle`).
bufferAccessHandles();

// Loading the module starts at once; the first request waits for it.
let loaded: Sqlite3Static | null = null;
const sqlite3Ready: Promise<Sqlite3Static> = sqlite3InitModule().then((sqlite3) => (loaded = sqlite3));

interface Connection {
  sqlite3: Sqlite3Static;
  db: Database;
  /** The OPFS pool holding the file, or null for a database in memory. */
  pool: SAHPoolUtil | null;
  /** The connection's `sqlite3*`, for the C functions called per statement. */
  pointer: number;
  raw: RawSqlite;
  /** WASM memory that text parameters are encoded into before SQLite copies them. */
  scratch: { pointer: number; bytes: number };
  statements: StatementCache<CachedStatement>;
}

let connection: Connection | null = null;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue
    .then(() => answer(request))
    .catch((e: unknown) => console.error('[sql] the worker could not answer a request:', e));
};

async function answer(request: WorkerRequest): Promise<void> {
  let response: WorkerResponse;
  try {
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (e) {
    const error = toSqlError(e);
    response = { id: request.id, ok: false, message: error.message, code: error.code };
  }
  scope.postMessage(response);
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  if (request.op === 'open') return open(request.fileName, request.pool);
  const c = connection;
  if (!c) throw new SqlError('The database is not open', 'SQLITE_MISUSE');
  switch (request.op) {
    case 'exec':
      execNow(c, request.sql);
      return null;
    case 'run':
      return runNow(c, request.sql, request.params);
    case 'all':
      return query(c, request.sql, request.params, readObject);
    case 'values':
      return query(c, request.sql, request.params, readArray);
    case 'get':
      return query(c, request.sql, request.params, readObject, 1)[0];
    case 'batch':
      return batch(c, request.batch);
    case 'close':
      connection = null;
      c.statements.clear();
      c.db.close();
      if (c.scratch.pointer) c.sqlite3.wasm.dealloc(c.scratch.pointer);
      // Hands the OPFS files back at once, so that the next worker can open them.
      c.pool?.pauseVfs();
      return null;
  }
}

// ---- opening -------------------------------------------------------------------------------

const POOL_RETRIES = 15;
const POOL_RETRY_MS = 200;

async function open(fileName: string, poolName?: string): Promise<WorkerResults['open']> {
  if (connection) throw new SqlError('The database is already open', 'SQLITE_MISUSE');
  const sqlite3 = await sqlite3Ready;
  const installed =
    fileName === ':memory:' ? { pool: null, heldElsewhere: false } : await installPool(sqlite3, poolName);
  const pool = installed.pool;
  let db: Database;
  if (pool) {
    if (pool.isPaused()) await pool.unpauseVfs();
    const path = fileName.startsWith('/') ? fileName : `/${fileName}`;
    // the pool holds a fixed number of files: a new file needs room for itself and its journal
    if (!pool.getFileNames().includes(path))
      await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + 2);
    db = new pool.OpfsSAHPoolDb(path);
    try {
      // Before the first read: the pool has no shared memory, so a file in WAL mode can only be
      // opened by a connection that keeps its locks; only one connection can hold the files anyway.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
    } catch (e) {
      db.close();
      throw e;
    }
  } else {
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
  const c: Connection = {
    sqlite3,
    db,
    pool,
    pointer: db.pointer as number,
    raw: sqlite3.wasm.exports as RawSqlite,
    scratch: { pointer: 0, bytes: 0 },
    statements: new StatementCache(
      (sql) => prepare(c, sql),
      (statement) => c.raw.sqlite3_finalize(statement.pointer),
    ),
  };
  connection = c;
  return { persistent: pool !== null, poolHeldElsewhere: installed.heldElsewhere };
}

/** The answer of a sync access handle that another connection holds open: the pool is in use elsewhere. */
const HELD_ELSEWHERE = 'NoModificationAllowedError';

const errorName = (e: unknown): string => String((e as { name?: unknown } | null)?.name ?? '');

/**
 * Installs the OPFS pool VFS. A page that was just reloaded may still find the files held by its
 * previous worker for a moment, so a pool held elsewhere is asked again for a few seconds; a
 * failure never deletes the stored files. Without OPFS, or when it refuses (its directory or its
 * files cannot be opened: a private window, site data blocked, the quota full), the database is
 * not kept on the device; `heldElsewhere` only when another connection held the files.
 */
async function installPool(
  sqlite3: Sqlite3Static,
  poolName?: string,
): Promise<{ pool: SAHPoolUtil | null; heldElsewhere: boolean }> {
  if (!hasOpfs()) {
    console.warn('[sql] OPFS is not available, the database is kept in memory only');
    return { pool: null, heldElsewhere: false };
  }
  const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
    forceReinitIfPreviouslyFailed: boolean;
  } = {
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // a pool of its own (a VFS and a folder) can be held by another worker at the same time
    ...(poolName ? { name: poolName, directory: `.${poolName}` } : {}),
  };
  let lastError: unknown;
  for (let attempt = 0; attempt < POOL_RETRIES; attempt++) {
    try {
      return { pool: await sqlite3.installOpfsSAHPoolVfs(options), heldElsewhere: false };
    } catch (e) {
      lastError = e;
      if (errorName(e) !== HELD_ELSEWHERE) break;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
  const heldElsewhere = errorName(lastError) === HELD_ELSEWHERE;
  console.warn(
    heldElsewhere
      ? '[sql] the OPFS pool is held by another connection:'
      : '[sql] OPFS refused the pool, the database is not kept on this device:',
    String(lastError),
  );
  return { pool: null, heldElsewhere };
}

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

// ---- statements ----------------------------------------------------------------------------
// The per-statement path calls SQLite's C functions directly (`wasm.exports`): binding, stepping
// and reading through the object API costs several times more per row.

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The C functions used per statement, as the WASM module exports them. */
interface RawSqlite {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_bind_zeroblob(stmt: number, index: number, bytes: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_finalize(stmt: number): number;
}

/** A cached statement: its `sqlite3_stmt*` and its parameter count. */
interface CachedStatement {
  pointer: number;
  parameters: number;
}

/** Compiles the first statement of `sql`; the pointer is 0 when `sql` holds none. */
function compile(c: Connection, sql: string): { rc: number; pointer: number } {
  const { capi, wasm } = c.sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_prepare_v2(c.pointer, sql, -1, out, 0);
    return { rc, pointer: rc === 0 ? (wasm.peekPtr(out) as number) : 0 };
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** Prepares exactly one statement, as better-sqlite3 does: none or more than one is an error. */
function prepare(c: Connection, sql: string): CachedStatement {
  const { rc, pointer } = compile(c, sql);
  if (rc !== 0) throw sqliteError(c, rc);
  if (!pointer) throw new SqlError('The SQL string contains no statements', 'SQLITE_RANGE');
  const rest = sql.slice(c.sqlite3.capi.sqlite3_sql(pointer).length);
  if (/\S/.test(rest)) {
    const extra = compile(c, rest);
    if (extra.pointer) c.raw.sqlite3_finalize(extra.pointer);
    if (extra.rc !== 0 || extra.pointer) {
      c.raw.sqlite3_finalize(pointer);
      throw new SqlError('The SQL string contains more than one statement', 'SQLITE_RANGE');
    }
  }
  return { pointer, parameters: c.raw.sqlite3_bind_parameter_count(pointer) };
}

function execNow(c: Connection, sql: string): void {
  const started = performance.now();
  c.db.exec(sql);
  logIfSlow(sql, started);
}

/** The error SQLite reported for `rc`, with its message. */
function sqliteError(c: Connection, rc: number): SqlError {
  return new SqlError(c.sqlite3.capi.sqlite3_errmsg(c.pointer), c.sqlite3.capi.sqlite3_js_rc_str(rc));
}

const SQLITE_TRANSIENT = -1;
const SCRATCH_LIMIT = 1 << 20;
/** Texts up to this length are encoded by `writeUtf8`; longer ones by the TextEncoder, whose per-call cost they outweigh. */
const SHORT_TEXT = 256;
const utf8 = new TextEncoder();

/**
 * Encodes the text straight into WASM memory; SQLite copies it during the call (SQLITE_TRANSIENT).
 * Short texts, the usual parameters, skip the TextEncoder: its call costs more than their bytes.
 */
function bindText(c: Connection, x: RawSqlite, stmt: number, index: number, value: string): number {
  const wasm = c.sqlite3.wasm;
  const needed = value.length * 3;
  if (needed > SCRATCH_LIMIT) {
    const [text, bytes] = wasm.allocCString(value, true);
    return x.sqlite3_bind_text(stmt, index, text, bytes, c.sqlite3.capi.SQLITE_WASM_DEALLOC as number);
  }
  const scratch = c.scratch;
  if (scratch.pointer === 0 || needed > scratch.bytes) {
    if (scratch.pointer) wasm.dealloc(scratch.pointer);
    scratch.bytes = Math.max(needed, 4096);
    scratch.pointer = wasm.alloc(scratch.bytes) as number;
  }
  const heap = wasm.heap8u();
  const written =
    value.length <= SHORT_TEXT
      ? writeUtf8(value, heap, scratch.pointer)
      : utf8.encodeInto(value, heap.subarray(scratch.pointer, scratch.pointer + needed)).written;
  // A non-null pointer also for '', so that an empty string binds as text, not NULL.
  return x.sqlite3_bind_text(stmt, index, scratch.pointer, written, SQLITE_TRANSIENT);
}

function bindOne(c: Connection, x: RawSqlite, stmt: number, index: number, value: SqlValue): number {
  const wasm = c.sqlite3.wasm;
  switch (typeof value) {
    case 'number':
      if ((value | 0) === value) return x.sqlite3_bind_int(stmt, index, value);
      // Whole numbers are INTEGERs, as SQLite's own bindings and the Node driver store them.
      if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
        return x.sqlite3_bind_int64(stmt, index, BigInt(value));
      }
      return x.sqlite3_bind_double(stmt, index, value);
    case 'bigint':
      if (value < INT64_MIN || value > INT64_MAX) {
        throw new SqlError(`Parameter ${index} is out of the 64-bit integer range`, 'SQLITE_RANGE');
      }
      return x.sqlite3_bind_int64(stmt, index, value);
    case 'string':
      return bindText(c, x, stmt, index, value);
    default:
      if (value === null || value === undefined) return x.sqlite3_bind_null(stmt, index);
      if (value instanceof Uint8Array) {
        if (value.byteLength === 0) return x.sqlite3_bind_zeroblob(stmt, index, 0);
        const blob = wasm.allocFromTypedArray(value) as number;
        return x.sqlite3_bind_blob(
          stmt,
          index,
          blob,
          value.byteLength,
          c.sqlite3.capi.SQLITE_WASM_DEALLOC as number,
        );
      }
      throw new SqlError(`Parameter ${index} has a type SQLite cannot store`, 'SQLITE_MISMATCH');
  }
}

function bind(c: Connection, x: RawSqlite, statement: CachedStatement, params: SqlParams): void {
  if (params.length !== statement.parameters) {
    throw new SqlError(
      `Expected ${statement.parameters} parameter values, got ${params.length}`,
      'SQLITE_RANGE',
    );
  }
  for (let i = 0; i < params.length; i++) {
    const rc = bindOne(c, x, statement.pointer, i + 1, params[i]);
    if (rc !== 0) throw sqliteError(c, rc);
  }
}

/** Steps once; true when a row is ready. */
function step(c: Connection, x: RawSqlite, statement: CachedStatement): boolean {
  const rc = x.sqlite3_step(statement.pointer);
  if (rc === SQLITE_ROW) return true;
  if (rc === SQLITE_DONE) return false;
  throw sqliteError(c, rc);
}

function runNow(c: Connection, sql: string, params: SqlParams): RunResult {
  const started = performance.now();
  const x = c.raw;
  const statement = c.statements.get(sql);
  const db = c.pointer;
  const before = x.sqlite3_total_changes(db);
  try {
    bind(c, x, statement, params);
    while (step(c, x, statement)) {
      // Rows of a statement run for its effect are dropped.
    }
  } finally {
    x.sqlite3_reset(statement.pointer);
  }
  logIfSlow(sql, started);
  // Like better-sqlite3: a statement that changed nothing reports 0, not the previous count.
  const changes = x.sqlite3_total_changes(db) === before ? 0 : x.sqlite3_changes(db);
  return { changes, lastInsertRowid: Number(x.sqlite3_last_insert_rowid(db)) };
}

/** A text as it was stored, a leading U+FEFF kept as the character it is. */
const storedText = new TextDecoder('utf-8', { ignoreBOM: true });

/** One column of the current row; integers beyond 2^53 lose precision, as in the Node driver. */
function column(c: Connection, x: RawSqlite, stmt: number, index: number): SqlValue {
  switch (x.sqlite3_column_type(stmt, index)) {
    case INTEGER:
    case FLOAT:
      return x.sqlite3_column_double(stmt, index);
    case TEXT: {
      // decoded here: the library's own decoder drops a leading U+FEFF as a byte-order mark
      const text = x.sqlite3_column_text(stmt, index);
      const bytes = x.sqlite3_column_bytes(stmt, index);
      return bytes === 0 ? '' : storedText.decode(c.sqlite3.wasm.heap8u().subarray(text, text + bytes));
    }
    case BLOB: {
      const blob = x.sqlite3_column_blob(stmt, index);
      const bytes = x.sqlite3_column_bytes(stmt, index);
      return bytes === 0 ? new Uint8Array(0) : c.sqlite3.wasm.heap8u().slice(blob, blob + bytes);
    }
    default:
      return null;
  }
}

type RowReader<R> = (c: Connection, x: RawSqlite, stmt: number, names: string[]) => R;

function query<R>(c: Connection, sql: string, params: SqlParams, read: RowReader<R>, limit = Infinity): R[] {
  const started = performance.now();
  const x = c.raw;
  const statement = c.statements.get(sql);
  const rows: R[] = [];
  try {
    bind(c, x, statement, params);
    // Column names are read after the first step: a cached statement is prepared again there when
    // the schema changed since, and its columns may differ from the ones it had before.
    let names: string[] | null = null;
    while (rows.length < limit && step(c, x, statement)) {
      names ??= columnNames(c, x, statement.pointer);
      rows.push(read(c, x, statement.pointer, names));
    }
  } finally {
    x.sqlite3_reset(statement.pointer);
  }
  logIfSlow(sql, started);
  return rows;
}

function columnNames(c: Connection, x: RawSqlite, stmt: number): string[] {
  const names: string[] = [];
  const count = x.sqlite3_column_count(stmt);
  for (let i = 0; i < count; i++) names.push(c.sqlite3.capi.sqlite3_column_name(stmt, i) ?? '');
  return names;
}

const readObject: RowReader<SqlRow> = (c, x, stmt, names) => {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = column(c, x, stmt, i);
  return row;
};

const readArray: RowReader<SqlValue[]> = (c, x, stmt, names) => {
  const row = new Array<SqlValue>(names.length);
  for (let i = 0; i < names.length; i++) row[i] = column(c, x, stmt, i);
  return row;
};

function batch(c: Connection, { sqls, sqlOf, params }: PackedBatch): Float64Array {
  const results = new Float64Array(params.length * 2);
  atomically(
    c.raw.sqlite3_get_autocommit(c.pointer) === 0,
    (sql) => execNow(c, sql),
    () => {
      for (let i = 0; i < params.length; i++) {
        const { changes, lastInsertRowid } = runNow(c, sqls[sqlOf[i]], params[i]);
        results[2 * i] = changes;
        results[2 * i + 1] = lastInsertRowid;
      }
    },
  );
  return results;
}

// ---- errors --------------------------------------------------------------------------------

function toSqlError(e: unknown): SqlError {
  if (e instanceof SqlError) return e;
  const resultCode = (e as { resultCode?: unknown } | null)?.resultCode;
  const message = e instanceof Error ? e.message : String(e);
  if (typeof resultCode === 'number' && loaded) {
    // "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.a"
    const bare = message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
    return new SqlError(bare, loaded.capi.sqlite3_js_rc_str(resultCode));
  }
  return new SqlError(message);
}
