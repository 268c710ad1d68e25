/**
 * Which profile a name, an avatar or a card of a user opens: the own moments page for the
 * signed-in user, the friend profile page for everybody else, fetched first for a stranger and
 * for a member met in a group. This decides; core's page opener `openUserProfile` opens it.
 */
import { maybeFind } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { FRIEND_SOURCE, type ProfileOpening } from '@/models/profile_opening';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from './friend_controller';

/** A reserved service account: its profile is never opened. */
export const SERVICE_ACCOUNT_ID = '10003';

/** The profile to show: the own moments page, or a user's profile page with the record it shows. */
export type ProfilePage =
  | { readonly own: true; readonly userId: string }
  | {
      readonly own: false;
      /** The page's own record: a friend's is a copy of the cached one, never the cached one. */
      readonly record: AuthedInfo;
      /** Where the user was met. */
      readonly type: number;
      readonly isAddFriend: boolean;
      readonly groupId: string | null;
      /** The record was fetched just now: the page need not fetch it again. */
      readonly loadedFromApi: boolean;
    };

/** The profile the user `uid` opens; null for none (the service account, a failed lookup). */
export async function profilePageOf(
  uid: string | null | undefined,
  {
    groupId = null,
    isAddFriend = true,
    referrerId = null,
    srcFrom = FRIEND_SOURCE.default,
  }: ProfileOpening = {},
): Promise<ProfilePage | null> {
  if (uid === SERVICE_ACCOUNT_ID) return null;
  const ownId = maybeFind(UserInfoController)?.userInfo?.id;
  if (ownId !== null && ownId !== undefined && uid === String(ownId)) return { own: true, userId: uid };
  const friend = maybeFind(FriendController)?.getFriendInfoByFakeUid(uid ?? '') ?? null;
  const shown = { own: false, type: srcFrom, isAddFriend, groupId } as const;
  if (friend === null || (groupId ?? '') !== '') {
    const reply = await ApiMyInfo.instance.updateFriendInfo(uid ?? '0', {
      groupId,
      source: srcFrom,
      referrerId,
    });
    if (!reply.isSuccess) return null;
    return { ...shown, record: AuthedInfo.fromJson(reply.data), loadedFromApi: true };
  }
  // a cached friend is a friend: the page's copy says so, the cache stays as the server sent it
  const record = Object.assign(new AuthedInfo(), friend, { isFriend: 1 });
  return { ...shown, record, loadedFromApi: false };
}
