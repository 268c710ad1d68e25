/** Groups of the signed-in user, and the current group with its members and the user's mute state. */
import { GroupModel, type GroupMemberModel } from '@/models/group_model';

/** Group fields that notices and group pages change one at a time. */
export interface GroupInfoFields {
  groupName?: string | null;
  avatar?: string | null;
  groupNotice?: string | null;
  groupStatus?: number | null;
  allPersonProhibitMsg?: number | null;
  prohibitAddFriend?: number | null;
  prohibitViewHomepage?: number | null;
}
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

  /** Writes the given fields into a cached group and stores it; a group not cached is left alone. */
  updateGroupInfo(groupId: string, fields: GroupInfoFields): void {
    const group = this.groupMap.get(groupId);
    if (group === undefined) return;
    for (const [key, value] of Object.entries(fields))
      if (value !== undefined) Object.assign(group, { [key]: value });
    this.groupMap.set(groupId, group);
    if (this.currentGroup?.groupId === groupId) this.currentGroup = group;
    void SQLiteCacheManager.instance().updateGroupInfo(group);
  }

  /** The group as the cache holds it (the server fetch comes with the group pages). */
  async getGroupInfo(groupId: string | null): Promise<GroupModel | null> {
    return this.groupMap.get(groupId ?? '') ?? null;
  }

  /** Takes a member off the current group's lists; other groups are not touched. */
  removeGroupMember(groupId: string, userId: string): void {
    if (this.currentGroup?.groupId !== groupId) return;
    const keep = (m: GroupMemberModel) => m.userId !== userId;
    this.groupMemberList = this.groupMemberList.filter(keep);
    this.groupProhibitMemberList = this.groupProhibitMemberList.filter(keep);
    this.groupManagerList = this.groupManagerList.filter(keep);
  }

  /** The all-member mute of the current group: 1 on, 0 off. */
  setAllMute(groupId: string, value: number): void {
    if (this.currentGroup?.groupId === groupId) this.currentGroup.allPersonProhibitMsg = value;
  }

  /** The signed-in user muted or unmuted in a cached group. */
  applyCurrentUserMuteState(groupId: string, muted: boolean): void {
    const group = this.groupMap.get(groupId);
    if (groupId === '' || group === undefined) return;
    group.muteEndTime = null;
    group.isMute = muted ? '1' : '0';
  }

  /** Reloads the current group's members (comes with the group pages). */
  async updateGroupMemberList(_groupId: string | null): Promise<void> {}
}
