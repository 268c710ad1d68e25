/*
 * Turns notices into standing changes with `changesOfNotice` and asks a `GroupTimeline` for users'
 * standings at chosen seqs. One timeline, built once from six notices, serves the table of places
 * and the duplicate test; leaving and rejoining gets a timeline of its own. The duplicate test
 * adds to the shared timeline, which stays as it was only because the change is already held.
 */
import { describe, expect, it } from 'vitest';
import {
  GroupOperationEntity,
  GroupOperationType,
  OperateMemberEntity,
} from '@/models/message/control_bodies';
import { changesOfNotice, GroupTimeline } from './group_timeline';

/**
 * A null operator is for notices that tell nothing of who acted. Each target is a user id with its
 * role as text, null where the notice gives none.
 */
const notice = (type: number, operator: string | null, targets: [string, string | null][] = []) =>
  new GroupOperationEntity({
    groupId: '2001',
    oprUserUid: operator,
    type,
    targetMembers: targets.map(([userId, memberRole]) => new OperateMemberEntity({ userId, memberRole })),
  });

describe('a group’s standing changes, placed by seq', () => {
  // 1002: an admin demoted at 10, appointed again at 20, removed at 30; 1001 hands the group to 1003 at 40
  const timeline = new GroupTimeline([
    ...changesOfNotice(notice(GroupOperationType.adminsRemoved, '1001', [['1002', '0']]), 10),
    ...changesOfNotice(notice(GroupOperationType.adminsAppointed, '1001', [['1002', '1']]), 20),
    ...changesOfNotice(notice(GroupOperationType.membersRemoved, '1001', [['1002', '1']]), 30),
    ...changesOfNotice(notice(GroupOperationType.ownershipTransferred, '1001', [['1003', '2']]), 40),
    ...changesOfNotice(notice(GroupOperationType.membersJoined, null, [['1004', null]]), 50),
    ...changesOfNotice(notice(GroupOperationType.memberLeft, '1004'), 60),
  ]);

  // Null means known to be no member, undefined means no change names the user. The join at 50
  // marks the lag's edge: 50 - 45 = 5 still counts as a member, 50 - 44 = 6 does not.
  it.each([
    ['1002 before its first change: what it changed from', '1002', 5, 1],
    ['1002 between demotion and appointment', '1002', 15, 0],
    ['1002 between appointment and removal', '1002', 25, 1],
    ['1002 after the removal', '1002', 35, null],
    ['1003 before the group was handed over', '1003', 39, 0],
    ['1003 after', '1003', 41, 2],
    ['1001 before handing it over', '1001', 39, 2],
    ['1001 after', '1001', 41, 0],
    ['1004 long before it joined: no member', '1004', 40, null],
    ['1004 just past what the join notice may trail its first message by: no member', '1004', 44, null],
    ['1004 as far before its join notice as that notice may trail: a member', '1004', 45, 0],
    ['1004 right before its join notice: a member', '1004', 49, 0],
    ['1004 between joining and leaving', '1004', 55, 0],
    ['1004 at a place without a seq: after every change', '1004', null, null],
    ['a user no change names', '1005', 25, undefined],
  ])('%s', (_case, userId, seq, standing) => {
    expect(timeline.at(userId, seq)).toBe(standing);
  });

  it('a member who left and joined again: no member between, but right before the join notice', () => {
    const again = new GroupTimeline([
      ...changesOfNotice(notice(GroupOperationType.membersJoined, null, [['1004', null]]), 10),
      ...changesOfNotice(notice(GroupOperationType.memberLeft, '1004'), 20),
      ...changesOfNotice(notice(GroupOperationType.membersJoined, null, [['1004', null]]), 40),
    ]);
    // At 34 the leave at 20 still holds, since 40 - 34 = 6 exceeds the lag; at 35 the distance is
    // 5, so the coming join already counts.
    expect([15, 25, 34, 35, 39, 45].map((seq) => again.at('1004', seq))).toEqual([0, null, null, 0, 0, 0]);
  });

  it('takes a change once: the same user at the same seq again is not taken', () => {
    const again = changesOfNotice(notice(GroupOperationType.adminsRemoved, '1001', [['1002', '0']]), 10);
    // Six notices make seven changes because the handover at 40 changes both 1003 and 1001. `add`
    // runs before `size` is read, so a change taken twice would show as 8.
    expect([timeline.add(again), timeline.size]).toEqual([[], 7]);
  });
});
