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
import { SERVER_ID } from '@/im/protocol';
import { WebSocketManager } from '@/im/web_socket_manager';
import { GeneralNoticeType, type ReadStateEntity, RevokeMsgEntity } from '@/models/message/control_bodies';
import { GroupRoleType } from '@/models/group_member_items';
import { parseStrictInt } from '@/models/json_readers';
import { SpUtil } from '@/utils/sp_util';
import { Utils } from '@/utils/utils';
import { ChatController } from '@/domain/chat/chat_controller';
import { knownMessage } from '@/domain/chat/control_decision';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { callSignalHooks } from './call_signal_hooks';
import { ChatMessageEventProcessor, logRefusedFrame } from './chat_message_event_processor';
import { tookServerSeq } from './stream_gaps';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import {
  frameLogLine,
  InboundKind,
  readInboundFrame,
  type GroupSettingFrame,
  type InboundFrame,
} from './inbound_frame';
import { ownUserId } from '@/domain/chat/own_user_id';
import { S } from '@/i18n/s';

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
export const adminSignOutToast = (): string => S.current.admin_signed_out;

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
    const frame = readInboundFrame(fp, from, dataContent, typeu, seq);
    console.log(frameLogLine(frame));
    this._dispatch(frame);
  }

  /** Hands a frame read once to the controller or handler of its kind. */
  _dispatch(frame: InboundFrame): void {
    const { kind, from } = frame;
    const friends = () => maybeFind(FriendController);
    const run = (task: Promise<unknown> | undefined) =>
      void task?.catch((e: unknown) => console.error(`[dispatch] kind ${kind} failed: ${String(e)}`));
    if (frame.read === 'unreadable') {
      console.warn(`[dispatch] kind ${kind} from ${from ?? 'nobody'} not read: ${frame.why}`);
      // the friend list is read again before the notice's keys are
      if (kind === InboundKind.blacklist) run(friends()?.getFriendList());
      return;
    }
    switch (frame.read) {
      case 'chat':
        return run(
          kind === InboundKind.single
            ? ChatMessageEventProcessor.addChatMessageDataIncoming(frame)
            : ChatMessageEventProcessor.addGroupChatMessageDataIncoming(frame),
        );
      case 'groupSetting':
        return run(this._tryProcessGroupInfoUpdate(frame));
      case 'groupOperation':
        return run(ChatMessageEventProcessor.processMT47(frame.fp, frame.notice, frame.seq, frame.text));
      case 'readReceipt':
        return run(this._onReadReceipt(frame.receipt, from));
      case 'revokeNotice':
        return run(this._onRevokeNotice(frame.revoke, frame.text, from));
      case 'friend':
        if (frame.friend !== null) friends()?.addOrUpdateFriend(frame.friend);
        return run(friends()?.getFriendList());
      case 'keys': {
        if (kind !== InboundKind.blacklist) return;
        const reload = friends()?.getFriendList();
        eventBus.fire(new BlackRefreshEvent());
        return run(reload);
      }
    }
    const { text } = frame;
    switch (kind) {
      case InboundKind.friendOnline:
      case InboundKind.friendOffline: {
        const uid = (text ?? '').trim();
        if (uid !== '') friends()?.updateFriendPresence(uid, kind === InboundKind.friendOnline);
        return;
      }
      case InboundKind.friendRequestCount:
        return run(friends()?.getUnhandledFriendRequestCount());
      case InboundKind.friendList:
        return run(friends()?.getFriendList());
      case InboundKind.callOffer:
        return ChatMessageEventProcessor.processMT17(from, text);
      case InboundKind.callRefused:
        callSignalHooks.resolveSignal(text, from);
        return callSignalHooks.refuseCall(text, from);
      case InboundKind.callBusy:
        callSignalHooks.resolveSignal(text, from);
        return callSignalHooks.occupiedCall(text, from);
      case InboundKind.interactions:
        return run(friends()?.updateInteractionMsgCount());
      case InboundKind.adminSignOut:
        return this._onAdminSignOut();
    }
  }

  /** The server's receipt: the sent message takes the server's sequence number. */
  onMessageReceipted(seq: number | null, fp: string | null): void | Promise<void> {
    const chat = maybeFind(ChatController);
    if (chat === undefined || seq === null) return;
    return tookServerSeq(chat, fp ?? '', seq);
  }

  /**
   * A group-setting notice (kind 53) that switches who may add or view members: only from the
   * server or from the group's owner or an admin, whose body names them. False when it is not one
   * of those settings.
   */
  async _tryProcessGroupInfoUpdate({ body, notice, from }: GroupSettingFrame): Promise<boolean> {
    if (from !== SERVER_ID) {
      if (body.f !== from) {
        logRefusedFrame('a group setting whose body names another sender', from);
        return true;
      }
      // it comes without a place: the notices the catch-up under way pulls come before it
      await maybeFind(ConversationController)?.whenCaughtUp();
      const groups = maybeFind(GroupController);
      let role = await groups?.memberRole(body.t, from, { retry: true });
      // while the group's members cannot be read, it waits for a read that succeeds, as a message does
      if (role === undefined && groups !== undefined) role = await groups.memberRoleOnceRead(body.t, from);
      if (role === undefined) {
        console.warn(
          `[dispatch] a group setting of g_${body.t} from ${from} not applied: the group's roles could not be read`,
        );
        return true;
      }
      if (!GroupRoleType.isAdminOrOwner(role)) {
        logRefusedFrame('a group setting from someone who does not manage the group', from);
        return true;
      }
    }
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
  }

  /**
   * A read receipt (kind 59) of a one-to-one chat, from the peer who read: the peer's read
   * position is kept, the open chat follows it, and the list is refreshed.
   */
  async _onReadReceipt(receipt: ReadStateEntity, from: string | null): Promise<void> {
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

  /**
   * A revoke notice (kind 100): only the server or the message's own author may revoke it. The
   * server's record is kept as it came; an author's names the author as its revoker, and no manager.
   */
  async _onRevokeNotice(revoke: RevokeMsgEntity, text: string | null, from: string | null): Promise<void> {
    const clientMsgId = revoke.clientMsgId ?? '';
    const chat = maybeFind(ChatController);
    if (chat === undefined) return;
    if (from === SERVER_ID) return chat.recallMessage(clientMsgId, text ?? '');
    const author = (await knownMessage(clientMsgId, chat.messageList))?.senderId ?? null;
    if (author === null || author !== from) {
      logRefusedFrame('a revoke notice', from);
      return;
    }
    const record = new RevokeMsgEntity({
      ...revoke,
      userId: author,
      managerRevokeMemberMessage: false,
      managerRevokeMemberRole: null,
    });
    await chat.recallMessage(clientMsgId, JSON.stringify(record.toJson()));
  }

  /** The administrator signed the user out: the connection's forced sign-out, with its toast. */
  _onAdminSignOut(): void {
    imHooks.showToast(adminSignOutToast());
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
