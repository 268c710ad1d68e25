/*
 * Checks how loosely shaped tag replies become members, tag rows and a preview line. Members are
 * read first, their names feed a tag row's preview names, and the preview line is built from those
 * names or, without them, from the count. Unusable entries are dropped or read as null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  authedInfoFromFriendTagMember,
  groupItemOf,
  memberPreviewNamesFromTagPageRow,
  parseMembersFromTagPageRow,
  tagPreviewLine,
} from './friend_tag_page_util';

describe('tag members', () => {
  it('reads the id, names, avatar, letter and online state from their alternative keys', () => {
    const m = authedInfoFromFriendTagMember({
      userId: 12,
      nickName: 'Li',
      friendRemark: '老李',
      headImg: 'https://img/12.png',
      onlineStatus: '2',
      onlineStatusText: 'busy',
    })!;
    expect([m.id, m.nickname, m.remark, m.avatar, m.onlineStatus, m.onlineStatusText]).toEqual([
      '12',
      'Li',
      '老李',
      'https://img/12.png',
      2,
      'busy',
    ]);
    // The letter comes from the remark before the nickname, in upper case; with neither it is "#".
    expect(authedInfoFromFriendTagMember({ id: 3, nickname: 'bob' })!.indexLetter).toBe('B');
    expect(authedInfoFromFriendTagMember({ id: 3, remark: 'zed', nickname: 'bob' })!.indexLetter).toBe('Z');
    expect(authedInfoFromFriendTagMember({ id: 3 })!.indexLetter).toBe('#');
  });

  it.each([
    ['the text "null"', { id: 'null', nickname: 'x' }],
    ['an empty id', { id: '', nickname: 'x' }],
    ['no id at all', { nickname: 'x' }],
    ['not an object', 'x'],
  ])('skips a member with %s', (_, value) => {
    expect(authedInfoFromFriendTagMember(value)).toBeNull();
  });

  // The text under friends is passed over, memberList is used and userList is ignored. The 7 and
  // the id "null" are no members. Member 1's empty remark still wins over nickname A, so its name
  // is blank and drops out, leaving the trimmed B.
  it('takes the members from the first key holding a list, and names them by remark even when empty', () => {
    const row = {
      friends: 'not a list',
      memberList: [{ id: 1, nickname: 'A', remark: '' }, { id: 2, nickname: ' B ' }, 7, { id: 'null' }],
      userList: [{ id: 9, nickname: 'never read' }],
    };
    expect(parseMembersFromTagPageRow(row).map((m) => m.id)).toEqual(['1', '2']);
    expect(memberPreviewNamesFromTagPageRow(row)).toEqual(['B']);
  });
});

describe('tag rows', () => {
  // A count that is not a number reads as 0. Names taken from a member list win over
  // friendNicknames, yet that list does not fill in a missing count: row 4 has one member and
  // count 0. A row with neither id nor name is null.
  it.each([
    [
      { id: 1, tagName: '同学', friendCount: '7' },
      { id: '1', name: '同学', count: 7, previewNames: [] },
    ],
    [
      { id: 2, name: 'x', count: 'many' },
      { id: '2', name: 'x', count: 0, previewNames: [] },
    ],
    [
      { id: 3, name: 'y', count: 2, friendNicknames: ' a, ,b ' },
      { id: '3', name: 'y', count: 2, previewNames: ['a', 'b'] },
    ],
    [
      { id: 4, name: 'z', friends: [{ id: 1, nickname: 'm' }], friendNicknames: 'ignored' },
      { id: '4', name: 'z', count: 0, previewNames: ['m'] },
    ],
    [{ count: 3 }, null],
    ['not an object', null],
  ])('%o reads as %o', (row, expected) => {
    expect(groupItemOf(row)).toEqual(expected);
  });

  // At most five names are shown, with "..." after them when a sixth exists. Without names the
  // count stands in, and a count of 0 gives an empty line.
  it.each([
    [['A', 'B', 'C', 'D', 'E', 'F'], 6, 'A,B,C,D,E...'],
    [['A', 'B', 'C', 'D', 'E'], 5, 'A,B,C,D,E'],
    [[], 4, '4人'],
    [[], 0, ''],
  ])('names %o with count %i preview as %s', (previewNames, count, line) => {
    expect(tagPreviewLine({ id: '1', name: 'n', count, previewNames })).toBe(line);
  });
});
