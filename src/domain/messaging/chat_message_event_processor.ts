/**
 * The handlers of inbound chat frames: one-to-one and group messages, their delete and revoke
 * controls, group operation notices and call offers. `upDataSessionCache` is also the common step
 * that turns a message body into the app's local copies of it (its conversation row and the
 * stored message); the senders use it for the local echo of what the user sends.
 *
 * Every frame is checked against its sender before it changes anything: a body names the frame's
 * sender, and the stream judge (`judgeStream`, a frame a stream of one) decides the rest as it does
 * for a pull: the notices that only the server writes only from it, a group message only from a
 * member, an announcement only from the owner or an admin, a control only inside its own
 * conversation and only for who may. A refused frame is logged by kind and sender, never with its
 * contents. A frame past seqs the app has not seen waits until they are pulled and judged
 * (`pulledBefore`): it is judged at its place, after what they hold.
 */
import { maybeFind } from '@/core/registry';
import { eventBus } from '@/event/event_bus';
import { CloseGroupInfoEvent } from '@/event/events';
import { SERVER_ID } from '@/im/protocol';
import { sendIncomingNotification } from '@/im/notice/incoming_notification';
import { MessageNotificationPreferences } from '@/im/notice/message_notification_preferences';
import { ChatType, type MsgBodyRoot } from '@/im/msg_body_root';
import { ChatRecordMessage } from '@/models/chat_record_message';
import { CallEntity } from '@/models/message/call_entity';
import {
  GroupOperationType,
  RevokeMsgEntity,
  type GroupOperationEntity,
} from '@/models/message/control_bodies';
import { decodeJsonMap } from '@/models/json_readers';
import { MessageContentType } from '@/models/message/message_content_type';
import { MessageExt } from '@/models/message/message_ext';
import { SessionListModel } from '@/models/session_list_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { logIdClash, ownerOf, sameOwner, type MessageOwner } from '@/store/policy/message_id_owner';
import { valueOr } from '@/store/store_result';
import { SpUtil } from '@/utils/sp_util';
import { ChatController } from '@/domain/chat/chat_controller';
import { knownMessage, type ControlDecision } from '@/domain/chat/control_decision';
import { GroupController } from '@/domain/chat/group_controller';
import { changesOfNotice } from '@/domain/chat/group_timeline';
import { judgeStream, type Verdict } from '@/domain/chat/stream_judge';
import { MessageHelp } from '@/domain/messaging/message_help';
import { FriendController } from '@/domain/contacts/friend_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { idsEqual } from '@/models/message/call_ids';
import { callSignalHooks } from './call_signal_hooks';
import { storeLocalCopies, upDataSessionCache } from './session_cache';
import { pulledBefore, tookServerSeq } from './stream_gaps';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { isOneToOne, type ChatBody, type ChatFrame } from './inbound_frame';
import { ownUserId } from '@/domain/chat/own_user_id';

/** Conversation type of group rows. */
const GROUP_KIND = 2;
/** How many fingerprints of recent frames are remembered to drop a repeated frame at once. */
const RECENT_FP_LIMIT = 2048;

/** Conversation type of a body that carried no chat type. */
const UNKNOWN_CHAT_TYPE = 1;
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const blank = (value: string | null | undefined) => (value ?? '').trim() === '';
const store = () => SQLiteCacheManager.instance();

/** Logs a frame that was refused, by what it was and who sent it, without its contents. */
export function logRefusedFrame(what: string, from: string | null): void {
  console.warn(`[dispatch] refused ${what} from ${from ?? 'nobody'}`);
}

/** Fingerprints of the frames handled lately, oldest first, with the message each one named. */
const recentFps = new Map<string, MessageOwner>();

/**
 * The message the fingerprint named when it was seen lately, or undefined the first time (the
 * fingerprint is then remembered for `owner`).
 */
function seenAs(fp: string, owner: MessageOwner): MessageOwner | undefined {
  const seen = recentFps.get(fp);
  if (seen !== undefined) return seen;
  recentFps.set(fp, owner);
  if (recentFps.size > RECENT_FP_LIMIT) recentFps.delete(recentFps.keys().next().value!);
  return undefined;
}

