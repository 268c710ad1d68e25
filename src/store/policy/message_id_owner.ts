/**
 * One client message id names one message. A message is known by its id together with the
 * conversation it belongs to and its sender: a message that comes again with the same id, the same
 * conversation and the same sender is a repeat of it; one with the same id and another conversation
 * or sender is another message, which never takes the stored one's place. A row stored without a
 * sender is the server's (server notices were once kept so): only the server repeats it.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { textOf } from '@/models/json_readers';
import { LocalAccountScope } from '@/models/local_account_scope';

/** What a client message id is stored for. */
export interface MessageOwner {
  /** The logical conversation id. */
  conversationId: string;
  /** The sender's id as text; the empty text when the message names none. */
  senderId: string;
  contentType: number;
}

/** Who a message is, besides its id. */
export function ownerOf(
  message: Pick<ChatRecordMessage, 'conversationId' | 'senderId' | 'contentType'>,
): MessageOwner {
  return {
    conversationId: LocalAccountScope.toLogical(message.conversationId),
    senderId: textOf(message.senderId ?? '').trim(),
    contentType: message.contentType,
  };
}

/** The sender id of the server's own messages. */
const SERVER_SENDER = '0';
/** Who a message is kept for: its sender, the server for a row kept without one. */
const keptSender = (owner: MessageOwner): string => (owner.senderId === '' ? SERVER_SENDER : owner.senderId);

/** Whether two messages of one client id are the same message. */
export function sameOwner(a: MessageOwner, b: MessageOwner): boolean {
  return a.conversationId === b.conversationId && keptSender(a) === keptSender(b);
}

/** Logs a message refused for an id that another message holds: the id, conversation and sender, never the text. */
export function logIdClash(where: string, clientMsgId: string, owner: MessageOwner): void {
  console.warn(
    `[${where}] refused message ${clientMsgId} of ${owner.conversationId} from ${owner.senderId || 'nobody'}: the id is another message's`,
  );
}

/**
 * The messages that may be stored under their client ids, in order: those whose id `stored`
 * (logical id → owner) holds for another message are refused and logged, and so is a later message
 * of the list with the id of an earlier one that is another message. Messages without an id pass.
 */
export function withoutIdClashes<T extends ChatRecordMessage>(
  where: string,
  messages: readonly T[],
  stored: ReadonlyMap<string, MessageOwner>,
): T[] {
  const seen = new Map(stored);
  return messages.filter((m) => {
    const id = LocalAccountScope.toLogical(m.clientMsgId).trim();
    if (id === '') return true;
    const owner = ownerOf(m);
    const known = seen.get(id);
    if (known === undefined) seen.set(id, owner);
    else if (!sameOwner(known, owner)) {
      logIdClash(where, id, owner);
      return false;
    }
    return true;
  });
}
