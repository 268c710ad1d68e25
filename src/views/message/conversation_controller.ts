/** The conversation list and the total unread count shown on the messages tab. */
export class ConversationController {
  /** Conversation-list entries, in display order. */
  sessionList: unknown[] = [];
  /** Sum of the unread messages of all conversations. */
  unreadTotal = 0;
}
