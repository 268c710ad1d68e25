/** Groups of the signed-in user, and the current group with its members and the user's mute state. */
import { GroupModel, type GroupMemberModel } from '@/models/group_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';

export class GroupController {
  /** Every known group by group id. */
  groupMap = new Map<string, GroupModel>();
  /** The group whose chat or information pages are open; null when none. */
  currentGroup: GroupModel | null = null;
  /** Members of the current group. */
  groupMemberList: GroupMemberModel[] = [];
  /** Members of the current group who are muted now. */
  groupProhibitMemberList: GroupMemberModel[] = [];
  /** Admins of the current group. */
  groupManagerList: GroupMemberModel[] = [];
  /** Whether the signed-in user may not send in the current group. */
  isCurrentUserMuted = false;
  /** The id last given to become the current group; null before any. */
  currentGroupId: string | null = null;

  /** The cached group with that id; a group with every field unset when it is not cached. Never fails. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    return this.groupMap.get(groupId) ?? new GroupModel();
  }

  /** Drops the group from the cache and from the store. */
  async deleteGroup(groupId: string): Promise<void> {
    this.groupMap.delete(groupId);
    await SQLiteCacheManager.instance().deleteGroup(groupId);
  }
}
