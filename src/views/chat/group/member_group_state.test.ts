/** The group member picker against the devserver: rows per use type, the limits checked before sending, and what each submit sends. */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID as G } from '../../../../devserver/seed';
import { AuthedInfo } from '@/models/authed_info';
import { CreateGroupEntity } from '@/models/group_member_items';
import { useConversationWorld, type DemoAccount } from '@/domain/conversations/testing/conversation_world';
import { ApiGroup } from '@/domain/chat/api_group';
import { MemberGroupArguments, MemberGroupUseType as Use } from './member_group_arguments';
import { MemberGroupState, type MemberGroupUi } from './member_group_state';

const [A, B, C, D, E] = DEMO_ACCOUNTS;
const world = useConversationWorld();
const dev = () => world.dev.server;
const requestsTo = (path: string) => dev().recorder.requests.filter((r) => r.path === path);

interface Seen {
  toasts: string[];
  closed: unknown[];
  confirms: string[];
  backTo: string[];
  reasons: string[];
  minutes: number[];
}

/** A picker whose dialogs answer as told: the reason typed, the duration chosen. */
function picker(useType: number, answers: { reason?: string | null; minutes?: number } = {}) {
  const seen: Seen = { toasts: [], closed: [], confirms: [], backTo: [], reasons: [], minutes: [] };
  const ui: MemberGroupUi = {
    toast: (t) => void seen.toasts.push(t),
    askInviteReason: async (last) => {
      seen.reasons.push(last);
      return answers.reason ?? null;
    },
    chooseMuteDuration: async (send) => {
      seen.minutes.push(answers.minutes ?? 10);
      return send(answers.minutes ?? 10);
    },
    confirm: async (text, send) => {
      seen.confirms.push(text);
      return send();
    },
    close: (result) => void seen.closed.push(result),
    backToGroupChat: (id) => void seen.backTo.push(id),
    openProfile: () => undefined,
  };
  const friends = [D, E].map((f) => Object.assign(new AuthedInfo(), { id: f.userId, nickname: f.nickname }));
  const state = new MemberGroupState(
    new MemberGroupArguments(useType, G),
    { groups: world.groups(), friends: () => friends },
    ui,
  );
  return { state, seen };
}

async function openGroupAs(account: DemoAccount): Promise<void> {
  world.signIn(account);
  const groups = world.groups();
  await groups.getGroupInfo(G);
  groups.setCurrentGroup(G);
  await groups.updateGroupMemberList(G);
}

const tick = (state: MemberGroupState, ...ids: string[]) => {
  for (const id of ids) state.tap(state.picker.rows.find((r) => r.id === id)!);
};
const rowIds = (state: MemberGroupState) => state.picker.rows.map((r) => r.id);

beforeEach(async () => {
  // two more plain members: 1004 and 1005
  world.signIn(A);
  await ApiGroup.instance.inviteGroup(
    G,
    [D, E].map((u) => new CreateGroupEntity({ userId: u.userId })),
    '林小满',
  );
  dev().recorder.clear();
});

describe('rows by use type', () => {
  it.each([
    [Use.view, ['1001', '1002', '1003', '1004', '1005']],
    [Use.remove, ['1002', '1003', '1004', '1005']],
    [Use.addAdmin, ['1003', '1004', '1005']],
    [Use.mute, ['1003', '1004', '1005']],
    [Use.redPacketReceiver, ['1002', '1003', '1004', '1005']],
    [42, []],
  ])('use type %s lists %j', async (useType, ids) => {
    await openGroupAs(A);
    const { state } = picker(useType);
    await state.load();
    expect(rowIds(state)).toEqual(ids);
  });

  it('offers for an invitation the friends who are not members', async () => {
    await openGroupAs(A);
    await ApiGroup.instance.deleteGroupPerson(G, [new CreateGroupEntity({ userId: '1005' })]);
    await world.groups().updateGroupMemberList(G);
    const { state } = picker(Use.invite);
    await state.load();
    expect(rowIds(state)).toEqual(['1005']);
  });

  it('keeps exactly one tick for the transfer and the red packet receiver', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.redPacketReceiver);
    await state.load();
    tick(state, '1003', '1004', '1004');
    expect(state.picker.rows.filter((r) => r.check).map((r) => r.id)).toEqual(['1004']);
    await state.submit();
    expect(seen.closed).toEqual([
      expect.objectContaining({ userId: '1004', nicknameInGroup: '苏晚晴', groupId: G }),
    ]);
  });
});

