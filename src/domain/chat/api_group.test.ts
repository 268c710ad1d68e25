/** The group REST calls against the devserver: the requests they send, and what each does to the group. */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_GROUP_ID } from '../../../devserver/seed';
import { GROUP_OP, atReports } from '../../../devserver/rest/group';
import type { Frame } from '../../../devserver/im/frame';
import type { ImTestClient } from '../../../devserver/testing/im_test_client';
import { CreateGroupEntity } from '@/models/group_member_items';
import { useConversationWorld } from '@/domain/conversations/testing/conversation_world';
import { ApiGroup } from './api_group';

/**
 * The tests lean on the seeded group holding 1001, 1002 and 1003: A is its owner, B an admin, C a
 * plain member, while D stands outside it until invited or joined.
 */
const [A, B, C, D] = DEMO_ACCOUNTS;
const world = useConversationWorld();
const api = ApiGroup.instance;
/**
 * The newest request the devserver recorded, so it must be read right after the call under test,
 * before another one goes out.
 */
const last = () => world.dev.server.recorder.requests.at(-1)!;
/**
 * Looked up again at each use, so an expectation after a call sees the devserver's current state
 * and not an earlier copy.
 */
const group = () => world.dev.server.state.groups.get(DEMO_GROUP_ID)!;
/**
 * Sets just these two fields; avatar and groupId then travel as null, as the bodies below spell
 * out.
 */
const member = (userId: string, nicknameInGroup = '') => new CreateGroupEntity({ userId, nicknameInGroup });
/**
 * User id to role number, built afresh as a plain object: 2 is the owner, 1 an admin, 0 a plain
 * member. The result doesn't follow later changes, so it can serve as a "before" picture.
 */
const roles = () => Object.fromEntries(group().members.map((m) => [m.userId, m.role]));

// The owner acts by default; a test about another role signs that account in itself.
beforeEach(() => world.signIn(A));

