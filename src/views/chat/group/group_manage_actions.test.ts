/** The management pages' actions against the devserver: what they send, and that the cache moves only on the server's word. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID as G } from '../../../../devserver/seed';
import { CreateGroupEntity } from '@/models/group_member_items';
import { MessageHelp } from '@/domain/messaging/message_help';
import { useConversationWorld, type DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { ApiGroup } from '@/domain/chat/api_group';
import { REFUSE_NEXT_GROUP_CHANGE, dateTimeText } from '../../../../devserver/rest/group';
import { GroupManageActions, JoinRequests, muteLeftText, type GroupSwitchKey } from './group_manage_actions';

/**
 * The tests rely on A owning the group and B not owning it; D is the user 1004 who appears in the
 * join request rows.
 */
const [A, B, C, D] = DEMO_ACCOUNTS;
const world = useConversationWorld();
const dev = () => world.dev.server;
/**
 * Looked up again on each call, so an expectation reads the server's state after the action.
 * Comparing it with the cached group below shows whether the two sides agree.
 */
const devGroup = () => dev().state.groups.get(G)!;
const cached = () => world.groups().queryGroupInfoEntity(G);
let toasts: string[];
let refreshes: ReturnType<typeof vi.spyOn>;

/**
 * Signs in and loads the group and its members first, because the actions read the own member
 * record, the role and the lists from the cache. The recorder is cleared last, so bodiesOf then
 * holds just the requests of the action under test.
 */
async function actionsAs(account: DemoAccount): Promise<GroupManageActions> {
  world.signIn(account);
  const groups = world.groups();
  await groups.getGroupInfo(G);
  groups.setCurrentGroup(G);
  await groups.updateGroupMemberList(G);
  dev().recorder.clear();
  return new GroupManageActions(G, groups, { toast: (t) => void toasts.push(t) });
}

/**
 * Makes the server turn down the next group change with this message. It has to be set right
 * before the call that should fail, since an earlier change would use it up.
 */
const refuseNext = (msg: string) => dev().recorder.switches.set(REFUSE_NEXT_GROUP_CHANGE, { msg });

// The toast callback pushes to whichever array the variable holds, so assigning a new one is
// enough to start empty. The spy replaces the refresh message, so nothing is sent and its calls
// can be compared.
beforeEach(() => {
  toasts = [];
  refreshes = vi.spyOn(MessageHelp, 'sendRefreshGroupInfoMessage').mockResolvedValue({ sent: true, fp: 'x' });
});

