/** The app-wide friend cache and the pending friend-request count. */
import type { AuthedInfo } from '@/models/authed_info';

export class FriendController {
  friendList: AuthedInfo[] = [];
  /** Friend requests waiting for an answer. */
  friendRequestCount = 0;

  /** The cached friend whose id is `uid`; null when that user is no friend. */
  getFriendInfoByUid(uid: string): AuthedInfo | null {
    return this.friendList.find((friend) => friend.id === uid) ?? null;
  }
}
