/**
 * The stored schema as SQL text. A typed table is created by one statement built from its column
 * definitions; the search table and its indexes are fixed statements.
 */
import { getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import { scopeOwnerSql } from './scope_sql';

export const quoteIdentifier = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** `n` bound parameters for a value list: "?, ?, ?". */
export const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

export const isBoolean = (column: SQLiteColumn): boolean => column.columnType === 'SQLiteBoolean';
export const isAutoIncrement = (column: SQLiteColumn): boolean =>
  (column as SQLiteColumn & { autoIncrement?: boolean }).autoIncrement === true;

function defaultLiteral(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  throw new Error(`unsupported column default: ${String(value)}`);
}

/** `"name" TYPE NULL|NOT NULL[ DEFAULT literal][ constraint]`. */
export function columnDefinition(column: SQLiteColumn): string {
  let definition = `${quoteIdentifier(column.name)} ${column.getSQLType().toUpperCase()}`;
  definition += column.notNull ? ' NOT NULL' : ' NULL';
  if (column.default !== undefined && column.default !== null)
    definition += ` DEFAULT ${defaultLiteral(column.default)}`;
  if (isAutoIncrement(column)) definition += ' PRIMARY KEY AUTOINCREMENT';
  else if (isBoolean(column)) definition += ` CHECK (${quoteIdentifier(column.name)} IN (0, 1))`;
  return definition;
}

/** CREATE TABLE IF NOT EXISTS with every column in order, and the key clause unless the key is AUTOINCREMENT. */
export function createTableStatement(table: SQLiteTable): string {
  const { name, columns } = getTableConfig(table);
  const parts = columns.map(columnDefinition);
  const key = columns.find((c) => c.primary && !isAutoIncrement(c));
  const keyClause = key ? `, PRIMARY KEY (${quoteIdentifier(key.name)})` : '';
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(name)} (${parts.join(', ')}${keyClause});`;
}

/** Adds one column of `table` as defined there. */
export function addColumnStatement(table: SQLiteTable, column: SQLiteColumn): string {
  return `ALTER TABLE ${quoteIdentifier(getTableConfig(table).name)} ADD COLUMN ${columnDefinition(column)};`;
}

/** The search table and its two indexes, run in this order. */
export const SEARCH_TABLE_STATEMENTS = [
  '      CREATE TABLE IF NOT EXISTS chat_message_search_index (\n        client_msg_id TEXT PRIMARY KEY,\n        conversation_id TEXT NOT NULL,\n        content_type INTEGER NOT NULL,\n        send_time INTEGER NOT NULL,\n        search_text TEXT NOT NULL\n      )\n    ',
  '      CREATE INDEX IF NOT EXISTS idx_chat_message_search_conv_time\n      ON chat_message_search_index(conversation_id, send_time DESC)\n    ',
  '      CREATE INDEX IF NOT EXISTS idx_chat_message_search_type\n      ON chat_message_search_index(content_type)\n    ',
] as const;

/**
 * The messages of one conversation by time: every page read, the reads around an anchor and the
 * newest message before each insert walk this index instead of the whole table.
 */
export const CHAT_RECORDS_TIME_INDEX_STATEMENT =
  'CREATE INDEX IF NOT EXISTS idx_chat_records_conv_time ON chat_records(conversation_id, send_time DESC)';

/** The account of a search entry: the owner its conversation id is scoped to, NULL for a legacy id. */
export const SEARCH_OWNER_COLUMN = 'owner_user_id';

/**
 * The owner column of the search table, computed from the stored conversation id, so that every
 * entry carries it whichever build wrote the entry; and the index of each account's entries by
 * time, which a search walks from the newest end (ascending, so that entries, which mostly arrive
 * newest last, fill its pages). The index holds every column the candidate query reads, so that
 * query never visits the table and never reads another account's entries.
 */
export const SEARCH_OWNER_STATEMENTS = [
  `ALTER TABLE chat_message_search_index ADD COLUMN ${SEARCH_OWNER_COLUMN} TEXT GENERATED ALWAYS AS (${scopeOwnerSql('conversation_id')}) VIRTUAL`,
  `CREATE INDEX IF NOT EXISTS idx_chat_message_search_owner_time ON chat_message_search_index(${SEARCH_OWNER_COLUMN}, send_time, client_msg_id, content_type, search_text, conversation_id)`,
] as const;

/** The trigram index of the search texts: a row per search entry, under the entry's rowid. */
export const SEARCH_FTS_TABLE = 'chat_message_search_fts';

/**
 * How far the trigram index is filled: it holds the entries whose rowid is at most
 * `filled_through`, and only those; later entries are tested one by one until the background fill
 * takes them in.
 */
export const SEARCH_FILL_TABLE = 'chat_message_search_fill';

/** The highest rowid of the search table (0 when empty), as a scalar subquery. */
const HIGHEST_ENTRY = '(SELECT coalesce(max(rowid), 0) FROM chat_message_search_index)';

/** The fill mark, as a scalar subquery. */
export const FILLED_THROUGH = `(SELECT filled_through FROM ${SEARCH_FILL_TABLE})`;

/**
 * The trigram index beside the search table (read with LIKE; it keeps neither positions nor
 * sizes, which searches never need), its fill mark, and the trigger that drops a deleted entry's
 * row. Storing a message costs the index nothing: a new entry gets a rowid above the mark (a
 * changed text is written as a new entry, see `searchEntryStatements`), and the fill takes it in
 * later, many entries to one statement. When deletes leave no entry as high as the mark, the mark
 * comes down to the highest one left, so that the next entry, which may reuse a rowid, is above
 * it again. An entry replaced by `INSERT OR REPLACE` (its delete fires no trigger) leaves a stale
 * row that the LIKE test of every search drops, or that the fill drops once the mark comes down
 * below it.
 */
export const SEARCH_FTS_STATEMENTS = [
  `CREATE VIRTUAL TABLE IF NOT EXISTS ${SEARCH_FTS_TABLE} USING fts5(search_text, tokenize = 'trigram', detail = 'none', columnsize = 0)`,
  `CREATE TABLE IF NOT EXISTS ${SEARCH_FILL_TABLE} (id INTEGER PRIMARY KEY CHECK (id = 1), filled_through INTEGER NOT NULL)`,
  `INSERT OR IGNORE INTO ${SEARCH_FILL_TABLE} (id, filled_through) VALUES (1, 0)`,
  `CREATE TRIGGER IF NOT EXISTS chat_message_search_fts_delete AFTER DELETE ON chat_message_search_index BEGIN
  DELETE FROM ${SEARCH_FTS_TABLE} WHERE rowid = old.rowid;
  UPDATE ${SEARCH_FILL_TABLE} SET filled_through = ${HIGHEST_ENTRY} WHERE filled_through > ${HIGHEST_ENTRY};
END`,
] as const;
