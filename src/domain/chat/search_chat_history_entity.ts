import type { ChatRecordMessage } from '@/models/chat_record_message';

/** One conversation's result of a search across conversations, as the search pages show it. */
export class SearchChatHistoryEntity {
  constructor(
    readonly conversationId: string,
    /** Matching messages of the conversation. */
    readonly count: number,
    public avatar: string | null,
    public name: string | null,
    /** The newest matching message. */
    readonly latestMessage: ChatRecordMessage,
  ) {}
}