/**
 * Group frames waiting for their group's members to be read, by conversation: each settles once
 * its frame is stored or goes no further. A control of the conversation waits for them first, so
 * that a revoke, a deletion or a clear acts on a message that came before it.
 */
const heldFrames = new Map<string, Set<Promise<void>>>();

/**
 * A frame of `conversationId` at `seq` held from now on; the answer settles it. Until it is
 * decided the stored row stays below its seq, so that the next catch-up (a restart's too) pulls
 * it again; one that goes no further undecided leaves the row there.
 */
function holdFrame(conversationId: string, seq: number | null): (decided: boolean) => void {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const held = heldFrames.get(conversationId) ?? new Set<Promise<void>>();
  heldFrames.set(conversationId, held.add(settled));
  const stored = maybeFind(ConversationController)?.markUnstored(conversationId, [seq]);
  return (decided) => {
    held.delete(settled);
    if (held.size === 0 && heldFrames.get(conversationId) === held) heldFrames.delete(conversationId);
    settle();
    if (decided) stored?.();
  };
}

/** What a chat frame's message is, besides its fingerprint. */
function ownerOfFrame({ body, conversationId }: ChatBody): MessageOwner {
  return ownerOf({ conversationId: conversationId ?? '', senderId: body.f, contentType: body.ty ?? 0 });
}

export class ChatMessageEventProcessor {
  /** A new connection starts with no frames remembered. */
  static _forgetRecentFrames(): void {
    recentFps.clear();
  }

  /**
   * The local copies of the message in `bodyJson` (see `upDataSessionCache` of the session cache);
   * the senders keep their local echo with it.
   */
  static readonly upDataSessionCache = upDataSessionCache;

  /** The check every chat frame passes first: the body names the frame's sender. False (logged) when it does not. */
  static _senderMayWrite(body: MsgBodyRoot, from: string | null, what: string): boolean {
    if (from === SERVER_ID) return true;
    if (from === null || body.f !== from) {
      logRefusedFrame(`${what} whose body names another sender`, from);
      return false;
    }
    return true;
  }

  /**
   * The verdict of the stream judge on a frame, a stream of one at its seq. A group frame whose
   * sender's membership cannot be read waits for a read of the group's members that succeeds,
   * however long (one read of a group at a time, whichever frames wait on it); the changes the
   * group's notices told meanwhile speak for the frame's place. A frame of no conversation stands
   * unless it is a control.
   */
  static async _verdictOf(
    { chat, from, fp, seq }: ChatFrame,
    onHeld: () => void = () => {},
  ): Promise<Verdict> {
    const { body, conversationId } = chat;
    if (conversationId === null)
      return chat.content.type === 'control'
        ? { act: 'refuse', what: 'a control for another conversation' }
        : { act: 'accept' };
    if (chat.content.type === 'control') await Promise.all([...(heldFrames.get(conversationId) ?? [])]);
    const message = new ChatRecordMessage({
      conversationId,
      clientMsgId: fp,
      seq,
      sendTime: Date.now(),
      senderId: from ?? '',
      contentType: body.ty ?? 0,
      content: body.m ?? '',
    });
    const { verdicts } = await judgeStream(conversationId, [message], {
      // a message whose store write is under way is waited for
      lookup: async (id) => {
        const current = maybeFind(ChatController);
        await current?.whenStored(id);
        return knownMessage(id, current?.messageList);
      },
      live: {
        onHeld: () => {
          console.warn(
            `[dispatch] a group message of ${conversationId} from ${from} held: its members could not be read; it is decided once they are`,
          );
          onHeld();
        },
      },
    });
    return verdicts.get(message)!;
  }

  /** Whether the frame is the server's echo of a message this device sent: the user's, its fingerprint known. */
  static async _isOwnEcho({ chat, fp }: ChatFrame): Promise<boolean> {
    if (chat.body.f !== ownUserId() || fp === '') return false;
    if (maybeFind(ChatController)?.messageList.some((m) => m.clientMsgId === fp) === true) return true;
    return valueOr(await store().getMessageByClientMsgId(fp), null) !== null;
  }

