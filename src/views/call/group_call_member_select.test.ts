/** The member picker of a group call: who may be picked, the search, the picks. */
import { describe, expect, it } from 'vitest';
import { GroupMemberModel } from '@/models/group_model';
import { filterCallCandidates, groupCallCandidates, togglePick } from './group_call_member_select';

/**
 * The avatar stays null because neither the candidate filters nor togglePick read it. A null
 * nickname, the default, is the case filterCallCandidates has to treat as empty text.
 */
const member = (userId: string | null, nicknameInGroup: string | null = null) =>
  new GroupMemberModel({ userId, nicknameInGroup, avatar: null });

describe("the member picker's candidates", () => {
  const byId = (userId: string) => member(userId, userId);
  // Exclusion compares through idsEqual, not as plain strings: ' 007 ' still removes '7', while ''
  // matches no id.
  it.each([
    [null, ['7', '9']],
    [['7'], ['9']],
    [[' 007 '], ['9']],
    [[''], ['7', '9']],
  ])('excluding %j leaves %j', (exclude, left) => {
    // '1002' is the signed-in user, so it is missing from each expected list, even when `exclude`
    // is null.
    const members = [byId('1002'), byId('7'), byId('9')];
    expect(groupCallCandidates(members, '1002', exclude).map((m) => m.userId)).toEqual(left);
  });
});

describe('the member picker', () => {
  const group = [member('1', 'Alice'), member('12', 'bob'), member('13', null), member('14', '小ALI')];

  it.each([
    ['an empty keyword keeps everyone in order', '', ['1', '12', '13', '14']],
    ['an upper-case keyword finds lower-case nicknames', 'ALI', ['1', '14']],
    ['a keyword nobody holds', 'zz', []],
  ])('%s', (_case, keyword, expected) => {
    // 'ALI' is lowered to 'ali' and found in 'alice' and '小ali'. Member 13 has no nickname, so
    // only the empty keyword keeps it.
    expect(filterCallCandidates(group, keyword).map((m) => m.userId)).toEqual(expected);
  });

  it.each([
    ['the signed-in user is left out', null, ['12', '13', '14']],
    ['0012 leaves out 12; a blank id leaves out nobody', ['0012', ' '], ['13', '14']],
  ])('%s', (_case, exclude, expected) => {
    expect(groupCallCandidates(group, '1', exclude).map((m) => m.userId)).toEqual(expected);
  });

  it('picks in tapping order; a second tap un-picks', () => {
    let picked = togglePick([], group[2]!);
    picked = togglePick(picked, group[0]!);
    expect(picked.map((m) => m.userId)).toEqual(['13', '1']);
    // This is a new object for id 13, so un-picking has to go by userId, not by object identity.
    expect(togglePick(picked, member('13')).map((m) => m.userId)).toEqual(['1']);
  });
});