describe('request shapes', () => {
  const G = DEMO_GROUP_ID;
  // Each row gives the name, the call, then the expected method, path, query, body and whether the
  // loading overlay shows. GET parameters arrive in the query as strings (20 becomes '20') with no
  // body; POST parameters arrive as JSON with an empty query. Bodies are compared as text, so key
  // order counts, and so does the difference between a null that is sent and a key that is left
  // out.
  it.each([
    [
      'member list',
      () => api.queryGroupMemberList('42'),
      'GET',
      'app/group/member/list',
      { groupId: '42', pageSize: '20', pageNum: '1', isAsc: 'desc' },
      null,
      false,
    ],
    [
      'member list, refreshing',
      () => api.queryGroupMemberList(G, { isRefresh: true }),
      'GET',
      'app/group/member/list',
      { groupId: G, pageSize: '20', pageNum: '1', isAsc: 'desc' },
      null,
      true,
    ],
    [
      'group list by default',
      () => api.queryGroupList(),
      'GET',
      'app/group/base/list',
      { pageSize: '100', pageNum: '1', isAsc: 'desc' },
      null,
      false,
    ],
    ['one group', () => api.queryGroupInfo(G), 'GET', `app/group/base/${G}`, {}, null, false],
    [
      'invite list',
      () => api.queryGroupInviteList(G),
      'GET',
      'app/group/apply/list',
      { groupId: G, pageNum: '1', pageSize: '5000' },
      null,
      true,
    ],
    [
      'dissolution',
      () => api.dissolutionGroup('77'),
      'GET',
      'app/group/base/disbandGroup',
      { id: '77' },
      null,
      true,
    ],
    ['all-member mute', () => api.muteAll('77'), 'GET', 'app/group/base/mute', { groupId: '77' }, null, true],
    [
      'creation',
      () => api.createGroup([{ userId: '1002', nicknameInGroup: '周以安' }]),
      'POST',
      'app/group/base/create',
      {},
      '{"groupMember":[{"userId":"1002","nicknameInGroup":"周以安"}],"oprUserNickname":"林小满"}',
      true,
    ],
    [
      'a name change only',
      () => api.modifyGroupInfo(G, null, { groupName: '新名' }),
      'POST',
      'app/group/base/modifyInfo',
      {},
      `{"groupId":"${G}","oprUserNickname":null,"groupName":"新名"}`,
      true,
    ],
    [
      'every info change',
      () =>
        api.modifyGroupInfo(G, '林', {
          avatar: '/a',
          groupName: 'n',
          groupIntroduction: 'i',
          groupNotice: 'x',
        }),
      'POST',
      'app/group/base/modifyInfo',
      {},
      `{"groupId":"${G}","oprUserNickname":"林","avatar":"/a","groupName":"n","groupIntroduction":"i","groupNotice":"x"}`,
      true,
    ],
    [
      'own nickname',
      () => api.modifyGroupNickName(G, '小满'),
      'POST',
      'app/group/member/modifyNickname',
      {},
      `{"nickname":"小满","groupId":"${G}"}`,
      true,
    ],
    [
      'invitation without reason',
      () => api.inviteGroup(G, [member('1004', '苏晚晴')], '林'),
      'POST',
      'app/group/member/invitation',
      {},
      `{"groupId":"${G}","members":[{"nicknameInGroup":"苏晚晴","userId":"1004","avatar":null,"groupId":null}],"oprUserNickname":"林","applyReason":null}`,
      true,
    ],
    [
      'agreeing',
      () => api.agreeGroupInvite(G, '1004', '苏'),
      'POST',
      'app/group/apply/agree',
      {},
      `{"groupId":"${G}","userId":"1004","userNickname":"苏"}`,
      true,
    ],
    [
      'applying',
      () => api.applyGroup('t', 'QRCode', '苏'),
      'POST',
      'app/group/apply',
      {},
      '{"joinTicket":"t","applyReason":"QRCode","userNickname":"苏"}',
      true,
    ],
    [
      'quitting',
      () => api.quitGroup(G, '林'),
      'POST',
      'app/group/member/exit',
      {},
      `{"groupId":"${G}","oprUserNickname":"林"}`,
      true,
    ],
    [
      'one switch only',
      () => api.setGroupSwitch(G, { prohibitAddFriend: 1 }),
      'POST',
      'app/group/base/setSwitch',
      {},
      `{"groupId":"${G}","prohibitAddFriend":1}`,
      true,
    ],
    [
      'admins set with flag "1"',
      () => api.setGroupAdmin(G, '1', [member('1003')]),
      'POST',
      'app/group/base/setAdmin',
      {},
      `{"groupId":"${G}","members":[{"nicknameInGroup":"","userId":"1003","avatar":null,"groupId":null}]}`,
      true,
    ],
    [
      'admins revoked with flag "2"',
      () => api.setGroupAdmin(G, '2', [member('1002')]),
      'POST',
      'app/group/base/cancelAdmin',
      {},
      `{"groupId":"${G}","members":[{"nicknameInGroup":"","userId":"1002","avatar":null,"groupId":null}]}`,
      true,
    ],
    [
      'removal',
      () => api.deleteGroupPerson(G, [member('1003')]),
      'POST',
      'app/group/member/remove',
      {},
      `{"groupId":"${G}","members":[{"nicknameInGroup":"","userId":"1003","avatar":null,"groupId":null}]}`,
      true,
    ],
    [
      'transfer',
      () => api.transferGroup(G, member('1002')),
      'POST',
      'app/group/base/transference',
      {},
      `{"groupId":"${G}","member":{"nicknameInGroup":"","userId":"1002","avatar":null,"groupId":null}}`,
      true,
    ],
    [
      'a mute',
      () => api.muteMember(1, G, [member('1003')], 10, '林'),
      'POST',
      'app/group/member/mute',
      {},
      `{"type":1,"groupId":"${G}","memberListBos":[{"nicknameInGroup":"","userId":"1003","avatar":null,"groupId":null}],"oprUsername":"林","duration":10}`,
      true,
    ],
    [
      'a mention of everyone',
      () => api.setGroupAtUserList(`g_${G}`, true),
      'POST',
      'chat/conversation/at',
      {},
      `{"conversationId":"g_${G}","isAll":true,"userIds":[]}`,
      false,
    ],
  ] as const)('%s', async (_name, call, method, path, query, body, overlay) => {
    // Emptied in place, so that a 'show' logged before this call cannot count for it.
    world.ui.loading.length = 0;
    await call();
    // An empty body is turned into null, which lets the GET rows state null.
    expect([last().method, last().path, last().query, last().body || null]).toEqual([
      method,
      path,
      query,
      body,
    ]);
    // Follows the loading flag the call passes on: a member list shows the overlay only with
    // isRefresh, and a mention report never does.
    expect(world.ui.loading.includes('show')).toBe(overlay);
  });

  // The id becomes part of the path here, not a parameter. URL resolution would drop or climb a
  // segment for '.' and '..', reads '%2e%2e' like '..', and 'a/b' would add a segment; pathSegment
  // answers null for these, and the call resolves to a refusal reply.
  it.each(['.', '..', 'a/b', '%2e%2e'])(
    'a group id %j that would name another path is not sent',
    async (id) => {
      // Compared as a count before and after, since the recorder may already hold requests of the
      // setup.
      const before = world.dev.server.recorder.requests.length;
      expect((await api.queryGroupInfo(id)).isSuccess).toBe(false);
      expect(world.dev.server.recorder.requests.length).toBe(before);
    },
  );

  it('toasts a failure where the call asks for it, and never for the member list or one group', async () => {
    // D is no member, so all three calls below fail with 403 and differ only in their toast flag.
    world.signIn(D);
    const quiet = [await api.queryGroupMemberList(DEMO_GROUP_ID), await api.queryGroupInfo(DEMO_GROUP_ID)];
    expect(quiet.map((r) => r.status)).toEqual([403, 403]);
    expect(world.ui.toasts).toEqual([]);
    expect((await api.quitGroup(DEMO_GROUP_ID, null)).status).toBe(403);
    // Exactly one toast, from quitGroup, which uses the toast default of post; the two quiet
    // queries passed false and added nothing.
    expect(world.ui.toasts).toEqual(['你不在该群聊中']);
  });
});

