/**
 * Local text search over the signed-in account's stored messages. The index table narrows the
 * candidates cheaply to the account's own entries (newest first); the hits among them are tested
 * exactly in SQL and read with their conversation's name and avatar and the sender's cached profile.
 */
import { ChatRecordMessage } from '@/models/chat_record_message';
import { parseLenientBool, parseLenientInt, textOf, textOrNull } from '@/models/json_readers';
import { LocalAccountScope } from '@/models/local_account_scope';
import { signedInAccount } from '@/models/signed_in_account';
import { Utils } from '@/utils/utils';
import type { AppDatabase } from '../app_database';
import type { SqlDriver, SqlRow } from '../driver/sql_driver';
import { ChatMessageSearchTextExtractor } from './chat_message_search_text_extractor';
import { LocalConversationMessageSearchResult } from './local_conversation_message_search_result';
import { fillStep } from './search_index_fill';
import {
  candidateQuery,
  conversationPageQuery,
  effectiveContentTypes,
  effectiveExcludedTypes,
  hitsAmongQuery,
  RECENT_WINDOW,
  trigramCandidateQuery,
  usesTrigramIndex,
  windowCandidateQuery,
  type SearchFilter,
  type SqlPart,
} from './search_sql';

/** The most entries a search walks before it reads the trigram index instead. */
const LONGEST_WALK = 40_000;

/** Messages per page of `searchMessages`. */
export const SEARCH_PAGE_SIZE = 40;

