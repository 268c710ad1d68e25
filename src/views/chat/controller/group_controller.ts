/** Groups of the signed-in user and the group whose chat is open. */
export class GroupController {
  groupMap = new Map<string, unknown>();
  /** The group whose chat screen is open; null when none. */
  currentGroup: unknown = null;
  memberList: unknown[] = [];
}
