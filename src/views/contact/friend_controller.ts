/** The app-wide friend cache, the pending friend-request count and the profile on screen. */
import type { AuthedInfo } from '@/models/authed_info';

export class FriendController {
  /** The signed-in user's friends, in index-letter order. */
  friends: AuthedInfo[] = [];
  /** Friend requests waiting for the user's answer. */
  unhandledRequestCount = 0;
  /** Sum of the user's unread interaction counters. */
  interactionCount = 0;
  /** The user whose profile is on screen; null when none. */
  currentProfile: AuthedInfo | null = null;

  /** The cached friend whose id is `uid`; null when that user is no friend. */
  getFriendInfoByUid(uid: string): AuthedInfo | null {
    return this.friends.find((friend) => friend.id === uid) ?? null;
  }
}
