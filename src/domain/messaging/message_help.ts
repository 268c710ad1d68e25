/**
 * Every outgoing IM frame of the app: chat messages of every content type (one-to-one and group),
 * call signalling, read receipts and the group-information refresh notice. A chat message is shown
 * and stored at once (the local echo) under a local sequence number, then handed to the connection
 * manager, which owns delivery: the server's receipt gives it its real sequence number, a refusal
 * marks it failed, and until either it waits for the link (also across a restart). No sender waits
 * for the connection.
 */
import { maybeFind } from '@/core/registry';
import { imHooks } from '@/im/im_hooks';
import { describeImError, logIm } from '@/im/im_log';
import { ChatType, MsgBodyRoot } from '@/im/msg_body_root';
import { ChatMessageKind, isChatMessageKind } from '@/im/protocol';
import { WebSocketManager } from '@/im/web_socket_manager';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GeneralNotice, ReadStateEntity } from '@/models/message/control_bodies';
import { signedInAccount } from '@/models/signed_in_account';
import { Utils } from '@/utils/utils';
import { readChatBody } from '@/domain/messaging/inbound_frame';
import { upDataSessionCache } from '@/domain/messaging/session_cache';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { ChatController } from '@/domain/chat/chat_controller';

/** What a sender answers when there is no connection manager (nobody signed in). */
export const NO_CONNECTION_MANAGER = 'WebSocketManager 未初始化';

/** Message kinds ("typeu") of the frames sent here. */
export const SENT_KIND = {
  single: ChatMessageKind.single,
  group: ChatMessageKind.group,
  callOffer: 17,
  callRefused: 18,
  callBusy: 19,
  groupInfoRefresh: 53,
  readReceipt: 59,
} as const;

const REFUSED_CALL = '{"msg":"拒绝"}';
const BUSY = '{"msg":"占线"}';
/** "to" of group frames, and of one-to-one frames without a target. */
const NOBODY = '0';

/** A frame handed to the connection manager (`sent`), or why it was not. */
export type SendResult = { sent: true; fp: string } | { sent: false; fp: string | null; error: string };

export interface ChatSendOptions {
  /** The client id to send under: a resend's own id; a new one otherwise. */
  clientMsgId?: string | null;
}

export interface GroupSendOptions extends ChatSendOptions {
  /** The client id of the quoted message. */
  parentFp?: string | null;
}

const own = () => signedInAccount.user;
/** Where local seqs are counted while there is no conversation list. */
const NO_LIST = {};
const sessionRows = () => maybeFind(ConversationController)?.sessionList ?? [];
const ownId = (): string => (own()?.id ?? '').trim();

/**
 * The last local sequence number given per conversation (and user) against each conversation
 * list, so that two messages sent before the first one's echo reached the list still get numbers
 * of their own.
 */
const lastLocalSeqs = new WeakMap<object, Map<string, number>>();

/**
 * The newest seq the open chat shows of `conversationId` (0 when another or none is open): an echo
 * is numbered past it as well, so that it shows above them however far the row has caught up.
 */
function shownMaxSeq(conversationId: () => string): number {
  const chat = maybeFind(ChatController);
  if (chat === undefined || chat.conversationId === null) return 0;
  try {
    return chat.conversationId === conversationId() ? (chat.messageList[0]?.seq ?? 0) : 0;
  } catch {
    return 0;
  }
}

function nextLocalSeq(list: object, key: string, rowMaxSeq: number): number {
  let last = lastLocalSeqs.get(list);
  if (last === undefined) lastLocalSeqs.set(list, (last = new Map()));
  const seq = Math.max(rowMaxSeq, last.get(key) ?? 0) + 1;
  last.set(key, seq);
  return seq;
}

/** Hands a frame to the connection manager without waiting; a manager that fails logs, never throws. */
function handOver(to: string, fp: string, typeu: number, dataContent: string): SendResult {
  const manager = WebSocketManager.maybeInstance;
  if (manager === null) return { sent: false, fp, error: NO_CONNECTION_MANAGER };
  void manager
    .sendMessage(to, ownId() || NOBODY, fp, typeu, dataContent)
    .catch((e: unknown) => logIm(`发送消息失败, fp: ${fp}, 错误: ${describeImError(e)}`));
  return { sent: true, fp };
}

/**
 * A chat message: echoed under the next local seq past its conversation row and what the open
 * chat shows of it, then handed over.
 * Without a connection manager the echo is marked failed, so that it can be resent.
 */
function sendChat(
  target: { to: string; key: string; rowMaxSeq: number },
  body: MsgBodyRoot,
  typeu: number,
  clientMsgId: string | null | undefined,
): SendResult {
  const fp = Utils.isEmpty(clientMsgId) ? Utils.uuid() : clientMsgId!;
  const list = maybeFind(ConversationController) ?? NO_LIST;
  const seq = nextLocalSeq(list, `${ownId()}|${target.key}`, target.rowMaxSeq);
  const json = body.encode();
  upDataSessionCache(seq, json, fp, false);
  const result = handOver(target.to, fp, typeu, json);
  if (!result.sent) void Promise.resolve(imHooks.outboundStore.markFailed(fp)).catch(() => undefined);
  return result;
}

