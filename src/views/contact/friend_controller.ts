/** The app-wide friend cache and the pending friend-request count. */
export class FriendController {
  friendList: unknown[] = [];
  /** Friend requests waiting for an answer. */
  friendRequestCount = 0;
}