describe('what the devserver does', () => {
  /** Every kind-47 frame the client receives within the action, as its notice record. */
  async function notices(client: ImTestClient, count: number, action: () => Promise<unknown>) {
    const got: Array<{ seq: number | null; from: string | null; record: Record<string, unknown> }> = [];
    // Started before the action: the function runs at once up to its first nextFrame, so the
    // client is already waiting when the action sends its request.
    const waiting = (async () => {
      while (got.length < count) {
        const f: Frame = await client.nextFrame((x) => x.typeu === 47);
        // A frame without content fails the test here, because JSON.parse throws on an empty
        // string.
        got.push({
          seq: f.seq ?? null,
          from: f.from ?? null,
          record: JSON.parse(f.dataContent ?? '') as Record<string, unknown>,
        });
      }
    })();
    await action();
    // Ends once `count` notices have come; with fewer, it stays pending until nextFrame or the
    // test itself gives up.
    await waiting;
    return got;
  }

  it('tells every member of an invitation at the group’s next seq, and stores the notice in the history', async () => {
    // C merely listens; the invitation still goes out as A, hence the operator 1001 in the notice.
    const c = await world.online(C);
    // Read before the call, because the notice itself takes a number: with a last seq of 7 it must
    // carry 8.
    const before = world.dev.server.state.conversation(`g_${DEMO_GROUP_ID}`).lastSeq;
    const [got] = await notices(c, 1, () => api.inviteGroup(DEMO_GROUP_ID, [member('1004')], '林小满'));
    expect(got.seq).toBe(before + 1);
    // from the server itself: the app takes group notices from nobody else
    expect(got.from).toBe('0');
    // The invitation was sent with an empty nickname, so the '苏晚晴' in the notice was filled in by
    // the devserver.
    expect(got.record).toMatchObject({
      groupId: DEMO_GROUP_ID,
      oprUserUid: '1001',
      oprUserNickname: '林小满',
      type: GROUP_OP.joined,
      targetMembers: [{ userId: '1004', nicknameInGroup: '苏晚晴', memberRole: '0' }],
    });
    // The invited user is a member at once, with no agreement call in between.
    expect(group().members.map((m) => m.userId)).toContain('1004');
    // The notice also has to be the newest message of the group's conversation, where a client
    // that was offline can find it later.
    const stored = world.dev.server.state.conversation(`g_${DEMO_GROUP_ID}`).messages.at(-1)!;
    expect(JSON.parse(stored.dataContent)).toMatchObject({ ty: 90, cy: 2 });
  });

  // Each row names the notice type and only the roles that change; {} claims that no role does.
  // The revoking row passes '0' where the request rows pass '2': any flag other than '1' takes the
  // cancelAdmin path.
  it.each([
    [
      'admin set',
      () => api.setGroupAdmin(DEMO_GROUP_ID, '1', [member('1003')]),
      GROUP_OP.adminSet,
      { 1003: 1 },
    ],
    [
      'admin revoked',
      () => api.setGroupAdmin(DEMO_GROUP_ID, '0', [member('1002')]),
      GROUP_OP.adminRemoved,
      { 1002: 0 },
    ],
    [
      'ownership transferred',
      () => api.transferGroup(DEMO_GROUP_ID, member('1003')),
      GROUP_OP.transferred,
      { 1001: 0, 1003: 2 },
    ],
    ['all-member mute', () => api.muteAll(DEMO_GROUP_ID), GROUP_OP.muteAllOn, {}],
    [
      'a member muted',
      () => api.muteMember(1, DEMO_GROUP_ID, [member('1003')], 5, '林小满'),
      GROUP_OP.muted,
      {},
    ],
    [
      'a rename',
      () => api.modifyGroupInfo(DEMO_GROUP_ID, '林小满', { groupName: '新名字' }),
      GROUP_OP.renamed,
      {},
    ],
    ['a dissolution', () => api.dissolutionGroup(DEMO_GROUP_ID), GROUP_OP.dissolved, {}],
  ] as const)('%s: changes the group and sends its notice', async (_name, call, type, roleChanges) => {
    const b = await world.online(B);
    // Worked out before the call, since roles() reads the live group. For the transfer, {1001: 2,
    // 1002: 1, 1003: 0} merged with {1001: 0, 1003: 2} gives {1001: 0, 1002: 1, 1003: 2}, so the
    // untouched admin is checked too.
    const expected = { ...roles(), ...roleChanges };
    const [got] = await notices(b, 1, call);
    expect(got.record.type).toBe(type);
    expect(roles()).toEqual(expected);
  });

  it.each([
    ['a member leaves', C, () => api.quitGroup(DEMO_GROUP_ID, '陈星河'), GROUP_OP.left, ['1001', '1002']],
    [
      'a member is removed',
      A,
      () => api.deleteGroupPerson(DEMO_GROUP_ID, [member('1003')]),
      GROUP_OP.removed,
      ['1001', '1002'],
    ],
  ] as const)('%s: the member is gone and still hears of it', async (_name, actor, call, type, left) => {
    // C is the one who goes in both rows, by quitting or by A's removal, and listens on its own
    // connection: the notice must reach it although it is no longer in the member list.
    const c = await world.online(C);
    world.signIn(actor);
    const [got] = await notices(c, 1, call);
    expect(got.record.type).toBe(type);
    expect(group().members.map((m) => m.userId)).toEqual(left);
  });

  it('lifts a mute and sets the own nickname in the group', async () => {
    await api.muteMember(1, DEMO_GROUP_ID, [member('1003')], 5, '林小满');
    // Type 0 lifts the mute, with a duration of 0.
    await api.muteMember(0, DEMO_GROUP_ID, [member('1003')], 0, '林小满');
    await api.modifyGroupNickName(DEMO_GROUP_ID, '小满');
    const rows = (
      (await api.queryGroupMemberList(DEMO_GROUP_ID)).data as { rows: Array<Record<string, unknown>> }
    ).rows;
    // 1003 was muted just before, so its empty muteEndTime shows that the mute was lifted; only
    // the caller's own row takes the new nickname.
    expect(rows.map((r) => [r.userId, r.nicknameInGroup, r.muteEndTime])).toEqual([
      ['1001', '小满', ''],
      ['1002', '周以安', ''],
      ['1003', '陈星河', ''],
    ]);
  });

  it('keeps the mute, the switches and the dissolution in what the group reads back', async () => {
    await api.muteMember(1, DEMO_GROUP_ID, [member('1003')], 5, '林小满');
    await api.setGroupSwitch(DEMO_GROUP_ID, { prohibitViewHomepage: 1 });
    // The group info is answered for whoever asks: isMute, muteEndTime and memberRole are those of
    // C, so C has to read them.
    world.signIn(C);
    const info = (await api.queryGroupInfo(DEMO_GROUP_ID)).data as Record<string, unknown>;
    // Setting one switch leaves the others alone: prohibitAddFriend was not sent and still reads
    // 0.
    expect(info).toMatchObject({ isMute: '1', prohibitViewHomepage: 1, prohibitAddFriend: 0, memberRole: 0 });
    expect(typeof info.muteEndTime).toBe('string');
    // Back to the owner, as C is refused a dissolution.
    world.signIn(A);
    await api.dissolutionGroup(DEMO_GROUP_ID);
    // A dissolved group can still be queried by its id, with status 2, but drops out of the group
    // list.
    expect(((await api.queryGroupInfo(DEMO_GROUP_ID)).data as Record<string, unknown>).groupStatus).toBe(2);
    expect(((await api.queryGroupList()).data as { rows: unknown[] }).rows).toEqual([]);
  });

  it('refuses what a role may not do', async () => {
    world.signIn(C);
    // Muting all, removing a member and dissolving are each refused to a plain member.
    const refused = [
      await api.muteAll(DEMO_GROUP_ID),
      await api.deleteGroupPerson(DEMO_GROUP_ID, [member('1002')]),
      await api.dissolutionGroup(DEMO_GROUP_ID),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403]);
    world.signIn(B);
    // an admin may not mute the owner, nor remove another manager
    expect((await api.muteMember(1, DEMO_GROUP_ID, [member('1001')], 5, 'x')).status).toBe(403);
    expect((await api.deleteGroupPerson(DEMO_GROUP_ID, [member('1001')])).status).toBe(403);
    world.signIn(A);
    // The owner cannot simply quit, which would leave the group without one.
    expect((await api.quitGroup(DEMO_GROUP_ID, '林小满')).status).toBe(403);
    // None of the refused calls took anybody out.
    expect(group().members).toHaveLength(3);
  });

  it('joins by the lookup’s one-time ticket, directly or after a manager agrees', async () => {
    world.signIn(D);
    // Applying needs the ticket from this lookup; applyGroup itself sends no group id.
    const ticket = ((await api.queryGroupByNumber('88002001')).data as { joinTicket: string }).joinTicket;
    // With no verification asked for, the application joins at once and answers the group's id.
    expect((await api.applyGroup(ticket, 'GroupNumber', '苏晚晴')).data).toBe(DEMO_GROUP_ID);
    // The first application used the ticket up, so the same one is now unknown.
    expect((await api.applyGroup(ticket, 'GroupNumber', '苏晚晴')).status).toBe(404);
    // Set straight in the devserver's state; from here on an application waits for a manager.
    group().groupingVerification = 1;
    world.signIn(DEMO_ACCOUNTS[4]);
    // A fresh lookup for the next applicant, because the first ticket is spent.
    const second = ((await api.queryGroupByNumber('88002001')).data as { joinTicket: string }).joinTicket;
    await api.applyGroup(second, 'QRCode', '何嘉欣');
    // The application alone must not make 1005 a member; only the agreement below does.
    expect(group().members.map((m) => m.userId)).not.toContain('1005');
    world.signIn(A);
    const rows = (
      (await api.queryGroupInviteList(DEMO_GROUP_ID)).data as { rows: Array<{ applicantUid: number }> }
    ).rows;
    // after the seeded invitation of 10101
    expect(rows.map((r) => r.applicantUid)).toEqual([10101, 1005]);
    await api.agreeGroupInvite(DEMO_GROUP_ID, '1005', '何嘉欣');
    expect(group().members.map((m) => m.userId)).toContain('1005');
  });

  it('creates a group with its creator as the owner and records a mention report', async () => {
    // The creator is not among the members sent; the devserver adds the signed-in account itself,
    // as owner and first in the list.
    const created = await api.createGroup([
      { userId: '1002', nicknameInGroup: '周以安' },
      { userId: '1003', nicknameInGroup: '陈星河' },
    ]);
    // The new group's id is known only from the reply.
    const id = (created.data as { groupId: string }).groupId;
    const made = world.dev.server.state.groups.get(id)!;
    expect(made.members.map((m) => [m.userId, m.role])).toEqual([
      ['1001', 2],
      ['1002', 0],
      ['1003', 0],
    ]);
    await api.setGroupAtUserList(`g_${id}`, false, ['1002']);
    // The reporting user is not in the request body; the devserver takes it from the signed-in
    // account.
    expect(atReports(world.dev.server.state).at(-1)).toEqual({
      userId: '1001',
      conversationId: `g_${id}`,
      isAll: false,
      userIds: ['1002'],
    });
  });
});
