/**
 * Turns one chat message body into the app's local copies of it: the conversation row it moves
 * (through the conversation list) and the message itself (through the open chat, which stores it).
 * The senders use it for the local echo of what the user sends.
 */
import { maybeFind } from '@/core/registry';
import { ChatType, MsgBodyRoot } from '@/im/msg_body_root';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { decodeJsonMap } from '@/models/json_readers';
import { tryReadBody } from '@/models/message/body_fields';
import { MessageContentType } from '@/models/message/message_content_type';
import { AtMsgEntity } from '@/models/message/ordinary_bodies';
import { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { Utils } from '@/utils/utils';
import { ChatController } from '@/views/chat/controller/chat_controller';
import { ConversationController } from './conversation_controller';
import { ownUserId } from './own_user_id';

/** `groupAtType` of a row: everybody mentioned, the user mentioned. */
const GROUP_AT = { everybody: 1, me: 2 } as const;
/** Chat type of a stored body that carried none. */
const UNKNOWN_CHAT_TYPE = 1;

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Who an @-message mentions, as the row's `groupAtType`; null when it mentions neither. */
function groupAtTypeOf(content: string | null, ownId: string): number | null {
  const at = tryReadBody(content, AtMsgEntity.fromJson);
  if (at === null) return null;
  if (at.isAll === 1) return GROUP_AT.everybody;
  return at.userIds?.includes(ownId) ? GROUP_AT.me : null;
}

/** The conversation a body belongs to: "g_" + the group, else the one-to-one id of its two users. */
function conversationIdOf(body: MsgBodyRoot): string | null {
  if (body.cy === ChatType.group) return `g_${body.t}`;
  try {
    return Utils.generateSessionId(body.f, body.t);
  } catch {
    return null;
  }
}

export class ChatMessageEventProcessor {
  /**
   * The local copies of the message in `bodyJson` with sequence number `seq` and fingerprint `fp`:
   * its conversation row is merged into the list (preview, time, type and sender of the body;
   * an outgoing message leaves the unread count as it was) and the message is handed to the chat,
   * which stores it and shows it when its conversation is open. Neither is waited for. The
   * message built; null for a body that cannot be read.
   */
  static upDataSessionCache(
    seq: number,
    bodyJson: string,
    fp: string,
    incoming: boolean,
  ): ChatRecordMessage | null {
    let body: MsgBodyRoot;
    try {
      const map = decodeJsonMap(bodyJson);
      if (map === null) throw new TypeError('the body is not a JSON object');
      body = MsgBodyRoot.fromJson(map);
    } catch (e) {
      console.warn(`[chat] message body not read: ${describe(e)}`);
      return null;
    }
    const conversationId = conversationIdOf(body);
    if (conversationId === null) {
      console.warn('[chat] a one-to-one body without two user ids');
      return null;
    }
    const group = body.cy === ChatType.group;
    const chatType = body.cy ?? UNKNOWN_CHAT_TYPE;
    const contentType = body.ty ?? MessageContentType.deleteControl;
    const now = Date.now();
    const list = maybeFind(ConversationController);

    const row = new SessionListModel({
      conversationId,
      conversationType: chatType,
      // a group row names its last sender; a one-to-one row its peer
      userId: group || incoming ? body.f : body.t,
      groupId: group ? body.t : null,
      maxSeq: seq,
      lastMessage: body.m,
      lastMsgTime: now,
      lastMsgType: contentType,
      senderId: body.f,
      senderName: body.fNickname,
      status: 0,
    });
    if (!incoming) {
      const shown = list?.getSessionByMemory(conversationId) ?? null;
      row.readSeq = shown === null ? seq : (shown.readSeq ?? 0) + 1;
    }
    if (contentType === MessageContentType.at) row.groupAtType = groupAtTypeOf(body.m, ownUserId());
    if (list !== undefined)
      void list
        .addSession(row)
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
    const chat = maybeFind(ChatController);
    if (chat !== undefined) chat.addMessage(message, conversationId);
    else void SQLiteCacheManager.instance().addMessage(conversationId, message);
    return message;
  }
}
