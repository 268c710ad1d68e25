/** Access to the two tables of the drafts database; database errors reach the caller. */
import type { SqlDriver, SqlValue } from '../driver/sql_driver';
import { DBManager } from './db_manager';
import { DRAFT_NOTE_KEYS, DraftNotes, MOMENTS_ARTICLE_TYPE } from './draft_notes';

/** An insert that answered no row id: nothing was stored. */
export class DraftNotStoredError extends Error {
  constructor() {
    super('the draft was not stored');
    this.name = 'DraftNotStoredError';
  }
}

/** Columns that the table refuses to leave unset. */
const NOT_NULL_TEXTS = new Set<string>(['filesPath', 'categoryName', 'categoryId']);

export const DraftNotesMapper = {
  /**
   * The newest moment draft, or null. Only rows with an integer time count: a time left as the
   * column's text default would sort above every number and hide the newest readable draft.
   */
  async queryLatestByArticleType(): Promise<DraftNotes | null> {
    const db = await DBManager.instance.database;
    const row = await db.get(
      "SELECT * FROM draft_notes WHERE articleType = ? AND typeof(createTime) = 'integer' ORDER BY createTime DESC LIMIT 1",
      [MOMENTS_ARTICLE_TYPE],
    );
    return row ? DraftNotes.fromMap(row) : null;
  },

  /**
   * Writes the draft into the columns the table has (a table of the short form lacks some) and
   * answers the new row's id; below 1 is a failure.
   */
  async insert(draft: DraftNotes, into?: SqlDriver): Promise<number> {
    const db = into ?? (await DBManager.instance.database);
    const columns = new Set(
      (await db.all<{ name: unknown }>('PRAGMA table_info(draft_notes)'))
        .map((column) => column.name)
        .filter((name): name is string => typeof name === 'string'),
    );
    const map = draft.toMap();
    const names: string[] = [];
    const values: SqlValue[] = [];
    for (const key of DRAFT_NOTE_KEYS) {
      if (!columns.has(key)) continue;
      names.push(key);
      values.push(map[key] === null && NOT_NULL_TEXTS.has(key) ? '' : map[key]);
    }
    const result = await db.run(
      `INSERT INTO draft_notes (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      values,
    );
    return result.lastInsertRowid;
  },

  /**
   * Stores `draft` in place of the row `replacedId` (none below 1) in one transaction: when the
   * insert fails, the old row stays. Answers the new row's id.
   */
  async replace(replacedId: number, draft: DraftNotes): Promise<number> {
    const db = await DBManager.instance.database;
    return db.transaction(async (tx) => {
      const id = await DraftNotesMapper.insert(draft, tx);
      if (id <= 0) throw new DraftNotStoredError();
      if (replacedId > 0) await tx.run('DELETE FROM draft_notes WHERE id = ?', [replacedId]);
      return id;
    });
  },

  /** Deletes the row with that id; answers the number of rows deleted. */
  async delete(id: number): Promise<number> {
    const db = await DBManager.instance.database;
    return (await db.run('DELETE FROM draft_notes WHERE id = ?', [id])).changes;
  },
};

export const DynamicSearchHistoryMapper = {
  /**
   * Every keyword, the most recently searched first. Searches within the same millisecond keep
   * their order: a stored search always gets a new, higher row id.
   */
  async queryAll(): Promise<string[]> {
    const db = await DBManager.instance.database;
    const rows = await db.all<{ content: string }>(
      'SELECT * FROM search_history ORDER BY updateTime DESC, id DESC',
    );
    return rows.map((row) => row.content);
  },

  /** Stores a search: a repeated keyword gets a new row with the new time. */
  async updateIfExist(keyword: string, now: number = Date.now()): Promise<number> {
    const db = await DBManager.instance.database;
    const result = await db.run('INSERT OR REPLACE INTO search_history (content, updateTime) VALUES (?, ?)', [
      keyword,
      now,
    ]);
    return result.lastInsertRowid;
  },

  async delete(keyword: string): Promise<number> {
    const db = await DBManager.instance.database;
    return (await db.run('DELETE FROM search_history WHERE content = ?', [keyword])).changes;
  },

  async deleteAll(): Promise<number> {
    const db = await DBManager.instance.database;
    return (await db.run('DELETE FROM search_history')).changes;
  },
};
