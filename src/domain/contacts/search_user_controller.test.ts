/*
 * Checks which rows the pickers list, which of them are ticked and where each index letter starts.
 * A controller is built over in-memory sources, one of its builders fills the rows, and the
 * assertions read nicknames, ticks, offsets and the calls recorded by the stubs. Friend and member
 * cases share one height sum: 80 for a row that opens a letter, 50 for any other. Forward-target
 * cases depend on the group fixtures, whose flags decide which conversations stay. Those tests
 * each need a fresh controller, because the session builder appends to the rows it finds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { GroupMemberModel } from '@/models/group_model';
import { CreateGroupEntity } from '@/models/group_member_items';
import { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { SearchUserController, type SearchUserSources } from './search_user_controller';

/**
 * The index letter is given by hand, not derived from the nickname, so a test can order or repeat
 * letters freely.
 */
const friend = (id: string, nickname: string, indexLetter: string, more: Partial<AuthedInfo> = {}) =>
  Object.assign(new AuthedInfo(), { id, nickname, indexLetter, avatar: `a${id}`, ...more });

const session = (fields: Record<string, unknown>) =>
  SessionListModel.fromJson({ conversationType: 0, avatar: 'a', ...fields });

/**
 * One group per outcome of groupTakesForward: 1 passes, 2 fails on a status other than 0, 3 is
 * all-muted for a plain member, 4 is all-muted too but role 1 is exempt, 5 fails because the user
 * is muted. Conversation group 9 has no entry here, so its lookup gives undefined and it is
 * refused.
 */
const groups = [
  { groupId: '1', groupStatus: 0 },
  { groupId: '2', groupStatus: 2 },
  { groupId: '3', groupStatus: 0, allPersonProhibitMsg: 1, memberRole: 0 },
  { groupId: '4', groupStatus: 0, allPersonProhibitMsg: 1, memberRole: 1 },
  { groupId: '5', groupStatus: 0, isMute: '1' },
];

/**
 * Passing undefined first keeps the successful group reply, which is how friend and member tests
 * reach the second argument. Member queries fail with 500 unless a test supplies memberReply.
 */
function picker(
  groupReply = new BaseResponse({ status: 200, data: { rows: groups } }),
  {
    friends = [] as AuthedInfo[],
    members = [] as GroupMemberModel[],
    memberReply = new BaseResponse({ status: 500 }),
  } = {},
) {
  const opened: string[] = [];
  const asked: string[] = [];
  const sources: SearchUserSources = {
    // Hands out the caller's own array, so a test that alters its list sees the change at the next
    // build.
    friends: () => friends,
    currentGroupMembers: () => members,
    // The first two are dropped by user id. The group conversations all share user id 1001, so
    // only the group id tells them apart.
    sessions: () => [
      session({ conversationId: 'si_a', userId: '10000', name: '系统公告' }),
      session({ conversationId: 'si_b', userId: '10003', name: '系统消息' }),
      session({ conversationId: 'si_c', userId: '1002', name: 'Zhou', phone: '139' }),
      ...['1', '2', '3', '4', '5', '9'].map((g) =>
        session({
          conversationId: `g_${g}`,
          conversationType: 2,
          userId: '1001',
          groupId: g,
          name: `group${g}`,
        }),
      ),
      Object.assign(session({ conversationId: 'g_x', conversationType: 2, userId: '1001', name: 'no id' }), {
        groupId: null,
      }),
    ],
    queryGroupList: async () => groupReply,
    queryGroupMemberList: async (groupId) => {
      asked.push(groupId);
      return memberReply;
    },
    openProfile: (id) => opened.push(id),
  };
  return { controller: new SearchUserController(sources), opened, asked };
}

const nicknames = (c: SearchUserController) => c.rows.map((r) => r.nickname);
const ticked = (c: SearchUserController) => c.rows.filter((r) => r.check).map((r) => r.nickname);

