/**
 * Files of the earlier schema versions, for the upgrade tests: version 1 and 2 without
 * `chat_records.peer_read`, version 3 with it and without the search table, version 4 with the
 * search table and an entry for each message but without the entries' owner column, version 5
 * with that column and without the trigram index. Each gets a few rows of every table, scoped and
 * legacy ids alike.
 */
import type { SqlDriver, SqlValue } from '../driver/sql_driver';
import {
  SEARCH_OWNER_STATEMENTS,
  SEARCH_STATEMENTS,
  TABLE_STATEMENTS,
  TIME_INDEX_STATEMENTS,
  V2_TABLE_STATEMENTS,
} from './expected_schema';

export type LegacyVersion = 1 | 2 | 3 | 4 | 5;

const SESSION_ROWS: SqlValue[][] = [
  ['1001', '__im_scope__1001::si_1001_1002', 0, '1002', null, 0, '周以安', 'see you', 1_700_000_300_000],
  ['1001', 'g_2001', 2, null, '2001', 0, '产品讨论群', '红包', 1_700_000_200_000],
];

const GROUP_ROWS: SqlValue[][] = [
  ['2001', '1001', 'G2001', 0, 0, '产品讨论群', '{"1001":{"userId":"1001"}}'],
  ['2002', '1003', 'G2002', 2, 0, '三号的群', null],
];

/** conversation, sender, client id, content type, content, seq, send time. */
const MESSAGE_ROWS: SqlValue[][] = [
  [
    '__im_scope__1001::si_1001_1002',
    '1002',
    '__im_scope__1001::m1',
    0,
    'see you at the harbour',
    1,
    1_700_000_100_000,
  ],
  [
    '__im_scope__1001::si_1001_1002',
    '1001',
    '__im_scope__1001::m2',
    1,
    'https://img.example/a.png',
    2,
    1_700_000_300_000,
  ],
  [
    'g_2001',
    '1002',
    'm3',
    12,
    JSON.stringify({ remark: '端午安康', totalAmount: 8.8, totalCount: 3, assetType: 2 }),
    7,
    1_700_000_200_000,
  ],
];

/** The search entries of a version-4 or -5 file: client id, conversation, content type, send time, text. */
const SEARCH_ENTRY_ROWS: SqlValue[][] = [
  ['__im_scope__1001::m1', '__im_scope__1001::si_1001_1002', 0, 1_700_000_100_000, 'see you at the harbour'],
  ['__im_scope__1001::m2', '__im_scope__1001::si_1001_1002', 1, 1_700_000_300_000, '[图片] 图片 image'],
  ['m3', 'g_2001', 12, 1_700_000_200_000, '[红包] 红包 red packet 端午安康 8.8 3 朴豆'],
];

const STRANGER_ROWS: SqlValue[][] = [['1002', '周以安', 'https://img.example/z.png', 1_700_000_000_000]];

/** Writes the schema of `version` and its rows into an empty database. */
export async function writeLegacyFile(driver: SqlDriver, version: LegacyVersion): Promise<void> {
  const statements =
    version >= 4
      ? [
          TABLE_STATEMENTS,
          SEARCH_STATEMENTS,
          TIME_INDEX_STATEMENTS,
          ...(version === 5 ? [SEARCH_OWNER_STATEMENTS] : []),
        ].flatMap((s) => Object.values(s))
      : version === 3
        ? Object.values(TABLE_STATEMENTS)
        : V2_TABLE_STATEMENTS;
  for (const statement of statements) await driver.exec(statement);
  await driver.batch([
    ...SESSION_ROWS.map((params) => ({
      sql: `INSERT INTO sessions (owner_user_id, conversation_id, conversation_type, user_id, group_id, status, name, last_message, last_msg_time)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      params,
    })),
    ...GROUP_ROWS.map((params) => ({
      sql: `INSERT INTO groups (group_id, owner_user_id, group_number, group_type, group_status, group_name, group_member_list)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      params,
    })),
    ...MESSAGE_ROWS.map((params) => ({
      sql: `INSERT INTO chat_records (conversation_id, sender_id, client_msg_id, content_type, content, seq, send_time)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
      params,
    })),
    ...(version >= 4 ? SEARCH_ENTRY_ROWS : []).map((params) => ({
      sql: `INSERT INTO chat_message_search_index (client_msg_id, conversation_id, content_type, send_time, search_text)
        VALUES (?, ?, ?, ?, ?)`,
      params,
    })),
    ...STRANGER_ROWS.map((params) => ({
      sql: 'INSERT INTO local_stranger (user_id, nickname, face_url, create_time) VALUES (?, ?, ?, ?)',
      params,
    })),
  ]);
  await driver.setUserVersion(version);
}

/** Every row of the four typed tables, in row order, for before/after comparisons. */
export async function dumpTypedTables(driver: SqlDriver): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  for (const name of ['sessions', 'groups', 'chat_records', 'local_stranger']) {
    // The columns are named, not "*": the browser driver keeps the column names of a cached
    // statement from before a schema change.
    const columns = (await driver.all<{ name: string }>(`PRAGMA table_info("${name}")`)).map(
      (c) => `"${c.name}"`,
    );
    dump[name] = await driver.all(`SELECT ${columns.join(', ')} FROM "${name}" ORDER BY rowid`);
  }
  return dump;
}

/** The names and create statements of the tables, indexes and triggers, as SQLite stores them (automatic ones left out). */
export async function storedSchema(driver: SqlDriver): Promise<Record<string, string>> {
  const rows = await driver.all<{ name: string; sql: string | null }>(
    "SELECT name, sql FROM sqlite_schema WHERE type IN ('table', 'index', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return Object.fromEntries(rows.map((r) => [r.name, r.sql ?? '']));
}
