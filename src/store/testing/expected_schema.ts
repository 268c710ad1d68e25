/**
 * The stored schema written out by hand, column by column, for the tests that compare a new
 * file's schema with it. SQLite keeps a create statement without "IF NOT EXISTS", without the
 * leading blanks and without the final ";": `storedForm` gives that form.
 */

const col = (name: string, type: 'TEXT' | 'INTEGER', notNull: boolean, extra = '') =>
  `"${name}" ${type} ${notNull ? 'NOT NULL' : 'NULL'}${extra}`;
const bool = (name: string) => col(name, 'INTEGER', true, ` DEFAULT 0 CHECK ("${name}" IN (0, 1))`);

const SESSIONS_COLUMNS = [
  col('id', 'INTEGER', false),
  col('owner_user_id', 'TEXT', false),
  col('conversation_id', 'TEXT', true),
  col('conversation_type', 'INTEGER', true),
  col('user_id', 'TEXT', false),
  col('group_id', 'TEXT', false),
  col('receive_msg_opt', 'INTEGER', false),
  col('is_pinned', 'INTEGER', false),
  col('burn_duration', 'INTEGER', false),
  col('group_at_type', 'INTEGER', false),
  col('apply_group', 'INTEGER', false),
  col('max_seq', 'INTEGER', false, ' DEFAULT 0'),
  col('min_seq', 'INTEGER', false, ' DEFAULT 0'),
  col('read_seq', 'INTEGER', false, ' DEFAULT 0'),
  col('is_msg_destruct', 'INTEGER', false),
  col('msg_destruct_time', 'TEXT', false),
  col('latest_msg_destruct_time', 'TEXT', false),
  col('is_encryption', 'INTEGER', false),
  col('create_time', 'TEXT', false),
  col('update_time', 'TEXT', false),
  col('del_flag', 'INTEGER', false),
  col('status', 'INTEGER', false),
  col('last_message', 'TEXT', false),
  col('avatar', 'TEXT', false),
  col('name', 'TEXT', false),
  col('last_msg_time', 'INTEGER', false),
  col('last_msg_type', 'INTEGER', false),
  col('sender_name', 'TEXT', false),
  col('sender_id', 'TEXT', false),
];

const GROUPS_COLUMNS = [
  col('id', 'INTEGER', true, ' PRIMARY KEY AUTOINCREMENT'),
  col('group_id', 'TEXT', false),
  col('owner_user_id', 'TEXT', false),
  col('group_number', 'TEXT', false),
  col('group_type', 'INTEGER', false),
  col('group_status', 'INTEGER', false),
  col('group_name', 'TEXT', false),
  col('group_notice', 'TEXT', false),
  col('group_introduction', 'TEXT', false),
  col('avatar', 'TEXT', false),
  col('max_member_count', 'INTEGER', false),
  col('group_member_count', 'INTEGER', false),
  col('all_person_prohibit_msg', 'INTEGER', false),
  col('privacy_groups', 'INTEGER', false),
  col('grouping_verification', 'INTEGER', false),
  col('allow_private_chat', 'INTEGER', false),
  col('group_owner_user_uid', 'TEXT', false),
  col('member_role', 'INTEGER', false),
  col('group_member_list', 'TEXT', false),
  col('group_remark', 'TEXT', false),
  col('prohibit_view_homepage', 'INTEGER', false),
  col('prohibit_add_friend', 'INTEGER', false),
];

/** The columns of `chat_records` up to version 2 (no `peer_read`). */
export const CHAT_RECORDS_V2_COLUMNS = [
  col('id', 'TEXT', false),
  col('conversation_id', 'TEXT', true),
  col('sender_id', 'TEXT', false),
  col('receiver_id', 'TEXT', false),
  col('group_id', 'TEXT', false),
  col('client_msg_id', 'TEXT', true),
  col('server_msg_id', 'TEXT', false),
  col('sender_platform_id', 'TEXT', false),
  col('conversation_type', 'INTEGER', true, ' DEFAULT 0'),
  col('content_type', 'INTEGER', true, ' DEFAULT 101'),
  col('content', 'TEXT', true),
  col('ex', 'TEXT', false),
  col('seq', 'INTEGER', false),
  col('status', 'INTEGER', false),
  col('revoke', 'TEXT', false),
  col('quote', 'TEXT', false),
  col('send_time', 'INTEGER', true),
  col('create_time', 'INTEGER', false),
  col('update_time', 'INTEGER', false),
  col('del_flag', 'INTEGER', false),
  bool('show_time'),
  col('sender_name', 'TEXT', false),
  col('del_list', 'TEXT', false),
  bool('check'),
];

const STRANGER_COLUMNS = [
  col('user_id', 'TEXT', true),
  col('nickname', 'TEXT', false),
  col('face_url', 'TEXT', false),
  col('create_time', 'INTEGER', false),
  col('ex', 'TEXT', false),
  col('attached_info', 'TEXT', false),
];

const table = (name: string, columns: string[], key?: string) =>
  `CREATE TABLE IF NOT EXISTS "${name}" (${columns.join(', ')}${key ? `, PRIMARY KEY ("${key}")` : ''});`;

/** The typed tables' create statements of a version-1 or version-2 file. */
export const V2_TABLE_STATEMENTS = [
  table('sessions', SESSIONS_COLUMNS, 'conversation_id'),
  table('groups', GROUPS_COLUMNS),
  table('chat_records', CHAT_RECORDS_V2_COLUMNS, 'client_msg_id'),
  table('local_stranger', STRANGER_COLUMNS, 'user_id'),
];

