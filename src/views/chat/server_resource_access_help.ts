/**
 * The display name and avatar of a chat message's sender, from the in-memory caches only: the
 * signed-in user, the open group's member map, the friend list and the conversation list.
 */
import { maybeFind } from '@/core/registry';
import { isJsonMap } from '@/models/json_readers';
import { signedInAccount } from '@/models/signed_in_account';
import { sameId, Utils } from '@/utils/utils';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';

/** What is read of a stored message. */
export interface MessageSender {
  senderId: string | null;
  /** 0 one-to-one, any other value a group. */
  conversationType: number | null;
  senderAvatar?: string | null;
  conversationId: string | null;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function signedInUser() {
  const user = signedInAccount.user;
  return user && !Utils.isEmpty(user.id) ? user : null;
}

function isSignedInUser(senderId: string | null): boolean {
  const user = signedInUser();
  return user !== null && senderId !== null && sameId(senderId, user.id);
}

/** The current group's member entry of `senderId`. */
function groupMember(senderId: string | null): Record<string, unknown> | null {
  const members = maybeFind(GroupController)?.currentGroup?.groupMemberList;
  if (!members || senderId === null) return null;
  const entry = Object.hasOwn(members, senderId) ? members[senderId] : null;
  return isJsonMap(entry) ? entry : null;
}

const friend = (senderId: string | null) =>
  maybeFind(FriendController)?.getFriendInfoByUid(senderId ?? '') ?? null;

export class ServerResourceAccessHelp {
  static getSenderDisplayName(conversationType: number, senderId: string | null): string {
    if (isSignedInUser(senderId)) return signedInUser()?.nickname ?? '';
    if (conversationType !== 0) return nonEmptyText(groupMember(senderId)?.nicknameInGroup) ?? '';
    return friend(senderId)?.nickname ?? '';
  }

  static getAvatarUrl(message: MessageSender): string {
    if (isSignedInUser(message.senderId)) return signedInUser()?.avatar ?? '';
    if (message.conversationType !== 0) {
      return nonEmptyText(groupMember(message.senderId)?.avatar) ?? message.senderAvatar ?? '';
    }
    const avatar = friend(message.senderId)?.avatar;
    if (!Utils.isEmpty(avatar)) return avatar as string;
    const session = maybeFind(ConversationController)?.getSessionByMemory(message.conversationId ?? '');
    return session?.avatar ?? '';
  }
}
