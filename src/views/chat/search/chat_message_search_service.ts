/**
 * The local message search as the search screens ask for it: conversations holding hits, and one
 * conversation's matching messages. Every query runs on the signed-in account's store; nothing is
 * asked of the server. A store failure is thrown so that the caller keeps what it shows.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import type { StoreResult } from '@/store/store_result';
import { SearchChatHistoryEntity } from '@/domain/chat/search_chat_history_entity';

/** The two store queries the service runs. */
export type MessageSearchStore = Pick<SQLiteCacheManager, 'searchConversationMessages' | 'searchMessages'>;

function valueOf<T>(result: StoreResult<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

export class ChatMessageSearchService {
  private static shared: ChatMessageSearchService | null = null;

  static get instance(): ChatMessageSearchService {
    ChatMessageSearchService.shared ??= new ChatMessageSearchService();
    return ChatMessageSearchService.shared;
  }

  constructor(private readonly store: () => MessageSearchStore = () => SQLiteCacheManager.instance()) {}

  /** One page of conversations holding hits, in the order of their newest hit. */
  searchConversations(
    excludedContentTypes: readonly number[],
    keyword: string,
    page: number,
    pageSize: number,
  ): Promise<SearchChatHistoryEntity[]> {
    return this._searchLocalConversations(excludedContentTypes, keyword, page, pageSize);
  }

  private async _searchLocalConversations(
    excludedContentTypes: readonly number[],
    keyword: string,
    page: number,
    pageSize: number,
  ): Promise<SearchChatHistoryEntity[]> {
    const results = valueOf(
      await this.store().searchConversationMessages(keyword, excludedContentTypes, pageSize, page),
    );
    return results.map(
      (r) =>
        new SearchChatHistoryEntity(
          r.conversationId,
          r.matchCount,
          r.sessionAvatar,
          r.sessionName,
          r.latestMessage,
        ),
    );
  }

  /** One page (40 a page) of a conversation's matching messages, newest first. */
  async searchDetails(
    contentTypes: readonly number[] | null,
    conversationId: string,
    excludedContentTypes: readonly number[],
    keyword: string,
    page: number,
  ): Promise<ChatRecordMessage[]> {
    return valueOf(
      await this.store().searchMessages(keyword, contentTypes, conversationId, excludedContentTypes, page),
    );
  }
}