/** The typed tables' create statements of the current schema (and of a version-3 file). */
export const TABLE_STATEMENTS: Record<string, string> = {
  sessions: table('sessions', SESSIONS_COLUMNS, 'conversation_id'),
  groups: table('groups', GROUPS_COLUMNS),
  chat_records: table('chat_records', [...CHAT_RECORDS_V2_COLUMNS, bool('peer_read')], 'client_msg_id'),
  local_stranger: table('local_stranger', STRANGER_COLUMNS, 'user_id'),
};

/** The search table and its indexes, as the schema's own statements write them. */
export const SEARCH_STATEMENTS: Record<string, string> = {
  chat_message_search_index:
    '      CREATE TABLE IF NOT EXISTS chat_message_search_index (\n        client_msg_id TEXT PRIMARY KEY,\n        conversation_id TEXT NOT NULL,\n        content_type INTEGER NOT NULL,\n        send_time INTEGER NOT NULL,\n        search_text TEXT NOT NULL\n      )\n    ',
  idx_chat_message_search_conv_time:
    '      CREATE INDEX IF NOT EXISTS idx_chat_message_search_conv_time\n      ON chat_message_search_index(conversation_id, send_time DESC)\n    ',
  idx_chat_message_search_type:
    '      CREATE INDEX IF NOT EXISTS idx_chat_message_search_type\n      ON chat_message_search_index(content_type)\n    ',
};

/** The index of each conversation's messages by time, beside the fixed schema. */
export const TIME_INDEX_STATEMENTS: Record<string, string> = {
  idx_chat_records_conv_time:
    'CREATE INDEX IF NOT EXISTS idx_chat_records_conv_time ON chat_records(conversation_id, send_time DESC)',
};

/** The owner column that version 5 adds to the search table, computed from the conversation id. */
const SEARCH_OWNER_COLUMN_DEFINITION =
  "owner_user_id TEXT GENERATED ALWAYS AS (CASE WHEN substr(conversation_id, 1, 12) = '__im_scope__' AND instr(substr(conversation_id, 13), '::') > 0 THEN substr(conversation_id, 13, instr(substr(conversation_id, 13), '::') - 1) END) VIRTUAL";

/** Version 5: the owner column of the search table and the index of each account's entries by time. */
export const SEARCH_OWNER_STATEMENTS: Record<string, string> = {
  owner_user_id: `ALTER TABLE chat_message_search_index ADD COLUMN ${SEARCH_OWNER_COLUMN_DEFINITION}`,
  idx_chat_message_search_owner_time:
    'CREATE INDEX IF NOT EXISTS idx_chat_message_search_owner_time ON chat_message_search_index(owner_user_id, send_time, client_msg_id, content_type, search_text, conversation_id)',
};

/**
 * Version 6: the trigram index of the search texts with the tables FTS5 keeps it in, its fill mark
 * and the trigger that follows deleted entries.
 */
export const SEARCH_FTS_STORED: Record<string, string> = {
  chat_message_search_fts:
    "CREATE VIRTUAL TABLE chat_message_search_fts USING fts5(search_text, tokenize = 'trigram', detail = 'none', columnsize = 0)",
  chat_message_search_fts_config:
    "CREATE TABLE 'chat_message_search_fts_config'(k PRIMARY KEY, v) WITHOUT ROWID",
  chat_message_search_fts_content:
    "CREATE TABLE 'chat_message_search_fts_content'(id INTEGER PRIMARY KEY, c0)",
  chat_message_search_fts_data:
    "CREATE TABLE 'chat_message_search_fts_data'(id INTEGER PRIMARY KEY, block BLOB)",
  chat_message_search_fts_idx:
    "CREATE TABLE 'chat_message_search_fts_idx'(segid, term, pgno, PRIMARY KEY(segid, term)) WITHOUT ROWID",
  chat_message_search_fill:
    'CREATE TABLE chat_message_search_fill (id INTEGER PRIMARY KEY CHECK (id = 1), filled_through INTEGER NOT NULL)',
  chat_message_search_fts_delete: `CREATE TRIGGER chat_message_search_fts_delete AFTER DELETE ON chat_message_search_index BEGIN
  DELETE FROM chat_message_search_fts WHERE rowid = old.rowid;
  UPDATE chat_message_search_fill SET filled_through = (SELECT coalesce(max(rowid), 0) FROM chat_message_search_index) WHERE filled_through > (SELECT coalesce(max(rowid), 0) FROM chat_message_search_index);
END`,
};

/** What `sqlite_schema.sql` holds for a statement that created a table or an index. */
export function storedForm(statement: string): string {
  const text = statement.trimStart().replace(/^CREATE (TABLE|INDEX) IF NOT EXISTS /, 'CREATE $1 ');
  return text.startsWith('CREATE TABLE') ? text.trimEnd().replace(/;$/, '') : text.replace(/;$/, '');
}

/**
 * The tables, indexes and triggers of a current file by name, as `sqlite_schema` holds them: SQLite writes
 * an added column into the table's create statement, before its closing bracket.
 */
export function currentStoredSchema(): Record<string, string> {
  const { owner_user_id: _column, ...ownerIndex } = SEARCH_OWNER_STATEMENTS;
  const schema = Object.fromEntries(
    Object.entries({
      ...TABLE_STATEMENTS,
      ...SEARCH_STATEMENTS,
      ...TIME_INDEX_STATEMENTS,
      ...ownerIndex,
    }).map(([name, sql]) => [name, storedForm(sql)]),
  );
  schema.chat_message_search_index = schema.chat_message_search_index.replace(
    /\)$/,
    `, ${SEARCH_OWNER_COLUMN_DEFINITION})`,
  );
  return { ...schema, ...SEARCH_FTS_STORED };
}
