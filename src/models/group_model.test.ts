/*
 * Checks the group record from API JSON through its derived values to a stored row and back, and
 * then how a member gets its display name and index letter. The dictionary has to be loaded before
 * any member is read, because the letter is computed during reading.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Utils } from '@/utils/utils';
import { JsonTypeError } from './json_readers';
import { filterActiveGroups, GroupMemberModel, GroupModel } from './group_model';

// index letters of Chinese names come from the pinyin dictionary
beforeAll(() => Utils.loadPinyin());

describe('group record', () => {
  // A missing status becomes null, which is not 0, so such a group is inactive. `delFlag` is read
  // leniently, so the text "1" counts as deleted just like the number.
  it.each([
    ['no status', {}, false],
    ['status 0', { groupStatus: 0 }, true],
    ['status 0 and delFlag "1"', { groupStatus: 0, delFlag: '1' }, false],
    ['status 0 and delFlag 1.0', { groupStatus: 0, delFlag: 1.0 }, false],
    ['status 2', { groupStatus: 2 }, false],
  ])('a group with %s: active %s', (_label, json, active) => {
    const group = GroupModel.fromJson({ groupId: '1', ...json });
    expect(group.isActive).toBe(active);
    expect(filterActiveGroups([group])).toHaveLength(active ? 1 : 0);
  });

  it.each([
    ['1', 1],
    ['x', 0],
    [undefined, 0],
    [1, 1],
  ])('prohibitAddFriend %j reads %s', (value, flag) => {
    expect(GroupModel.fromJson({ prohibitAddFriend: value }).prohibitAddFriend).toBe(flag);
  });

  it('reads the member map from an object or its JSON text, and logs text that is no object', () => {
    const members = { 7: { userId: '7' } };
    expect(GroupModel.fromJson({ groupMemberList: JSON.stringify(members) }).groupMemberList).toEqual(
      members,
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // '[]' is valid JSON but no object, so it takes the warning path and the rest of the group is
    // still read.
    expect(GroupModel.fromJson({ groupMemberList: '[]' }).groupMemberList).toBeNull();
    expect(String(warn.mock.calls[0][0])).toMatch(/^解析群成员列表失败: /);
    warn.mockRestore();
  });

  // Ids such as `groupId` accept a number and keep its text, but `groupNumber` is strict.
  it('refuses a number as group number and a text as role', () => {
    expect(() => GroupModel.fromJson({ groupNumber: 12 })).toThrow(JsonTypeError);
    expect(() => GroupModel.fromJson({ memberRole: '1' })).toThrow(JsonTypeError);
  });

  it('keeps its fields through a row, except the ones without a column', () => {
    const group = GroupModel.fromJson({
      ownerUserId: '1001',
      groupId: '2001',
      groupName: '群',
      groupStatus: 0,
      delFlag: 0,
      isMute: '1',
      muteEndTime: 't',
      groupMemberList: { 7: { userId: '7' } },
      maxMemberCount: -1,
    });
    // Both `toCompanion` and `toJson` turn this null into 0, which is why the two JSON forms can
    // still be equal below.
    group.prohibitViewHomepage = null;
    // An insert row has no row number, so one is supplied here; `fromRow` discards it.
    const back = GroupModel.fromRow({ id: 1, ...group.toCompanion() });
    expect(back.toJson()).toEqual({ ...group.toJson(), delFlag: null, isMute: null, muteEndTime: null });
    expect([back.prohibitViewHomepage, back.maxMemberLimitText, new GroupModel().maxMemberLimitText]).toEqual(
      [0, '无上限', '-'],
    );
    // A stored list that is no object throws, whereas `fromJson` only logs it and carries on.
    expect(() => GroupModel.fromRow({ id: 2, ...group.toCompanion(), groupMemberList: '[1]' })).toThrow();
  });

  // The blank `nicknameInGroup` still counts as present, so 'Ann' is never tried; trimming leaves
  // nothing and the unknown-user name takes over, filed under W. With only an id, the id is the
  // name and its letter is '#'. `account` stands in for a missing `username`.
  it.each([
    [{ userId: 7, nickname: 'Ann' }, '7', 'Ann', 'A'],
    [{ userId: 7 }, '7', '7', '#'],
    [{ userId: 7, nicknameInGroup: '  ', nickname: 'Ann' }, '7', '未知用户', 'W'],
    [{ account: 'zhou' }, null, 'zhou', 'Z'],
  ])('member %j reads as %s / %s / %s', (json, userId, name, letter) => {
    const m = GroupMemberModel.fromJson(json);
    expect([m.userId, m.nicknameInGroup, m.indexLetter]).toEqual([userId, name, letter]);
  });
});