describe('the switches', () => {
  // The second column says whether members are told. Only groupingVerification is left out of the
  // refresh message, so its call list must stay empty; for the other two the value arrives as the
  // text '1', not the number sent to the server.
  it.each([
    ['groupingVerification', false],
    ['prohibitAddFriend', true],
    ['prohibitViewHomepage', true],
  ] as const)('%s on: one flag sent, cached, members told: %s', async (key: GroupSwitchKey, tells) => {
    const actions = await actionsAs(A);
    await actions.setSwitch(key, true);
    expect(world.bodiesOf('app/group/base/setSwitch')).toEqual([{ groupId: G, [key]: 1 }]);
    expect([devGroup()[key], cached()[key], actions.isOn(key)]).toEqual([1, 1, true]);
    expect(toasts).toEqual(['操作成功']);
    expect(refreshes.mock.calls).toEqual(tells ? [[G, key, '1']] : []);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a refused flip (cached on: %s) leaves the switch where it was', async (wasOn, flipTo) => {
    const actions = await actionsAs(A);
    // To start from "on" the switch is really flipped once, which leaves a toast and a refresh
    // call behind. Both are emptied afterwards, so the empty lists expected below speak for the
    // refused flip alone.
    if (wasOn) await actions.setProhibitAddFriend(true);
    refreshes.mockClear();
    toasts = [];
    refuseNext('群设置暂时不能修改');
    await actions.setProhibitAddFriend(flipTo);
    expect(actions.isOn('prohibitAddFriend')).toBe(wasOn);
    // The server's flag may be unset before a first flip, so a missing value counts as 0.
    expect(devGroup().prohibitAddFriend ?? 0).toBe(wasOn ? 1 : 0);
    // The refusal text reaches the world's own toasts, not the callback given to the actions. That
    // callback gets only the success text, which is why the local list stays empty.
    expect(world.ui.toasts).toContain('群设置暂时不能修改');
    expect([toasts, refreshes.mock.calls]).toEqual([[], []]);
    // the refusal is used once
    await actions.setProhibitAddFriend(flipTo);
    expect(actions.isOn('prohibitAddFriend')).toBe(flipTo);
  });

  it('sends once for a second flip while the first runs', async () => {
    const actions = await actionsAs(A);
    // The delay keeps the first request open while the second call arrives. The key is put in the
    // running set before anything is awaited, so the second call returns without a request even
    // though both start in the same tick.
    dev().recorder.switches.set('rest.delay:app/group/base/setSwitch', 100);
    await Promise.all([actions.setVerify(true), actions.setVerify(true)]);
    expect(world.bodiesOf('app/group/base/setSwitch')).toHaveLength(1);
  });

  it('follows the server after the all-member mute, which sends no value', async () => {
    const actions = await actionsAs(B);
    // the server is already muted while the cache still says off: the toggle turns it off
    devGroup().allMute = 1;
    // The argument true is first cached as 1, then the group is read again and the server's 0
    // replaces it. Without that second read the switch would show on while the server is off.
    await actions.setPersonProhibitMsg(true);
    expect(dev().recorder.requests.map((r) => [r.path, r.query])).toContainEqual([
      'app/group/base/mute',
      { groupId: G },
    ]);
    expect([devGroup().allMute, cached().allPersonProhibitMsg, actions.isOn('allPersonProhibitMsg')]).toEqual(
      [0, 0, false],
    );
    // The server toggles from 0 to 1 this time, so the argument and the server's value agree. The
    // list of individually muted members stays empty, as the all-member mute adds no rows to it.
    await actions.setPersonProhibitMsg(true);
    expect(actions.isOn('allPersonProhibitMsg')).toBe(true);
    expect(world.groups().groupProhibitMemberList).toEqual([]);
  });
});

describe('members and the group', () => {
  it('lifts a mute with type 0 and duration 0, the row gone at once', async () => {
    world.signIn(A);
    // The mute is made before actionsAs, so the member list loaded there already contains the
    // muted row, and clearing the recorder drops this request. What remains under the mute path is
    // the lifting alone.
    await ApiGroup.instance.muteMember(1, G, [new CreateGroupEntity({ userId: '1003' })], 60, '林小满');
    const actions = await actionsAs(A);
    const [muted] = world.groups().groupProhibitMemberList;
    expect(muted.userId).toBe('1003');
    await actions.prohibitMsg(muted);
    // The member is reduced to nickname and user id before sending, so avatar and groupId go out
    // as null. The operator's name comes from the signed-in user's own member record.
    expect(world.bodiesOf('app/group/member/mute')).toEqual([
      {
        type: 0,
        groupId: G,
        memberListBos: [{ nicknameInGroup: '陈星河', userId: '1003', avatar: null, groupId: null }],
        oprUsername: '林小满',
        duration: 0,
      },
    ]);
    expect(world.groups().groupProhibitMemberList).toEqual([]);
    expect(devGroup().members.find((m) => m.userId === '1003')!.muteUntil).toBeUndefined();
  });

  it('takes an admin’s rights away: off the admin list and a plain member in the cache', async () => {
    const actions = await actionsAs(A);
    const [admin] = world.groups().groupManagerList;
    await actions.removeAdmin(admin);
    // The type '2' passed to setGroupAdmin ends up at the cancelAdmin path.
    expect(world.bodiesOf('app/group/base/cancelAdmin')).toEqual([
      { groupId: G, members: [{ nicknameInGroup: '周以安', userId: '1002', avatar: null, groupId: null }] },
    ]);
    const groups = world.groups();
    // The role is held in three places: the manager list, the member list and the current group's
    // map keyed by user id. All three must change together, or pages reading different ones would
    // disagree about who is an admin.
    expect(groups.groupManagerList).toEqual([]);
    expect(groups.groupMemberList.find((m) => m.userId === '1002')!.memberRole).toBe(0);
    expect((groups.currentGroup!.groupMemberList!['1002'] as { memberRole: number }).memberRole).toBe(0);
  });

  it('marks the group dissolved once the server agreed', async () => {
    const actions = await actionsAs(A);
    // The refused attempt returns false and leaves the cached status at 0. The running name is
    // removed in a finally block, so the second attempt is not blocked by the first and goes
    // through.
    refuseNext('解散失败');
    expect(await actions.dissolutionGroup()).toBe(false);
    expect(cached().groupStatus).toBe(0);
    expect(await actions.dissolutionGroup()).toBe(true);
    expect([devGroup().status, cached().groupStatus]).toEqual([2, 2]);
  });

  it('tells the owner apart from an admin', async () => {
    expect((await actionsAs(A)).isOwner).toBe(true);
    expect((await actionsAs(B)).isOwner).toBe(false);
  });
});

