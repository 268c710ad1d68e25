/**
 * The one reader and writer of `chat_records`, keeping the search index in step. Callers give and
 * get logical ids; rows are written under the current account's scoped ids, and every lookup
 * matches both the scoped and the legacy form. Where a scoped and a legacy row stand for the same
 * message, reads return the scoped one.
 */
import { ChatRecordMessage } from '@/models/chat_record_message';
import { textOf } from '@/models/json_readers';
import { LocalAccountScope } from '@/models/local_account_scope';
import { Utils } from '@/utils/utils';
import type { AppDatabase } from '../app_database';
import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../driver/sql_driver';
import { ChatMessageVisibilityPolicy } from '../policy/chat_message_visibility_policy';
import { ownerOf, withoutIdClashes, type MessageOwner } from '../policy/message_id_owner';
import { placeholders } from '../schema/ddl';
import { insertStatement, joinInserts, readRow, selectList } from '../schema/row_codec';
import { chatRecords } from '../schema/tables';
import { MessageSearch } from '../search/message_search';
import {
  deleteSearchEntriesBySeq,
  deleteSearchEntriesByConversation,
  newSearchEntryStatement,
  searchEntryStatements,
  SEQ_BOUND_SQL,
  type SeqBound,
  type StoredIds,
} from '../search/search_index_statements';

/** How many times a list read may widen its query when rows were merged away or hidden. */
const MAX_PASSES = 5;
/** Client ids per query of `getMessagesByIds` (two forms each, within SQLite's parameter limit). */
const LOOKUP_CHUNK = 400;
/** Messages per statement batch of `saveMessages`. */
const SAVE_PART = 1_000;
/** Messages on each side of an anchor in the window around it. */
const AROUND_ANCHOR = 5;

const COLUMNS = selectList(chatRecords);
/**
 * A message stored under the client id of a row goes over that row only when it is the same
 * message (`sameOwner`): the same conversation and sender, a row kept without a sender counting as
 * the server's ("0"). Otherwise the row stays as it was.
 */
const SAME_MESSAGE = {
  conflict: 'client_msg_id',
  where: `chat_records.conversation_id = excluded.conversation_id AND coalesce(nullif(trim(chat_records.sender_id), ''), '0') = coalesce(nullif(trim(excluded.sender_id), ''), '0')`,
};
/** The rows of a list of client ids, given as one JSON array: one query for a batch of any size. */
const OWNERS_SQL =
  'SELECT client_msg_id, conversation_id, sender_id, content_type FROM chat_records WHERE client_msg_id IN (SELECT value FROM json_each(?))';
const VISIBLE_ROW = '(del_flag IS NULL OR del_flag = 0)';

type TimeBound = 'none' | 'older' | 'newer';

interface Candidate {
  message: ChatRecordMessage;
  scoped: boolean;
}

/** A message of a part of `saveMessages` with the ids it is stored under. */
interface PartEntry {
  message: ChatRecordMessage;
  stored: StoredIds;
}

/** Both forms of one id: the current account's storage form, then the logical form (once when equal). */
interface IdForms {
  logical: string;
  storage: string;
  all: string[];
}

function listSql(formCount: number, bound: TimeBound): string {
  const time = bound === 'older' ? ' AND send_time < ?' : bound === 'newer' ? ' AND send_time > ?' : '';
  const order = bound === 'newer' ? 'ASC' : 'DESC';
  const one = `SELECT ${COLUMNS} FROM chat_records WHERE conversation_id = ? AND ${VISIBLE_ROW}${time} ORDER BY send_time ${order} LIMIT ?`;
  if (formCount === 1) return one;
  // One ordered range of the time index per form, merged: the newest rows of either form.
  return `SELECT * FROM (${one}) UNION ALL SELECT * FROM (${one}) ORDER BY send_time ${order} LIMIT ?`;
}

/** The logical identity of a message read back: client id, else conversation + seq, else its content. */
export function logicalMessageKey(m: ChatRecordMessage): string {
  const client = (m.clientMsgId ?? '').trim();
  if (client !== '') return `client:${client}`;
  if (m.seq !== null && m.seq > 0) return `seq:${m.conversationId}:${m.seq}`;
  return `fallback:${m.conversationId}:${m.sendTime}:${textOf(m.senderId)}:${m.contentType}:${m.content}`;
}

