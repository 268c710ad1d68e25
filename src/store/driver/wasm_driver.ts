import { createLockedDriver, type SqlEngine } from './locked_driver';
import { CLOSED_DATABASE_MESSAGE, SqlError, type SqlDriver } from './sql_driver';
import {
  packBatch,
  unpackResults,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
} from './wasm_protocol';

/** The browser's driver; `persistent` is false when OPFS was unavailable and the data lives in memory. */
export interface WasmDriver extends SqlDriver {
  readonly persistent: boolean;
  /** Not persistent because another connection (another window) holds the OPFS pool. */
  readonly poolHeldElsewhere: boolean;
}

/**
 * Opens `fileName` in SQLite WASM inside a dedicated worker, stored in OPFS where the browser
 * has it (':memory:' opens a database in memory). Each call is one message; a batch is one
 * message for all its statements. Only one connection per origin can hold the OPFS files: close
 * a driver before opening another, or give the second one a `pool` of its own.
 */
export async function openWasmDriver(fileName: string, pool?: string): Promise<WasmDriver> {
  const worker = new Worker(new URL('./wasm_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  let opened: WorkerResults['open'];
  try {
    opened = await channel.call({ op: 'open', fileName, pool });
  } catch (e) {
    channel.terminate();
    throw e;
  }
  const engine: SqlEngine = {
    exec: async (sql) => {
      await channel.call({ op: 'exec', sql });
    },
    run: (sql, params) => channel.call({ op: 'run', sql, params }),
    all: (sql, params) => channel.call({ op: 'all', sql, params }),
    values: (sql, params) => channel.call({ op: 'values', sql, params }),
    get: (sql, params) => channel.call({ op: 'get', sql, params }),
    batch: async (statements) =>
      unpackResults(await channel.call({ op: 'batch', batch: packBatch(statements) })),
    close: async () => {
      try {
        await channel.call({ op: 'close' });
      } finally {
        channel.terminate();
      }
    },
  };
  const { persistent, poolHeldElsewhere } = opened;
  return Object.assign(createLockedDriver(engine), { persistent, poolHeldElsewhere });
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;
type ResultOf<R extends Request> = WorkerResults[R['op']];

interface Pending {
  resolve(result: unknown): void;
  reject(error: SqlError): void;
}

/** Request/response pairing over the worker's message port. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: SqlError | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqlError(`The SQLite worker failed: ${event.message || 'could not start'}`));
    };
    worker.onmessageerror = () => this.fail(new SqlError('A reply of the SQLite worker could not be read'));
  }

  call<R extends Request>(request: R): Promise<ResultOf<R>> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<ResultOf<R>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqlError(CLOSED_DATABASE_MESSAGE, 'SQLITE_MISUSE'));
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(new SqlError(response.message, response.code));
  }

  private fail(error: SqlError): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
