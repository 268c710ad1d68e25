/**
 * The starred friends list: its rows from the server (the friend cache's starred friends when the
 * server cannot say), the search over nickname and account name, and the shown name.
 */
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { ApiContact } from '@/domain/contacts/api_contact';
import type { FriendController } from '@/domain/contacts/friend_controller';

export const STAR_NAME_MAX = 8;

/** The rows whose nickname or account name holds the keyword, case-insensitively; all for an empty keyword. */
export function filterStarRows(rows: readonly AuthedInfo[], keyword: string): AuthedInfo[] {
  if (keyword === '') return [...rows];
  const k = keyword.toLowerCase();
  return rows.filter(
    (row) => (row.nickname ?? '').toLowerCase().includes(k) || (row.username ?? '').toLowerCase().includes(k),
  );
}

export const starRowName = (row: AuthedInfo): string => Utils.truncateText(row.nickname ?? '', STAR_NAME_MAX);

/** The server's first 100 starred friends; the cache's starred friends when the request fails. */
export async function loadStarRows(friends: FriendController): Promise<AuthedInfo[]> {
  const reply = await ApiContact.instance.starFriendList();
  if (reply.isSuccess && reply.data !== null && reply.data !== undefined) {
    const rows = isJsonMap(reply.data) && Array.isArray(reply.data.rows) ? reply.data.rows : [];
    return rows.filter(isJsonMap).map((json) => AuthedInfo.fromJson(json));
  }
  return friends.getStarList();
}
