/**
 * The paged, filterable state of the history search pages. Without a conversation id it lists
 * one result per conversation holding hits; with one (even an empty one) it lists that
 * conversation's matching messages. A new keyword, a new filter or a refresh starts again at
 * page 1; a load-more asks for the next page until a short page ends the list.
 *
 * Searches are not serialised (the pages search on every change of the text), so each one
 * carries the query it was started for: a result whose keyword, filter or page is no longer the
 * current one is dropped, and a second request for the page already on its way is not sent.
 */
import { reactive } from 'vue';
import { maybeFind } from '@/core/registry';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { MessageSearchPolicy } from '@/store/policy/message_search_policy';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { DEFAULT_EXCLUDED_CONTENT_TYPES } from './chat_history_search_args';
import { ChatMessageSearchService } from './chat_message_search_service';
import type { SearchChatHistoryEntity } from '@/domain/chat/search_chat_history_entity';

export const SEARCH_HISTORY_PAGE_SIZE = 40;

/** Selected type of the pictures-and-videos filter. */
const IMAGE_VIDEO = -1;
const IMAGE_VIDEO_TYPES: readonly number[] = [1, 6];

/** The selected type of each filter index: all, text, pictures and videos, files, links. */
const FILTER_TYPES: ReadonlyMap<number, number | null> = new Map([
  [0, null],
  [1, 0],
  [2, IMAGE_VIDEO],
  [3, 5],
  [4, 4],
]);

/** The list's refresh header and load-more footer; both are ended by the controller. */
export interface RefreshState {
  refreshing: boolean;
  loading: boolean;
  /** The footer says there is nothing more to load. */
  finished: boolean;
  /** The last page failed: the footer says so, and its tap asks the same page again. */
  error: boolean;
}

export interface SearchChatHistoryDeps {
  service: Pick<ChatMessageSearchService, 'searchConversations' | 'searchDetails'>;
  /** The stored conversation's avatar and name; null when it is not stored. */
  session: (conversationId: string) => Promise<{ avatar?: string | null; name?: string | null } | null>;
}

const defaultDeps = (): SearchChatHistoryDeps => ({
  service: ChatMessageSearchService.instance,
  session: async (conversationId) =>
    (await maybeFind(ConversationController)?.getSession(conversationId)) ?? null,
});

export class SearchChatHistoryController {
  readonly refresh: RefreshState = { refreshing: false, loading: false, finished: false, error: false };
  page = 1;
  pageSize = SEARCH_HISTORY_PAGE_SIZE;
  conversationId: string | null = null;
  moreData = true;
  conversationResults: SearchChatHistoryEntity[] = [];
  messageResults: ChatRecordMessage[] = [];
  keyword = '';
  excludedContentTypes: number[] = [...DEFAULT_EXCLUDED_CONTENT_TYPES];
  selectedType: number | null = 0;
  /** Raised whenever the held results stop answering the running searches (keyword, filter, refresh). */
  private epoch = 0;
  /** The query of the search on its way, as "epoch:page". */
  private pending: string | null = null;
  private readonly deps: SearchChatHistoryDeps;

  constructor(deps: Partial<SearchChatHistoryDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** A controller whose lists and indicators drive the page's rendering. */
  static create(deps: Partial<SearchChatHistoryDeps> = {}): SearchChatHistoryController {
    return reactive(new SearchChatHistoryController(deps)) as SearchChatHistoryController;
  }

  init(): void {}

  /** Chooses a filter (0 all, 1 text, 2 pictures and videos, 3 files, 4 links) and searches again. */
  setSelect(index: number): Promise<void> {
    if (FILTER_TYPES.has(index)) this.selectedType = FILTER_TYPES.get(index) ?? null;
    this.restart();
    this.conversationResults = [];
    this.messageResults = [];
    return this.onSearch(this.keyword);
  }

  onRefresh(): Promise<void> {
    this.restart();
    this.conversationResults = [];
    return this.onSearch(this.keyword);
  }

  onLoadMore(): Promise<void> {
    if (this.moreData) return this.onSearch(this.keyword);
    this.refresh.refreshing = false;
    this.refresh.loading = false;
    return Promise.resolve();
  }

  /** Content types the selected filter asks for; null for no type condition. */
  _selectedContentTypes(): number[] | null {
    if (this.selectedType === IMAGE_VIDEO) return [...IMAGE_VIDEO_TYPES];
    return this.selectedType === null ? null : [this.selectedType];
  }

  /** The exclusions to pass: the pictures-and-videos filter lets pictures and videos through. */
  _selectedExcludedContentTypes(): number[] {
    if (this.selectedType !== IMAGE_VIDEO) return [...this.excludedContentTypes];
    return this.excludedContentTypes.filter((t) => !IMAGE_VIDEO_TYPES.includes(t));
  }

  /** One search step for the keyword: the next page of it, or page 1 of a new keyword. */
  async onSearch(keyword: string): Promise<void> {
    this.refresh.refreshing = false;
    if (!this.moreData && keyword === this.keyword) {
      this.refresh.loading = false;
      return;
    }
    if (keyword !== this.keyword) {
      this.restart();
      this.conversationResults = [];
      this.refresh.finished = false;
    }
    this.keyword = keyword;
    this.refresh.error = false;
    const epoch = this.epoch;
    const page = this.page;
    const query = `${epoch}:${page}`;
    if (this.pending === query) return;
    this.pending = query;
    const current = (): boolean => this.epoch === epoch && this.page === page;
    try {
      if (this.conversationId === null) await this.searchConversations(keyword, page, current);
      else await this.searchMessages(this.conversationId, keyword, page, current);
    } catch (error) {
      // the store logged it; what is shown stays, and the same page is asked for next time
      if (current()) Object.assign(this.refresh, { loading: false, error: true });
      console.warn(
        `[search] history search failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    } finally {
      if (this.pending === query) this.pending = null;
    }
  }

  private restart(): void {
    this.epoch++;
    this.page = 1;
    this.moreData = true;
  }

  private async searchConversations(keyword: string, page: number, current: () => boolean): Promise<void> {
    const found = await this.deps.service.searchConversations(
      this._selectedExcludedContentTypes(),
      keyword,
      page,
      this.pageSize,
    );
    if (!current()) return;
    const kept = found.filter((r) =>
      MessageSearchPolicy.isAllowedChatMessage(r.latestMessage.content, r.latestMessage.contentType),
    );
    for (const result of kept) {
      const session = await this.deps.session(result.conversationId);
      result.avatar = session?.avatar ?? null;
      result.name = session?.name ?? null;
    }
    if (!current()) return;
    this.conversationResults = page === 1 ? kept : [...this.conversationResults, ...kept];
    // a full page from the store means more may follow, whatever the policy left of it
    this.finishPage(found.length >= this.pageSize);
  }

  private async searchMessages(
    conversationId: string,
    keyword: string,
    page: number,
    current: () => boolean,
  ): Promise<void> {
    const found = await this.deps.service.searchDetails(
      this._selectedContentTypes(),
      conversationId,
      this._selectedExcludedContentTypes(),
      keyword,
      page,
    );
    if (!current()) return;
    this.messageResults = page === 1 ? found : [...this.messageResults, ...found];
    this.finishPage(found.length >= SEARCH_HISTORY_PAGE_SIZE);
  }

  private finishPage(full: boolean): void {
    if (!full) this.moreData = false;
    this.refresh.finished = !full;
    this.refresh.loading = false;
    this.page++;
    this.refresh.refreshing = false;
  }
}
