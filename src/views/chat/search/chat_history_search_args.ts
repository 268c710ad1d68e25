/**
 * The argument map of the history search page of one conversation ("/searchChatHistory"): how
 * callers build it and open the page, and how the page reads it back.
 */
import { appNavigator } from '@/core/app_navigator';
import { isJsonMap } from '@/models/json_readers';

/** Notes, pictures, videos and calls: left out of every search unless a filter asks for them. */
export const DEFAULT_EXCLUDED_CONTENT_TYPES: readonly number[] = [21, 1, 6, 13];

export const SEARCH_CHAT_HISTORY_ROUTE = '/searchChatHistory';

export interface ChatHistorySearchArgs {
  conversationId: string;
  keyword: string;
  excludedContentTypes: number[];
}

/** The map the page is opened with; without exclusions the page takes the default list. */
export function chatHistorySearchArgs(
  conversationId: string,
  keyword?: string,
  excludedContentTypes?: readonly number[],
): Record<string, unknown> {
  const args: Record<string, unknown> = { conversationId };
  if (keyword !== undefined) args.keyword = keyword;
  if (excludedContentTypes !== undefined) args.excludedContentTypes = [...excludedContentTypes];
  return args;
}

/** Opens the history search of a conversation with no keyword: it lists the conversation's messages. */
export function openChatHistorySearch(conversation: { conversationId?: string | null }): Promise<unknown> {
  return appNavigator().push(
    SEARCH_CHAT_HISTORY_ROUTE,
    chatHistorySearchArgs(conversation.conversationId ?? ''),
  );
}

/** The integer elements of a list, in order; the default list for anything else or a list without any. */
export function parseExcludedContentTypes(value: unknown): number[] {
  if (!Array.isArray(value)) return [...DEFAULT_EXCLUDED_CONTENT_TYPES];
  const types = value.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
  return types.length === 0 ? [...DEFAULT_EXCLUDED_CONTENT_TYPES] : types;
}

/** The page's arguments; anything that is not a map reads as an empty one. */
export function readChatHistorySearchArgs(args: unknown): ChatHistorySearchArgs {
  const map = isJsonMap(args) ? args : {};
  const text = (value: unknown): string => (typeof value === 'string' ? value : '');
  return {
    conversationId: text(map.conversationId),
    keyword: text(map.keyword),
    excludedContentTypes: parseExcludedContentTypes(map.excludedContentTypes),
  };
}
