/**
 * Opening a chat at one of its messages: whoever opens the chat page leaves the message here, the
 * page takes it when it opens its conversation, loads the messages around it when its first page
 * does not hold it, and scrolls to it.
 */
import { PinnedMsgEntity } from '@/models/message/pinned_msg_entity';
import type { ChatController } from '@/views/chat/controller/chat_controller';

export interface ChatJumpTarget {
  conversationId: string;
  clientMsgId: string;
  /** 0 when unknown: only a message already on the first page can then be found. */
  seq: number;
}

let pending: ChatJumpTarget | null = null;

/** The message the next chat page of `target.conversationId` opens at. */
export function requestChatJump(target: ChatJumpTarget): void {
  pending = target;
}

/** The message to open at, when it was left for this conversation; taking it clears it. */
export function takeChatJump(conversationId: string): ChatJumpTarget | null {
  const target = pending;
  pending = null;
  return target !== null && target.conversationId === conversationId ? target : null;
}

/** Loads the messages around the target when needed and scrolls to it; whether it is shown. */
export async function jumpToMessage(
  chat: Pick<ChatController, 'ensurePinnedMessageLoaded'>,
  target: ChatJumpTarget,
  scrollToMessage: (clientMsgId: string) => Promise<boolean>,
): Promise<boolean> {
  const entry = new PinnedMsgEntity();
  entry.conversationId = target.conversationId;
  entry.clientMsgId = target.clientMsgId;
  entry.seq = target.seq > 0 ? target.seq : null;
  if (!(await chat.ensurePinnedMessageLoaded(entry))) return false;
  return scrollToMessage(target.clientMsgId);
}
