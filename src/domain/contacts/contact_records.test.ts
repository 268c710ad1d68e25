/*
 * Pins down how contact records are read from JSON maps and written back: which values are
 * converted, which raise JsonTypeError, and under which keys they leave. Where key order matters,
 * the tests compare JSON text or entry lists, because object equality ignores order. The pinyin
 * dictionary is loaded once up front, since the index letter of a Chinese name depends on it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { AddFriendEntity } from './add_friend_entity';
import { BlackListEntity } from './black_list_entity';
import { SearchUserEntity } from './search_user_entity';
import { SelectFriendEntity } from './select_friend_entity';

beforeAll(() => Utils.loadPinyin());

describe('AddFriendEntity', () => {
  // A missing id turns into the four-letter text "null", not a null value, so a null check on
  // `userUid` does not detect it.
  it.each([
    ['a number', { userUid: 10086 }, '10086'],
    ['a text', { userUid: '10086' }, '10086'],
    ['no key', {}, 'null'],
  ])('holds the text form of a user id given as %s', (_name, json, expected) => {
    expect(AddFriendEntity.fromJson(json).userUid).toBe(expected);
  });

  it('writes its keys in order, the remark unchanged', () => {
    const row = {
      userUid: '1003',
      beUserUid: '1001',
      nickname: '陈星河',
      avatar: 'a.png',
      beTimestamp: '2024-05-01 12:30:00',
      beDesc: '你好',
      status: 0,
      beRemark: { text: '同学' },
    };
    expect(JSON.stringify(AddFriendEntity.fromJson(row).toJson())).toBe(JSON.stringify(row));
  });

  it.each([
    ['a number as the name', { nickname: 5 }],
    ['a text as the status', { status: '0' }],
    ['a fraction as the status', { status: 0.5 }],
  ])('fails for %s', (_name, json) => {
    expect(() => AddFriendEntity.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('BlackListEntity', () => {
  // The two ids are treated differently: "userId" is parsed from '77' to the number 77, while
  // "toUid" stays text.
  it('reads "userId" as a number and "username" as the account, and writes them under their own keys', () => {
    const row = BlackListEntity.fromJson({ userId: '77', username: 'seven', nickname: '七', toUid: '77' });
    expect([row.friendUserUid, row.account]).toEqual([77, 'seven']);
    expect(JSON.stringify(row.toJson())).toBe(
      '{"nickname":"七","account":"seven","avatar":null,"friendUserUid":77,"phone":null,"toUid":"77"}',
    );
  });

  // A "userId" that does not parse gives null instead of raising an error, unlike a number given
  // for "toUid" further down.
  it.each([
    [77, 77],
    ['x7', null],
    [null, null],
  ])('reads the user id %j as %j', (userId, expected) => {
    expect(BlackListEntity.fromJson({ userId }).friendUserUid).toBe(expected);
  });

  // 周 reads as zhou, hence Z; a leading digit or a missing name falls back to "#".
  it.each([
    ['9号', '#'],
    ['zoe', 'Z'],
    ['周以安', 'Z'],
    [null, '#'],
  ])('the index letter of %j is %s', (nickname, letter) => {
    expect(BlackListEntity.fromJson({ nickname }).indexLetter).toBe(letter);
  });

  it('fails for a number where a text belongs', () => {
    expect(() => BlackListEntity.fromJson({ toUid: 77 })).toThrow(JsonTypeError);
  });
});

describe('SearchUserEntity', () => {
  const row = new SearchUserEntity({
    avatar: 'a.png',
    id: '1002',
    nickname: '周以安',
    indexLetter: 'Z',
    username: 'zhouyian',
    phone: '13800000002',
    groupId: '2001',
  });

  // The search text is trimmed and compared without regard to case, so '  ZHOU ' finds zhouyian;
  // blanks only leave nothing to filter by, and the row matches.
  it.each([
    ['blanks only', '   ', true],
    ['the account in capitals, blanks around', '  ZHOU ', true],
    ['part of the phone', '0002', true],
    ['the group id', '2001', true],
    ['the name', '以安', true],
    ['something else', 'lin', false],
  ])('a search for %s matches: %s', (_name, text, expected) => {
    expect(row.matchesSearchText(text)).toBe(expected);
  });

  it('writes its keys in order, the avatar time always null', () => {
    expect(Object.entries(row.toJson())).toEqual([
      ['avatar', 'a.png'],
      ['id', '1002'],
      ['nickname', '周以安'],
      ['indexLetter', 'Z'],
      ['phone', '13800000002'],
      ['username', 'zhouyian'],
      ['check', false],
      ['groupId', '2001'],
      ['memberRole', null],
      ['avatarUpdateTime', null],
    ]);
  });
});

describe('SelectFriendEntity', () => {
  // The constructor takes the name third and the chat type fourth, while the output has "chatType"
  // third and "toNickName" fifth.
  it('writes its keys in order with a null "sessionId"', () => {
    expect(JSON.stringify(new SelectFriendEntity(3, '2001', '徒步群', 2, ['1002']).toJson())).toBe(
      '{"type":3,"toUserId":"2001","chatType":2,"sessionId":null,"toNickName":"徒步群","selectedUserIds":["1002"]}',
    );
  });
});