const timeOf = (m: ChatRecordMessage) => m.updateTime ?? m.sendTime;

/**
 * One message per logical key: a scoped row beats a legacy one whatever the times; between rows
 * of the same kind the later time wins (the later row on a tie). Sorted by seq, then send time,
 * both descending.
 */
export function deduplicateLogicalMessages(candidates: Iterable<Candidate>): ChatRecordMessage[] {
  const kept = new Map<string, Candidate>();
  for (const candidate of candidates) {
    const key = logicalMessageKey(candidate.message);
    const current = kept.get(key);
    if (
      current === undefined ||
      (candidate.scoped && !current.scoped) ||
      (candidate.scoped === current.scoped && timeOf(candidate.message) >= timeOf(current.message))
    ) {
      kept.set(key, candidate);
    }
  }
  return [...kept.values()]
    .map((c) => c.message)
    .sort((a, b) => (b.seq ?? 0) - (a.seq ?? 0) || b.sendTime - a.sendTime);
}

function candidateOf(raw: SqlRow): Candidate {
  return {
    message: ChatRecordMessage.fromRow(readRow(chatRecords, raw)),
    scoped:
      LocalAccountScope.isScoped(String(raw.conversation_id)) ||
      LocalAccountScope.isScoped(String(raw.client_msg_id)),
  };
}

/** Fields `updateMessageByClientMsgId` may set; an absent one keeps its column. */
export interface MessageUpdate {
  content?: string;
  peerRead?: boolean;
  seq?: number;
  status?: number;
}

export class ChatRecordRepository {
  /** The text search over the same rows (`searchMessages`, `searchConversationMessages`). */
  readonly search: MessageSearch;

  constructor(private readonly database: AppDatabase) {
    this.search = new MessageSearch(database);
  }

  /** The account the rows are read and written for ("0" when nobody is signed in). */
  private owner(): string {
    return LocalAccountScope.currentOwnerUserId();
  }

  private forms(id: string | null | undefined, owner = this.owner()): IdForms {
    const logical = LocalAccountScope.toLogical(id);
    const storage = LocalAccountScope.toStorage(owner, logical);
    return { logical, storage, all: storage === logical ? [logical] : [storage, logical] };
  }

  /**
   * The row of a message under its storage-form ids, and those ids. A message without a client id
   * gets a new one here (the record keeps it), so that it is stored within the account's scope
   * like any other instead of under the bare empty id, where every account would read it and the
   * next such message would replace it.
   */
  private rowStatement(message: ChatRecordMessage, owner: string): { row: SqlStatement; stored: StoredIds } {
    if (LocalAccountScope.toLogical(message.clientMsgId).trim() === '') message.clientMsgId = Utils.uuid();
    const stored = {
      conversationId: this.forms(message.conversationId, owner).storage,
      clientMsgId: this.forms(message.clientMsgId, owner).storage,
    };
    // the companion is a new object: its ids are replaced in place instead of copied once more
    const row = message.toCompanion();
    row.conversationId = stored.conversationId;
    row.clientMsgId = stored.clientMsgId;
    return { row: insertStatement(chatRecords, row, SAME_MESSAGE), stored };
  }

  /**
   * Stores the message with its search entry, together: over the row of its client id when that
   * is the same message, else not at all.
   */
  async saveMessage(message: ChatRecordMessage): Promise<void> {
    await (await this.database.driver()).batch(this.saveMessageStatements(message));
  }

  /** The statements of `saveMessage`, for a caller that runs them with others. */
  saveMessageStatements(message: ChatRecordMessage): SqlStatement[] {
    const { row, stored } = this.rowStatement(message, this.owner());
    return [row, ...searchEntryStatements(message, stored)];
  }

  /**
   * What the rows of these client ids (either form) are stored for, by logical id, read in one
   * query; the scoped row's when both forms are stored.
   */
  async getMessageOwners(clientMsgIds: readonly string[]): Promise<Map<string, MessageOwner>> {
    return this.ownersOf(await this.database.driver(), clientMsgIds, this.owner());
  }