export class MessageHelp {
  /** A one-to-one chat message; `content` is the text, or the JSON text of the message body. */
  static async sendMessage(
    toUserId: string,
    content: string,
    contentType: number,
    { clientMsgId }: ChatSendOptions = {},
  ): Promise<SendResult> {
    const body = new MsgBodyRoot({
      f: ownId(),
      t: toUserId,
      m: content,
      cy: ChatType.single,
      ty: contentType,
      fNickname: own()?.nickname ?? null,
    });
    // a group row names its last sender as its user: only one-to-one rows count here
    const row = sessionRows().find((r) => r.conversationType !== ChatType.group && r.userId === toUserId);
    const shown = shownMaxSeq(() => Utils.generateSessionId(ownId(), toUserId));
    return sendChat(
      { to: toUserId || NOBODY, key: `u:${toUserId}`, rowMaxSeq: Math.max(row?.maxSeq ?? 0, shown) },
      body,
      SENT_KIND.single,
      clientMsgId,
    );
  }

  /** A group chat message; `parentFp` names a quoted message. */
  static async sendGroupMessage(
    groupId: string,
    content: string,
    contentType: number,
    { parentFp, clientMsgId }: GroupSendOptions = {},
  ): Promise<SendResult> {
    const body = new MsgBodyRoot({
      f: ownId(),
      t: groupId,
      m: content,
      cy: ChatType.group,
      ty: contentType,
      fNickname: own()?.nickname ?? null,
      parentFp: parentFp ?? null,
    });
    const row = sessionRows().find((r) => r.groupId === groupId);
    const shown = shownMaxSeq(() => `g_${groupId}`);
    return sendChat(
      { to: NOBODY, key: `g:${groupId}`, rowMaxSeq: Math.max(row?.maxSeq ?? 0, shown) },
      body,
      SENT_KIND.group,
      clientMsgId,
    );
  }

  /**
   * A failed message sent again under its own client id: a group message to its group (the
   * receiver when the group id is blank), a one-to-one message to its receiver. A quote is not
   * sent again.
   */
  static resendMessage(message: ChatRecordMessage): Promise<SendResult> {
    const options = { clientMsgId: message.clientMsgId };
    if (message.conversationType !== ChatType.single) {
      const group = Utils.isEmpty(message.groupId) ? (message.receiverId ?? '') : message.groupId!;
      return MessageHelp.sendGroupMessage(group, message.content, message.contentType, options);
    }
    return MessageHelp.sendMessage(message.receiverId ?? '', message.content, message.contentType, options);
  }

  /**
   * Chat messages of `conversationId` that still wait to be sent are not sent any more: those with
   * the given client ids, or all of the conversation's for null.
   */
  static withdrawUnsent(conversationId: string, clientMsgIds: ReadonlySet<string> | null): void {
    WebSocketManager.maybeInstance?.withdraw((m) => {
      if (!isChatMessageKind(m.typeu)) return false;
      if (clientMsgIds !== null) return clientMsgIds.has(m.fp);
      const chat = readChatBody(m.content);
      return !('unreadable' in chat) && chat.conversationId === conversationId;
    });
  }

  /** The call offer: the caller's call record, to the callee. */
  static async sendCallMessage(toUserId: string, callJson: string): Promise<SendResult> {
    return handOver(toUserId, Utils.uuid(), SENT_KIND.callOffer, callJson);
  }

  /** A refused or ended call; a blank text sends {"msg":"拒绝"}. */
  static async sendRefuseCallMessage(toUserId: string, json: string | null): Promise<SendResult> {
    const content = (json ?? '').trim() === '' ? REFUSED_CALL : json!;
    return handOver(toUserId || NOBODY, Utils.uuid(), SENT_KIND.callRefused, content);
  }

  /** The busy reply to an incoming call; a blank text sends {"msg":"占线"}. */
  static async sendOccupiedMessage(toUserId: string, json: string): Promise<SendResult> {
    const content = json.trim() === '' ? BUSY : json;
    return handOver(toUserId || NOBODY, Utils.uuid(), SENT_KIND.callBusy, content);
  }

  /** The read receipt of a one-to-one chat up to `readSeq`; nothing for a blank peer. */
  static async sendReadMessage(toUserId: string, readSeq: number): Promise<SendResult> {
    if (toUserId.trim() === '') return { sent: false, fp: null, error: 'no peer' };
    const receipt = new ReadStateEntity({ groupId: null, fromUid: ownId(), toUid: toUserId, readSeq });
    return handOver(toUserId, Utils.uuid(), SENT_KIND.readReceipt, JSON.stringify(receipt.toJson()));
  }

  /** Tells the group's members to reload the group information after a switch of `type` changed to `value`. */
  static async sendRefreshGroupInfoMessage(
    groupId: string,
    type: string,
    value: string,
  ): Promise<SendResult> {
    const notice = new GeneralNotice({
      type,
      conversationId: `g_${groupId}`,
      message: null,
      isShow: null,
      value,
    });
    const fp = Utils.uuid();
    const body = new MsgBodyRoot({
      f: ownId(),
      t: groupId,
      m: JSON.stringify(notice.toJson()),
      cy: ChatType.group,
      ty: 0,
      fNickname: own()?.nickname ?? null,
      parentFp: fp,
    });
    return handOver(NOBODY, fp, SENT_KIND.groupInfoRefresh, body.encode());
  }
}