describe('the friend rows', () => {
  const friends = [
    friend('11', 'A1', 'A', { remark: 'not shown', username: 'abc123', phone: '138' }),
    friend('12', 'A2', 'A'),
    friend('15', 'B1', 'B'),
    friend('16', 'Hash', '#'),
  ];

  it('lists every friend by its own nickname, with the offset of each letter', () => {
    const { controller } = picker(undefined, { friends });
    controller.getSearchUserList();
    expect(nicknames(controller)).toEqual(['A1', 'A2', 'B1', 'Hash']);
    // A1 opens A at 0 and takes 80, A2 adds 50, so B starts at 130; B1 takes 80, so # starts at
    // 210.
    expect(controller.letterOffsets).toEqual({ A: 0, B: 130, '#': 210 });
    // This friend has a phone, but the builder leaves it out of the row; the invite builder
    // carries it.
    expect(controller.rows[0]).toMatchObject({ id: '11', avatar: 'a11', username: 'abc123', phone: null });
    expect(ticked(controller)).toEqual([]);
  });

  it.each([
    ['trimmed ids, blanks dropped', { preselectedUserIds: [' 12 ', ' 15 ', ''] }, ['A2', 'B1']],
    ['ids of non-friends tick nothing', { preselectedUserIds: ['99', '1'] }, []],
    ['one chosen id', { selectId: '16' }, ['Hash']],
    ['an empty list', { preselectedUserIds: [] }, []],
  ])('ticks at the start: %s', (_, options, expected) => {
    const { controller } = picker(undefined, { friends });
    controller.getSearchUserList(options);
    expect(ticked(controller)).toEqual(expected);
  });

  it('rebuilding replaces rows and offsets instead of adding to them', () => {
    // A copy, because the splice below would otherwise shorten the array the other tests share.
    const list = [...friends];
    const { controller } = picker(undefined, { friends: list });
    controller.getSearchUserList();
    list.splice(0, 3);
    controller.getSearchUserList();
    expect(nicknames(controller)).toEqual(['Hash']);
    expect(controller.letterOffsets).toEqual({ '#': 0 });
  });

  it('a later group of the same letter moves that letter to the later group', () => {
    const { controller } = picker(undefined, {
      friends: [friend('1', 'x', 'A'), friend('2', 'y', 'B'), friend('3', 'z', 'A')],
    });
    controller.getSearchUserList();
    // x fills 0 to 80, y fills 80 to 160, then z opens A again at 160 and overwrites the earlier
    // 0.
    expect(controller.letterOffsets).toEqual({ A: 160, B: 80 });
  });

  it('offers only friends not in the current group, with their phone', () => {
    const members = [new GroupMemberModel({ userId: '12' }), new GroupMemberModel({ userId: '16' })];
    const { controller } = picker(undefined, { friends, members });
    controller.getInviteFriendList();
    expect(nicknames(controller)).toEqual(['A1', 'B1']);
    expect(controller.rows[0].phone).toBe('138');
    expect(controller.letterOffsets).toEqual({ A: 0, B: 80 });
  });

  it('search trims and ignores case over nickname, phone, account and id', () => {
    const { controller } = picker(undefined, { friends });
    controller.getSearchUserList();
    // The match comes from the account name abc123.
    expect(controller.searchUser('  ABC ').map((r) => r.id)).toEqual(['11']);
    expect(controller.searchUser('1').map((r) => r.id)).toEqual(['11', '12', '15', '16']);
    expect(controller.searchUser(' ')).toHaveLength(4);
  });

  it('removes the first row of each removed member', () => {
    const { controller } = picker(undefined, {
      friends: [friend('1', 'x', 'A'), friend('2', 'y', 'A'), friend('1', 'x again', 'B')],
    });
    controller.getSearchUserList();
    controller.removeGroupMemberList([
      new CreateGroupEntity({ userId: '1' }),
      new CreateGroupEntity({ userId: '9' }),
    ]);
    // Removing id 1 takes x and stops there, so the second row with that id stays; id 9 finds no
    // row and changes nothing.
    expect(nicknames(controller)).toEqual(['y', 'x again']);
  });

  it('one choice: a tap moves the tick; an unknown id unticks all; several: a tap flips', () => {
    const { controller } = picker(undefined, { friends });
    controller.getSearchUserList({ preselectedUserIds: ['11'] });
    controller.setSelectStatus('15', false);
    expect(ticked(controller)).toEqual(['B1']);
    controller.setSelectStatus('nobody', true);
    // With multi true, rows that don't match keep their ticks; with false they are cleared even
    // when no row matches.
    expect(ticked(controller)).toEqual(['B1']);
    controller.setSelectStatus('nobody', false);
    expect(ticked(controller)).toEqual([]);
  });
});

