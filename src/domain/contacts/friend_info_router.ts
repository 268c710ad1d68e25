/**
 * The one way the app opens a user's profile from a name, an avatar or a card: the own moments
 * page for the signed-in user, the friend profile page for everybody else, fetched first for a
 * stranger and for a member met in a group.
 */
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { AuthedInfo } from '@/models/authed_info';
import { ApiMyInfo } from '@/domain/user/api_my_info';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { FriendController } from './friend_controller';

/** A reserved service account: its profile is never opened. */
export const SERVICE_ACCOUNT_ID = '10003';

/** Where a user was met (`srcFrom`), carried to the profile page and on to a friend request. */
export const FRIEND_SOURCE = { default: 0, group: 1, qrCode: 2, businessCard: 3, chatInfo: 4 } as const;

export interface FriendInfoOptions {
  /** The group in which the user was met. */
  groupId?: string | null;
  /** Whether the profile may offer to add the user as a friend. */
  isAddFriend?: boolean;
  /** The user who shared the card. */
  referrerId?: string | null;
  srcFrom?: number;
}

export class FriendInfoRouter {
  static async goToFriendInfo(
    uid: string | null | undefined,
    {
      groupId = null,
      isAddFriend = true,
      referrerId = null,
      srcFrom = FRIEND_SOURCE.default,
    }: FriendInfoOptions = {},
  ): Promise<void> {
    if (uid === SERVICE_ACCOUNT_ID) return;
    const ownId = maybeFind(UserInfoController)?.userInfo?.id;
    if (ownId !== null && ownId !== undefined && uid === String(ownId)) {
      void appNavigator().push('/momentsProfile', { isMine: true, userId: uid });
      return;
    }
    const friend = maybeFind(FriendController)?.getFriendInfoByFakeUid(uid ?? '') ?? null;
    const pageArgs = { type: srcFrom, isAddFriend, groupId };
    if (friend === null || (groupId ?? '') !== '') {
      const reply = await ApiMyInfo.instance.updateFriendInfo(uid ?? '0', {
        groupId,
        source: srcFrom,
        referrerId,
      });
      if (!reply.isSuccess) return;
      const authedInfo = AuthedInfo.fromJson(reply.data);
      void appNavigator().push('/friendInfo', { authedInfo, ...pageArgs, friendInfoLoadedFromApi: true });
      return;
    }
    friend.isFriend = 1;
    void appNavigator().push('/friendInfo', { authedInfo: friend, ...pageArgs });
  }
}
