/** How a user's profile is opened: where the user was met, and what the profile may offer. */

/** Where a user was met (`srcFrom`), carried to the profile page and on to a friend request. */
export const FRIEND_SOURCE = { default: 0, group: 1, qrCode: 2, businessCard: 3, chatInfo: 4 } as const;

export interface ProfileOpening {
  /** The group in which the user was met. */
  groupId?: string | null;
  /** Whether the profile may offer to add the user as a friend. */
  isAddFriend?: boolean;
  /** The user who shared the card. */
  referrerId?: string | null;
  srcFrom?: number;
}
