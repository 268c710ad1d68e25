/*
 * Covers the member ordering and manager rule built on role codes, and the JSON and text forms of
 * a request's member item.
 */
import { describe, expect, it } from 'vitest';
import { CreateGroupEntity, GroupRoleType } from './group_member_items';

describe('member roles', () => {
  it('sorts the owner, then the admins, then the rest, each keeping its order', () => {
    const members = [0, 2, 1, 0, 1].map((role, i) => ({ role, i }));
    // Equal weights give a difference of 0, and `sort` is stable, so the two admins stay in the
    // order 2, 4 and the plain members in 0, 3.
    const sorted = [...members].sort(
      (a, b) => GroupRoleType.sortWeight(a.role) - GroupRoleType.sortWeight(b.role),
    );
    expect(sorted.map((m) => [m.role, m.i])).toEqual([
      [2, 1],
      [1, 2],
      [1, 4],
      [0, 0],
      [0, 3],
    ]);
  });

  // The unknown role 3 and a null role fall through to the plain member's weight 2.
  it.each([
    [2, true, 0],
    [1, true, 1],
    [0, false, 2],
    [3, false, 2],
    [null, false, 2],
  ])('role %s: manager %s, weight %s', (role, manager, weight) => {
    expect([GroupRoleType.isAdminOrOwner(role), GroupRoleType.sortWeight(role)]).toEqual([manager, weight]);
  });
});

describe('the member item of the requests', () => {
  it('writes all four keys and names itself by nickname and id', () => {
    const item = new CreateGroupEntity({ nicknameInGroup: '陈星河', userId: '1003' });
    expect(item.toJson()).toEqual({ nicknameInGroup: '陈星河', userId: '1003', avatar: null, groupId: null });
    expect(String(item)).toBe('CreateGroupEntity{nicknameInGroup: 陈星河, userId: 1003}');
  });
});
