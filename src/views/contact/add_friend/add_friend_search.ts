/**
 * The add-friend search: an account name or phone number typed into the search box. The user's
 * own number or name opens the own profile without asking the server; anybody else found opens
 * the friend profile with only the record (no request source).
 */
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { isJsonMap } from '@/models/json_readers';
import { Utils } from '@/utils/utils';
import { ApiContact, USER_SEARCH_SOURCE } from '@/domain/contacts/api_contact';

export interface AddFriendSearchDeps {
  /** The signed-in user's record; null when none is known. */
  me: AuthedInfo | null;
  toast(message: string): void;
  open(route: string, args?: unknown): void;
}

const isOwn = (text: string, me: AuthedInfo | null): boolean =>
  me !== null && ((me.phone ?? null) === text || (me.username ?? null) === text);

/** Runs one search of `text` as typed (not trimmed). */
export async function searchAddFriend(
  text: string | null | undefined,
  deps: AddFriendSearchDeps,
): Promise<void> {
  if (Utils.isEmpty(text)) {
    deps.toast(S.current.contact_search_empty_tip);
    return;
  }
  const query = text as string;
  if (isOwn(query, deps.me)) {
    deps.open('/myInfo');
    return;
  }
  const reply = await ApiContact.instance.searchUserByPhone(query, USER_SEARCH_SOURCE.addFriend);
  if (!reply.isSuccess) return;
  if (reply.data === null || reply.data === undefined) {
    deps.toast(S.current.contact_search_no_people);
    return;
  }
  if (!isJsonMap(reply.data)) return;
  deps.open('/friendInfo', { authedInfo: AuthedInfo.fromJson(reply.data) });
}
