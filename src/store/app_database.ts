/**
 * The local message database: one SQLite file for every account on the device. Constructing it
 * touches nothing; the first statement opens the file and creates or upgrades the schema. A
 * failed opening is kept: every later statement fails with the same error until the next start.
 */
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { drizzleProxy } from './driver/drizzle_proxy';
import { CLOSED_DATABASE_MESSAGE, SqlError, type SqlDriver } from './driver/sql_driver';
import { migrate } from './migrations/migrator';
import { chatRecords, groups, localStranger, sessions } from './schema/tables';

/** The database file, in the app's private storage. */
export const DATABASE_FILE_NAME = 'talvine.sqlite';

export type DriverOpener = () => Promise<SqlDriver> | SqlDriver;

/**
 * The connection's page cache (KiB): a search with a rare keyword walks all of the account's
 * search entries, which should stay in memory between searches instead of being read from
 * storage each time.
 */
export const PAGE_CACHE_KIB = 32 * 1024;

/**
 * Write-ahead log, synced at every commit: a commit costs one append to the log and one sync
 * instead of a journal written, synced and removed. The file holds what exists nowhere else (the
 * messages written here and not yet taken by the server, or failed, waiting for a resend), so a
 * commit, once reported, survives a power loss too. In memory the mode stays "memory".
 */
const JOURNAL_PRAGMAS = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL'];

/** The log is cut back to this size (bytes) after a checkpoint, so one large transaction does not keep its space. */
export const WAL_SIZE_LIMIT = 16 * 1024 * 1024;

interface Opened {
  driver: SqlDriver;
  orm: SqliteRemoteDatabase;
}

export class AppDatabase {
  readonly sessions = sessions;
  readonly groups = groups;
  readonly chatRecords = chatRecords;
  readonly localStranger = localStranger;

  private opened: Promise<Opened> | null = null;
  /** The open transaction of the store's unit of work: every statement runs on it meanwhile. */
  private active: Opened | null = null;

  constructor(private readonly openDriver: DriverOpener) {}

  /** The open connection, after the schema is current. */
  async driver(): Promise<SqlDriver> {
    return (this.active ?? (await this.open())).driver;
  }

  /** Typed queries over the open connection. */
  async orm(): Promise<SqliteRemoteDatabase> {
    return (this.active ?? (await this.open())).orm;
  }

  /**
   * Runs `work` inside one transaction; meanwhile `driver()` and `orm()` hand out the
   * transaction's handle, so the repositories' statements join it. Only one runs at a time (the
   * store's unit of work is the only caller).
   */
  async inTransaction<R>(work: (tx: SqlDriver) => Promise<R>): Promise<R> {
    return this.onHandle((driver, fn) => driver.transaction(fn), work);
  }

  /**
   * Runs `work` holding the connection without a transaction (reads that belong together);
   * meanwhile `driver()` and `orm()` hand out the held handle, as in `inTransaction`.
   */
  async holding<R>(work: (handle: SqlDriver) => Promise<R>): Promise<R> {
    return this.onHandle((driver, fn) => driver.exclusive(fn), work);
  }

  /** `work` on the handle `start` gives, which the repositories use meanwhile. */
  private async onHandle<R>(
    start: (driver: SqlDriver, fn: (handle: SqlDriver) => Promise<R>) => Promise<R>,
    work: (handle: SqlDriver) => Promise<R>,
  ): Promise<R> {
    const { driver } = await this.open();
    return start(driver, async (handle) => {
      this.active = { driver: handle, orm: drizzleProxy(handle) };
      try {
        return await work(handle);
      } finally {
        this.active = null;
      }
    });
  }

  /**
   * Closes the connection once the statement or transaction under way has ended (another window
   * takes the files over); every later statement fails.
   */
  async close(): Promise<void> {
    const opened = this.opened;
    const closed = Promise.reject(new SqlError(CLOSED_DATABASE_MESSAGE, 'SQLITE_MISUSE'));
    closed.catch(() => {});
    this.opened = closed;
    const open = await opened?.catch(() => null);
    await open?.driver.close();
  }

  private open(): Promise<Opened> {
    this.opened ??= (async () => {
      const driver = await this.openDriver();
      try {
        // one call: each is a round trip to the browser's database
        await driver.exec(
          [
            `PRAGMA cache_size = -${PAGE_CACHE_KIB}`,
            ...JOURNAL_PRAGMAS,
            `PRAGMA journal_size_limit = ${WAL_SIZE_LIMIT}`,
          ].join(';\n'),
        );
        await migrate(driver);
      } catch (e) {
        await driver.close().catch(() => {});
        throw e;
      }
      return { driver, orm: drizzleProxy(driver) };
    })();
    return this.opened;
  }
}
