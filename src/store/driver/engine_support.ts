/**
 * Pieces shared by the synchronous SQLite engines behind the drivers (better-sqlite3 in Node,
 * SQLite WASM inside the worker): the statement cache, slow-statement logging and the
 * all-or-nothing wrapper of batches.
 */

/** Statements slower than this are logged. */
export const SLOW_STATEMENT_MS = 40;

const LOGGED_SQL_CHARS = 120;

/** Logs a slow statement: elapsed time and the start of the SQL, never its parameters. */
export function logIfSlow(sql: string, startedAt: number): void {
  const elapsed = performance.now() - startedAt;
  if (elapsed > SLOW_STATEMENT_MS) {
    console.warn(`[sql] slow statement (${Math.round(elapsed)} ms): ${sql.slice(0, LOGGED_SQL_CHARS)}`);
  }
}

/** Prepared statements by SQL text; the oldest entry goes when the cache is full. */
export class StatementCache<S> {
  private readonly statements = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => {},
    private readonly capacity = 256,
  ) {}

  get(sql: string): S {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.prepare(sql);
      if (this.statements.size >= this.capacity) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, S];
        this.statements.delete(oldestSql);
        this.dispose(oldest);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }

  clear(): void {
    for (const statement of this.statements.values()) this.dispose(statement);
    this.statements.clear();
  }
}

const BATCH_SAVEPOINT = 'driver_batch';

/**
 * Runs `body` so that its writes land together or not at all: in a transaction of its own, or
 * under a savepoint when the connection is already inside one. A failed commit rolls back too.
 */
export function atomically<T>(inTransaction: boolean, exec: (sql: string) => void, body: () => T): T {
  exec(inTransaction ? `SAVEPOINT ${BATCH_SAVEPOINT}` : 'BEGIN');
  try {
    const result = body();
    exec(inTransaction ? `RELEASE ${BATCH_SAVEPOINT}` : 'COMMIT');
    return result;
  } catch (e) {
    try {
      exec(inTransaction ? `ROLLBACK TO ${BATCH_SAVEPOINT}; RELEASE ${BATCH_SAVEPOINT}` : 'ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
    }
    throw e;
  }
}
