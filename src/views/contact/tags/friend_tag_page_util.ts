/**
 * Reading friend tags as the tag endpoints send them: a tag row (id, name, member count, members
 * under one of several keys, or only their names) and the members of a row as user records.
 * Everything is read leniently: what cannot be read is left out, never thrown.
 */
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap, parseIntText, textOf, type JsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { S } from '@/i18n/s';

const MEMBER_LIST_KEYS = [
  'friends',
  'friendList',
  'memberList',
  'userList',
  'relationList',
  'friendUserList',
];

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** The value of the first key present (not null), read as text; null when none is. */
function firstText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return textOf(value);
  }
  return null;
}

/** An integer as it is; another value read as text and parsed; 0 when missing or not numeric. */
export function countOf(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === null || value === undefined) return 0;
  return parseIntText(textOf(value)) ?? 0;
}

/** A tag row's id ("id" as text), name ("name", else "tagName") and member count ("count", else "friendCount"). */
export function tagRowBasics(value: unknown): { id: string; name: string; count: number } {
  const row = mapOf(value);
  return {
    id: firstText(row, ['id']) ?? '',
    name: firstText(row, ['name', 'tagName']) ?? '',
    count: countOf(row.count ?? row.friendCount),
  };
}

/** The member record of a tag row's member; null for one that is not an object or has no usable id. */
export function authedInfoFromFriendTagMember(value: unknown): AuthedInfo | null {
  if (!isJsonMap(value)) return null;
  const id = firstText(value, ['id', 'friendId', 'userId', 'uid']);
  if (id === null || id === '' || id === 'null') return null;
  const info = new AuthedInfo();
  info.id = id;
  info.nickname = firstText(value, ['nickname', 'nickName', 'userNickname']);
  info.remark = firstText(value, ['remark', 'friendRemark', 'alias']);
  info.avatar = firstText(value, ['avatar', 'headImg', 'headImage', 'avatarUrl']);
  const named = info.remark !== null && info.remark !== '' ? info.remark : (info.nickname ?? '');
  info.indexLetter = Utils.getFirstLetter(named);
  const status = value.onlineStatus;
  info.onlineStatus =
    typeof status === 'number' && Number.isInteger(status)
      ? status
      : typeof status === 'string'
        ? parseIntText(status)
        : null;
  info.onlineStatusEmoji = firstText(value, ['onlineStatusEmoji']);
  info.onlineStatusText = firstText(value, ['onlineStatusText']);
  return info;
}

/** The members of a tag row: the first of the member keys that holds a list; null when none does. */
export function _memberListFromTagRow(row: unknown): unknown[] | null {
  const map = mapOf(row);
  for (const key of MEMBER_LIST_KEYS) if (Array.isArray(map[key])) return map[key];
  return null;
}

export function parseMembersFromTagPageRow(row: unknown): AuthedInfo[] {
  return (_memberListFromTagRow(row) ?? []).map(authedInfoFromFriendTagMember).filter((m) => m !== null);
}

/** Each member's remark when it has one (even an empty one), else its nickname; trimmed, empty names left out. */
export function memberPreviewNamesFromTagPageRow(row: unknown): string[] {
  return parseMembersFromTagPageRow(row)
    .map((m) => (m.remark ?? m.nickname ?? '').trim())
    .filter((name) => name !== '');
}

/** One row of the tag list. */
export interface GroupItem {
  id: string;
  name: string;
  count: number;
  previewNames: string[];
}

/** A tag row for the list: the member names, else the names of "friendNicknames"; null without id and name. */
export function groupItemOf(row: unknown): GroupItem | null {
  const { id, name, count } = tagRowBasics(row);
  if (id === '' && name === '') return null;
  let previewNames = memberPreviewNamesFromTagPageRow(row);
  if (previewNames.length === 0) {
    const nicknames = mapOf(row).friendNicknames;
    previewNames = (nicknames === null || nicknames === undefined ? '' : textOf(nicknames))
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }
  return { id, name, count, previewNames };
}

/** "同事 (3)". */
export const tagTitle = (name: string, count: number) => `${name} (${count})`;

/** The line under a tag's title: five names and "...", else the count and "人", else nothing. */
export function tagPreviewLine(item: GroupItem): string {
  if (item.previewNames.length > 0) {
    const shown = item.previewNames.slice(0, 5).join(',');
    return item.previewNames.length > 5 ? `${shown}...` : shown;
  }
  return item.count > 0 ? S.current.people_count(item.count) : '';
}
