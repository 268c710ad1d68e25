/**
 * A chat message: the one in-memory form that the chat screens, the bubbles, forwarding, search,
 * the inbound dispatcher and the local store pass around. Read from the server's message JSON,
 * written back as JSON inside merged-forward bodies, and mapped to and from a `chat_records` row.
 */
import {
  isJsonMap,
  JsonTypeError,
  requiredInt,
  requiredText,
  strictBool,
  strictInt,
  strictText,
  textOf,
  textOrNull,
  type JsonMap,
} from './json_readers';
import { LocalAccountScope } from './local_account_scope';
import type { ChatRecordMessageView } from './message/forward_msg_entity';
import { signedInAccount } from './signed_in_account';

/** One `chat_records` row, column by column (the column names in lower camel case). */
export interface ChatRecordRow {
  id: string | null;
  conversationId: string;
  senderId: string | null;
  receiverId: string | null;
  groupId: string | null;
  clientMsgId: string;
  serverMsgId: string | null;
  senderPlatformId: string | null;
  conversationType: number;
  contentType: number;
  content: string;
  ex: string | null;
  seq: number | null;
  status: number | null;
  revoke: string | null;
  quote: string | null;
  sendTime: number;
  createTime: number | null;
  updateTime: number | null;
  delFlag: number | null;
  showTime: boolean;
  senderName: string | null;
  delList: string | null;
  check: boolean;
  peerRead: boolean;
}

type RequiredField = 'conversationId' | 'contentType' | 'content' | 'sendTime';
type DataKey = {
  [K in keyof ChatRecordMessage]: ChatRecordMessage[K] extends (...args: never[]) => unknown ? never : K;
}[keyof ChatRecordMessage];
type Fields = Pick<ChatRecordMessage, DataKey>;
/** The four fields a message always holds, and any of the others. */
export type ChatRecordMessageInit = Pick<Fields, RequiredField> & Partial<Omit<Fields, RequiredField>>;

/** A record without a client message id cannot be stored. */
export class MissingClientMsgIdError extends Error {
  constructor() {
    super('ChatRecordMessage: clientMsgId is required to store a message');
    this.name = 'MissingClientMsgIdError';
  }
}

/** A key the record cannot do without: missing or null throws like a value of the wrong type. */
export class ChatRecordMessage implements ChatRecordMessageView {
  id: string | null = null;
  conversationId: string;
  senderId: string | null = null;
  receiverId: string | null = null;
  groupId: string | null = null;
  /** The sending client's id of the message; the key of the stored row. */
  clientMsgId: string | null = null;
  serverMsgId: string | null = null;
  senderPlatformId: string | null = null;
  /** 2 for a group conversation. */
  conversationType: number | null = null;
  contentType: number;
  content: string;
  ex: string | null = null;
  seq: number | null = null;
  /** 2 = sending failed. */
  status: number | null = null;
  /** The revoke notice as JSON text once the message has been revoked. */
  revoke: string | null = null;
  quote: string | null = null;
  /** Unix milliseconds. */
  sendTime: number;
  createTime: number | null = null;
  updateTime: number | null = null;
  /** Absent or 0: not deleted; anything else: deleted for everybody. */
  delFlag: number | null = null;
  showTime: boolean | null = null;
  senderName: string | null = null;
  /** The users who deleted the message for themselves: a JSON array text (or a comma list). */
  delList: string | null = null;
  check: boolean | null = null;
  /** Sender nickname of the server's JSON; never stored. */
  nickName: string | null = null;
  /** Sender avatar of the server's JSON; never stored. */
  senderAvatar: string | null = null;
  /** The peer has read the message. */
  read = false;
  /**
   * A record read from inside a merged forward: whoever it names as its sender, it is never the
   * user's own for the sender's local file path. Never stored or written.
   */
  insideForward = false;

  constructor(init: ChatRecordMessageInit) {
    this.conversationId = init.conversationId;
    this.contentType = init.contentType;
    this.content = init.content;
    this.sendTime = init.sendTime;
    Object.assign(this, init);
  }