  /** Whether a frame goes on after its verdict; a refused or undecided one is logged. */
  static _stands(verdict: Verdict, from: string | null): boolean {
    if (verdict.act === 'refuse') logRefusedFrame(verdict.what, from);
    else if (verdict.act === 'undecided')
      console.warn(
        `[dispatch] ${verdict.what} from ${from} not decided: the group's members could not be read`,
      );
    return verdict.act !== 'refuse' && verdict.act !== 'undecided';
  }

  /**
   * How the frame's fingerprint stands: `new`; `repeat`, a frame of the same message seen or
   * stored before (the server's echo of the user's own message then takes the server's seq and
   * nothing else); `refused`, the fingerprint is another message's (another conversation or
   * sender), logged by id, conversation and sender. A blank fingerprint is always new.
   */
  static async _fingerprintOf(
    owner: MessageOwner,
    fp: string,
    seq: number | null,
  ): Promise<'new' | 'repeat' | 'refused'> {
    if (fp === '') return 'new';
    const own = owner.senderId === ownUserId();
    const seen = seenAs(fp, owner);
    const refuse = (): 'refused' => {
      logIdClash('dispatch', fp, owner);
      return 'refused';
    };
    if (seen !== undefined && !sameOwner(seen, owner)) return refuse();
    if (seen !== undefined && !own) return 'repeat';
    const current = maybeFind(ChatController);
    const known =
      current?.messageList.find((m) => m.clientMsgId === fp) ??
      valueOr(await store().getMessageByClientMsgId(fp), null);
    if (known === null) return 'new';
    if (!sameOwner(ownerOf(known), owner)) {
      // the fingerprint stays remembered for the message that holds it
      recentFps.set(fp, ownerOf(known));
      return refuse();
    }
    if (own && seq !== null && current !== undefined) await tookServerSeq(current, fp, seq);
    return 'repeat';
  }

  /**
   * The fingerprint checks of a frame: a control is dropped only when its fingerprint is another
   * message's (a repeated control is applied again, to the same effect); any other frame also when
   * it repeats one seen or stored. True when the frame was handled here.
   */
  static async _handledAsRepeat({ chat, fp, seq }: ChatFrame): Promise<boolean> {
    const standing = await ChatMessageEventProcessor._fingerprintOf(ownerOfFrame(chat), fp, seq);
    if (standing === 'repeat' && chat.content.type !== 'control') {
      console.log(`[dispatch] repeated frame ${fp} dropped`);
      return true;
    }
    return standing === 'refused';
  }

  /** A one-to-one message (kind 3), or the user's own message sent from another device. */
  static async addChatMessageDataIncoming(frame: ChatFrame): Promise<void> {
    const { chat, from, fp, seq } = frame;
    const { body } = chat;
    if (!ChatMessageEventProcessor._senderMayWrite(body, from, 'a message')) return;
    const own = ownUserId();
    if (isOneToOne(body) && body.f !== own && body.t !== own) {
      logRefusedFrame("a message of another user's conversation", from);
      return;
    }
    const echo = await ChatMessageEventProcessor._isOwnEcho(frame);
    if (!(await pulledBefore(chat.conversationId, seq, echo))) return;
    const verdict = await ChatMessageEventProcessor._verdictOf(frame);
    if (!ChatMessageEventProcessor._stands(verdict, from)) return;
    if (await ChatMessageEventProcessor._handledAsRepeat(frame)) return;
    if (isOneToOne(body) && body.ty === MessageContentType.call && body.f !== own)
      callSignalHooks.callRecord(body.m ?? null, from);
    if (verdict.act !== 'accept' && (await ChatMessageEventProcessor._applyControl(frame, verdict))) return;

    const conversations = maybeFind(ConversationController);
    const { conversationId } = chat;
    const listed = conversationId !== null && conversations?.getSessionByMemory(conversationId) != null;
    const copies = storeLocalCopies(seq, chat, fp, body.f !== own);
    if (copies === null || body.f === own) return;
    const preview = MessageExt.parseMessageContentPreview(body.m, body.ty);
    await copies.rowSaved;
    const current = maybeFind(ChatController);
    if (isOneToOne(body) && current?.conversationId === copies.message.conversationId && seq !== null) {
      void conversations?.setReadSessionSeq(copies.message.conversationId);
      void MessageHelp.sendReadMessage(body.f, seq);
    }
    if (!listed) return;
    const title =
      maybeFind(FriendController)?.getFriendRemarkName(body.f, { defaultName: body.fNickname }) ?? '';
    await ChatMessageEventProcessor._notifyIfWanted(
      copies.message.conversationId,
      title || (body.fNickname ?? ''),
      preview,
    );
  }

