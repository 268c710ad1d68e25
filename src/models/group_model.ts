/**
 * A group as the REST API describes it (settings, the signed-in user's role and mute state in it,
 * a map of its members), stored as one row of the local groups table; and one member of a group
 * as the member list endpoint returns it.
 */
import {
  decodeJsonMap,
  isJsonMap,
  parseLenientInt,
  strictInt,
  strictText,
  textOf,
  textOrNull,
  tryDecodeJson,
  type JsonMap,
} from './json_readers';
import type { BodyInit } from './message/body_fields';
import { Utils } from '@/utils/utils';
import { S } from '@/i18n/s';

/** One `groups` row, column by column (the column names in lower camel case). */
export interface GroupRow {
  id: number;
  groupId: string | null;
  ownerUserId: string | null;
  groupNumber: string | null;
  groupType: number | null;
  groupStatus: number | null;
  groupName: string | null;
  groupNotice: string | null;
  groupIntroduction: string | null;
  avatar: string | null;
  maxMemberCount: number | null;
  groupMemberCount: number | null;
  allPersonProhibitMsg: number | null;
  privacyGroups: number | null;
  groupingVerification: number | null;
  allowPrivateChat: number | null;
  groupOwnerUserUid: string | null;
  memberRole: number | null;
  groupMemberList: string | null;
  groupRemark: string | null;
  prohibitViewHomepage: number | null;
  prohibitAddFriend: number | null;
}

/** A groups row without its row number, which the database assigns. */
export type GroupInsertRow = Omit<GroupRow, 'id'>;

const DECIMAL_INT = /^[+-]?\d+$/;

/** 0 when absent; an integer as is; otherwise the text read as a decimal integer, 0 when it is not one. */
function parseIntOrZero(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  return DECIMAL_INT.test(text) ? Number(text) : 0;
}

/** The member map from a map or its JSON text; a text that is no JSON object is logged and dropped. */
function parseGroupMemberList(value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return null;
  const decoded = tryDecodeJson(value);
  if (isJsonMap(decoded)) return { ...decoded };
  const reason = decoded === undefined ? 'not JSON' : 'not a JSON object';
  console.warn(`解析群成员列表失败: ${reason}`);
  return null;
}

export class GroupModel {
  /** The owner's user id as the server sends it; the local store keeps the signed-in user's id here. */
  ownerUserId: string | null = null;
  /** The conversation of the group is "g_" + this id. */
  groupId: string | null = null;
  /** The public number that search and the group QR code use. */
  groupNumber: string | null = null;
  /** 2 marks groups that the replacement of the ordinary groups leaves alone. */
  groupType: number | null = null;
  /** 0 normal, 1 banned, 2 dissolved. */
  groupStatus: number | null = null;
  /** 1 when deleted by the operator's administrators; not stored. */
  delFlag: number | null = null;
  groupName: string | null = null;
  groupNotice: string | null = null;
  groupIntroduction: string | null = null;
  avatar: string | null = null;
  /** −1 means no limit. */
  maxMemberCount: number | null = null;
  groupMemberCount: number | null = null;
  allPersonProhibitMsg: number | null = null;
  privacyGroups: number | null = null;
  groupingVerification: number | null = null;
  allowPrivateChat: number | null = null;
  /** The owner's user id, compared with the signed-in user. */
  groupOwnerUserUid: string | null = null;
  /** The signed-in user's role: 2 owner, 1 admin, 0 member. */
  memberRole: number | null = null;
  /** "1" while the signed-in user is muted in the group; not stored. */
  isMute: string | null = null;
  /** When the signed-in user's mute ends; not stored. */
  muteEndTime: string | null = null;
  groupRemark: string | null = null;
  prohibitViewHomepage: number | null = null;
  prohibitAddFriend: number | null = null;
  /** Member user id → that member's JSON object as the member list returned it. */
  groupMemberList: JsonMap | null = null;

  constructor(init: BodyInit<GroupModel> = {}) {
    Object.assign(this, init);
  }

  /** Strict for the text and integer fields (a value of another type throws `JsonTypeError`). */
  static fromJson(json: JsonMap): GroupModel {
    return new GroupModel({
      ownerUserId: textOf(json.ownerUserId),
      groupId: textOf(json.groupId),
      groupOwnerUserUid: textOf(json.groupOwnerUserUid),
      groupNumber: strictText(json, 'groupNumber'),
      groupName: strictText(json, 'groupName'),
      groupNotice: strictText(json, 'groupNotice'),
      groupIntroduction: strictText(json, 'groupIntroduction'),
      avatar: strictText(json, 'avatar'),
      groupType: strictInt(json, 'groupType'),
      groupStatus: strictInt(json, 'groupStatus'),
      maxMemberCount: strictInt(json, 'maxMemberCount'),
      groupMemberCount: strictInt(json, 'groupMemberCount'),
      allPersonProhibitMsg: strictInt(json, 'allPersonProhibitMsg'),
      privacyGroups: strictInt(json, 'privacyGroups'),
      groupingVerification: strictInt(json, 'groupingVerification'),
      allowPrivateChat: strictInt(json, 'allowPrivateChat'),
      memberRole: strictInt(json, 'memberRole'),
      delFlag: parseLenientInt(json.delFlag),
      isMute: textOrNull(json.isMute),
      muteEndTime: textOrNull(json.muteEndTime),
      groupRemark: textOrNull(json.groupRemark),
      prohibitViewHomepage: parseIntOrZero(json.prohibitViewHomepage),
      prohibitAddFriend: parseIntOrZero(json.prohibitAddFriend),
      groupMemberList: parseGroupMemberList(json.groupMemberList),
    });
  }