describe('join requests', () => {
  it('lists an invitation under approval and shows it agreed after "同意"', async () => {
    // Approval is switched on before C invites D, so the invitation waits as a request with status
    // 0 instead of being settled at once.
    devGroup().groupingVerification = 1;
    world.signIn(C);
    await ApiGroup.instance.inviteGroup(G, [new CreateGroupEntity({ userId: D.userId })], '陈星河', {
      applyReason: '一起爬山',
    });
    world.signIn(A);
    const requests = new JoinRequests(G);
    await requests.loadData();
    expect(
      requests.rows.map((r) => [
        r.applicantUid,
        r.applicantUserNickname,
        r.inviteUserNickname,
        r.applyReason,
        r.applyStatus,
      ]),
    ).toEqual([
      [10101, '李青禾', '陈星河', '周末一起去爬山', 0],
      [1004, '苏晚晴', '陈星河', '一起爬山', 0],
    ]);
    dev().recorder.switches.set('rest.delay:app/group/apply/agree', 100);
    // Both calls get the same row and so build the same key from its id and applicant; the second
    // finds it running and returns. After the reply the list is reloaded, and the status 1 below
    // comes from the new rows, not from a local change to the old one.
    await Promise.all([requests.agreeFriend(requests.rows[1]), requests.agreeFriend(requests.rows[1])]);
    expect(world.bodiesOf('app/group/apply/agree')).toEqual([
      { groupId: G, userId: '1004', userNickname: '苏晚晴' },
    ]);
    expect(requests.rows.map((r) => r.applyStatus)).toEqual([0, 1]);
    expect(devGroup().members.map((m) => m.userId)).toContain('1004');
  });

  it('keeps the rows when a reload fails', async () => {
    // An application without an inviter is added to cover a row whose inviter nickname is null.
    devGroup().applications!.push({
      id: 1,
      userId: '1005',
      userNickname: '何嘉欣',
      inviterId: null,
      applyReason: null,
      status: 0,
      createTime: Date.now(),
    });
    world.signIn(A);
    const requests = new JoinRequests(G);
    await requests.loadData();
    // The failing reply makes loadData return before it assigns rows, so both entries of the first
    // load are still there.
    dev().recorder.switches.set('rest.fail:app/group/apply/list', 500);
    await requests.loadData();
    expect(requests.rows.map((r) => [r.applicantUid, r.inviteUserNickname])).toEqual([
      [10101, '陈星河'],
      [1005, null],
    ]);
  });
});

describe('the time left of a mute', () => {
  // Only the largest whole unit is shown, rounded down: 90 seconds read as 1 minute, and 30 days
  // read one minute later as 29 days, because the last day is no longer complete.
  it.each([
    [90_000, 0, '约1分钟后解除禁言'],
    [40_000, 0, '约40秒后解除禁言'],
    [30 * 86_400_000, 60_000, '约29天后解除禁言'],
    [3 * 3_600_000 + 5_000, 0, '约3小时后解除禁言'],
  ])('ending in %s ms, read %s ms later: %s', (left, later, text) => {
    // The fake clock also drives Date, so the end time and the later reading share one time base.
    // The finally block restores real timers even when the expectation throws.
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 10, 0, 0) });
    try {
      const end = dateTimeText(Date.now() + left);
      vi.advanceTimersByTime(later);
      expect(muteLeftText(end)).toBe(text);
    } finally {
      vi.useRealTimers();
    }
  });
});
