/**
 * The signed-in user's own small database, apart from the message database: unfinished posts
 * and moments (draft_notes) and the keywords of the post search (search_history). One file per
 * user, "vexil_<user id>.db" in the platform's databases folder, opened at the first access.
 * When another user signs in, the next access closes the old file and opens theirs, so one
 * account never reads another's drafts.
 */
import { defineHooks, standIn } from '@/hooks/hook_slots';
import type { SqlDriver } from '../driver/sql_driver';
import { watchWrites } from '../store_health';

export interface DraftsDatabaseHooks {
  /** The id of the signed-in user, or null when nobody is signed in. */
  signedInUserId: () => string | null;
  /** The platform's folder for database files. */
  databasesDirectory: () => Promise<string>;
  /** Opens (or creates) the database file at `path`. */
  openDatabase: (path: string) => Promise<SqlDriver>;
}

export const draftsDatabaseSlots = defineHooks<DraftsDatabaseHooks>('draftsDatabaseHooks', {
  signedInUserId: standIn(() => null),
  databasesDirectory: standIn(async () => 'databases'),
  openDatabase: standIn(async () => {
    throw new Error('no database driver is wired');
  }),
});

export function installDraftsDatabaseHooks(hooks: Partial<DraftsDatabaseHooks>): void {
  draftsDatabaseSlots.fill(hooks);
}

export const DRAFT_NOTES_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS draft_notes (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'title TEXT DEFAULT NULL, ' +
  'content TEXT DEFAULT NULL, ' +
  'type INTEGER DEFAULT 0, ' +
  'filesPath TEXT NOT NULL, ' +
  'coverPath TEXT DEFAULT NULL, ' +
  'authority INTEGER DEFAULT 0, ' +
  'address TEXT DEFAULT NULL, ' +
  'articleType INTEGER DEFAULT 0, ' +
  "createTime TIMESTAMP DEFAULT (datetime('now', 'localtime')), " +
  'categoryName TEXT NOT NULL, ' +
  'categoryId TEXT NOT NULL, ' +
  'longitude REAL DEFAULT 0, ' +
  'latitude REAL DEFAULT 0, ' +
  'selectName TEXT DEFAULT NULL, ' +
  'selectUserId TEXT DEFAULT NULL, ' +
  'selectGroupId TEXT DEFAULT NULL, ' +
  'selectGroupName TEXT DEFAULT NULL, ' +
  'selectGoodsId TEXT DEFAULT NULL, ' +
  'selectGoodsName TEXT DEFAULT NULL, ' +
  'selectGoodsImg TEXT DEFAULT NULL)';

/** The short form: only the first ten columns, for a file whose draft_notes table is missing. */
export const SHORT_DRAFT_NOTES_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS draft_notes (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'title TEXT DEFAULT NULL, ' +
  'content TEXT DEFAULT NULL, ' +
  'type INTEGER DEFAULT 0, ' +
  'filesPath TEXT NOT NULL, ' +
  'coverPath TEXT DEFAULT NULL, ' +
  'authority INTEGER DEFAULT 0, ' +
  'address TEXT DEFAULT NULL, ' +
  'articleType INTEGER DEFAULT 0, ' +
  "createTime TIMESTAMP DEFAULT (datetime('now', 'localtime')))";

export const SEARCH_HISTORY_TABLE_SQL =
  'CREATE TABLE IF NOT EXISTS search_history (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, content TEXT UNIQUE, updateTime INTEGER)';

interface OpenFile {
  userId: string;
  driver: Promise<SqlDriver>;
}

export class DBManager {
  private static shared: DBManager | null = null;
  private opened: OpenFile | null = null;

  private constructor(
    readonly name: string,
    readonly version: number,
  ) {}

  static get instance(): DBManager {
    DBManager.shared ??= new DBManager('vexil', 2);
    return DBManager.shared;
  }

  /**
   * The open database of the signed-in user. Calls that come while the file is being opened wait
   * for that same opening; a failed opening is tried again by the next call.
   */
  get database(): Promise<SqlDriver> {
    const userId = this.userId();
    if (this.opened?.userId === userId) return this.opened.driver;
    const previous = this.opened;
    const driver = (async () => {
      if (previous) await (await previous.driver.catch(() => null))?.close();
      return this.init();
    })();
    const file: OpenFile = { userId, driver };
    this.opened = file;
    driver.catch(() => {
      if (this.opened === file) this.opened = null;
    });
    return driver;
  }

  async getDatabasePath(): Promise<string> {
    const directory = await draftsDatabaseSlots.hooks.databasesDirectory();
    return `${directory}/${this.name}_${this.userId()}.db`;
  }

  /** Opens the file; a new one gets both tables. An older version only takes the new number. */
  async init(): Promise<SqlDriver> {
    const driver = watchWrites(await draftsDatabaseSlots.hooks.openDatabase(await this.getDatabasePath()));
    try {
      const version = await driver.getUserVersion();
      if (version === 0) {
        await driver.transaction(async (tx) => {
          await tx.exec(DRAFT_NOTES_TABLE_SQL);
          await tx.exec(SEARCH_HISTORY_TABLE_SQL);
          await tx.setUserVersion(this.version);
        });
      } else if (version !== this.version) {
        await driver.setUserVersion(this.version);
      }
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    return driver;
  }

  async createTable(sql: string): Promise<void> {
    await (await this.database).exec(sql);
  }

  createSearchHistoryTable(): Promise<void> {
    return this.createTable(SEARCH_HISTORY_TABLE_SQL);
  }

  createDraftNotesTable(): Promise<void> {
    return this.createTable(SHORT_DRAFT_NOTES_TABLE_SQL);
  }

  /** Closes the open file (tests, and signing out). */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) await (await opened.driver.catch(() => null))?.close();
  }

  private userId(): string {
    const id = draftsDatabaseSlots.hooks.signedInUserId();
    if (id === null || id === '') throw new Error('the drafts database needs a signed-in user');
    // The id becomes part of a file name: anything but digits could name another file.
    if (!/^\d+$/.test(id)) throw new Error('the drafts database needs a user id of digits');
    return id;
  }
}
