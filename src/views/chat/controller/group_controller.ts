/** Groups of the signed-in user and the group whose chat is open. */
import { GroupModel } from '@/models/group_model';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';

export class GroupController {
  groupMap = new Map<string, unknown>();
  /** The group whose chat screen is open; null when none. */
  currentGroup: GroupModel | null = null;
  memberList: unknown[] = [];

  /** The cached group with that id; a group with every field unset when it is not cached. Never fails. */
  queryGroupInfoEntity(groupId: string): GroupModel {
    const cached = this.groupMap.get(groupId);
    return cached instanceof GroupModel ? cached : new GroupModel();
  }

  /** Drops the group from the cache and from the store. */
  async deleteGroup(groupId: string): Promise<void> {
    this.groupMap.delete(groupId);
    await SQLiteCacheManager.instance().deleteGroup(groupId);
  }
}
