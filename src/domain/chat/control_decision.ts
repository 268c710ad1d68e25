/**
 * What a delete or revoke control (content type 101) may do, decided in one place for a control
 * received live and for one found in a pull: it acts only inside the conversation it arrived in;
 * a revoke needs the message's author or a group owner or admin; clearing a conversation needs the
 * user's own action (on another device) or a group owner or admin; clearing one member's messages
 * needs a group owner or admin; a deletion removes only messages of its conversation, and another
 * user's messages only for a group owner or admin. The server may do all of it. Whether the sender
 * is privileged (the server, or an owner or admin at the control's place) is the stream judge's
 * to say (`stream_judge.ts`).
 */
import { SERVER_ID } from '@/im/protocol';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { DeleteMsgContent, type DeleteMsgModel } from '@/models/message/control_bodies';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { Utils } from '@/utils/utils';
import { ownUserId } from '@/domain/chat/own_user_id';

/** A control as it arrived: live from a frame, or as a message of a pull. */
export interface ControlArrival {
  control: DeleteMsgModel;
  /** Who sent it: the frame's sender, or the pulled message's sender. */
  sender: string;
  /** The conversation it arrived in. */
  conversationId: string;
}

/**
 * What the control may do; `refuse` names what was refused, for the log. `undecided`: what it may
 * do hangs on the sender's standing in the group, which could not be read; it is neither applied
 * nor refused.
 */
export type ControlDecision =
  | { act: 'revoke'; clientMsgId: string; notice: string }
  | { act: 'clearMember'; memberUserId: string }
  | { act: 'clearAll' }
  | { act: 'delete'; clientMsgIds: string[] }
  | { act: 'refuse'; what: string }
  | { act: 'undecided'; what: string };

/** Finds a message the control names, wherever the caller knows messages from; null when unknown. */
export type MessageLookup = (clientMsgId: string) => Promise<ChatRecordMessage | null>;

const GROUP_PREFIX = 'g_';

/** The message with that client id among `shown`, else as stored; null when neither holds it. */
export async function knownMessage(
  clientMsgId: string,
  shown: readonly ChatRecordMessage[] = [],
): Promise<ChatRecordMessage | null> {
  if (Utils.isEmpty(clientMsgId)) return null;
  const found = shown.find((m) => m.clientMsgId === clientMsgId);
  if (found !== undefined) return found;
  return valueOr(await SQLiteCacheManager.instance().getMessageByClientMsgId(clientMsgId), null);
}

/** The group of a group conversation id; null for a one-to-one conversation. */
export function groupOf(conversationId: string): string | null {
  return conversationId.startsWith(GROUP_PREFIX) ? conversationId.slice(GROUP_PREFIX.length) : null;
}

/**
 * The record a revoke leaves on its message. A user's control names its revoker itself, so the
 * revoker kept is the control's sender, and an author's revoke of their own message carries no
 * manager's role; the server's record is kept as it came.
 */
export function revokeRecord(content: DeleteMsgContent, sender: string, byAuthor: boolean): string {
  if (sender === SERVER_ID) return JSON.stringify(content.toJson());
  const record = new DeleteMsgContent({
    ...content,
    userId: sender,
    operatorRole: byAuthor ? null : content.operatorRole,
  });
  return JSON.stringify(record.toJson());
}

/**
 * Decides what `arrival` may do; `lookup` finds the messages it names; `privileged`: its sender is
 * the server, or an owner or admin of the conversation's group at the control's place.
 */
export async function decideControl(
  arrival: ControlArrival,
  lookup: MessageLookup,
  privileged: boolean,
): Promise<ControlDecision> {
  const { control, sender, conversationId } = arrival;
  const content = control.content ?? new DeleteMsgContent();
  if (!Utils.isEmpty(content.conversationId) && content.conversationId !== conversationId)
    return { act: 'refuse', what: 'a control for another conversation' };
  const refuse = (what: string): ControlDecision => ({ act: 'refuse', what });
  const inConversation = async (clientMsgId: string | null) => {
    if (Utils.isEmpty(clientMsgId)) return null;
    const message = await lookup(clientMsgId!);
    return message?.conversationId === conversationId ? message : null;
  };

  if (control.isRevoke) {
    const target = await inConversation(content.clientMsgId);
    if (target === null) return { act: 'refuse', what: 'a revoke' };
    const byAuthor = target.senderId === sender;
    if (!privileged && !byAuthor) return refuse('a revoke');
    return {
      act: 'revoke',
      clientMsgId: content.clientMsgId!,
      notice: revokeRecord(content, sender, byAuthor),
    };
  }
  if (content.isGroupMemberClear) {
    if (groupOf(conversationId) === null) return { act: 'refuse', what: 'a member clear' };
    if (!privileged) return refuse('a member clear');
    return { act: 'clearMember', memberUserId: content.memberUserId ?? '' };
  }
  const mine = sender === ownUserId();
  if (content.isAll) {
    if (!mine && !privileged) return refuse('a clear of the conversation');
    return { act: 'clearAll' };
  }
  const clientMsgIds: string[] = [];
  for (const id of content.clientMsgIds) {
    const message = await inConversation(id);
    if (message === null) continue;
    if (!mine && !privileged && message.senderId !== sender) return refuse('a deletion');
    clientMsgIds.push(id);
  }
  return { act: 'delete', clientMsgIds };
}
