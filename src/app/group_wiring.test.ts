/*
 * Checks the group cache and the group rules through the installed hooks: emptied at either kind
 * of sign-out, refreshed on connect, read by the message preview and by the chat bubbles. The IM,
 * sign-out and group wirings are installed together over one registered GroupController. Their
 * slots are shared by the tests, so the cleanup resets them and empties the registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { resetForcedSignOutSteps, runAccountTeardown, runForcedSignOut } from '@/http/forced_sign_out';
import { connectedResyncHooks, resetConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { GroupModel } from '@/models/group_model';
import { MessageExt, resetMessageExtHooks } from '@/models/message/message_ext';
import { GroupController } from '@/domain/chat/group_controller';
import { chatBubbleHooks, resetChatBubbleHooks } from '@/views/chat/widget/chat_bubble_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { installGroupWiring } from './group_wiring';
import { installImWiring } from './im_wiring';
import { installSignOutWiring } from './sign_out_wiring';

vi.mock('@/views/my/real_name/UnverifiedMessageRealNameDialog.vue', () => ({ default: {} }));

let groups: GroupController;
beforeEach(async () => {
  // The preview test compares a whole Chinese sentence, so the texts of that language must be
  // loaded first.
  await S.load(new Locale('zh', 'CN'));
  registry.reset();
  groups = registry.put(GroupController, new GroupController(undefined, async () => []));
  installImWiring();
  installSignOutWiring();
  installGroupWiring();
});
afterEach(() => {
  registry.reset();
  resetConnectedResyncHooks();
  resetForcedSignOutSteps();
  resetMessageExtHooks();
  resetChatBubbleHooks();
  vi.restoreAllMocks();
});

/** The cache holding one account's group, opened. */
function fill(): void {
  groups.groupMap.set('2001', new GroupModel({ groupId: '2001', groupName: '徒步群' }));
  groups.currentGroupId = '2001';
  // The current group is the very object held in the map, so a rule changed on one is seen through
  // the other.
  groups.currentGroup = groups.groupMap.get('2001')!;
}

describe('the group cache in the app wiring', () => {
  it.each([
    ['the forced sign-out', runForcedSignOut],
    ['signing out or switching accounts', runAccountTeardown],
  ])('%s empties the groups and the current group', async (_name, signOut) => {
    fill();
    await signOut();
    // All three are checked because each holds the old account's group separately: clearing the
    // map alone would leave the open group behind.
    expect([groups.groupMap.size, groups.currentGroup, groups.currentGroupId]).toEqual([0, null, null]);
  });

  it('refreshes the groups on connect only while somebody is signed in', async () => {
    const refresh = vi.spyOn(groups, 'updateGroupList').mockResolvedValue();
    // With no user controller registered the hook returns undefined before it looks for the group
    // cache. Once a user is set, the same hook leads to one refresh.
    await connectedResyncHooks.updateGroupList();
    expect(refresh).not.toHaveBeenCalled();
    registry.put(UserInfoController, new UserInfoController()).userInfo = AuthedInfo.fromJson({
      id: '1001',
      phone: '13800000001',
    });
    await connectedResyncHooks.updateGroupList();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('previews a group operation notice with its sentence', () => {
    // Type 1 is the renaming here: the nickname 张三 and the value 同学会 are set into the sentence,
    // giving "张三修改了群聊名称为 同学会".
    const body = JSON.stringify({
      groupId: '2001',
      oprUserUid: '2',
      oprUserNickname: '张三',
      value: '同学会',
      type: 1,
    });
    expect(MessageExt.parseMessageContentPreview(body, 90)).toBe('张三修改了群聊名称为 同学会');
  });

  // The number is written to both prohibit fields: 0 lets a plain member open and add another
  // member, 1 refuses both.
  it.each([
    ['open to all', 0, true],
    ['shut to plain members', 1, false],
  ])("a member's profile from a group %s: the bubbles follow the group's rule", (_name, shut, open) => {
    fill();
    groups.currentGroup!.prohibitViewHomepage = shut;
    groups.currentGroup!.prohibitAddFriend = shut;
    // The role is set outright because the expected answers are those for a plain member.
    groups.currentGroup!.memberRole = 0;
    expect([chatBubbleHooks.canTapGroupUser('1002'), chatBubbleHooks.canAddFriendGroupUser('1002')]).toEqual([
      open,
      open,
    ]);
  });

  it('keeps a group member profile shut while no group cache exists', () => {
    // With no cache to ask, the wiring's fallback of false applies, so an unknown rule counts as
    // shut.
    registry.reset();
    expect(chatBubbleHooks.canTapGroupUser('1002')).toBe(false);
  });
});
