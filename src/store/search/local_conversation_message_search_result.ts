import type { ChatRecordMessage } from '@/models/chat_record_message';

/** One conversation's result of the local message search. */
export class LocalConversationMessageSearchResult {
  constructor(
    /** Without the account scope prefix. */
    readonly conversationId: string,
    /** Matching messages of the conversation. */
    readonly matchCount: number,
    /** The newest matching message. */
    readonly latestMessage: ChatRecordMessage,
    readonly sessionName: string | null,
    readonly sessionAvatar: string | null,
  ) {}
}