  toJson(): JsonMap {
    return {
      ownerUserId: this.ownerUserId,
      groupId: this.groupId,
      groupNumber: this.groupNumber,
      groupType: this.groupType,
      groupStatus: this.groupStatus,
      delFlag: this.delFlag,
      groupName: this.groupName,
      groupNotice: this.groupNotice,
      groupIntroduction: this.groupIntroduction,
      avatar: this.avatar,
      maxMemberCount: this.maxMemberCount,
      groupMemberCount: this.groupMemberCount,
      allPersonProhibitMsg: this.allPersonProhibitMsg,
      privacyGroups: this.privacyGroups,
      groupingVerification: this.groupingVerification,
      allowPrivateChat: this.allowPrivateChat,
      groupMemberList: this.groupMemberList,
      groupOwnerUserUid: this.groupOwnerUserUid,
      memberRole: this.memberRole,
      isMute: this.isMute,
      muteEndTime: this.muteEndTime,
      groupRemark: this.groupRemark,
      prohibitViewHomepage: this.prohibitViewHomepage ?? 0,
      prohibitAddFriend: this.prohibitAddFriend ?? 0,
    };
  }

  /** Every column but the row number; the member map as JSON text; `delFlag`, `isMute` and `muteEndTime` have no column. */
  toCompanion(): GroupInsertRow {
    const {
      delFlag: _delFlag,
      isMute: _isMute,
      muteEndTime: _muteEndTime,
      groupMemberList,
      ...columns
    } = this;
    return {
      ...columns,
      groupMemberList: groupMemberList === null ? null : JSON.stringify(groupMemberList),
      prohibitViewHomepage: this.prohibitViewHomepage ?? 0,
      prohibitAddFriend: this.prohibitAddFriend ?? 0,
    };
  }

  /** A group of a stored row; a member list that is no JSON object throws. */
  static fromRow(row: GroupRow): GroupModel {
    const { id: _id, groupMemberList, ...columns } = row;
    let members: JsonMap | null = null;
    if (groupMemberList !== null) {
      members = decodeJsonMap(groupMemberList);
      if (members === null) throw new TypeError('groups.group_member_list is not a JSON object');
    }
    return new GroupModel({
      ...columns,
      groupMemberList: members,
      prohibitViewHomepage: row.prohibitViewHomepage ?? 0,
      prohibitAddFriend: row.prohibitAddFriend ?? 0,
    });
  }

  /** Status 0 (an unset status is not 0) and not deleted by the administrators. */
  get isActive(): boolean {
    return this.groupStatus === 0 && this.delFlag !== 1;
  }

  /** "无上限" for −1, "-" when unset, otherwise the number. */
  get maxMemberLimitText(): string {
    if (this.maxMemberCount === -1) return S.current.group_no_limit;
    return this.maxMemberCount === null ? '-' : String(this.maxMemberCount);
  }
}

/** The active groups of any sequence of groups, in their order. */
export function filterActiveGroups(groups: Iterable<GroupModel>): GroupModel[] {
  return [...groups].filter((g) => g.isActive);
}

/** The first of `keys` that the map holds with a value, as that value. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (json[key] !== null && json[key] !== undefined) return json[key];
  return undefined;
}

export class GroupMemberModel {
  /** Display name in the group; never empty after reading. */
  nicknameInGroup: string | null = null;
  userId: string | null = null;
  username: string | null = null;
  avatar: string | null = null;
  memberRole: number | null = null;
  joinTime: string | null = null;
  joinMethod: number | null = null;
  /** When the member's mute ends; empty or unset when not muted. */
  muteEndTime: string | null = null;
  lastActiveTime: string | null = null;
  inviterUid: string | null = null;
  /** The letter pickers list the member under; not in JSON. */
  indexLetter: string | null = null;

  constructor(init: BodyInit<GroupMemberModel> = {}) {
    Object.assign(this, init);
  }

  /** `memberRole`, `joinMethod` and the three times are strict (another type throws `JsonTypeError`). */
  static fromJson(json: JsonMap): GroupMemberModel {
    const userId = textOrNull(json.userId);
    const username = textOrNull(firstPresent(json, ['username', 'account', 'userName']));
    const named =
      firstPresent(json, ['nicknameInGroup', 'nickname']) ??
      username ??
      userId ??
      S.current.group_unknown_user;
    const nickname = textOf(named).trim() || S.current.group_unknown_user;
    return new GroupMemberModel({
      userId,
      username,
      nicknameInGroup: nickname,
      avatar: textOrNull(json.avatar),
      inviterUid: textOrNull(json.inviterUid),
      memberRole: strictInt(json, 'memberRole'),
      joinMethod: strictInt(json, 'joinMethod'),
      joinTime: strictText(json, 'joinTime'),
      muteEndTime: strictText(json, 'muteEndTime'),
      lastActiveTime: strictText(json, 'lastActiveTime'),
      indexLetter: Utils.getFirstLetter(nickname),
    });
  }

  toJson(): JsonMap {
    return {
      nicknameInGroup: this.nicknameInGroup,
      userId: this.userId,
      username: this.username,
      avatar: this.avatar,
      memberRole: this.memberRole,
      joinTime: this.joinTime,
      joinMethod: this.joinMethod,
      muteEndTime: this.muteEndTime,
      lastActiveTime: this.lastActiveTime,
      inviterUid: this.inviterUid,
    };
  }
}