/** The first of the values whose text, trimmed, is not empty; that trimmed text ("null" is a name too). */
function firstText(values: readonly unknown[]): string | null {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** As `firstText`, but an id of the text "null" (the text form of a missing one) is none. */
function firstId(values: readonly unknown[]): string | null {
  const id = firstText(values);
  return id === 'null' ? null : id;
}

/** A hit row as a message, with the sender's names and avatar filled from the joined rows. */
export function messageFromHitRow(row: SqlRow): ChatRecordMessage {
  const senderId = firstId([row.sender_id]);
  const ownerId = firstId([row.owner_user_id]);
  const current = signedInAccount.user;
  const own = senderId !== null && (senderId === ownerId || senderId === firstId([current?.id]));
  const ownNickname = own ? firstText([current?.nickname]) : null;
  const ownAvatar = own ? firstText([current?.avatar]) : null;
  const conversationName = own ? null : firstText([row.session_name]);
  const conversationAvatar = own ? null : firstText([row.session_avatar]);
  return new ChatRecordMessage({
    id: textOrNull(row.id),
    conversationId: LocalAccountScope.toLogical(textOrNull(row.conversation_id)),
    senderId,
    receiverId: textOrNull(row.receiver_id),
    groupId: textOrNull(row.group_id),
    clientMsgId: LocalAccountScope.toLogical(textOrNull(row.client_msg_id)),
    serverMsgId: textOrNull(row.server_msg_id),
    senderPlatformId: textOrNull(row.sender_platform_id),
    conversationType: parseLenientInt(row.conversation_type),
    contentType: parseLenientInt(row.content_type) ?? 101,
    content: textOrNull(row.content) ?? '',
    ex: textOrNull(row.ex),
    seq: parseLenientInt(row.seq),
    status: parseLenientInt(row.status),
    revoke: textOrNull(row.revoke),
    quote: textOrNull(row.quote),
    sendTime: parseLenientInt(row.send_time) ?? 0,
    createTime: parseLenientInt(row.create_time),
    updateTime: parseLenientInt(row.update_time),
    delFlag: parseLenientInt(row.del_flag),
    showTime: parseLenientBool(row.show_time),
    senderName: firstText([row.sender_name, row.sender_nickname, ownNickname, conversationName]),
    delList: textOrNull(row.del_list),
    check: parseLenientBool(row.check),
    nickName: firstText([row.sender_nickname, row.sender_name, ownNickname, conversationName]),
    senderAvatar: firstText([row.sender_avatar, ownAvatar, conversationAvatar]),
    read: parseLenientBool(row.peer_read) ?? false,
  });
}

export class MessageSearch {
  constructor(private readonly database: AppDatabase) {}

  private filter(
    keyword: string,
    conversationId: string | null,
    contentTypes: readonly number[] | null,
    excludedTypes: readonly number[],
  ): SearchFilter {
    const owner = LocalAccountScope.currentOwnerUserId();
    let conversationForms: string[] | null = null;
    if (conversationId !== null && conversationId !== '') {
      const logical = LocalAccountScope.toLogical(conversationId);
      conversationForms = [...new Set([LocalAccountScope.toStorage(owner, logical), logical])];
    }
    return {
      owner,
      keyword,
      conversationForms,
      contentTypes: effectiveContentTypes(contentTypes),
      excludedTypes: effectiveExcludedTypes(excludedTypes),
    };
  }

  /**
   * The first `count` hits, newest first. Candidates come from the index table alone; when tests
   * on the messages drop some of them the candidate window widens until enough hits are found or
   * the index holds no more.
   */
  private async firstHits(filter: SearchFilter, count: number): Promise<SqlRow[]> {
    const driver = await this.database.driver();
    let span = Math.max(count * 2, SEARCH_PAGE_SIZE * 2);
    for (;;) {
      const ids = await this.candidateIds(driver, filter, span);
      if (ids.length === 0) return [];
      const hits = hitsAmongQuery(filter, ids);
      const rows = await driver.all<SqlRow>(hits.sql, hits.params);
      if (rows.length >= count || ids.length < span) return rows.slice(0, count);
      span *= 4;
    }
  }

  /**
   * The first `limit` candidates of `candidateQuery`. A keyword of three or more characters first
   * tests the newest entries only; when they hold some but too few, the hits among them tell how
   * far a walk would have to go, and a short enough walk is tried (it stays within the account's
   * own entries, where the trigram index holds every account's). Otherwise the rest is read from
   * the trigram index instead of testing every entry. Shorter keywords and searches by type walk
   * the entries.
   */
  private async candidateIds(driver: SqlDriver, filter: SearchFilter, limit: number): Promise<string[]> {
    const read = async (query: SqlPart) =>
      (await driver.values(query.sql, query.params)).map(([id]) => String(id));
    if (!usesTrigramIndex(filter.keyword)) return read(candidateQuery(filter, limit));
    const recent = await read(windowCandidateQuery(filter, limit));
    if (recent.length >= limit) return recent;
    if (recent.length > 0) {
      // twice the entries the hits so far promise, for a keyword that thins out further back
      const walk = Math.ceil((limit / recent.length) * RECENT_WINDOW * 2);
      if (walk <= LONGEST_WALK) {
        const walked = await read(windowCandidateQuery(filter, limit, walk));
        if (walked.length >= limit) return walked;
      }
    }
    return read(trigramCandidateQuery(filter, limit));
  }

  /** One step of the background fill of the trigram index: false when it was already full. */
  async fillIndexStep(): Promise<boolean> {
    return fillStep(await this.database.driver());
  }

  /**
   * One page (from 1) of 40 hits, newest first: messages whose search text holds the keyword,
   * optionally within one conversation and of the wanted content types. With an empty keyword it
   * lists the conversation's (or all conversations') messages of those types.
   */
  async searchMessages(
    keyword: string,
    contentTypes: readonly number[] | null,
    conversationId: string | null,
    excludedTypes: readonly number[],
    page: number,
  ): Promise<ChatRecordMessage[]> {
    const normalized = ChatMessageSearchTextExtractor.normalizeForSearch(keyword);
    if (normalized === '' && Utils.isEmpty(conversationId) && (contentTypes ?? []).length === 0) return [];
    const pageIndex = Math.max(1, Math.trunc(page)) - 1;
    const filter = this.filter(
      normalized,
      Utils.isEmpty(conversationId) ? null : conversationId,
      contentTypes,
      excludedTypes,
    );
    const rows = await this.firstHits(filter, (pageIndex + 1) * SEARCH_PAGE_SIZE);
    return rows.slice(pageIndex * SEARCH_PAGE_SIZE).map(messageFromHitRow);
  }

  /**
   * One page (from 1) of conversations holding hits, ordered by their newest hit; each with its
   * number of hits and its newest hit.
   */
  async searchConversationMessages(
    keyword: string,
    excludedTypes: readonly number[],
    pageSize: number,
    page: number,
  ): Promise<LocalConversationMessageSearchResult[]> {
    const normalized = ChatMessageSearchTextExtractor.normalizeForSearch(keyword);
    if (normalized === '' || pageSize <= 0) return [];
    const filter = this.filter(normalized, null, null, excludedTypes);
    const offset = pageSize * (Math.max(1, Math.trunc(page)) - 1);
    const driver = await this.database.driver();
    const pageQuery = conversationPageQuery(filter, pageSize, offset);
    const conversations = await driver.all<{ conversation: string; latest_id: string; match_count: number }>(
      pageQuery.sql,
      pageQuery.params,
    );
    if (conversations.length === 0) return [];
    const latest = hitsAmongQuery(
      filter,
      conversations.map((c) => c.latest_id),
    );
    const rows = new Map(
      (await driver.all<SqlRow>(latest.sql, latest.params)).map((row) => [String(row.client_msg_id), row]),
    );
    return conversations.flatMap((c) => {
      const row = rows.get(c.latest_id);
      if (row === undefined) return [];
      return [
        new LocalConversationMessageSearchResult(
          c.conversation,
          Number(c.match_count),
          messageFromHitRow(row),
          textOrNull(row.session_name),
          textOrNull(row.session_avatar),
        ),
      ];
    });
  }
}
