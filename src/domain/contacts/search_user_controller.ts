/**
 * The shared state of the pickers that tick people or conversations: the rows, which of them are
 * ticked, and the search over them. Each picker page makes its own. The builders are the friends,
 * the friends not yet in the current group, a group's members and the forward targets (recent
 * conversations that may receive a message).
 *
 * The people builders also record, for each index letter, the scroll offset of its first row: a
 * row that opens a letter is drawn 80 px high (its letter strip and the row), any other row 50 px.
 */
import type { AuthedInfo } from '@/models/authed_info';
import { isJsonMap, type JsonMap } from '@/models/json_readers';
import { GroupMemberModel, GroupModel } from '@/models/group_model';
import { type CreateGroupEntity, GroupRoleType } from '@/models/group_member_items';
import type { SessionListModel } from '@/models/session_list_model';
import { signedInAccount } from '@/models/signed_in_account';
import { Utils } from '@/utils/utils';
import type { ApiGroup } from '@/domain/chat/api_group';
import { SearchUserEntity } from './search_user_entity';

/** System announcements and the system account: never offered. */
const SKIPPED_USERS = new Set(['10000', '10003']);
const GROUP_CONVERSATION = 2;
/** The drawn height of a row under its letter strip, and of any other row. */
export const LETTER_ROW_HEIGHT = 80;
export const ROW_HEIGHT = 50;

export interface SearchUserSources {
  /** The friend cache's friends, in its order (by index letter, "#" last). */
  friends(): readonly AuthedInfo[];
  /** The members the group controller holds for its current group. */
  currentGroupMembers(): readonly GroupMemberModel[];
  /** The conversation list in its order (pinned first, then newest first). */
  sessions(): readonly SessionListModel[];
  queryGroupList(): ReturnType<ApiGroup['queryGroupList']>;
  queryGroupMemberList(groupId: string): ReturnType<ApiGroup['queryGroupMemberList']>;
  /** Opens a user's profile (use type 1). */
  openProfile(userId: string): void;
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

/** Rows with the offset of each letter's first row, built in one pass. */
function withOffsets(rows: SearchUserEntity[]): {
  rows: SearchUserEntity[];
  offsets: Record<string, number>;
} {
  const offsets: Record<string, number> = {};
  let offset = 0;
  rows.forEach((row, i) => {
    const letter = row.indexLetter ?? '';
    if (i === 0 || letter !== (rows[i - 1].indexLetter ?? '')) {
      offsets[letter] = offset;
      offset += LETTER_ROW_HEIGHT;
    } else offset += ROW_HEIGHT;
  });
  return { rows, offsets };
}

/** The ids given, trimmed, empty ones dropped. */
const idSet = (ids: readonly string[] | null | undefined) =>
  new Set((ids ?? []).map((id) => String(id ?? '').trim()).filter((id) => id !== ''));

const friendRow = (friend: AuthedInfo, check: boolean, withPhone: boolean) =>
  new SearchUserEntity({
    avatar: friend.avatar ?? '',
    id: friend.id ?? '',
    nickname: friend.nickname ?? '',
    username: friend.username,
    indexLetter: friend.indexLetter ?? '',
    phone: withPhone ? friend.phone : null,
    check,
  });

export interface MemberRowOptions {
  /** Whether the signed-in user's own row is listed. */
  isHaveSelf?: boolean;
  /** Whether the owner and the admins are listed. */
  isHaveAdmin?: boolean;
}

export class SearchUserController {
  rows: SearchUserEntity[] = [];
  /** Index letter → scroll offset of its first row. */
  letterOffsets: Record<string, number> = {};
  /** 1: a tap opens the profile instead of ticking. */
  useType = 0;

  constructor(private readonly sources: SearchUserSources) {}

  private setPeople(rows: SearchUserEntity[]): void {
    const built = withOffsets(rows);
    this.rows = built.rows;
    this.letterOffsets = built.offsets;
  }

  /** Every friend; ticked when its id is `selectId` or among `preselectedUserIds` (trimmed, blanks dropped). */
  getSearchUserList({
    preselectedUserIds,
    selectId,
  }: { preselectedUserIds?: readonly string[] | null; selectId?: string | null } = {}): void {
    const preselected = idSet(preselectedUserIds);
    this.setPeople(
      this.sources.friends().map((friend) => {
        const id = friend.id ?? '';
        const check = (selectId !== undefined && selectId !== null && id === selectId) || preselected.has(id);
        return friendRow(friend, check, false);
      }),
    );
  }

  /** The friends who are not members of the group controller's current group, none ticked. */
  getInviteFriendList(): void {
    const members = new Set(this.sources.currentGroupMembers().map((m) => String(m.userId ?? '')));
    this.setPeople(
      this.sources
        .friends()
        .filter((friend) => !members.has(friend.id ?? ''))
        .map((friend) => friendRow(friend, false, true)),
    );
  }

  /** Drops, for each removed member, the first row with its user id. */
  removeGroupMemberList(removed: readonly CreateGroupEntity[]): void {
    const rows = [...this.rows];
    for (const member of removed) {
      const at = rows.findIndex((row) => row.id === member.userId);
      if (at >= 0) rows.splice(at, 1);
    }
    this.rows = rows;
  }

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
      this.setPeople([]);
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
    this.setPeople(rows);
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
