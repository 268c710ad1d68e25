/** Opens a found message: the chat of its conversation, scrolled to the message. */
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import type { SessionListModel } from '@/models/session_list_model';
import { requestChatJump } from '@/views/chat/page/chat_jump';
import { ConversationController } from '@/views/message/conversation_controller';

const GROUP = 2;

export class ChatRecordRouter {
  constructor(
    private readonly session: (conversationId: string) => Promise<SessionListModel | null> = async (id) =>
      (await maybeFind(ConversationController)?.getSession(id)) ?? null,
    private readonly push: (name: string, args: unknown) => Promise<unknown> = (name, args) =>
      appNavigator().push(name, args),
  ) {}

  /** False when the conversation is not stored (there is no chat to open). */
  async goToChatRecord(conversationId: string, clientMsgId: string, seq: number): Promise<boolean> {
    const session = await this.session(conversationId);
    if (session === null) return false;
    if (clientMsgId !== '') requestChatJump({ conversationId, clientMsgId, seq });
    void this.push(session.conversationType === GROUP ? '/chatGroup' : '/chat', session);
    return true;
  }
}

export const chatRecordRouter = new ChatRecordRouter();