  /** A group message (kinds 45 and 46), also the server's echo of the user's own. */
  static async addGroupChatMessageDataIncoming(frame: ChatFrame): Promise<void> {
    let settle: (decided: boolean) => void = () => {};
    let decided = true;
    try {
      decided = await ChatMessageEventProcessor._addGroupMessage(frame, (done) => (settle = done));
    } finally {
      settle(decided);
    }
  }

  /**
   * `addGroupChatMessageDataIncoming`; `onHeld` takes what settles the frame once it is held.
   * False when the frame goes no further undecided (its group's members were never read).
   */
  static async _addGroupMessage(
    frame: ChatFrame,
    onHeld: (settle: (decided: boolean) => void) => void,
  ): Promise<boolean> {
    const { chat, from, fp, seq } = frame;
    const { body } = chat;
    if (!ChatMessageEventProcessor._senderMayWrite(body, from, 'a group message')) return true;
    const echo = await ChatMessageEventProcessor._isOwnEcho(frame);
    if (!(await pulledBefore(chat.conversationId, seq, echo))) return true;
    const verdict = await ChatMessageEventProcessor._verdictOf(frame, () =>
      onHeld(holdFrame(chat.conversationId ?? '', seq)),
    );
    if (!ChatMessageEventProcessor._stands(verdict, from)) return verdict.act !== 'undecided';
    if (await ChatMessageEventProcessor._handledAsRepeat(frame)) return true;
    if (body.ty === MessageContentType.call)
      callSignalHooks.groupCallRecord(body.t ?? '', body.m ?? null, from);
    if (body.ty === MessageContentType.groupAnnouncement)
      maybeFind(GroupController)?.updateGroupInfo(body.t, { groupNotice: body.m });
    if (verdict.act !== 'accept' && (await ChatMessageEventProcessor._applyControl(frame, verdict)))
      return true;

    const conversationId = `g_${body.t}`;
    const listed = maybeFind(ConversationController)?.getSessionByMemory(conversationId) != null;
    const copies = storeLocalCopies(seq, chat, fp, true);
    if (copies === null || body.f === ownUserId()) return true;
    await copies.rowSaved;
    if (!listed) return true;
    const preview = MessageExt.parseMessageContentPreview(body.m, body.ty);
    await ChatMessageEventProcessor._notifyIfWanted(conversationId, body.fNickname ?? '', preview);
    return true;
  }

  /**
   * The alert of a received message: only for a conversation the list holds, not muted, while the
   * user's message notifications are on; the badge shows the unread total.
   */
  static async _notifyIfWanted(conversationId: string, title: string, preview: string): Promise<void> {
    const conversations = maybeFind(ConversationController);
    const row = conversations?.getSessionByMemory(conversationId) ?? null;
    if (conversations === undefined || row === null || row.receiveMsgOpt !== 0) return;
    if (!(await SpUtil.getGlobalMessageNotify())) return;
    ChatMessageEventProcessor._sendIncomingNotification(conversations.unreadTotal, preview, title);
  }

  static _sendIncomingNotification(count: number, body: string, title: string): void {
    const settings = maybeFind(UserInfoController)?.userSettings?.toJson() ?? null;
    sendIncomingNotification(count, body, MessageNotificationPreferences.fromUserSettings(settings), title);
  }

