/**
 * The SQL of the message search. Every test of a hit runs here, so that pages can be cut in SQL:
 * the owner's entries and listed conversation, the deletion marks (the same rule as
 * `ChatMessageVisibilityPolicy.isDeletedForUser`), the recall, the forwarded-note exclusion of
 * `MessageSearchPolicy`, the keyword (literal, over the stored search text), the conversation and
 * the content types. All values are bound.
 */
import { LocalAccountScope } from '@/models/local_account_scope';
import type { SqlValue } from '../driver/sql_driver';
import { FILLED_THROUGH, placeholders, SEARCH_FTS_TABLE } from '../schema/ddl';
import { selectList } from '../schema/row_codec';
import { logicalIdSql } from '../schema/scope_sql';
import { chatRecords } from '../schema/tables';

/** Never searched: note, control message, revoked, group operation notice, system notice. */
export const FIXED_EXCLUDED_TYPES = [21, 101, 91, 90, 15] as const;

const SCOPE = LocalAccountScope.prefix;
const WS = "' ' || char(9, 10, 11, 12, 13)";

/** `column` names the user bound twice (`?`): a JSON array by its elements, anything else as a comma list. */
export function deletedForUserSql(column: string): string {
  const list = `trim(${column}, ${WS})`;
  return `(${column} IS NOT NULL AND ${list} <> '' AND CASE
    WHEN json_valid(${list}) AND json_type(${list}) = 'array' THEN EXISTS (
      SELECT 1 FROM json_each(${list}) AS d
      WHERE d.type <> 'null'
        AND trim(CASE d.type WHEN 'true' THEN 'true' WHEN 'false' THEN 'false' ELSE CAST(d.value AS TEXT) END, ${WS}) = ?)
    ELSE EXISTS (
      WITH RECURSIVE parts(piece, rest) AS (
        SELECT NULL, replace(replace(replace(replace(${list}, '[', ''), ']', ''), '"', ''), '''', '') || ','
        UNION ALL
        SELECT substr(rest, 1, instr(rest, ',') - 1), substr(rest, instr(rest, ',') + 1) FROM parts WHERE rest <> ''
      )
      SELECT 1 FROM parts WHERE trim(piece, ${WS}) = ?)
  END)`;
}

/** "%" and "_" in a keyword match themselves (ESCAPE '\'). */
export const likeContaining = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * The owner's listed conversation row of message `c`: its stored id, or a scoped message meeting
 * a legacy conversation row, or a legacy message meeting a scoped one; a scoped row is preferred.
 * Binds the owner once.
 */
const SESSION_OF_MESSAGE = `s.rowid = (
  SELECT s2.rowid FROM sessions s2
  WHERE s2.owner_user_id = ? AND (s2.status IS NULL OR s2.status = 0) AND (
    s2.conversation_id = c.conversation_id
    OR c.conversation_id = '${SCOPE}' || s2.owner_user_id || '::' || s2.conversation_id
    OR s2.conversation_id = '${SCOPE}' || s2.owner_user_id || '::' || c.conversation_id)
  ORDER BY substr(s2.conversation_id, 1, ${SCOPE.length}) = '${SCOPE}' DESC
  LIMIT 1)`;

/** What a search asks for; the keyword is already normalised. */
export interface SearchFilter {
  owner: string;
  keyword: string;
  /** Both stored forms of one conversation id, or none. */
  conversationForms: readonly string[] | null;
  contentTypes: readonly number[];
  excludedTypes: readonly number[];
}

export interface SqlPart {
  sql: string;
  params: SqlValue[];
}

/** Wanted types without negatives, each once, in order of first occurrence. */
export function effectiveContentTypes(types: readonly number[] | null | undefined): number[] {
  return [...new Set((types ?? []).filter((t) => t >= 0))];
}

/** The fixed five, then the caller's, each once, without negatives. */
export function effectiveExcludedTypes(types: readonly number[] | null | undefined): number[] {
  return [...new Set([...FIXED_EXCLUDED_TYPES, ...(types ?? [])].filter((t) => t >= 0))];
}

/** The conditions the index table alone can check (`alias`): keyword, conversation, types. */
function indexConditions(filter: SearchFilter, alias = 'i'): SqlPart {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  if (filter.keyword !== '') {
    conditions.push(`${alias}.search_text LIKE ? ESCAPE '\\'`);
    params.push(likeContaining(filter.keyword));
  }
  if (filter.conversationForms !== null) {
    conditions.push(`${alias}.conversation_id IN (${placeholders(filter.conversationForms.length)})`);
    params.push(...filter.conversationForms);
  }
  if (filter.contentTypes.length > 0) {
    conditions.push(`${alias}.content_type IN (${placeholders(filter.contentTypes.length)})`);
    params.push(...filter.contentTypes);
  }
  conditions.push(`${alias}.content_type NOT IN (${placeholders(filter.excludedTypes.length)})`);
  params.push(...filter.excludedTypes);
  return { sql: conditions.join('\n AND '), params };
}

