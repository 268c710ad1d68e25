/** The friend-request list's filter, its recent and older sections, and each row's action. */
import type { AddFriendEntity } from '@/domain/contacts/add_friend_entity';
import { ellipsized } from '@/utils/graphemes';
import { parseServerTime } from '@/utils/server_time';

const DAY_MS = 86_400_000;

/** Sent within the last three whole days (a time in the future counts as recent); unreadable times are old. */
export function isRecentRequest(beTimestamp: string | null, now: number): boolean {
  if (beTimestamp === null || beTimestamp === '') return false;
  const at = parseServerTime(beTimestamp.replace(/\s/g, 'T'));
  if (at === null) return false;
  return Math.trunc((now - at) / DAY_MS) < 3;
}

export function splitNewFriendRows(
  rows: readonly (AddFriendEntity | null)[],
  keyword: string,
  now: number,
): { recent: AddFriendEntity[]; older: AddFriendEntity[] } {
  const part = keyword.toLowerCase();
  const shown = rows.filter(
    (r): r is AddFriendEntity =>
      r !== null && (part === '' || (r.nickname ?? '').toLowerCase().includes(part)),
  );
  return {
    recent: shown.filter((r) => isRecentRequest(r.beTimestamp, now)),
    older: shown.filter((r) => !isRecentRequest(r.beTimestamp, now)),
  };
}

/** The nickname cut after 12 characters as a reader sees them, marked by "..." where it was cut. */
export const shortNickname = (nickname: string | null): string => ellipsized(nickname ?? '', 12);

export type NewFriendAction = 'agree' | 'waiting' | 'agreed' | 'agreedOwn' | 'expired' | null;

export function newFriendAction(row: AddFriendEntity, ownId: string): NewFriendAction {
  const own = row.userUid === ownId;
  switch (row.status) {
    case 0:
      return own ? 'waiting' : 'agree';
    case 1:
      return own ? 'agreedOwn' : 'agreed';
    case 2:
      return 'expired';
    default:
      return null;
  }
}