  /**
   * A delete or revoke control (content type 101), applied as its verdict allows. A revoke is
   * applied (and kept as a hidden control message) and answers true; a deletion or clear is
   * applied and answers false, so that the caller stores the control as the conversation's
   * preview. A refused control changes nothing and answers true.
   */
  static async _applyControl({ chat, fp, seq }: ChatFrame, decision: ControlDecision): Promise<boolean> {
    const { body, conversationId } = chat;
    if (conversationId === null) return true;
    const current = maybeFind(ChatController);
    switch (decision.act) {
      case 'refuse':
      case 'undecided':
        return true;
      case 'revoke':
        if ((seq ?? 0) > 0 && fp !== '' && !blank(body.m)) {
          const control = new ChatRecordMessage({
            conversationId,
            clientMsgId: fp,
            seq,
            sendTime: Date.now(),
            senderId: body.f,
            receiverId: body.t,
            groupId: body.cy === ChatType.group ? body.t : null,
            conversationType: body.cy ?? UNKNOWN_CHAT_TYPE,
            contentType: body.ty ?? MessageContentType.deleteControl,
            content: body.m!,
            senderName: body.fNickname,
            read: false,
          });
          await current?.cacheSyncControlMessages([control]);
        }
        await current?.recallMessage(decision.clientMsgId, decision.notice);
        return true;
      case 'clearMember':
        await current?.clearGroupMemberMessages(conversationId, decision.memberUserId, seq);
        return false;
      case 'clearAll':
        await current?.clearCurrentChatCache(conversationId);
        return false;
      case 'delete':
        if (decision.clientMsgIds.length > 0)
          await current?.deleteMessagesByClientMsgIds(conversationId, decision.clientMsgIds);
        return false;
    }
  }

  /**
   * A group operation notice (kind 47; the listener accepts it only from the server), with the
   * text it came as, which is stored as the notice's message.
   */
  static async processMT47(
    fp: string,
    notice: GroupOperationEntity,
    seq: number | null,
    dataContent: string | null,
  ): Promise<void> {
    const groupId = notice.groupId ?? '';
    if (!(await pulledBefore(`g_${groupId}`, seq))) return;
    const groups = maybeFind(GroupController);
    const conversations = maybeFind(ConversationController);
    const chat = maybeFind(ChatController);
    const me = ownUserId();
    const openGroup = groups?.currentGroup?.groupId === groupId;
    const members = notice.targetMembers ?? [];
    const targetsMe = members.some((m) => m.userId === me);
    const value = notice.value ?? '';
    // the roles and members it changed, from its place on: a frame right after it is judged by them
    const learned = groups?.learnChanges(groupId, changesOfNotice(notice, seq ?? 0)) ?? [];

    switch (notice.type) {
      case GroupOperationType.messageRevoked: {
        const revoke = RevokeMsgEntity.fromJson(decodeJsonMap(value) ?? {});
        const target = await knownMessage(revoke.clientMsgId ?? '', chat?.messageList);
        if (target?.conversationId === `g_${groupId}`)
          await chat?.recallMessage(revoke.clientMsgId ?? '', JSON.stringify(revoke.toJson()));
        return;
      }
      case GroupOperationType.created:
      case GroupOperationType.membersJoined:
        await groups?.getGroupInfo(groupId);
        break;
      case GroupOperationType.renamed:
        groups?.updateGroupInfo(groupId, { groupName: value });
        await conversations?.updateSessionSpecify(groupId, GROUP_KIND, { name: value }, seq);
        await conversations?.refreshs();
        break;
      case GroupOperationType.avatarChanged:
        groups?.updateGroupInfo(groupId, { avatar: value });
        await conversations?.refreshs();
        return;
      case GroupOperationType.membersRemoved: {
        let reachedMe = false;
        for (const member of members) {
          if (member.userId !== me) {
            groups?.removeGroupMember(groupId, member.userId ?? '');
            continue;
          }
          reachedMe = true;
          await groups?.deleteGroup(groupId);
          await conversations?.deleteSession(`g_${groupId}`);
          if (openGroup) eventBus.fire(new CloseGroupInfoEvent(groupId, 1));
          break;
        }
        if (!reachedMe) await groups?.getGroupInfo(groupId);
        break;
      }
      case GroupOperationType.memberLeft:
        if (notice.oprUserUid === me) return;
        groups?.removeGroupMember(groupId, notice.oprUserUid ?? '');
        await groups?.getGroupInfo(groupId);
        break;
      case GroupOperationType.disbanded:
        await groups?.deleteGroup(groupId);
        eventBus.fire(new CloseGroupInfoEvent(groupId, 2));
        break;
      case GroupOperationType.allMuteOn:
      case GroupOperationType.allMuteOff:
        if (openGroup) groups?.setAllMute(groupId, notice.type === GroupOperationType.allMuteOn ? 1 : 0);
        break;
      case GroupOperationType.membersMuted:
      case GroupOperationType.membersUnmuted:
        if (targetsMe) {
          groups?.applyCurrentUserMuteState(groupId, notice.type === GroupOperationType.membersMuted);
          await groups?.getGroupInfo(groupId);
        }
        break;
      case GroupOperationType.ownershipTransferred:
      case GroupOperationType.adminsAppointed:
      case GroupOperationType.adminsRemoved:
        // taken above, before anything else of the group is decided
        break;
      case GroupOperationType.banned:
      case GroupOperationType.unbanned:
        groups?.updateGroupInfo(groupId, { groupStatus: notice.type === GroupOperationType.banned ? 1 : 0 });
        await conversations?.refreshs();
        break;
    }

    const joinRequest = notice.type === GroupOperationType.joinApplication;
    const now = Date.now();
    const row = new SessionListModel({
      conversationId: `g_${groupId}`,
      conversationType: GROUP_KIND,
      userId: '',
      senderName: '',
      groupId: notice.groupId ?? '0',
      maxSeq: seq,
      lastMessage: dataContent,
      lastMsgTime: now,
      lastMsgType: MessageContentType.groupOperation,
      ...(joinRequest && { applyGroup: 1 }),
      // the notice of the user's own change (a group it made, a name it set): nothing new to read
      ...(notice.oprUserUid === me && seq !== null && { readSeq: seq }),
    });
    if (conversations !== undefined)
      void conversations
        .addSession(row)
        .catch((e: unknown) => console.error(`[chat] addSession failed: ${describe(e)}`));
    if (joinRequest) return;
    const owner = {
      conversationId: `g_${groupId}`,
      senderId: SERVER_ID,
      contentType: MessageContentType.groupOperation,
    };
    if ((await ChatMessageEventProcessor._fingerprintOf(owner, fp, seq)) === 'refused') return;
    const message = new ChatRecordMessage({
      conversationId: `g_${groupId}`,
      groupId,
      clientMsgId: fp,
      // kept as the server's: nobody else's message takes its id
      senderId: SERVER_ID,
      conversationType: GROUP_KIND,
      contentType: MessageContentType.groupOperation,
      content: dataContent ?? '',
      seq,
      sendTime: now,
      read: false,
    });
    if (chat !== undefined) chat.addMessage(message, `g_${groupId}`);
    else void store().addMessage(`g_${groupId}`, message);
    // what came before it (a joiner's message written long before its join) is judged again
    await chat?.judgeAgainAfter(`g_${groupId}`, learned);
  }

