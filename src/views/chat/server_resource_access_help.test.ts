/*
 * Checks which in-memory cache supplies a sender's name and avatar. Before each test the signed-in
 * user, a friend list, one open group and one conversation are put in place, with a different
 * avatar in each, so the returned address reveals its source. The same table row drives the name
 * and the avatar lookup, which follow the same branches but have different fallbacks. A last case
 * removes caches to show that the answer is then the empty text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import type { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { GroupController } from '@/domain/chat/group_controller';
import { GroupModel } from '@/models/group_model';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { ServerResourceAccessHelp } from './server_resource_access_help';

/**
 * Copies the fields onto a real AuthedInfo, so the class's own methods remain available to the
 * code under test.
 */
const user = (id: string, nickname: string, avatar: string | null) =>
  Object.assign(new AuthedInfo(), { id, nickname, avatar });

beforeEach(() => {
  const me = new UserInfoController();
  me.userInfo = user('1001', '林小满', 'https://cdn.example/me.png');
  const friends = new FriendController();
  // Friend 1004 has an empty avatar, not a missing one; it must still count as absent for the
  // conversation's avatar to be used.
  friends.friends = [user('1002', '周以安', 'https://cdn.example/1002.png'), user('1004', '', '')];
  const groups = new GroupController();
  groups.currentGroup = Object.assign(new GroupModel(), {
    groupMemberList: { '1003': { nicknameInGroup: '星河', avatar: 'https://cdn.example/member.png' } },
  });
  const conversations = new ConversationController();
  conversations.sessionList = [
    { conversationId: 'si_1001_1005', avatar: 'https://cdn.example/conv.png' } as unknown as SessionListModel,
  ];
  registry.put(UserInfoController, me);
  registry.put(FriendController, friends);
  registry.put(GroupController, groups);
  registry.put(ConversationController, conversations);
});
// The registry and signedInAccount outlive a test. The helper reads the user from signedInAccount,
// so clearing the registry alone would leave 1001 signed in.
afterEach(() => {
  for (const c of [UserInfoController, FriendController, GroupController, ConversationController])
    registry.delete(c);
  signedInAccount.user = null;
});

describe('ServerResourceAccessHelp', () => {
  // Sender 1002 appears twice: in a group it is not looked up among friends, so the name is empty
  // and the avatar is the one sent with the message; one-to-one, the friend entry wins.
  it.each([
    ['the signed-in user, whatever the conversation', 2, '1001', '林小满', 'https://cdn.example/me.png'],
    ['a group member', 2, '1003', '星河', 'https://cdn.example/member.png'],
    ['a group sender missing from the member map', 2, '1002', '', 'https://cdn.example/sent.png'],
    ['a friend', 0, '1002', '周以安', 'https://cdn.example/1002.png'],
    ["a friend without an avatar: the conversation's", 0, '1004', '', 'https://cdn.example/conv.png'],
    ["no friend: the conversation's avatar", 0, '1005', '', 'https://cdn.example/conv.png'],
  ])('%s', (_name, conversationType, senderId, name, avatar) => {
    expect(ServerResourceAccessHelp.getSenderDisplayName(conversationType, senderId)).toBe(name);
    // Both fallback avatars are passed in each case, so a wrong order of preference shows up as
    // the wrong address.
    expect(
      ServerResourceAccessHelp.getAvatarUrl({
        senderId,
        conversationType,
        senderAvatar: 'https://cdn.example/sent.png',
        conversationId: 'si_1001_1005',
      }),
    ).toBe(avatar);
  });

  it('empty caches answer the empty text', () => {
    registry.delete(GroupController);
    registry.delete(ConversationController);
    expect(ServerResourceAccessHelp.getSenderDisplayName(2, '1003')).toBe('');
    // 1009 is not a friend and no avatar was sent with the message, so the lookup runs through to
    // the missing conversation list.
    expect(
      ServerResourceAccessHelp.getAvatarUrl({ senderId: '1009', conversationType: 0, conversationId: 'x' }),
    ).toBe('');
  });
});
