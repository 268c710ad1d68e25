/**
 * The shared state of the pickers that tick people or conversations: the rows, which of them are
 * ticked, and the search over them. Each picker page makes its own. The builders here are the
 * forward targets (recent conversations that may receive a message) and a group's members.
 */
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { GroupMemberModel, GroupModel } from '@/models/group_model';
import { GroupRoleType } from '@/models/group_member_items';
import type { AuthedInfo } from '@/models/authed_info';
import type { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { Utils } from '@/utils/utils';
import type { ApiGroup } from '@/views/chat/group/api_group';
import { SearchUserEntity } from './entity/search_user_entity';

/** System announcements and the system account: never offered. */
const SKIPPED_USERS = new Set(['10000', '10003']);
const GROUP_CONVERSATION = 2;

export interface SearchUserSources {
  /** The conversation list in its order (pinned first, then newest first). */
  sessions(): readonly SessionListModel[];
  queryGroupList(): ReturnType<ApiGroup['queryGroupList']>;
  queryGroupMemberList(groupId: string): ReturnType<ApiGroup['queryGroupMemberList']>;
  /** Opens a user's profile (use type 1). */
  openProfile(userId: string): void;
  /** The cached friend list, in its order (the invite picker's rows). */
  friends?(): readonly AuthedInfo[];
  /** The user ids of the current group's cached members (left out of the invite picker). */
  groupMemberIds?(): ReadonlySet<string>;
}

const rowsOfReply = (data: unknown): JsonMap[] => {
  const rows = isJsonMap(data) ? data.rows : data;
  return Array.isArray(rows) ? rows.filter(isJsonMap) : [];
};

/** Whether a group conversation may receive a forward: active, not all-muted for a plain member, the user not muted. */
export function groupTakesForward(group: GroupModel | undefined): boolean {
  if (group === undefined) return false;
  if (group.groupStatus !== null && group.groupStatus !== 0) return false;
  if (group.allPersonProhibitMsg === 1 && !GroupRoleType.isAdminOrOwner(group.memberRole)) return false;
  return group.isMute !== '1';
}

export interface MemberRowOptions {
  /** Whether the signed-in user's own row is listed. */
  isHaveSelf?: boolean;
  /** Whether the owner and the admins are listed. */
  isHaveAdmin?: boolean;
}

export class SearchUserController {
  rows: SearchUserEntity[] = [];
  /** 1: a tap opens the profile instead of ticking. */
  useType = 0;

  constructor(private readonly sources: SearchUserSources) {}

  /** The user's groups, keyed by id; empty when the request fails. */
  async _groupsById(): Promise<Map<string, GroupModel>> {
    const reply = await this.sources.queryGroupList();
    const map = new Map<string, GroupModel>();
    if (!reply.isSuccess) return map;
    for (const json of rowsOfReply(reply.data)) {
      try {
        const group = GroupModel.fromJson(json);
        if (group.groupId !== null) map.set(String(group.groupId), group);
      } catch {
        // a malformed group is not offered
      }
    }
    return map;
  }

  /** Appends one row per conversation that may receive a forward. */
  async getSessionList(): Promise<void> {
    const groups = await this._groupsById();
    for (const session of this.sources.sessions()) {
      if (SKIPPED_USERS.has(session.userId ?? '')) continue;
      const groupId = session.groupId ?? '';
      if (
        session.conversationType === GROUP_CONVERSATION &&
        !Utils.isEmpty(groupId) &&
        !groupTakesForward(groups.get(groupId))
      )
        continue;
      this.rows = [
        ...this.rows,
        new SearchUserEntity({
          avatar: session.avatar ?? '',
          id: session.userId ?? '',
          nickname: session.name ?? '',
          indexLetter: '',
          groupId: session.groupId ?? null,
        }),
      ];
    }
  }

  /** A group's first page of members; the user and the managers left out when asked. Empty on failure. */
  async getGroupMemberList(
    groupId: string | null | undefined,
    options: MemberRowOptions = {},
  ): Promise<void> {
    const reply = await this.sources.queryGroupMemberList(groupId || '0');
    if (!reply.isSuccess) {
      this.rows = [];
      return;
    }
    const members: GroupMemberModel[] = [];
    for (const json of rowsOfReply(reply.data)) {
      try {
        members.push(GroupMemberModel.fromJson(json));
      } catch {
        // a malformed member is not offered
      }
    }
    this.setGroupMembers(members, options);
  }

  /** Member rows in the given order; the user and the managers left out when asked. */
  setGroupMembers(
    members: readonly GroupMemberModel[],
    { isHaveSelf = true, isHaveAdmin = true }: MemberRowOptions = {},
  ): void {
    const me = signedInAccount.id;
    const rows: SearchUserEntity[] = [];
    for (const member of members) {
      if (!isHaveSelf && member.userId === me) continue;
      if (!isHaveAdmin && GroupRoleType.isAdminOrOwner(member.memberRole)) continue;
      rows.push(
        new SearchUserEntity({
          avatar: member.avatar ?? '',
          id: String(member.userId ?? ''),
          nickname: member.nicknameInGroup ?? '',
          username: member.username ?? null,
          indexLetter: member.indexLetter ?? '',
          memberRole: member.memberRole,
        }),
      );
    }
    this.rows = rows;
  }

  /** The friends who are not among the current group's cached members, in the friend list's order. */
  getInviteFriendList(): void {
    const members = this.sources.groupMemberIds?.() ?? new Set<string>();
    this.rows = (this.sources.friends?.() ?? [])
      .filter((friend) => friend.id !== null && !members.has(friend.id))
      .map(
        (friend) =>
          new SearchUserEntity({
            avatar: friend.avatar ?? '',
            id: friend.id!,
            nickname: friend.nickname ?? '',
            username: friend.username,
            phone: friend.phone,
            indexLetter: friend.indexLetter ?? '',
          }),
      );
  }

  /** Drops the rows of the given members (matched by user id). */
  removeGroupMemberList(members: ReadonlyArray<{ userId: string | null }>): void {
    const gone = new Set(members.map((m) => m.userId));
    this.rows = this.rows.filter((row) => !gone.has(row.id));
  }

  /** Ticks by a row's id or group id: flips it (`multi`), or makes it the only ticked row. */
  setSelectStatus(key: string, multi: boolean): void {
    if (this.useType === 1) {
      this.sources.openProfile(key);
      return;
    }
    this.rows = this.rows.map((row) => {
      const match = row.id === key || (row.groupId !== null && row.groupId === key);
      if (match) row.check = multi ? !row.check : true;
      else if (!multi) row.check = false;
      return row;
    });
  }

  searchUser(query: string): SearchUserEntity[] {
    return this.rows.filter((row) => row.matchesSearchText(query));
  }
}
