/**
 * The local copies of one chat message: its conversation row, merged into the list, and the
 * message itself, handed to the open chat which stores it. Received messages and the senders'
 * local echo of what the user sends both go through `upDataSessionCache`.
 */
import { maybeFind } from '@/core/registry';
import { ChatType } from '@/im/msg_body_root';
import { ChatRecordMessage } from '@/models/chat_record_message';
import type { ChatContent } from '@/models/message/chat_content';
import { MessageContentType } from '@/models/message/message_content_type';
import { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { ChatController } from '@/domain/chat/chat_controller';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { readChatBody, type ChatBody } from './inbound_frame';
import { ownUserId } from '@/domain/chat/own_user_id';

/** `groupAtType` of a row: everybody mentioned, the user mentioned. */
const GROUP_AT = { everybody: 1, me: 2 } as const;
/** Conversation type of a body that carried no chat type. */
const UNKNOWN_CHAT_TYPE = 1;
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Who an @-message mentions, as the row's `groupAtType`; null when it mentions neither. */
function groupAtTypeOf(content: ChatContent, ownId: string): number | null {
  if (content.type !== 'mention' || content.mention === null) return null;
  const at = content.mention;
  if (at.isAll === 1) return GROUP_AT.everybody;
  return at.userIds?.includes(ownId) ? GROUP_AT.me : null;
}

/** The name a new row shows: the group's cached name, or the peer as the user's friends list names them. */
function displayNameOf({ body, groupId }: ChatBody, incoming: boolean): string {
  if (groupId !== null) return maybeFind(GroupController)?.queryGroupInfoEntity(groupId).groupName ?? '';
  const friends = maybeFind(FriendController);
  if (friends === undefined) return incoming ? (body.fNickname ?? '') : '';
  return incoming
    ? friends.getFriendRemarkName(body.f, { defaultName: body.fNickname })
    : friends.getFriendRemarkName(body.t);
}

/** What `storeLocalCopies` made: the stored message, and the conversation row's merge. */
export interface LocalCopies {
  message: ChatRecordMessage;
  rowSaved: Promise<void>;
}

/**
 * The local copies of the message in `bodyJson` with sequence number `seq` and fingerprint `fp`:
 * its conversation row is merged into the list (preview, time, type and sender of the body;
 * an outgoing message leaves the unread count as it was) and the message is handed to the chat,
 * which stores it and shows it when its conversation is open. Neither is waited for. The
 * message built; null for a body that cannot be read or carries no content.
 */
export function upDataSessionCache(
  seq: number | null,
  bodyJson: string,
  fp: string,
  incoming: boolean,
): ChatRecordMessage | null {
  const chat = readChatBody(bodyJson);
  if ('unreadable' in chat) {
    console.warn(`[chat] message body not read: ${chat.unreadable}`);
    return null;
  }
  // a sent message's seq is a local number until the server's receipt gives it its own
  return storeLocalCopies(seq, chat, fp, incoming, !incoming)?.message ?? null;
}

/**
 * `upDataSessionCache` of a body already read; also the conversation row's merge, to wait for.
 * `localSeq`: `seq` is the number the app gave a message it sends, not the server's: the row
 * keeps its newest seq and read position (the receipt moves them, `ConversationController.takeOwnSeq`),
 * so that a message of the peer the server numbered the same is still pulled.
 */
export function storeLocalCopies(
  seq: number | null,
  chat: ChatBody,
  fp: string,
  incoming: boolean,
  localSeq = false,
): LocalCopies | null {
  const { body, conversationId } = chat;
  if (conversationId === null) {
    console.warn('[chat] a one-to-one body without two user ids');
    return null;
  }
  const group = body.cy === ChatType.group;
  const chatType = body.cy ?? UNKNOWN_CHAT_TYPE;
  const contentType = body.ty ?? 0;
  const own = ownUserId();
  const now = Date.now();
  const list = maybeFind(ConversationController);

  const row = new SessionListModel({
    conversationId,
    conversationType: chatType,
    // a group row names its last sender; a one-to-one row its peer
    userId: chat.groupId !== null || incoming ? body.f : body.t,
    groupId: group ? body.t : null,
    maxSeq: localSeq ? null : seq,
    lastMessage: body.m,
    name: displayNameOf(chat, incoming),
    lastMsgTime: now,
    lastMsgType: contentType,
    senderId: body.f,
    senderName: body.fNickname ?? '',
    status: 0,
  });
  // (a local number leaves the read position too: it moves with the newest seq, on the receipt)
  if (!incoming && !localSeq) {
    const shown = list?.getSessionByMemory(conversationId) ?? null;
    row.readSeq = shown === null ? seq : (shown.readSeq ?? 0) + 1;
  } else if (incoming && body.f === own && seq !== null) {
    // the server's echo of the user's own message: nothing new to read
    row.readSeq = seq;
  }
  if (contentType === MessageContentType.at) row.groupAtType = groupAtTypeOf(chat.content, own);
  const rowSaved =
    list === undefined
      ? Promise.resolve()
      : list
          .addSession(row, { seqsKept: localSeq })
          .catch((e: unknown) => console.error(`[chat] addSession failed: ${describe(e)}`));

  const message = new ChatRecordMessage({
    conversationId,
    clientMsgId: fp,
    seq,
    sendTime: now,
    senderId: body.f,
    receiverId: group ? null : body.t,
    groupId: group ? body.t : null,
    conversationType: chatType,
    contentType,
    content: body.m ?? '',
    senderName: body.fNickname,
    read: false,
  });
  const open = maybeFind(ChatController);
  if (open !== undefined) open.addMessage(message, conversationId);
  else void SQLiteCacheManager.instance().addMessage(conversationId, message);
  return { message, rowSaved };
}
