/**
 * What the contacts tab shows, as plain data: the filtered groups and friends, the rows of the one
 * list in order, the letter strip of each friend row and the scroll offset of a letter. The view
 * draws these rows and owns nothing but the keyword and the two section flags.
 */
import { S } from '@/i18n/s';
import { isVipUser, type AuthedInfo } from '@/models/authed_info';
import { filterActiveGroups, type GroupModel } from '@/models/group_model';

/** The two service conversations pinned under the new-friends entry. */
export const CONTACT_FIXED_SESSIONS = [
  { label: () => S.current.contact_system_notice, icon: 'gg', peerId: '10000' },
  { label: () => S.current.contact_online_service, icon: 'kf', peerId: '10001' },
] as const;
export type ContactFixedSession = (typeof CONTACT_FIXED_SESSIONS)[number];

/** The letters of the index at the right edge, in order (I, O, U and V start no Chinese syllable). */
export const CONTACT_INDEX_LETTERS = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M',
  'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z', '#',
] as const; // prettier-ignore

/** Row heights in px; the letter offsets are counted from them. */
export const CONTACT_ROW_HEIGHT = { tile: 58, row: 59, letterStrip: 24 } as const;

export interface ContactListState {
  keyword: string;
  groupsExpanded: boolean;
  friendsExpanded: boolean;
}

export type ContactRow =
  | { kind: 'quickAction' }
  | { kind: 'fixed'; entry: ContactFixedSession }
  | { kind: 'header'; section: 'groups' | 'friends'; title: string; expanded: boolean }
  | { kind: 'group'; group: GroupModel; title: string }
  | { kind: 'friend'; friend: AuthedInfo; title: string; letter: string | null; isVip: boolean }
  | { kind: 'noMatch' };

const needle = (keyword: string): string => keyword.trim().toLowerCase();
const contains = (field: string | null | undefined, part: string): boolean =>
  (field ?? '').toLowerCase().includes(part);

export const isSearching = (keyword: string): boolean => keyword.trim() !== '';

/** Active groups in map order; while searching only those whose remark, name, number or introduction hold the keyword. */
export function filterContactGroups(groups: Iterable<GroupModel>, keyword: string): GroupModel[] {
  const active = filterActiveGroups(groups);
  if (!isSearching(keyword)) return active;
  const part = needle(keyword);
  return active.filter((g) =>
    [g.groupRemark, g.groupName, g.groupNumber, g.groupIntroduction].some((f) => contains(f, part)),
  );
}

/** Friends in cache order; while searching only those whose remark or nickname hold the keyword. */
export function filterContactFriends(friends: readonly AuthedInfo[], keyword: string): AuthedInfo[] {
  if (!isSearching(keyword)) return [...friends];
  const part = needle(keyword);
  return friends.filter((f) => contains(f.remark, part) || contains(f.nickname, part));
}

/** The group's trimmed remark when it has one, otherwise its name. */
export function contactGroupTitle(group: GroupModel): string {
  const remark = (group.groupRemark ?? '').trim();
  return remark !== '' ? remark : (group.groupName ?? '');
}

export const contactFriendTitle = (friend: AuthedInfo): string => friend.remark || friend.nickname || '';

/** The badge text of a count: none at 0 or below, "99+" from 100. */
export function contactBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** Each shown friend's letter strip: its index letter on the first friend of a letter, none while searching. */
function friendLetters(friends: readonly AuthedInfo[], searching: boolean): (string | null)[] {
  return friends.map((friend, i) => {
    const letter = friend.indexLetter ?? '';
    if (searching || letter === '') return null;
    return i === 0 || friends[i - 1].indexLetter !== letter ? letter : null;
  });
}

export interface ContactListView {
  rows: ContactRow[];
  /** The friends shown under the friends header (empty when that section is closed). */
  shownFriends: AuthedInfo[];
  /** The groups shown under the groups header (empty when that section is closed). */
  shownGroups: GroupModel[];
  /** Whether the letter index is laid over the list. */
  showIndex: boolean;
}

export function buildContactList(
  groups: Iterable<GroupModel>,
  friends: readonly AuthedInfo[],
  state: ContactListState,
): ContactListView {
  const searching = isSearching(state.keyword);
  const groupsShown = searching || state.groupsExpanded;
  const friendsShown = searching || state.friendsExpanded;
  const filteredGroups = filterContactGroups(groups, state.keyword);
  const filteredFriends = filterContactFriends(friends, state.keyword);
  const shownGroups = groupsShown ? filteredGroups : [];
  const shownFriends = friendsShown ? filteredFriends : [];
  const letters = friendLetters(shownFriends, searching);
  const rows: ContactRow[] = [
    { kind: 'quickAction' },
    ...CONTACT_FIXED_SESSIONS.map((entry) => ({ kind: 'fixed' as const, entry })),
    { kind: 'header', section: 'groups', title: S.current.contact_tab_chats, expanded: groupsShown },
    ...shownGroups.map((group) => ({ kind: 'group' as const, group, title: contactGroupTitle(group) })),
    { kind: 'header', section: 'friends', title: S.current.contact_tab_friends, expanded: friendsShown },
    ...shownFriends.map((friend, i) => ({
      kind: 'friend' as const,
      friend,
      title: contactFriendTitle(friend),
      letter: letters[i],
      isVip: isVipUser(friend),
    })),
  ];
  if (searching && filteredGroups.length === 0 && filteredFriends.length === 0)
    rows.push({ kind: 'noMatch' });
  return { rows, shownFriends, shownGroups, showIndex: !searching && state.friendsExpanded };
}

/** The key of a row, also its `data-row` mark: one per row of a list. */
export function contactRowKey(row: ContactRow): string {
  switch (row.kind) {
    case 'quickAction':
      return 'new-friends';
    case 'fixed':
      return `fixed-${row.entry.peerId}`;
    case 'header':
      return `header-${row.section}`;
    case 'group':
      return `group-${row.group.groupId}`;
    case 'friend':
      return `friend-${row.friend.id}`;
    case 'noMatch':
      return 'no-match';
  }
}

/** The position in the list of the first shown friend with `letter`; null when no shown friend has it. */
export function contactLetterRow(view: ContactListView, letter: string): number | null {
  const index = view.rows.findIndex((r) => r.kind === 'friend' && r.friend.indexLetter === letter);
  return index < 0 ? null : index;
}

/**
 * The list offset of the first shown friend with `letter`, counted from the row heights; null when
 * no shown friend has it.
 */
export function contactLetterOffset(view: ContactListView, letter: string): number | null {
  const target = view.shownFriends.findIndex((f) => f.indexLetter === letter);
  if (target < 0) return null;
  const { tile, row, letterStrip } = CONTACT_ROW_HEIGHT;
  let offset = tile + CONTACT_FIXED_SESSIONS.length * row + tile;
  offset += row * view.shownGroups.length + tile;
  const friendRows = view.rows.filter((r) => r.kind === 'friend');
  for (const r of friendRows.slice(0, target)) offset += row + (r.letter !== null ? letterStrip : 0);
  return offset;
}
