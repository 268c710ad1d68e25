/**
 * The state of the messages tab's search: one keyword searched at once in the friend list, the
 * cached groups and the stored chat history, all on the device. A search runs 300 ms after the
 * last change of the text; only the latest run may show what it found.
 */
import { reactive } from 'vue';
import { S } from '@/i18n/s';
import type { AuthedInfo } from '@/models/authed_info';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import type { GroupModel } from '@/models/group_model';
import { MessageExt } from '@/models/message/message_ext';
import type { SessionListModel } from '@/models/session_list_model';
import { MessageSearchPolicy } from '@/store/policy/message_search_policy';
import { DEFAULT_EXCLUDED_CONTENT_TYPES } from '@/views/chat/search/chat_history_search_args';
import type { ChatMessageSearchService } from '@/views/chat/search/chat_message_search_service';
import { SearchChatHistoryDisplayFormatter } from '@/views/chat/search/search_chat_history_display_formatter';

export const SEARCH_DELAY_MS = 300;
/** Rows kept per section. */
export const SECTION_LIMIT = 100;
/** Rows a section shows before its "more" link. */
export const SECTION_PREVIEW = 5;

export interface ContactSearchItem {
  userId: string;
  displayName: string;
  avatarUrl: string;
}

export interface GroupSearchItem {
  groupId: string;
  groupName: string;
  memberCount: number;
  avatarUrl: string;
  matchDescription: string | null;
}

export interface ChatHistorySearchItem {
  conversationId: string;
  conversationName: string;
  subtitle: string;
  count: number;
  avatarUrl: string;
  isGroup: boolean;
  clientMsgId: string;
  seq: number;
}

/** What the search reads; a missing part (a controller not registered) leaves its section out. */
export interface MessageSearchSources {
  friends: () => readonly AuthedInfo[] | null;
  groups: () => Iterable<GroupModel> | null;
  service: Pick<ChatMessageSearchService, 'searchConversations'>;
  /** The in-memory conversation list; null without a conversation controller. */
  sessions: () => readonly SessionListModel[] | null;
  storedSession: (conversationId: string) => Promise<SessionListModel | null>;
}

const lower = (value: string | null | undefined): string => (value ?? '').toLowerCase();

/** The first value that is not empty once trimmed, trimmed; "" when none is. */
function firstFilled(values: readonly (string | null | undefined)[]): string {
  for (const value of values) {
    const text = (value ?? '').trim();
    if (text !== '') return text;
  }
  return '';
}

/** Friends whose nickname, remark or id holds the keyword, in the list's order. */
export function searchLocalFriends(
  friends: readonly AuthedInfo[] | null,
  keyword: string,
): ContactSearchItem[] {
  if (friends === null) return [];
  const key = keyword.toLowerCase();
  const rows: ContactSearchItem[] = [];
  for (const friend of friends) {
    if (![friend.nickname, friend.remark, friend.id].some((v) => lower(v).includes(key))) continue;
    const remark = friend.remark ?? '';
    const displayName = remark !== '' ? remark : (friend.nickname ?? '');
    if (displayName === '') continue;
    rows.push({ userId: friend.id ?? '', displayName, avatarUrl: friend.avatar ?? '' });
    if (rows.length === SECTION_LIMIT) break;
  }
  return rows;
}

/** Groups whose name, number or introduction holds the keyword, in the cache's order. */
export function searchLocalGroups(groups: Iterable<GroupModel> | null, keyword: string): GroupSearchItem[] {
  if (groups === null) return [];
  const key = keyword.toLowerCase();
  const rows: GroupSearchItem[] = [];
  for (const group of groups) {
    if (![group.groupName, group.groupNumber, group.groupIntroduction].some((v) => lower(v).includes(key)))
      continue;
    const groupId = group.groupId ?? '';
    const groupName = group.groupName ?? '';
    if (groupId === '' || groupName === '') continue;
    rows.push({
      groupId,
      groupName,
      memberCount: group.groupMemberCount ?? 0,
      avatarUrl: group.avatar ?? '',
      matchDescription: MessageSearchPolicy.groupMatchedDescription(
        keyword,
        group.groupName,
        group.groupNumber,
        group.groupIntroduction,
      ),
    });
    if (rows.length === SECTION_LIMIT) break;
  }
  return rows;
}

/** One message's one-line preview; a body that cannot be read shows its type's label. */
function previewOf(message: ChatRecordMessage): string {
  const preview = MessageExt.parseMessageContentPreview(message.content, message.contentType).trim();
  return preview !== '' ? preview : SearchChatHistoryDisplayFormatter.typeLabel(message.contentType);
}

/** Conversations holding hits (at most 100, newest hit first), with the names and avatars to show. */
export async function searchChatHistory(
  sources: MessageSearchSources,
  keyword: string,
): Promise<ChatHistorySearchItem[]> {
  const results = await sources.service.searchConversations(
    DEFAULT_EXCLUDED_CONTENT_TYPES,
    keyword,
    1,
    SECTION_LIMIT,
  );
  const rows: ChatHistorySearchItem[] = [];
  for (const result of results) {
    const latest = result.latestMessage;
    if (
      result.conversationId === '' ||
      !MessageSearchPolicy.isAllowedChatMessage(latest.content, latest.contentType)
    )
      continue;
    const sessions = sources.sessions();
    const conversation =
      sessions === null
        ? null
        : (sessions.find((s) => s.conversationId === result.conversationId) ??
          (await sources.storedSession(result.conversationId)));
    rows.push({
      conversationId: result.conversationId,
      conversationName: firstFilled([conversation?.name, result.name, latest.nickName, latest.senderName]),
      subtitle: result.count > 1 ? S.current.search_all_chat_history_count(result.count) : previewOf(latest),
      count: result.count,
      avatarUrl: firstFilled([conversation?.avatar, result.avatar, latest.senderAvatar]),
      isGroup: latest.conversationType === 2 || result.conversationId.startsWith('g_'),
      clientMsgId: latest.clientMsgId ?? '',
      seq: latest.seq ?? 0,
    });
  }
  return rows;
}

export class MessageSearchState {
  text = '';
  loading = false;
  contacts: ContactSearchItem[] = [];
  groups: GroupSearchItem[] = [];
  chatRecords: ChatHistorySearchItem[] = [];
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(private readonly sources: MessageSearchSources) {}

  static create(sources: MessageSearchSources): MessageSearchState {
    return reactive(new MessageSearchState(sources)) as MessageSearchState;
  }

  get keyword(): string {
    return this.text.trim();
  }

  /** A change of the search text: the search runs once the typing has paused. */
  onKeywordChanged(text: string): void {
    this.text = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runSearch();
    }, SEARCH_DELAY_MS);
  }

  async runSearch(): Promise<void> {
    const keyword = this.keyword;
    const generation = ++this.generation;
    if (keyword === '') {
      if (!this.shown) return;
      this.contacts = [];
      this.groups = [];
      this.chatRecords = [];
      this.loading = false;
      return;
    }
    const contacts = searchLocalFriends(this.sources.friends(), keyword);
    const groups = searchLocalGroups(this.sources.groups(), keyword);
    if (!this.shown || generation !== this.generation) return;
    this.contacts = contacts;
    this.groups = groups;
    this.loading = true;
    let records: ChatHistorySearchItem[] = [];
    try {
      records = await searchChatHistory(this.sources, keyword);
    } catch (error) {
      console.warn(
        `[search] chat history search failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!this.shown || generation !== this.generation) return;
    this.chatRecords = records;
    this.loading = false;
  }

  /** The page closed: the pending search is cancelled and a running one applies nothing. */
  dispose(): void {
    this.shown = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
