/*
 * Drives the picker controller through stubbed sources, without a server. Loading joins the
 * conversation list with the group list to decide which rows exist; ticking and searching then
 * work on those rows, so every test awaits getSessionList first. Profile openings are recorded in
 * an array.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { SessionListModel } from '@/models/session_list_model';
import { SearchUserController, type SearchUserSources } from './search_user_controller';

const session = (fields: Record<string, unknown>) =>
  SessionListModel.fromJson({ conversationType: 0, avatar: 'a', ...fields });

/**
 * One group per rule: 1 passes, 2 has a non-zero status, 3 is all-muted with a plain member, 4 is
 * all-muted but its role is exempt, 5 mutes the user. Conversation 9 has no entry here, so its
 * lookup gives undefined and it is refused.
 */
const groups = [
  { groupId: '1', groupStatus: 0 },
  { groupId: '2', groupStatus: 2 },
  { groupId: '3', groupStatus: 0, allPersonProhibitMsg: 1, memberRole: 0 },
  { groupId: '4', groupStatus: 0, allPersonProhibitMsg: 1, memberRole: 1 },
  { groupId: '5', groupStatus: 0, isMute: '1' },
];

function picker(groupReply = new BaseResponse({ status: 200, data: { rows: groups } })) {
  const opened: string[] = [];
  const sources: SearchUserSources = {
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
    queryGroupMemberList: async () => new BaseResponse({ status: 500 }),
    openProfile: (id) => opened.push(id),
  };
  return { controller: new SearchUserController(sources), opened };
}

describe('the forward-target picker', () => {
  it('offers only conversations that may receive a message', async () => {
    const { controller } = picker();
    await controller.getSessionList();
    expect(controller.rows.map((r) => r.nickname)).toEqual(['Zhou', 'group1', 'group4', 'no id']);
  });

  // A failed reply leaves the group map empty, so each lookup by group id misses. The "no id"
  // conversation skips that lookup and stays.
  it('offers no group that has an id when the group list cannot be read', async () => {
    const { controller } = picker(new BaseResponse({ status: 500 }));
    await controller.getSessionList();
    expect(controller.rows.map((r) => r.nickname)).toEqual(['Zhou', 'no id']);
  });

  // The group rows all share the user id 1001, so a group has to be ticked by its group id. With
  // multi on, the search pick of group4 flips its earlier tick off and leaves Zhou; with multi
  // off, key 1 clears Zhou and ticks group1 alone. A blank query keeps all four rows.
  it('flips a row by its group id or id, and a search pick does the same', async () => {
    const { controller } = picker();
    await controller.getSessionList();
    controller.setSelectStatus('4', true);
    controller.setSelectStatus('1002', true);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['Zhou', 'group4']);
    const [found] = controller.searchUser('  GROUP4 ');
    controller.setSelectStatus(found.groupId!, true);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['Zhou']);
    controller.setSelectStatus('1', false);
    expect(controller.rows.filter((r) => r.check).map((r) => r.nickname)).toEqual(['group1']);
    expect(controller.searchUser('   ')).toHaveLength(4);
  });

  // In this mode setSelectStatus hands the key to openProfile and returns before it touches the
  // rows.
  it('opens the profile instead of ticking in use type 1', async () => {
    const { controller, opened } = picker();
    await controller.getSessionList();
    controller.useType = 1;
    controller.setSelectStatus('1002', true);
    expect(opened).toEqual(['1002']);
    expect(controller.rows.some((r) => r.check)).toBe(false);
  });
});
