/** The statements that keep `chat_message_search_index` in step with the stored messages. */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { SqlStatement } from '../driver/sql_driver';
import { ChatMessageSearchTextExtractor, type SearchableMessage } from './chat_message_search_text_extractor';

/**
 * The row stored under the entry's client id is the entry's message (its conversation, sender and
 * content type): a message refused for an id that another message holds changes no entry either.
 * Only an entry already there is tested (a stored row has its entry unless it was revoked, which
 * search leaves out), so a new message's entry costs no lookup.
 */
const ROW_IS_MESSAGE = `EXISTS (SELECT 1 FROM chat_records WHERE client_msg_id = ? AND conversation_id = ?
  AND sender_id IS ? AND content_type = ?)`;

/**
 * An entry whose text changes is dropped and written again under a new rowid, above the trigram
 * index's fill mark, so that no stale text stays indexed under its rowid (the index's delete
 * trigger drops its row there); the same text is updated in place with the other columns.
 */
const DROP_CHANGED = `DELETE FROM chat_message_search_index WHERE client_msg_id = ? AND search_text IS NOT ? AND ${ROW_IS_MESSAGE}`;

const INSERT_ENTRY = [
  'INSERT INTO chat_message_search_index (',
  'client_msg_id,',
  'conversation_id,',
  'content_type,',
  'send_time,',
  'search_text',
  ') VALUES (?, ?, ?, ?, ?)',
];

const INSERT_NEW = [...INSERT_ENTRY, 'ON CONFLICT (client_msg_id) DO NOTHING'].join('\n');

const UPSERT = [
  ...INSERT_ENTRY,
  'ON CONFLICT (client_msg_id) DO UPDATE SET',
  'conversation_id = excluded.conversation_id,',
  'content_type = excluded.content_type,',
  'send_time = excluded.send_time,',
  'search_text = excluded.search_text',
  `WHERE ${ROW_IS_MESSAGE}`,
].join('\n');

const DELETE_BY_CLIENT_MSG_ID =
  'DELETE FROM chat_message_search_index WHERE client_msg_id = ? OR client_msg_id = ?';
const DELETE_BY_CONVERSATION =
  'DELETE FROM chat_message_search_index WHERE conversation_id = ? OR conversation_id = ?';

/** Which of a conversation's rows a seq bound takes: those below it, or those up to it and those without a seq. */
export type SeqBound = 'below' | 'through';
export const SEQ_BOUND_SQL: Readonly<Record<SeqBound, string>> = {
  below: 'seq < ?',
  through: '(seq IS NULL OR seq <= ?)',
};

/** What an index entry is made of: the stored ids, and the message's type, time and text fields. */
export type IndexedMessage = SearchableMessage &
  Pick<ChatRecordMessage, 'contentType' | 'sendTime' | 'senderId'>;

/** The ids a message is stored under. */
export interface StoredIds {
  conversationId: string;
  clientMsgId: string | null;
}

/**
 * The statements that write the entry of a message under the ids it is stored with, run after its
 * row: they change nothing unless that row is the message's. None when it has no client message id.
 */
export function searchEntryStatements(message: IndexedMessage, stored: StoredIds): SqlStatement[] {
  if (stored.clientMsgId === null || stored.clientMsgId === '') return [];
  const text = ChatMessageSearchTextExtractor.searchTextOf(message);
  const row = [stored.clientMsgId, stored.conversationId, message.senderId, message.contentType];
  return [
    { sql: DROP_CHANGED, params: [stored.clientMsgId, text, ...row] },
    {
      sql: UPSERT,
      params: [
        stored.clientMsgId,
        stored.conversationId,
        message.contentType,
        message.sendTime,
        text,
        ...row,
      ],
    },
  ];
}

/**
 * The entry of a message whose id has none yet, as one insert: it changes nothing when the id has
 * an entry already (that message is then written by `searchEntryStatements`). Null when it has no
 * client message id.
 */
export function newSearchEntryStatement(message: IndexedMessage, stored: StoredIds): SqlStatement | null {
  if (stored.clientMsgId === null || stored.clientMsgId === '') return null;
  const text = ChatMessageSearchTextExtractor.searchTextOf(message);
  return {
    sql: INSERT_NEW,
    params: [stored.clientMsgId, stored.conversationId, message.contentType, message.sendTime, text],
  };
}

/** Both forms of the id; `storage` first. */
export const deleteSearchEntriesByClientMsgId = (storage: string, logical: string): SqlStatement => ({
  sql: DELETE_BY_CLIENT_MSG_ID,
  params: [storage, logical],
});

export const deleteSearchEntriesByConversation = (storage: string, logical: string): SqlStatement => ({
  sql: DELETE_BY_CONVERSATION,
  params: [storage, logical],
});

/** The entries of the conversation's rows that `bound` and `seq` take; runs before the rows go. */
export const deleteSearchEntriesBySeq = (
  storage: string,
  logical: string,
  bound: SeqBound,
  seq: number,
): SqlStatement => ({
  sql: [
    'DELETE FROM chat_message_search_index',
    'WHERE client_msg_id IN (',
    'SELECT client_msg_id FROM chat_records',
    `WHERE (conversation_id = ? OR conversation_id = ?) AND ${SEQ_BOUND_SQL[bound]}`,
    ')',
  ].join('\n'),
  params: [storage, logical, seq],
});
