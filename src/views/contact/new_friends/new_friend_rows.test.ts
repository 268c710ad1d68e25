/*
 * Checks the helpers behind the friend-request list: the age test, the nickname filter with its
 * two sections, the row action and the shortened name. They are pure functions that take the
 * current time and the user's own id as arguments, so one fixed NOW settles every age here.
 */
import { describe, expect, it } from 'vitest';
import { AddFriendEntity } from '@/domain/contacts/add_friend_entity';
import { parseServerTime } from '@/utils/server_time';
import { isRecentRequest, newFriendAction, shortNickname, splitNewFriendRows } from './new_friend_rows';

// the request times are the server's clock
const NOW = parseServerTime('2026-12-27 12:00:00')!;
const request = (userUid: string, fields: Partial<AddFriendEntity> = {}) =>
  Object.assign(new AddFriendEntity(userUid, '1001'), fields);

describe('friend request rows', () => {
  // Age is cut to whole days and must be below 3: 12:00:01 on the 24th is a second short of three
  // days, gives 2 and is recent, while 12:00:00 gives exactly 3. A future time gives a negative
  // age, which also passes.
  it.each([
    ['2026-12-26 09:30:00', true],
    ['2026-12-24 12:00:01', true],
    ['2026-12-24 12:00:00', false],
    ['2026-12-20 10:00:00', false],
    ['2027-01-02 10:00:00', true],
    ['not a time', false],
    [null, false],
    ['', false],
  ])('a request sent %j is recent: %s', (time, recent) => {
    expect(isRecentRequest(time, NOW)).toBe(recent);
  });

  it('filters on the untrimmed nickname, ignoring case, and drops null rows', () => {
    const rows = [
      request('1', { nickname: 'Alice', beTimestamp: '2026-12-26 09:00:00' }),
      null,
      request('2', { nickname: 'Bob' }),
    ];
    expect(splitNewFriendRows(rows, 'ALI', NOW)).toEqual({ recent: [rows[0]], older: [] });
    expect(splitNewFriendRows(rows, ' ali', NOW)).toEqual({ recent: [], older: [] });
    expect(splitNewFriendRows(rows, '', NOW).older).toEqual([rows[2]]);
  });

  it.each([
    [0, '2', 'agree'],
    [0, '1001', 'waiting'],
    [1, '2', 'agreed'],
    [1, '1001', 'agreedOwn'],
    [2, '2', 'expired'],
    [null, '2', null],
  ])('status %j from %s shows %j to user 1001', (status, from, action) => {
    expect(newFriendAction(request(from, { status }), '1001')).toBe(action);
  });

  // One visible character built from four emoji and three joiners, 11 UTF-16 units, so cutting by
  // string length would split it.
  const family = '👨‍👩‍👧‍👦';
  it.each([
    ['13 Han characters', '一二三四五六七八九十甲乙丙', '一二三四五六七八九十甲乙...'],
    ['12 Han characters', '一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙'],
    ['a flag as the 12th character', '一二三四五六七八九十甲🇨🇳丙', '一二三四五六七八九十甲🇨🇳...'],
    [
      'a family as the 12th character',
      `一二三四五六七八九十甲${family}丙`,
      `一二三四五六七八九十甲${family}...`,
    ],
    ['12 flags, uncut', '🇨🇳'.repeat(12), '🇨🇳'.repeat(12)],
    ['no nickname', null, ''],
  ])('cuts a nickname past 12 characters as a reader sees them: %s', (_n, nickname, shown) => {
    expect(shortNickname(nickname)).toBe(shown);
  });
});