/** The conditions on the message and its conversation (`c`, `s`), after the index conditions. */
function messageConditions(filter: SearchFilter): SqlPart {
  const conditions = [
    `NOT ${deletedForUserSql('c.del_list')}`,
    '(c.del_flag IS NULL OR c.del_flag = 0)',
    "(c.revoke IS NULL OR c.revoke = '')",
    "NOT (c.content_type = 11 AND json_valid(c.content) AND json_type(c.content, '$.isNote') = 'true')",
  ];
  const params: SqlValue[] = [filter.owner, filter.owner];
  if (filter.conversationForms !== null) {
    conditions.push(`c.conversation_id IN (${placeholders(filter.conversationForms.length)})`);
    params.push(...filter.conversationForms);
  }
  if (filter.contentTypes.length > 0) {
    conditions.push(`c.content_type IN (${placeholders(filter.contentTypes.length)})`);
    params.push(...filter.contentTypes);
  }
  conditions.push(`c.content_type NOT IN (${placeholders(filter.excludedTypes.length)})`);
  params.push(...filter.excludedTypes);
  return { sql: conditions.join('\n AND '), params };
}

/** Newest first; equal times by client message id, so that pages never overlap. */
const HIT_ORDER = 'i.send_time DESC, i.client_msg_id DESC';

/**
 * The entries of the owner's account, and the legacy entries (unscoped, which any account's
 * conversation row may claim). Binds the owner once.
 */
const OWN_OR_LEGACY_ENTRY = '(i.owner_user_id = ? OR i.owner_user_id IS NULL)';

/**
 * The first `limit` index entries that may be hits, newest first: their client message ids. Each
 * arm walks the owner index in time order, and the two are merged, so a frequent keyword stops
 * after `limit` entries and other accounts' entries are never read.
 */
export function candidateQuery(filter: SearchFilter, limit: number): SqlPart {
  const where = indexConditions(filter);
  const arm = (owner: string) =>
    `SELECT i.client_msg_id, i.send_time FROM chat_message_search_index i WHERE ${owner} AND ${where.sql}`;
  return {
    sql: `${arm('i.owner_user_id = ?')}
      UNION ALL ${arm('i.owner_user_id IS NULL')}
      ORDER BY send_time DESC, client_msg_id DESC LIMIT ?`,
    params: [filter.owner, ...where.params, ...where.params, limit],
  };
}

/** Keywords this long (in characters) can be looked up in the trigram index. */
export const TRIGRAM_MIN_LENGTH = 3;

export const usesTrigramIndex = (keyword: string): boolean => [...keyword].length >= TRIGRAM_MIN_LENGTH;

/** The newest entries `windowCandidateQuery` tests before a search turns to the trigram index. */
export const RECENT_WINDOW = 5_000;

/**
 * The first `limit` candidates among the newest `window` entries of the account and the legacy
 * ones. When it finds `limit`, they are the first `limit` of `candidateQuery` too (every later
 * entry is older); a frequent keyword ends here after a short walk.
 */
export function windowCandidateQuery(filter: SearchFilter, limit: number, window = RECENT_WINDOW): SqlPart {
  const where = indexConditions(filter, 'w');
  const arm = (owner: string) =>
    `SELECT i.client_msg_id, i.send_time, i.content_type, i.search_text, i.conversation_id FROM chat_message_search_index i WHERE ${owner}`;
  return {
    sql: `SELECT w.client_msg_id, w.send_time FROM (
        ${arm('i.owner_user_id = ?')}
        UNION ALL ${arm('i.owner_user_id IS NULL')}
        ORDER BY send_time DESC, client_msg_id DESC LIMIT ?) w
      WHERE ${where.sql}
      ORDER BY w.send_time DESC, w.client_msg_id DESC LIMIT ?`,
    params: [filter.owner, window, ...where.params, limit],
  };
}

