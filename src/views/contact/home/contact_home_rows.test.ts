/*
 * Checks the contacts tab as plain data: groups, friends and a state go into buildContactList, and
 * the resulting view is read for its rows, keys, letter positions and scroll offsets. Small
 * builders supply defaults so that a case names just the fields it is about. The Chinese texts are
 * loaded first because header titles are compared literally. The last block covers the badge text
 * and the conversation entry built for a group.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { GroupModel } from '@/models/group_model';
import { SessionListModel } from '@/models/session_list_model';
import { buildContactGroupChatSession } from '@/domain/conversations/group_chat_session';
import {
  buildContactList,
  contactBadgeText,
  contactLetterOffset,
  contactLetterRow,
  contactRowKey,
  type ContactListState,
} from './contact_home_rows';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

/**
 * The default nickname is 'n' plus the id, so keyword 'n' finds all default friends and 'n1' finds
 * friend 1.
 */
const friend = (id: string, letter: string | null, fields: Partial<AuthedInfo> = {}): AuthedInfo =>
  Object.assign(new AuthedInfo(), { id, nickname: `n${id}`, indexLetter: letter, ...fields });
/**
 * Status 0 and delFlag 0 let a group through the active filter; delFlag 1 hides it even when its
 * name matches.
 */
const group = (id: string, fields: Partial<GroupModel> = {}): GroupModel =>
  Object.assign(new GroupModel(), {
    groupId: id,
    groupName: `g${id}`,
    groupStatus: 0,
    delFlag: 0,
    ...fields,
  });
const state = (over: Partial<ContactListState> = {}): ContactListState => ({
  keyword: '',
  groupsExpanded: false,
  friendsExpanded: true,
  ...over,
});
/**
 * Shortens a header to its title plus 'v' when open or '>' when closed, so '群聊>' is a closed
 * groups section.
 */
const kinds = (view: ReturnType<typeof buildContactList>) =>
  view.rows.map((r) => (r.kind === 'header' ? `${r.title}${r.expanded ? 'v' : '>'}` : r.kind));

describe('contact list rows', () => {
  it('shows the five fixed rows and the index with nothing cached, and every letter lands nowhere', () => {
    const view = buildContactList([], [], state());
    expect(kinds(view)).toEqual(['quickAction', 'fixed', 'fixed', '群聊>', '好友v']);
    // The index follows the keyword and the friends flag, not the number of friends, so it shows
    // over an empty list too.
    expect(view.showIndex).toBe(true);
    expect(contactLetterOffset(view, 'A')).toBeNull();
  });

  // A keyword overrides both section flags. The index is hidden and the no-match row is added
  // because neither 'g1' nor 'n1' contains 'zzz'.
  it('searching without a match shows both sections open, the no-match row and no index, whatever the flags', () => {
    const view = buildContactList(
      [group('1')],
      [friend('1', 'A')],
      state({ keyword: 'zzz', friendsExpanded: false }),
    );
    expect(kinds(view)).toEqual(['quickAction', 'fixed', 'fixed', '群聊v', '好友v', 'noMatch']);
    expect(view.showIndex).toBe(false);
  });

  // The keyword is trimmed and lowercased before matching, so '  LI ' finds 'Li group' and 'Xiao
  // li'. Username and phone are not searched, which is why friend 4 turns up neither for 'li' nor
  // for '1380000'.
  it.each([
    ['  LI ', ['2'], ['1']],
    ['备注', [], ['3']],
    ['1380000', [], []],
    ['G7', ['7'], []],
    ['intro', ['8'], []],
  ])('keyword %j matches groups %j and friends %j', (keyword, groupIds, friendIds) => {
    const groups = [
      group('2', { groupName: 'Li group' }),
      group('7', { groupNumber: 'g7' }),
      group('8', { groupIntroduction: 'An Intro' }),
      group('9', { groupName: 'li hidden', delFlag: 1 }),
    ];
    const friends = [
      friend('1', 'L', { nickname: 'Xiao li' }),
      friend('3', 'B', { remark: '同学备注' }),
      friend('4', 'C', { username: 'li', phone: '13800000000' } as Partial<AuthedInfo>),
    ];
    const view = buildContactList(groups, friends, state({ keyword }));
    expect(view.shownGroups.map((g) => g.groupId)).toEqual(groupIds);
    expect(view.shownFriends.map((f) => f.id)).toEqual(friendIds);
  });

  // Friend 2 repeats the letter A and friend 5 has no letter, so neither gets a strip. Keyword 'n'
  // keeps all five friends, which shows that searching itself removes the strips.
  it('puts a letter strip on the first friend of each letter, and none while searching', () => {
    const friends = [friend('1', 'A'), friend('2', 'A'), friend('3', 'B'), friend('4', '#'), friend('5', '')];
    const letters = (keyword: string) =>
      buildContactList([], friends, state({ keyword })).rows.flatMap((r) =>
        r.kind === 'friend' ? [r.letter] : [],
      );
    expect(letters('')).toEqual(['A', null, 'B', '#', null]);
    expect(letters('n')).toEqual([null, null, null, null, null]);
  });

  it.each([
    [{ groupRemark: '   ', groupName: 'Name' }, 'Name'],
    [{ groupRemark: ' Mine ', groupName: 'Name' }, 'Mine'],
    [{ groupRemark: null, groupName: null }, ''],
  ])('titles group %j as %j', (fields, title) => {
    // The groups section has to be open, since a closed one yields no group rows to look at.
    const view = buildContactList([group('1', fields)], [], state({ groupsExpanded: true }));
    expect(view.rows.find((r) => r.kind === 'group')).toMatchObject({ title });
  });

  // A set vipActive decides alone, whatever the type: false beats type 3 and true beats type 0.
  // The type counts once vipActive is null.
  it.each([
    [{ vipActive: false, vipType: 3 }, false],
    [{ vipActive: null, vipType: 1 }, true],
    [{ vipActive: null, vipType: null }, false],
    [{ vipActive: true, vipType: 0 }, true],
  ])('friend %j is VIP: %s', (fields, isVip) => {
    const view = buildContactList([], [friend('1', 'A', fields)], state());
    expect(view.rows.find((r) => r.kind === 'friend')).toMatchObject({ isVip });
  });
});