describe('submitting', () => {
  it('mutes three members for the chosen time with "完成(3)" on the control', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.mute, { minutes: 43200 });
    await state.load();
    expect(state.submitLabel).toBe('完成');
    tick(state, '1003', '1004', '1005');
    expect(state.submitLabel).toBe('完成(3)');
    await state.submit();
    expect(world.bodiesOf('app/group/member/mute')).toEqual([
      {
        type: 1,
        groupId: G,
        memberListBos: ['1003', '1004', '1005'].map((userId) =>
          expect.objectContaining({ userId, groupId: G }),
        ),
        oprUsername: '林小满',
        duration: 43200,
      },
    ]);
    expect(world.groups().groupProhibitMemberList.map((m) => m.userId)).toEqual(['1003', '1004', '1005']);
    expect(seen.toasts).toEqual(['操作成功']);
    expect(seen.closed).toHaveLength(1);
  });

  it.each([
    [['1002', '1003'], ['1004', '1005'], '还可以设置1名管理员'],
    [['1002', '1003', '1004'], ['1005'], '还可以设置0名管理员'],
  ])('refuses admins over three (admins %j, picks %j)', async (admins, picks, toast) => {
    world.signIn(A);
    await ApiGroup.instance.setGroupAdmin(
      G,
      '1',
      admins.slice(1).map((userId) => new CreateGroupEntity({ userId })),
    );
    await openGroupAs(A);
    dev().recorder.clear();
    const { state, seen } = picker(Use.addAdmin);
    await state.load();
    tick(state, ...picks);
    await state.submit();
    expect(seen.toasts).toEqual([toast]);
    expect(requestsTo('app/group/base/setAdmin')).toEqual([]);
    expect(seen.closed).toEqual([]);
  });

  it('makes admins within the limit, reloading the admin list', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.addAdmin);
    await state.load();
    tick(state, '1003');
    await state.submit();
    expect(world.bodiesOf('app/group/base/setAdmin')).toEqual([
      { groupId: G, members: [{ nicknameInGroup: '陈星河', userId: '1003', avatar: null, groupId: null }] },
    ]);
    expect(world.groups().groupManagerList.map((m) => m.userId)).toEqual(['1002', '1003']);
    expect([seen.toasts, seen.closed]).toEqual([['操作成功'], [undefined]]);
  });

  it('asks a plain member for a reason under approval: 21 characters are refused, 20 sent', async () => {
    dev().state.groups.get(G)!.groupingVerification = 1;
    world.signIn(A);
    await ApiGroup.instance.deleteGroupPerson(G, [new CreateGroupEntity({ userId: '1005' })]);
    await openGroupAs(C);
    dev().recorder.clear();

    const long = picker(Use.invite, { reason: '理'.repeat(21) });
    await long.state.load();
    tick(long.state, '1005');
    await long.state.submit();
    expect(long.seen.toasts).toEqual(['邀请理由不要大于20字符']);
    expect(requestsTo('app/group/member/invitation')).toEqual([]);

    const ok = picker(Use.invite, { reason: '理'.repeat(20) });
    await ok.state.load();
    tick(ok.state, '1005');
    await ok.state.submit();
    expect(world.bodiesOf('app/group/member/invitation')).toEqual([
      {
        groupId: G,
        members: [{ nicknameInGroup: '何嘉欣', userId: '1005', avatar: '', groupId: G }],
        oprUserNickname: '陈星河',
        applyReason: '理'.repeat(20),
      },
    ]);
    expect(ok.seen.toasts).toEqual(['邀请成功,请等待审核']);
    expect(
      dev()
        .state.groups.get(G)!
        .members.map((m) => m.userId),
    ).not.toContain('1005');
  });

  it('invites directly when no approval is asked, and reloads the members', async () => {
    world.signIn(A);
    await ApiGroup.instance.deleteGroupPerson(G, [new CreateGroupEntity({ userId: '1005' })]);
    await openGroupAs(C);
    const { state, seen } = picker(Use.invite);
    await state.load();
    tick(state, '1005');
    await state.submit();
    expect(seen.reasons).toEqual([]);
    expect(seen.toasts).toEqual(['邀请成功']);
    expect(world.groups().groupMemberList.map((m) => m.userId)).toContain('1005');
  });

  it('removes members and stays open for more', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.remove);
    await state.load();
    expect(state.submitLabel).toBe('移除');
    tick(state, '1004');
    await state.submit();
    expect(rowIds(state)).toEqual(['1002', '1003', '1005']);
    expect(world.groups().groupMemberList.map((m) => m.userId)).not.toContain('1004');
    expect([seen.toasts, seen.closed]).toEqual([['操作成功'], []]);
  });

  it('asks before the transfer and goes back to the group chat after it', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.transfer);
    await state.load();
    tick(state, '1003');
    await state.submit();
    expect(seen.confirms).toEqual(['您确定要将群主身份转让给陈星河吗？']);
    expect(world.bodiesOf('app/group/base/transference')).toEqual([
      { groupId: G, member: { nicknameInGroup: '陈星河', userId: '1003', avatar: null, groupId: null } },
    ]);
    expect(dev().state.groups.get(G)!.ownerId).toBe('1003');
    expect([seen.backTo, seen.closed]).toEqual([[G], []]);
  });

  it('sends once for taps while the request runs', async () => {
    await openGroupAs(A);
    dev().recorder.switches.set(`rest.delay:app/group/member/remove`, 100);
    const { state } = picker(Use.remove);
    await state.load();
    tick(state, '1004');
    await Promise.all([state.submit(), state.submit()]);
    expect(requestsTo('app/group/member/remove')).toHaveLength(1);
  });

  it('offers everyone to the owner only, as the one pick "-1"', async () => {
    await openGroupAs(A);
    const owner = picker(Use.mention);
    expect(owner.state.showsEveryone).toBe(true);
    owner.state.atAllMember();
    expect(owner.seen.closed).toEqual([
      [expect.objectContaining({ nicknameInGroup: '所有人', userId: '-1', groupId: null })],
    ]);
    await openGroupAs(B);
    expect(picker(Use.mention).state.showsEveryone).toBe(false);
  });

  it('returns the picks for a new group, and says so when none is ticked', async () => {
    await openGroupAs(A);
    const { state, seen } = picker(Use.pickForNewGroup);
    await state.load();
    await state.submit();
    expect(seen.toasts).toEqual(['请选择群成员']);
    tick(state, '1003', '1005');
    await state.submit();
    expect((seen.closed[0] as CreateGroupEntity[]).map((p) => p.userId)).toEqual(['1003', '1005']);
  });
});