/**
 * The same candidates as `candidateQuery`, read from the trigram index where it is filled: only
 * the filled entries whose text holds every trigram of the keyword are visited, with the entries
 * stored since the last fill (`TRIGRAM_ROWIDS`); they are tested as `candidateQuery` tests them
 * (the index's own LIKE folds case more widely and reads "%" and "_" as wildcards, so it finds a
 * superset). For a keyword of at least `TRIGRAM_MIN_LENGTH` characters.
 */
export function trigramCandidateQuery(filter: SearchFilter, limit: number): SqlPart {
  const where = indexConditions(filter);
  return {
    sql: `SELECT i.client_msg_id, i.send_time FROM (${TRIGRAM_ROWIDS}) r
      CROSS JOIN chat_message_search_index i ON i.rowid = r.rowid
      WHERE ${OWN_OR_LEGACY_ENTRY} AND ${where.sql}
      ORDER BY i.send_time DESC, i.client_msg_id DESC LIMIT ?`,
    params: [`%${filter.keyword}%`, filter.owner, ...where.params, limit],
  };
}

/**
 * The rowids of the entries that may hold a keyword of at least `TRIGRAM_MIN_LENGTH` characters:
 * those of the filled part whose text holds every trigram of the keyword, and every entry above
 * the fill mark (walked in rowid order, never through the owner index, which would visit every
 * entry of the account). Binds the LIKE pattern once.
 */
const TRIGRAM_ROWIDS = `SELECT f.rowid AS rowid FROM ${SEARCH_FTS_TABLE} f
    WHERE f.search_text LIKE ? AND f.rowid <= ${FILLED_THROUGH}
    UNION ALL SELECT rowid FROM chat_message_search_index NOT INDEXED WHERE rowid > ${FILLED_THROUGH}`;

const HIT_COLUMNS = `${selectList(chatRecords, 'c')},
  s.owner_user_id AS owner_user_id,
  s.name AS session_name,
  s.avatar AS session_avatar,
  ls.nickname AS sender_nickname,
  ls.face_url AS sender_avatar`;

const MESSAGE_JOINS = `CROSS JOIN chat_records c ON c.client_msg_id = i.client_msg_id
  INNER JOIN sessions s ON ${SESSION_OF_MESSAGE}
  LEFT JOIN local_stranger ls ON ls.user_id = c.sender_id`;

const HIT_JOINS = `FROM chat_message_search_index i
  ${MESSAGE_JOINS}`;

/** The hits among the given index entries, newest first, with their conversation and sender. */
export function hitsAmongQuery(filter: SearchFilter, clientMsgIds: readonly string[]): SqlPart {
  const index = indexConditions(filter);
  const message = messageConditions(filter);
  return {
    sql: `SELECT ${HIT_COLUMNS} ${HIT_JOINS}
      WHERE i.client_msg_id IN (SELECT value FROM json_each(?))
      AND ${index.sql}
      AND ${message.sql}
      ORDER BY ${HIT_ORDER}`,
    params: [filter.owner, JSON.stringify(clientMsgIds), ...index.params, ...message.params],
  };
}

/**
 * One page of conversations by their newest hit: each with its number of hits and the client
 * message id of the newest (`latest_id`), skipping conversations whose logical id is empty.
 */
export function conversationPageQuery(
  filter: SearchFilter,
  pageSize: number,
  offset: number,
  trigram = usesTrigramIndex(filter.keyword),
): SqlPart {
  const index = indexConditions(filter);
  const message = messageConditions(filter);
  // A keyword the trigram index can look up visits only the entries it names.
  const source = trigram
    ? `FROM (${TRIGRAM_ROWIDS}) r CROSS JOIN chat_message_search_index i ON i.rowid = r.rowid ${MESSAGE_JOINS}`
    : HIT_JOINS;
  return {
    sql: `WITH hits AS (
        SELECT ${logicalIdSql('c.conversation_id')} AS conversation, i.client_msg_id AS id, i.send_time AS t
        ${source}
        WHERE ${OWN_OR_LEGACY_ENTRY}
        AND ${index.sql}
        AND ${message.sql}),
      ranked AS (
        SELECT conversation, id, t,
          count(*) OVER (PARTITION BY conversation) AS match_count,
          row_number() OVER (PARTITION BY conversation ORDER BY t DESC, id DESC) AS position
        FROM hits WHERE conversation <> '')
      SELECT conversation, id AS latest_id, match_count FROM ranked
      WHERE position = 1
      ORDER BY t DESC, id DESC
      LIMIT ? OFFSET ?`,
    params: [
      ...(trigram ? [`%${filter.keyword}%`] : []),
      filter.owner,
      filter.owner,
      ...index.params,
      ...message.params,
      pageSize,
      offset,
    ],
  };
}
