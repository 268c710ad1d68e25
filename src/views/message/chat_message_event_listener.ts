/**
 * The app's listener of inbound IM frames: each data frame goes by its kind to the controller
 * that owns it, or to `ChatMessageEventProcessor`; the server's receipts give sent messages
 * their sequence numbers. Holds no state; one is made for each connection.
 */
import { maybeFind } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { BlackRefreshEvent, ReadStateUpdateEvent } from '@/event/events';
import type { ChatMessageEvent } from '@/im/chat_message_event';
import { imHooks } from '@/im/im_hooks';
import { MsgBodyRoot } from '@/im/msg_body_root';
import { SERVER_ID } from '@/im/protocol';
import { WebSocketManager } from '@/im/web_socket_manager';
import { AuthedInfo } from '@/models/authed_info';
import {
  GeneralNotice,
  GeneralNoticeType,
  ReadStateEntity,
  RevokeMsgEntity,
} from '@/models/message/control_bodies';
import { decodeJsonMap, parseStrictInt, type JsonMap } from '@/models/json_readers';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { ChatController } from '@/views/chat/controller/chat_controller';
import { GroupController } from '@/views/chat/controller/group_controller';
import { FriendController } from '@/views/contact/friend_controller';
import { callSignalHooks } from './call_signal_hooks';
import { ChatMessageEventProcessor, logRefusedFrame } from './chat_message_event_processor';
import { ConversationController } from './conversation_controller';
import { ownUserId } from './own_user_id';

/** Message kinds ("typeu") of inbound data frames. */
export const InboundKind = {
  friendOnline: 1,
  friendOffline: 2,
  single: 3,
  friendRequestCount: 7,
  friendList: 8,
  friendAdded: 10,
  callOffer: 17,
  callRefused: 18,
  callBusy: 19,
  groupDelivered: 45,
  groupDeliveredOther: 46,
  groupOperation: 47,
  groupRenamed: 51,
  blacklist: 52,
  groupSetting: 53,
  readReceipt: 59,
  ignored60: 60,
  ignored63: 63,
  groupAvatar: 64,
  interactions: 65,
  revokeNotice: 100,
  adminSignOut: 101,
} as const;

/** Kinds only the server writes: friend and group changes and the administrator's sign-out. */
export const SERVER_ONLY_KINDS: ReadonlySet<number> = new Set([
  InboundKind.friendOnline,
  InboundKind.friendOffline,
  InboundKind.friendRequestCount,
  InboundKind.friendList,
  InboundKind.friendAdded,
  InboundKind.groupOperation,
  InboundKind.groupRenamed,
  InboundKind.blacklist,
  InboundKind.groupAvatar,
  InboundKind.interactions,
  InboundKind.adminSignOut,
]);

/** The toast of the administrator's sign-out. */
export const ADMIN_SIGN_OUT_TOAST = '后台踢下线了';

/** A JSON object from a frame's text; throws for anything else (the handler stops there). */
function mapOf(text: string | null | undefined): JsonMap {
  const map = decodeJsonMap(text);
  if (map === null) throw new TypeError('the frame content is not a JSON object');
  return map;
}