  private async ownersOf(
    driver: SqlDriver,
    clientMsgIds: readonly string[],
    owner: string,
  ): Promise<Map<string, MessageOwner>> {
    const owners = new Map<string, MessageOwner>();
    if (clientMsgIds.length === 0) return owners;
    const forms = [...new Set(clientMsgIds.flatMap((id) => this.forms(id, owner).all))];
    const rows = await driver.all<SqlRow>(OWNERS_SQL, [JSON.stringify(forms)]);
    for (const raw of rows) {
      const stored = String(raw.client_msg_id);
      const id = LocalAccountScope.toLogical(stored);
      if (owners.has(id) && !LocalAccountScope.isScoped(stored)) continue;
      owners.set(
        id,
        ownerOf({
          conversationId: String(raw.conversation_id),
          senderId: raw.sender_id === null ? null : String(raw.sender_id),
          contentType: Number(raw.content_type),
        }),
      );
    }
    return owners;
  }

  /**
   * Stores the messages in list order with their search entries, in one transaction, and answers
   * those stored: a message whose client id another message holds (stored, or earlier in the list)
   * is refused and logged, found by one query for the whole list. The rows go
   * in as multi-row inserts, and a message new to the index gets its entry by one of them too (a
   * batch pulled from the server is mostly new messages); the messages of an insert that stored
   * fewer entries than it holds (an id had one already) then get theirs as `saveMessage` writes
   * it, in list order. A long list goes down in parts, each made while the database stores the
   * one before.
   */
  async saveMessages(messages: readonly ChatRecordMessage[]): Promise<ChatRecordMessage[]> {
    if (messages.length === 0) return [];
    const owner = this.owner();
    const driver = await this.database.driver();
    return driver.transaction(async (tx) => {
      const ids = messages.map((m) => m.clientMsgId ?? '').filter((id) => id.trim() !== '');
      const kept = withoutIdClashes('store', messages, await this.ownersOf(tx, ids, owner));
      const parts: Promise<PartEntry[]>[] = [];
      for (let at = 0; at < kept.length; at += SAVE_PART) {
        const rows: SqlStatement[] = [];
        const entries: SqlStatement[] = [];
        const entryOf: PartEntry[] = [];
        for (const message of kept.slice(at, at + SAVE_PART)) {
          const { row, stored } = this.rowStatement(message, owner);
          rows.push(row);
          const entry = newSearchEntryStatement(message, stored);
          if (entry === null) continue;
          entries.push(entry);
          entryOf.push({ message, stored });
        }
        const [rowInserts, entryInserts] = [joinInserts(rows), joinInserts(entries)];
        const statements = [...rowInserts, ...entryInserts].map((j) => j.statement);
        parts.push(
          tx.batch(statements).then((results) => {
            const again: PartEntry[] = [];
            let first = 0;
            entryInserts.forEach((insert, k) => {
              if (results[rowInserts.length + k].changes < insert.rows)
                again.push(...entryOf.slice(first, first + insert.rows));
              first += insert.rows;
            });
            return again;
          }),
        );
      }
      const settled = await Promise.allSettled(parts);
      const failed = settled.find((p) => p.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
      const again = settled.flatMap((p) => (p as PromiseFulfilledResult<PartEntry[]>).value);
      // an entry an insert of the same part stored is written again unchanged
      if (again.length > 0) await tx.batch(again.flatMap((e) => searchEntryStatements(e.message, e.stored)));
      return kept;
    });
  }

  /** Sets only the given columns; a new content also renews the message's search text. */
  async updateMessageByClientMsgId(clientMsgId: string, update: MessageUpdate): Promise<void> {
    const columns: [string, SqlValue | undefined][] = [
      ['content', update.content],
      ['peer_read', update.peerRead === undefined ? undefined : update.peerRead ? 1 : 0],
      ['seq', update.seq === undefined ? undefined : Math.trunc(update.seq)],
      ['status', update.status === undefined ? undefined : Math.trunc(update.status)],
    ];
    const given = columns.filter((c): c is [string, SqlValue] => c[1] !== undefined);
    if (given.length === 0) return;
    const sets = given.map(([name]) => `${name} = ?`);
    const params = given.map(([, value]) => value);
    const ids = this.forms(clientMsgId);
    const driver = await this.database.driver();
    await driver.run(
      `UPDATE chat_records SET ${sets.join(', ')} WHERE client_msg_id IN (${placeholders(ids.all.length)})`,
      [...params, ...ids.all],
    );
    if (update.content === undefined) return;
    const rows = await this.rowsByClientMsgId(driver, ids);
    // The entry copies the ids the row is stored under.
    const entries = rows.flatMap((raw) =>
      searchEntryStatements(candidateOf(raw).message, {
        conversationId: String(raw.conversation_id),
        clientMsgId: String(raw.client_msg_id),
      }),
    );
    if (entries.length > 0) await driver.batch(entries);
  }

  /** Sets the revoke text (absent writes NULL) and drops the message's search entries. */
  async recallMessage(clientMsgId: string, revoke: string | null): Promise<void> {
    const ids = this.forms(clientMsgId);
    const where = `client_msg_id IN (${placeholders(ids.all.length)})`;
    await (
      await this.database.driver()
    ).batch([
      { sql: `UPDATE chat_records SET revoke = ? WHERE ${where}`, params: [revoke, ...ids.all] },
      { sql: `DELETE FROM chat_message_search_index WHERE ${where}`, params: ids.all },
    ]);
  }

  /**
   * Marks the message deleted for the signed-in user: the user's id joins the ids already in
   * `del_list`, which is rewritten as a JSON array. The row stays; search skips it for that user.
   */
  async deleteMessageByClientMsgId(clientMsgId: string): Promise<void> {
    const owner = this.owner();
    const ids = this.forms(clientMsgId, owner);
    const driver = await this.database.driver();
    await driver.transaction(async (tx) => {
      const rows = await tx.all<{ client_msg_id: string; del_list: string | null }>(
        `SELECT client_msg_id, del_list FROM chat_records WHERE client_msg_id IN (${placeholders(ids.all.length)})`,
        ids.all,
      );
      for (const row of rows) {
        if (ChatMessageVisibilityPolicy.isDeletedForUser(row.del_list, owner)) continue;
        await tx.run('UPDATE chat_records SET del_list = ? WHERE client_msg_id = ?', [
          ChatMessageVisibilityPolicy.deletedAlsoFor(row.del_list, owner),
          row.client_msg_id,
        ]);
      }
    });
  }

  /** Deletes every row of the conversation and their search entries. */
  async deleteConversationMessages(conversationId: string): Promise<void> {
    const conv = this.forms(conversationId);
    await (
      await this.database.driver()
    ).batch([
      deleteSearchEntriesByConversation(conv.storage, conv.logical),
      {
        sql: `DELETE FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)})`,
        params: conv.all,
      },
    ]);
  }

  /** Deletes the conversation's rows whose seq is below `beforeSeq` (rows without seq stay), with their entries. */
  deleteConversationMessagesBeforeSeq(conversationId: string, beforeSeq: number): Promise<void> {
    return this.deleteConversationMessagesBySeq(conversationId, 'below', beforeSeq);
  }

  /**
   * Deletes the conversation's rows up to `throughSeq` and those without a seq, with their entries:
   * what a clear covered when that was the newest message it knew. Newer rows stay.
   */
  deleteConversationMessagesThroughSeq(conversationId: string, throughSeq: number): Promise<void> {
    return this.deleteConversationMessagesBySeq(conversationId, 'through', throughSeq);
  }

  private async deleteConversationMessagesBySeq(
    conversationId: string,
    bound: SeqBound,
    seq: number,
  ): Promise<void> {
    const conv = this.forms(conversationId);
    await (
      await this.database.driver()
    ).batch([
      deleteSearchEntriesBySeq(conv.storage, conv.logical, bound, seq),
      {
        sql: `DELETE FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND ${SEQ_BOUND_SQL[bound]}`,
        params: [...conv.all, seq],
      },
    ]);
  }

  /** Sets `del_flag` 1 on that sender's rows of the conversation (only those below `beforeSeq` when given). */
  async markConversationMessagesBySenderDeletedBeforeSeq(
    conversationId: string,
    senderId: string,
    beforeSeq?: number | null,
  ): Promise<void> {
    const conv = this.forms(conversationId);
    const below = beforeSeq === null || beforeSeq === undefined ? '' : ' AND seq < ?';
    await (
      await this.database.driver()
    ).run(
      `UPDATE chat_records SET del_flag = 1 WHERE conversation_id IN (${placeholders(conv.all.length)}) AND sender_id = ?${below}`,
      below === '' ? [...conv.all, senderId] : [...conv.all, senderId, beforeSeq as number],
    );
  }

  private rowsByClientMsgId(driver: SqlDriver, ids: IdForms): Promise<SqlRow[]> {
    return driver.all<SqlRow>(
      `SELECT ${COLUMNS} FROM chat_records WHERE client_msg_id IN (${placeholders(ids.all.length)})`,
      ids.all,
    );
  }

  /** The stored row of a client message id in any conversation; the scoped row when both forms are stored. */
  private async anchorOf(driver: SqlDriver, clientMsgId: string): Promise<ChatRecordMessage | null> {
    const candidates = (await this.rowsByClientMsgId(driver, this.forms(clientMsgId))).map(candidateOf);
    return (candidates.find((c) => c.scoped) ?? candidates[0])?.message ?? null;
  }

  /** The message, visible or not; none when not stored. */
  async getMessageById(clientMsgId: string): Promise<ChatRecordMessage | null> {
    return this.anchorOf(await this.database.driver(), clientMsgId);
  }

  /** `getMessageById` of each id, in the order given, with one query per `LOOKUP_CHUNK` ids. */
  async getMessagesByIds(clientMsgIds: readonly string[]): Promise<(ChatRecordMessage | null)[]> {
    const owner = this.owner();
    const driver = await this.database.driver();
    const found = new Map<string, Candidate>();
    for (let at = 0; at < clientMsgIds.length; at += LOOKUP_CHUNK) {
      const forms = [
        ...new Set(clientMsgIds.slice(at, at + LOOKUP_CHUNK).flatMap((id) => this.forms(id, owner).all)),
      ];
      const rows = await driver.all<SqlRow>(
        `SELECT ${COLUMNS} FROM chat_records WHERE client_msg_id IN (${placeholders(forms.length)})`,
        forms,
      );
      for (const raw of rows) {
        const candidate = candidateOf(raw);
        const key = LocalAccountScope.toLogical(String(raw.client_msg_id));
        const current = found.get(key);
        if (current === undefined || (candidate.scoped && !current.scoped)) found.set(key, candidate);
      }
    }
    return clientMsgIds.map((id) => found.get(LocalAccountScope.toLogical(id))?.message ?? null);
  }

  /**
   * The conversation's stored messages of one content type that have a seq, shown or hidden, the
   * newest `limit` of them by seq, newest first.
   */
  async getMessagesOfContentType(
    conversationId: string,
    contentType: number,
    limit: number,
  ): Promise<ChatRecordMessage[]> {
    if (limit < 1) return [];
    const conv = this.forms(conversationId);
    const rows = await (
      await this.database.driver()
    ).all<SqlRow>(
      `SELECT ${COLUMNS} FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND content_type = ? AND seq > 0 ORDER BY seq DESC LIMIT ?`,
      [...conv.all, contentType, limit],
    );
    return deduplicateLogicalMessages(rows.map(candidateOf));
  }

  /**
   * Up to `limit` visible messages whose seq is at least `fromSeq`, newest first (by seq, then send
   * time), chosen by seq alone: a send time written by the phone and one written by the server do
   * not tell which came first. Widens to 2…5 × `limit` rows only while rows were merged away or hidden.
   */
  async getMessagesFromSeq(
    conversationId: string,
    fromSeq: number,
    limit: number,
  ): Promise<ChatRecordMessage[]> {
    const conv = this.forms(conversationId);
    const driver = await this.database.driver();
    const sql = `SELECT ${COLUMNS} FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND ${VISIBLE_ROW} AND seq >= ? ORDER BY seq DESC, send_time DESC LIMIT ?`;
    return this.visibleWidening(limit, async (rows) =>
      (await driver.all<SqlRow>(sql, [...conv.all, fromSeq, rows])).map(candidateOf),
    );
  }

  /**
   * The first `limit` visible messages of what `read` gives for a number of rows: `limit` rows,
   * widened to 2…5 × `limit` only while rows were merged away or hidden.
   */
  private async visibleWidening(
    limit: number,
    read: (rows: number) => Promise<Candidate[]>,
  ): Promise<ChatRecordMessage[]> {
    if (limit < 1) return [];
    const owner = this.owner();
    let result: ChatRecordMessage[] = [];
    for (let pass = 1; pass <= MAX_PASSES; pass++) {
      const rows = await read(limit * pass);
      result = deduplicateLogicalMessages(rows)
        .filter((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, owner))
        .slice(0, limit);
      if (result.length >= limit || rows.length < limit * pass) break;
    }
    return result;
  }

  /**
   * The conversation's stored messages of one sender with a seq in [lower, upper], shown or hidden,
   * of the given content types (any when null), the oldest `limit` of them by seq, oldest first.
   */
  async getSenderMessagesInSeqRange(
    conversationId: string,
    senderId: string,
    range: { lower: number; upper: number },
    contentTypes: readonly number[] | null,
    limit: number,
  ): Promise<ChatRecordMessage[]> {
    const { lower, upper } = range;
    if (limit < 1 || upper < lower || (contentTypes !== null && contentTypes.length === 0)) return [];
    const conv = this.forms(conversationId);
    const types = contentTypes === null ? '' : ` AND content_type IN (${placeholders(contentTypes.length)})`;
    const rows = await (
      await this.database.driver()
    ).all<SqlRow>(
      `SELECT ${COLUMNS} FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND sender_id = ? AND seq BETWEEN ? AND ?${types} ORDER BY seq LIMIT ?`,
      [...conv.all, senderId, lower, upper, ...(contentTypes ?? []), limit],
    );
    return deduplicateLogicalMessages(rows.map(candidateOf)).sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
  }

  async getLatestMessageByConversationId(conversationId: string): Promise<ChatRecordMessage | null> {
    return (await this.getConversationMessages(conversationId, 1))[0] ?? null;
  }

  /** Up to `rows` rows of the conversation (either form), visible rows only, by send time. */
  private async listRows(
    driver: SqlDriver,
    conv: IdForms,
    bound: TimeBound,
    anchorTime: number | null,
    rows: number,
  ): Promise<Candidate[]> {
    const params: SqlValue[] = [];
    for (const form of conv.all) {
      params.push(form);
      if (bound !== 'none') params.push(anchorTime as number);
      params.push(rows);
    }
    if (conv.all.length > 1) params.push(rows);
    return (await driver.all<SqlRow>(listSql(conv.all.length, bound), params)).map(candidateOf);
  }

  /**
   * Up to `limit` visible messages, newest first (by seq, then send time). Reads `limit` rows and
   * widens to 2…5 × `limit` only while rows were merged away or hidden.
   */
  async getConversationMessages(conversationId: string, limit: number): Promise<ChatRecordMessage[]> {
    const conv = this.forms(conversationId);
    const driver = await this.database.driver();
    return this.visibleWidening(limit, (rows) => this.listRows(driver, conv, 'none', null, rows));
  }

  /**
   * A page of visible messages older (or newer) than the anchor message, or, with `aroundAnchor`,
   * the window of 5 newer, the anchor and 5 older. Newest first in every case.
   */
  async getConversationMessagesFindById(
    conversationId: string,
    anchorClientMsgId: string,
    aroundAnchor: boolean,
    limit: number,
    older: boolean,
  ): Promise<ChatRecordMessage[]> {
    if (limit < 1) return [];
    const owner = this.owner();
    const conv = this.forms(conversationId, owner);
    const anchorId = LocalAccountScope.toLogical(anchorClientMsgId);
    const driver = await this.database.driver();
    if (aroundAnchor && anchorId !== '') return this.aroundAnchor(driver, conv, anchorId, owner);
    const anchorTime = anchorId === '' ? null : ((await this.anchorOf(driver, anchorId))?.sendTime ?? null);
    const bound: TimeBound = anchorTime === null ? 'none' : older ? 'older' : 'newer';
    const result: ChatRecordMessage[] = [];
    const taken = new Set<string | null>();
    for (let pass = 1; pass <= MAX_PASSES && result.length < limit; pass++) {
      const rows = await this.listRows(driver, conv, bound, anchorTime, limit * pass);
      for (const m of deduplicateLogicalMessages(rows)) {
        if (result.length >= limit) break;
        if (!ChatMessageVisibilityPolicy.isVisibleForUser(m, owner) || taken.has(m.clientMsgId)) continue;
        taken.add(m.clientMsgId);
        result.push(m);
      }
      if (rows.length === 0 || rows.length < limit * pass) break;
    }
    if (!older && anchorId !== '') result.sort((a, b) => b.sendTime - a.sendTime);
    return result;
  }

  private async aroundAnchor(
    driver: SqlDriver,
    conv: IdForms,
    anchorId: string,
    owner: string,
  ): Promise<ChatRecordMessage[]> {
    const anchor = await this.anchorOf(driver, anchorId);
    if (anchor === null || !ChatMessageVisibilityPolicy.isVisibleForUser(anchor, owner)) return [];
    const olderMessages = await this.besideAnchor(driver, conv, anchor.sendTime, AROUND_ANCHOR, true, owner);
    const newerMessages = await this.besideAnchor(driver, conv, anchor.sendTime, AROUND_ANCHOR, false, owner);
    return [...newerMessages.reverse(), anchor, ...olderMessages];
  }

  /** Up to `count` visible messages before (or after) the anchor time, nearest first. */
  private async besideAnchor(
    driver: SqlDriver,
    conv: IdForms,
    anchorTime: number,
    count: number,
    older: boolean,
    owner: string,
  ): Promise<ChatRecordMessage[]> {
    if (count <= 0) return [];
    let visible: ChatRecordMessage[] = [];
    for (let pass = 1; pass <= MAX_PASSES; pass++) {
      const rows = await this.listRows(driver, conv, older ? 'older' : 'newer', anchorTime, count * pass);
      visible = deduplicateLogicalMessages(rows)
        .filter((m) => ChatMessageVisibilityPolicy.isVisibleForUser(m, owner))
        .sort((a, b) => (older ? b.sendTime - a.sendTime : a.sendTime - b.sendTime));
      if (visible.length >= count || rows.length < count * pass) break;
    }
    return visible.slice(0, count);
  }

  /**
   * How many distinct sequence numbers in [lower, upper] are stored, whatever their visibility: the
   * size of `getStoredMessageSeqsInRange`'s set, counted where the rows are, so a wide range never
   * carries every seq across to the page.
   */
  async countStoredMessageSeqsInRange(conversationId: string, upper: number, lower: number): Promise<number> {
    if (lower < 1 || upper < lower) return 0;
    const conv = this.forms(conversationId);
    const [[count] = [0]] = await (
      await this.database.driver()
    ).values(
      `SELECT count(DISTINCT seq) FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND seq BETWEEN ? AND ?`,
      [...conv.all, lower, upper],
    );
    return Number(count);
  }

  /**
   * The stored sequence numbers in [lower, upper], whatever their visibility; those of `unsentOf`'s
   * messages not marked sent (status 1) left out when given: until the server takes such a
   * message, its seq is the local number it was sent under, which another message may hold there.
   */
  async getStoredMessageSeqsInRange(
    conversationId: string,
    upper: number,
    lower: number,
    unsentOf: string | null = null,
  ): Promise<Set<number>> {
    if (lower < 1 || upper < lower) return new Set();
    const conv = this.forms(conversationId);
    const unsent = unsentOf === null ? '' : ' AND NOT (sender_id = ? AND coalesce(status, 0) <> 1)';
    const rows = await (
      await this.database.driver()
    ).values(
      `SELECT seq FROM chat_records WHERE conversation_id IN (${placeholders(conv.all.length)}) AND seq BETWEEN ? AND ?${unsent}`,
      [...conv.all, lower, upper, ...(unsentOf === null ? [] : [unsentOf])],
    );
    const seqs = new Set<number>();
    for (const [seq] of rows) {
      const n = typeof seq === 'bigint' ? Number(seq) : seq;
      if (typeof n === 'number' && n > 0) seqs.add(n);
    }
    return seqs;
  }
}