  /**
   * A call offer (kind 17) from its caller: answered busy while a call is under way, else shown
   * as a group-call invitation or an incoming call.
   */
  static processMT17(from: string | null, dataContent: string | null): void {
    const map = decodeJsonMap(dataContent);
    if (map === null) throw new TypeError('the call offer is not a JSON object');
    const call = CallEntity.fromJson(map);
    // an offer names its caller: one that names somebody else than its sender is dropped unanswered
    if (!idsEqual(call.fromUserId, from)) {
      console.log('忽略发送者与主叫不符的通话邀请');
      return;
    }
    if (callSignalHooks.isRepeatedOffer(call)) return;
    if (callSignalHooks.isInCall()) {
      void MessageHelp.sendOccupiedMessage(
        ChatMessageEventProcessor.busyReplyUserId(from, call) ?? '',
        JSON.stringify(call.toJson()),
      );
      return;
    }
    if (call.isGroup === true) callSignalHooks.openGroupCallInvite(call);
    else callSignalHooks.handleRealtime(call);
  }

  /** Whom a busy answer goes to: the call's caller, else the frame's sender; null when neither is known. */
  static busyReplyUserId(from: string | null, call: CallEntity): string | null {
    const caller = (call.fromUserId ?? '').trim();
    if (caller !== '') return caller;
    const sender = (from ?? '').trim();
    return sender === '' ? null : sender;
  }
}
