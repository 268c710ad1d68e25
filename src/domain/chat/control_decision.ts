/**
 * What a delete or revoke control (content type 101) may do, decided in one place for a control
 * received live and for one found in a pull: it acts only inside the conversation it arrived in;
 * a revoke needs the message's author or a group owner or admin; clearing a conversation needs the
 * user's own action (on another device) or a group owner or admin; clearing one member's messages
 * needs a group owner or admin; a deletion removes only messages of its conversation, and another
 * user's messages only for a group owner or admin. The server may do all of it. A group's roles
 * are those the group cache knows, its members read once more for a sender it does not list.
 */
import { maybeFind } from '@/core/registry';
import { SERVER_ID } from '@/im/protocol';
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { GroupRoleType } from '@/models/group_member_items';
import { decodeJsonMap } from '@/models/json_readers';
import { DeleteMsgContent, GroupOperationType, type DeleteMsgModel } from '@/models/message/control_bodies';
import { MessageContentType } from '@/models/message/message_content_type';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { valueOr } from '@/store/store_result';
import { Utils } from '@/utils/utils';
import { ownUserId } from '@/domain/chat/own_user_id';
import { GroupController } from './group_controller';

/** A control as it arrived: live from a frame, or as a message of a pull. */
export interface ControlArrival {
  control: DeleteMsgModel;
  /** Who sent it: the frame's sender, or the pulled message's sender. */
  sender: string;
  /** The conversation it arrived in. */
  conversationId: string;
}

/**
 * What the control may do; `refuse` names what was refused, for the log. `undecided`: it may only
 * for an owner or admin, and the sender's role could not be read; it is neither applied nor refused.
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

/** Operation types of the notices that change roles: the owner handed over, admins set, admins removed. */
const ROLE_OPERATIONS = new Set<number>([
  GroupOperationType.ownershipTransferred,
  GroupOperationType.adminsAppointed,
  GroupOperationType.adminsRemoved,
]);

/** Whether a stored or pulled message is a group notice that changes roles. */
export function announcesRoles(message: Pick<ChatRecordMessage, 'contentType' | 'content'>): boolean {
  if (message.contentType !== MessageContentType.groupOperation) return false;
  const type = decodeJsonMap(message.content)?.type;
  return typeof type === 'number' && ROLE_OPERATIONS.has(type);
}

/** The group of a group conversation id; null for a one-to-one conversation. */
export function groupOf(conversationId: string): string | null {
  return conversationId.startsWith(GROUP_PREFIX) ? conversationId.slice(GROUP_PREFIX.length) : null;
}

/**
 * The server, or an owner or admin of the conversation's group (`GroupController.memberRole`);
 * undefined when the sender's role in the group could not be read.
 */
async function isPrivileged(sender: string, conversationId: string): Promise<boolean | undefined> {
  if (sender === SERVER_ID) return true;
  const groupId = groupOf(conversationId);
  if (groupId === null) return false;
  const role = await maybeFind(GroupController)?.memberRole(groupId, sender);
  return role === undefined ? undefined : GroupRoleType.isAdminOrOwner(role);
}

/**
 * Whether a group announcement (content type 20) of `sender` may stand in a group conversation: it
 * sets the group's notice, which only the group's owner, its admins and the server may.
 */
export async function decideAnnouncement(
  sender: string,
  conversationId: string,
): Promise<{ act: 'accept' } | Extract<ControlDecision, { act: 'refuse' | 'undecided' }>> {
  const role = await isPrivileged(sender, conversationId);
  if (role === true) return { act: 'accept' };
  const what = 'a group announcement';
  return role === undefined ? { act: 'undecided', what } : { act: 'refuse', what };
}

/** Decides what `arrival` may do; `lookup` finds the messages it names. */
export async function decideControl(
  arrival: ControlArrival,
  lookup: MessageLookup,
): Promise<ControlDecision> {
  const { control, sender, conversationId } = arrival;
  const content = control.content ?? new DeleteMsgContent();
  if (!Utils.isEmpty(content.conversationId) && content.conversationId !== conversationId)
    return { act: 'refuse', what: 'a control for another conversation' };
  const role = await isPrivileged(sender, conversationId);
  const privileged = role === true;
  /** A refusal that only an owner or admin would have been spared. */
  const refuse = (what: string): ControlDecision =>
    role === undefined ? { act: 'undecided', what } : { act: 'refuse', what };
  const inConversation = async (clientMsgId: string | null) => {
    if (Utils.isEmpty(clientMsgId)) return null;
    const message = await lookup(clientMsgId!);
    return message?.conversationId === conversationId ? message : null;
  };

  if (control.isRevoke) {
    const target = await inConversation(content.clientMsgId);
    if (target === null) return { act: 'refuse', what: 'a revoke' };
    if (!privileged && target.senderId !== sender) return refuse('a revoke');
    return { act: 'revoke', clientMsgId: content.clientMsgId!, notice: JSON.stringify(content.toJson()) };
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