  /**
   * Reads every key once and strictly: a value of another type, or a missing conversation id,
   * content type, content or send time, throws `JsonTypeError`. The four ids take the text form of
   * any value (a number gives its digits); a missing or null id stays null, so that a record
   * written back (a merged forward forwarded again) carries null and never the text "null".
   */
  static fromJson(json: JsonMap): ChatRecordMessage {
    if (!isJsonMap(json)) throw new JsonTypeError('message', 'object', json);
    return new ChatRecordMessage({
      id: textOrNull(json.id),
      senderId: textOrNull(json.senderId),
      receiverId: textOrNull(json.receiverId),
      groupId: textOrNull(json.groupId),
      conversationId: requiredText(json, 'conversationId'),
      contentType: requiredInt(json, 'contentType'),
      content: requiredText(json, 'content'),
      sendTime: requiredInt(json, 'sendTime'),
      clientMsgId: strictText(json, 'clientMsgId'),
      serverMsgId: strictText(json, 'serverMsgId'),
      senderPlatformId: strictText(json, 'senderPlatformId'),
      ex: strictText(json, 'ex'),
      revoke: strictText(json, 'revoke'),
      quote: strictText(json, 'quote'),
      delList: strictText(json, 'delList'),
      senderName: strictText(json, 'senderName'),
      nickName: strictText(json, 'nickName'),
      senderAvatar: strictText(json, 'senderAvatar'),
      conversationType: strictInt(json, 'conversationType'),
      seq: strictInt(json, 'seq'),
      status: strictInt(json, 'status'),
      createTime: strictInt(json, 'createTime'),
      updateTime: strictInt(json, 'updateTime'),
      delFlag: strictInt(json, 'delFlag'),
      showTime: strictBool(json, 'showTime'),
      check: strictBool(json, 'check'),
      read: json.read === true,
    });
  }

  /** The 23 keys of a forwarded message; `revoke`, `quote`, `nickName` and `senderAvatar` are not written. */
  toJson(): JsonMap {
    return {
      id: this.id,
      conversationId: this.conversationId,
      senderId: this.senderId,
      receiverId: this.receiverId,
      groupId: this.groupId,
      clientMsgId: this.clientMsgId,
      serverMsgId: this.serverMsgId,
      senderPlatformId: this.senderPlatformId,
      conversationType: this.conversationType,
      contentType: this.contentType,
      content: this.content,
      ex: this.ex,
      seq: this.seq,
      status: this.status,
      sendTime: this.sendTime,
      createTime: this.createTime,
      updateTime: this.updateTime,
      delFlag: this.delFlag,
      showTime: this.showTime,
      delList: this.delList,
      senderName: this.senderName,
      check: this.check,
      read: this.read,
    };
  }

  /** Every column of the stored row, ids as the record holds them; throws without a client message id. */
  toCompanion(): ChatRecordRow {
    const clientMsgId = this.clientMsgId;
    if (clientMsgId === null || clientMsgId === undefined) throw new MissingClientMsgIdError();
    // Written out field by field: copying the record with a rest pattern costs several times more
    // per message, which a batch of pulled messages pays thousands of times.
    return {
      id: this.id,
      conversationId: this.conversationId,
      senderId: this.senderId,
      receiverId: this.receiverId,
      groupId: this.groupId,
      clientMsgId,
      serverMsgId: this.serverMsgId,
      senderPlatformId: this.senderPlatformId,
      conversationType: this.conversationType ?? 0,
      contentType: this.contentType,
      content: this.content,
      ex: this.ex,
      seq: this.seq,
      status: this.status,
      revoke: this.revoke,
      quote: this.quote,
      sendTime: this.sendTime,
      createTime: this.createTime,
      updateTime: this.updateTime,
      delFlag: this.delFlag,
      showTime: this.showTime ?? false,
      senderName: this.senderName,
      delList: this.delList,
      check: this.check ?? false,
      peerRead: this.read,
    };
  }

  /** The record of a stored row, with both ids in their logical form. */
  static fromRow(row: ChatRecordRow): ChatRecordMessage {
    const { peerRead, ...fields } = row;
    return new ChatRecordMessage({
      ...fields,
      conversationId: LocalAccountScope.toLogical(row.conversationId),
      clientMsgId: LocalAccountScope.toLogical(row.clientMsgId),
      read: peerRead,
    });
  }

  /** A copy with every field, the ids replaced by `ids`. */
  copyWith(ids: { conversationId: string; clientMsgId: string | null }): ChatRecordMessage {
    const copy = Object.assign(Object.create(ChatRecordMessage.prototype) as ChatRecordMessage, this);
    copy.conversationId = ids.conversationId;
    copy.clientMsgId = ids.clientMsgId;
    return copy;
  }

  /** A copy marked as a record inside a merged forward. */
  asInsideForward(): ChatRecordMessage {
    const copy = this.copyWith({ conversationId: this.conversationId, clientMsgId: this.clientMsgId });
    copy.insideForward = true;
    return copy;
  }

  /** Sent by the signed-in user: the sender id's text equals the user's id; false when nobody is signed in. */
  isSelf(): boolean {
    const id = signedInAccount.id;
    if (id === null) return false;
    return textOf(this.senderId) === id;
  }
}