describe('the group member rows', () => {
  // The account is module-wide state, so a user left set would carry over into later tests.
  afterEach(() => (signedInAccount.user = null));
  const reply = new BaseResponse({
    status: 200,
    data: {
      rows: [
        { userId: 1001, nicknameInGroup: 'me', memberRole: 2 },
        { userId: 1002, nicknameInGroup: 'Anna', memberRole: 0 },
        { userId: 1003, nicknameInGroup: 'Bob', memberRole: 1 },
        { userId: 1004, nicknameInGroup: 'Cai', memberRole: 0 },
      ],
    },
  });

  it.each([
    [{}, ['me', 'Anna', 'Bob', 'Cai'], { M: 0, A: 80, B: 160, C: 240 }],
    [{ isHaveSelf: false }, ['Anna', 'Bob', 'Cai'], { A: 0, B: 80, C: 160 }],
    [{ isHaveAdmin: false }, ['Anna', 'Cai'], { A: 0, C: 80 }],
  ])('with %o lists %o', async (flags, expected, offsets) => {
    signedInAccount.user = friend('1001', 'me', 'M');
    const { controller, asked } = picker(undefined, { memberReply: reply });
    await controller.getGroupMemberList('g7', flags);
    expect(nicknames(controller)).toEqual(expected);
    // Offsets are computed after filtering: with both managers left out, Cai starts at 80 instead
    // of 240.
    expect(controller.letterOffsets).toEqual(offsets);
    expect(controller.rows[0]).toMatchObject({ id: expected[0] === 'me' ? '1001' : '1002', check: false });
    expect(asked).toEqual(['g7']);
  });

  it('asks for group "0" without an id and is empty on failure', async () => {
    const { controller, asked } = picker();
    // A leftover offset is planted first, so the empty result shows that a failed reply clears it.
    controller.letterOffsets = { A: 0 };
    await controller.getGroupMemberList(null);
    expect(asked).toEqual(['0']);
    expect(controller.rows).toEqual([]);
    expect(controller.letterOffsets).toEqual({});
  });
});

describe('the forward-target picker', () => {
  it('offers only conversations that may receive a message', async () => {
    const { controller } = picker();
    await controller.getSessionList();
    // The conversation with a null group id skips the group check altogether, so it stays.
    expect(controller.rows.map((r) => r.nickname)).toEqual(['Zhou', 'group1', 'group4', 'no id']);
  });

  it('offers no group that has an id when the group list cannot be read', async () => {
    const { controller } = picker(new BaseResponse({ status: 500 }));
    await controller.getSessionList();
    // A failed reply gives an empty map, so every group id counts as unknown and is refused.
    expect(controller.rows.map((r) => r.nickname)).toEqual(['Zhou', 'no id']);
  });

  it('flips a row by its group id or id, and a search pick does the same', async () => {
    const { controller } = picker();
    await controller.getSessionList();
    controller.setSelectStatus('4', true);
    controller.setSelectStatus('1002', true);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['Zhou', 'group4']);
    const [found] = controller.searchUser('  GROUP4 ');
    // The found row is the controller's own object and group4 is already ticked, so this second
    // flip unticks it.
    controller.setSelectStatus(found.groupId!, true);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['Zhou']);
    // Keys are compared whole, so 1 picks group1 and not the ids 1001 or 1002; multi false also
    // clears Zhou.
    controller.setSelectStatus('1', false);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['group1']);
    expect(controller.searchUser('   ')).toHaveLength(4);
  });

  it('opens the profile instead of ticking in use type 1', async () => {
    const { controller, opened } = picker();
    await controller.getSessionList();
    controller.useType = 1;
    controller.setSelectStatus('1002', true);
    // The profile branch returns before any row is touched, even with multi true.
    expect(opened).toEqual(['1002']);
    expect(controller.rows.some((r) => r.check)).toBe(false);
  });
});
