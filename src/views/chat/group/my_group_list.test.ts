/*
 * Checks the split of cached groups into owned and joined, and the name filter, against one shared
 * list of five groups that the cases only read.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '@/models/group_model';
import { filterGroupsByName, splitMyGroups } from './my_group_list';

const group = (groupId: string, owner: string | number, fields: Partial<GroupModel> = {}) =>
  Object.assign(new GroupModel(), {
    groupId,
    groupName: `Group ${groupId}`,
    groupOwnerUserUid: owner,
    groupStatus: 0,
    delFlag: 0,
    ...fields,
  });

describe('the user groups', () => {
  // Group 3 has a numeric owner and still counts as owned by '1001', because both ids are compared
  // as strings.
  const cache = [
    group('1', '1001'),
    group('2', '1002'),
    group('3', 1001),
    group('4', '1001', { groupStatus: 2 }),
    group('5', '1002', { delFlag: 1 }),
  ];

  it('splits active groups into owned and joined, in cache order; dissolved and deleted in neither', () => {
    const { owned, joined } = splitMyGroups(cache, '1001');
    expect([owned.map((g) => g.groupId), joined.map((g) => g.groupId)]).toEqual([['1', '3'], ['2']]);
  });

  // A null user id is compared as '', which equals no owner in this cache.
  it('signed out: nothing is owned', () => {
    expect(splitMyGroups(cache, null).owned).toEqual([]);
  });

  // One blank matches the space in "Group 1", two match nothing, since the text is not trimmed.
  it.each([
    ['', ['1', '2', '3']],
    ['group 2', ['2']],
    ['GROUP', ['1', '2', '3']],
    [' ', ['1', '2', '3']],
    ['  ', []],
  ])('the filter %j keeps %j', (search, ids) => {
    expect(filterGroupsByName(cache.slice(0, 3), search).map((g) => g.groupId)).toEqual(ids);
  });
});