/** A key read as text; a missing key or another type stops the handler. */
function textAt(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export class ChatMessageEventListener implements ChatMessageEvent {
  constructor() {
    ChatMessageEventProcessor._forgetRecentFrames();
  }

  onMessageReceived(
    fp: string | null,
    from: string | null,
    dataContent: string | null,
    typeu: number | null,
    seq: number | null,
  ): void {
    if (typeu === null) return;
    // a forged server notice is logged without its contents
    if (SERVER_ONLY_KINDS.has(typeu) && from !== SERVER_ID) {
      logRefusedFrame(`kind ${typeu}`, from);
      return;
    }
    console.log(
      `[typeu=${typeu}] IM通道收到来自对象${from}的数据dataContent=${dataContent}，fingerPrintOfProtocal=${fp},seq=${seq}`,
    );
    const friends = () => maybeFind(FriendController);
    const run = (task: Promise<unknown> | undefined) =>
      void task?.catch((e: unknown) => console.error(`[dispatch] kind ${typeu} failed: ${String(e)}`));
    switch (typeu) {
      case InboundKind.friendOnline:
      case InboundKind.friendOffline: {
        const uid = (dataContent ?? '').trim();
        if (uid !== '') friends()?.updateFriendPresence(uid, typeu === InboundKind.friendOnline);
        return;
      }
      case InboundKind.single:
        return run(ChatMessageEventProcessor.addChatMessageDataIncoming(dataContent, fp, seq, from));
      case InboundKind.friendRequestCount:
        return run(friends()?.getUnhandledFriendRequestCount());
      case InboundKind.friendList:
        return run(friends()?.getFriendList());
      case InboundKind.friendAdded:
        if (!Utils.isEmpty(dataContent))
          friends()?.addOrUpdateFriend(AuthedInfo.fromJson(mapOf(dataContent)));
        return run(friends()?.getFriendList());
      case InboundKind.callOffer:
        return ChatMessageEventProcessor.processMT17(from, dataContent);
      case InboundKind.callRefused:
        callSignalHooks.resolveSignal(dataContent, from);
        return callSignalHooks.refuseCall(dataContent, from);
      case InboundKind.callBusy:
        callSignalHooks.resolveSignal(dataContent, from);
        return callSignalHooks.occupiedCall(dataContent, from);
      case InboundKind.groupDelivered:
      case InboundKind.groupDeliveredOther:
        return run(ChatMessageEventProcessor.addGroupChatMessageDataIncoming(dataContent, fp, seq, from));
      case InboundKind.groupOperation:
        return run(ChatMessageEventProcessor.processMT47(fp, dataContent, seq));
      case InboundKind.groupRenamed: {
        const map = mapOf(dataContent);
        textAt(map, 'nnewGroupName');
        textAt(map, 'gid');
        return;
      }
      case InboundKind.blacklist: {
        const reload = friends()?.getFriendList();
        const map = mapOf(dataContent);
        for (const key of ['friendUserUid', 'isBlackmail', 'localUserUid']) textAt(map, key);
        eventBus.fire(new BlackRefreshEvent());
        return run(reload);
      }
      case InboundKind.groupSetting:
        this._tryProcessGroupInfoUpdate(dataContent, from);
        return;
      case InboundKind.readReceipt:
        return run(this._onReadReceipt(dataContent, from));
      case InboundKind.groupAvatar: {
        const map = mapOf(dataContent);
        textAt(map, 'avatarUpdateTime');
        textAt(map, 'gId');
        return;
      }
      case InboundKind.interactions:
        return run(friends()?.updateInteractionMsgCount());
      case InboundKind.revokeNotice:
        return run(this._onRevokeNotice(dataContent, from));
      case InboundKind.adminSignOut:
        return this._onAdminSignOut();
    }
  }

  /** The server's receipt: the sent message takes the server's sequence number. */
  onMessageReceipted(seq: number | null, fp: string | null): void | Promise<void> {
    const chat = maybeFind(ChatController);
    if (chat === undefined || seq === null) return;
    return chat.updateMessageField(fp ?? '', { seq });
  }

  /**
   * A group-setting notice (kind 53) that switches who may add or view members; its body must name
   * the frame's sender. False when it is not one of those, or cannot be read.
   */
  _tryProcessGroupInfoUpdate(dataContent: string | null, from: string | null = SERVER_ID): boolean {
    if (Utils.isEmpty(dataContent)) return false;
    try {
      const body = MsgBodyRoot.fromJson(mapOf(dataContent));
      if (from !== SERVER_ID && body.f !== from) {
        logRefusedFrame('a group setting whose body names another sender', from);
        return true;
      }
      const notice = GeneralNotice.fromJson(decodeJsonMap(body.m ?? '') ?? {});
      const value = parseStrictInt(notice.value ?? '');
      const groups = maybeFind(GroupController);
      switch (notice.type) {
        case GeneralNoticeType.prohibitAddFriend:
          if (value !== null) groups?.updateGroupInfo(body.t, { prohibitAddFriend: value });
          return true;
        case GeneralNoticeType.prohibitViewHomepage:
          if (value !== null) groups?.updateGroupInfo(body.t, { prohibitViewHomepage: value });
          return true;
        default:
          return false;
      }
    } catch {
      return false;
    }
  }

  /**
   * A read receipt (kind 59) of a one-to-one chat, from the peer who read: the peer's read
   * position is kept, the open chat follows it, and the list is refreshed.
   */
  async _onReadReceipt(dataContent: string | null, from: string | null): Promise<void> {
    const receipt = ReadStateEntity.fromJson(mapOf(dataContent ?? ''));
    const reader = (receipt.fromUid ?? '').trim();
    if (reader === '' || receipt.readSeq === null || !Utils.isEmpty(receipt.groupId)) return;
    if (from !== SERVER_ID && reader !== from) {
      logRefusedFrame('a read receipt for another reader', from);
      return;
    }
    const own = ownUserId();
    const conversationId = Utils.generateSessionId(own, reader);
    await SpUtil.saveOtherReadSeq(conversationId, receipt.readSeq);
    const chat = maybeFind(ChatController);
    if (chat !== undefined && chat.conversationId === conversationId) chat.otherReadSeq = receipt.readSeq;
    eventBus.fire(new ReadStateUpdateEvent(reader, receipt.readSeq));
    await maybeFind(ConversationController)?.refreshs();
  }

  /** A revoke notice (kind 100): only the server or the message's own author may revoke it. */
  async _onRevokeNotice(dataContent: string | null, from: string | null): Promise<void> {
    const text = dataContent ?? '';
    const revoke = RevokeMsgEntity.fromJson(decodeJsonMap(text) ?? {});
    const clientMsgId = revoke.clientMsgId ?? '';
    const chat = maybeFind(ChatController);
    if (chat === undefined) return;
    if (from !== SERVER_ID) {
      const author = await ChatMessageEventProcessor._authorOf(clientMsgId);
      if (author === null || author !== from) {
        logRefusedFrame('a revoke notice', from);
        return;
      }
    }
    await chat.recallMessage(clientMsgId, text);
  }

  /** The administrator signed the user out: the connection's forced sign-out, with its toast. */
  _onAdminSignOut(): void {
    imHooks.showToast(ADMIN_SIGN_OUT_TOAST);
    const manager = WebSocketManager.maybeInstance;
    if (manager !== null) return manager.connection._performLogout();
    try {
      void Promise.resolve(imHooks.forcedSignOut()).catch((e: unknown) =>
        console.error(`[dispatch] sign-out failed: ${String(e)}`),
      );
    } catch (e) {
      console.error(`[dispatch] sign-out failed: ${String(e)}`);
    }
  }
}