describe('contact row keys', () => {
  it('gives every row its own key, a group and a friend of one id included', () => {
    const view = buildContactList([group('1')], [friend('1', 'A')], state({ keyword: 'n1' }));
    expect(view.rows.map(contactRowKey)).toEqual([
      'new-friends',
      'fixed-10000',
      'fixed-10001',
      'header-groups',
      'header-friends',
      'friend-1',
    ]);
    const none = buildContactList([], [], state({ keyword: 'zzz' }));
    expect(none.rows.map(contactRowKey).at(-1)).toBe('no-match');
  });
});

describe('contact letter offset', () => {
  const friends = [friend('1', 'A'), friend('2', 'A'), friend('3', 'B'), friend('4', 'I')];
  const groups = [group('1'), group('2'), group('3')];

  it('counts the headers, the fixed rows and the friends before the letter', () => {
    const view = buildContactList(groups, friends, state());
    // Above the friends lie 58 + 2 × 59 + 58 = 234 and the friends header of 58, together 292. The
    // first A friend adds 59 + 24 = 83 with its strip, the second a bare 59, so B starts at 434.
    expect(contactLetterOffset(view, 'B')).toBe(234 + 58 + 83 + 59);
    expect(contactLetterOffset(view, 'A')).toBe(292);
  });

  // Rows 0 to 4 are the fixed rows and headers, so A is at 5 and B, after two A friends, at 7.
  // Three open groups push B to 10.
  it.each([
    ['A', false, 5],
    ['B', false, 7],
    ['B', true, 10],
    ['Z', false, null],
  ])("finds letter %s's first friend, groups open %s, at row %s", (letter, groupsExpanded, row) => {
    expect(contactLetterRow(buildContactList(groups, friends, state({ groupsExpanded })), letter)).toBe(row);
  });

  it('lands 177 further down with three groups shown', () => {
    const collapsed = contactLetterOffset(buildContactList(groups, friends, state()), 'B')!;
    const expanded = contactLetterOffset(
      buildContactList(groups, friends, state({ groupsExpanded: true })),
      'B',
    )!;
    // Three group rows of 59 each make 177.
    expect(expanded - collapsed).toBe(177);
  });
});

describe('contact badge and group session', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %d shows %j', (count, text) => {
    expect(contactBadgeText(count)).toBe(text);
  });

  it('opens a group with its stored conversation unchanged', () => {
    const stored = new SessionListModel({ conversationId: 'g_5', conversationType: 2, userId: '0' });
    // toBe compares identity: the stored conversation object itself must come back, not an equal
    // copy.
    expect(buildContactGroupChatSession(group('5'), stored)).toBe(stored);
  });

  // With no stored conversation the id ' 5 ' is trimmed before 'g_' is put in front. The blank
  // remark gives way to the name, and a null avatar becomes an empty string.
  it('builds a fresh group entry from the trimmed id and title', () => {
    const session = buildContactGroupChatSession(
      group(' 5 ', { groupRemark: ' ', groupName: ' Team ', avatar: null }),
      null,
    );
    expect(session).toMatchObject({
      conversationId: 'g_5',
      conversationType: 2,
      userId: '0',
      groupId: '5',
      name: 'Team',
      avatar: '',
      readSeq: 0,
      status: 0,
    });
  });
});
