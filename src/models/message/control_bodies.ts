/**
 * Control and notice bodies: the delete-or-revoke control (type 101), the revoke notice, the read
 * receipt, the group operation notice (type 90), the group-setting notice, and the group join
 * application row. The control bodies are read leniently (they come from other clients and the
 * server in several shapes); the notices have strict fields as marked.
 */
import {
  isJsonMap,
  parseLenientInt,
  parseStrictInt,
  strictBool,
  strictInt,
  strictList,
  strictMapList,
  strictText,
  textOf,
  textOrNull,
  tryDecodeJson,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';

/** The content of a delete control ("clearScope") when one member's messages were cleared from a group. */
export const CLEAR_SCOPE_GROUP_MEMBER = 'groupMember';

/** The "type" of a delete control that revokes one message. */
export const DELETE_TYPE_REVOKE = 'revoke';

/** The revoke notice (message kind 100), also the value of group operation 16. */
export class RevokeMsgEntity {
  userId: string | null = null;
  groupId: string | null = null;
  nickname: string | null = null;
  time: string | null = null;
  clientMsgId: string | null = null;
  /** True when an owner or administrator revoked another member's message. */
  managerRevokeMemberMessage: boolean | null = null;
  /** 2 owner, any other value administrator. */
  managerRevokeMemberRole: number | null = null;

  constructor(init: BodyInit<RevokeMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /** A boolean as is, a number true unless 0, a text true when it is "true" or "1" in any case; else false. */
  static _toBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const t = value.toLowerCase();
      return t === 'true' || t === '1';
    }
    return false;
  }

  /** An integer as is, another number cut toward zero, a text read as an integer; else null. */
  static _toInt(value: unknown): number | null {
    return typeof value === 'number' || typeof value === 'string' ? parseLenientInt(value) : null;
  }

  /** "userId", "groupId" and "time" are any value's text (a missing one the text "null"). */
  static fromJson(json: JsonMap): RevokeMsgEntity {
    return new RevokeMsgEntity({
      userId: textOf(json.userId),
      groupId: textOf(json.groupId),
      nickname: strictText(json, 'nickname'),
      time: textOf(json.time),
      clientMsgId: strictText(json, 'clientMsgId'),
      managerRevokeMemberMessage: RevokeMsgEntity._toBool(json.managerRevokeMemberMessage),
      managerRevokeMemberRole: RevokeMsgEntity._toInt(json.managerRevokeMemberRole),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      groupId: this.groupId,
      nickname: this.nickname,
      time: this.time,
      clientMsgId: this.clientMsgId,
      managerRevokeMemberMessage: this.managerRevokeMemberMessage,
      managerRevokeMemberRole: this.managerRevokeMemberRole,
    };
  }
}

/** The content of a delete control; every field read leniently, never failing. */
export class DeleteMsgContent {
  clientMsgIds: string[] = [];
  conversationId: string | null = null;
  /** True when the whole conversation was cleared. */
  isAll = false;
  seqs: number[] = [];
  targetId: string | null = null;
  /** Who deleted or cleared. */
  userNickname: string | null = null;
  /** For a revoke: the revoked message. */
  clientMsgId: string | null = null;
  /** For a revoke: who revoked. */
  userId: string | null = null;
  nickname: string | null = null;
  /** "groupMember" when one member's messages were cleared from a group. */
  clearScope: string | null = null;
  memberUserId: string | null = null;
  memberNickname: string | null = null;
  /** 2 owner, any other value administrator. */
  operatorRole: number | null = null;

  constructor(init: BodyInit<DeleteMsgContent> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DeleteMsgContent {
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    return new DeleteMsgContent({
      clientMsgIds: list(json.clientMsgIds)
        .map((id) => (id === null || id === undefined ? '' : textOf(id)))
        .filter((id) => id !== ''),
      conversationId: textOrNull(json.conversationId),
      isAll: RevokeMsgEntity._toBool(json.isAll),
      seqs: list(json.seqs)
        .map((seq) => parseStrictInt(seq))
        .filter((seq): seq is number => seq !== null),
      targetId: textOrNull(json.targetId),
      userNickname: textOrNull(json.userNickname),
      clientMsgId: textOrNull(json.clientMsgId),
      userId: textOrNull(json.userId),
      nickname: textOrNull(json.nickname),
      clearScope: textOrNull(json.clearScope),
      memberUserId: textOrNull(json.memberUserId),
      memberNickname: textOrNull(json.memberNickname),
      operatorRole: parseStrictInt(json.operatorRole),
    });
  }

  /** From a map, a JSON text (possibly wrapped in further JSON strings) or anything else (an empty content). */
  static fromDynamic(value: unknown): DeleteMsgContent {
    return DeleteMsgContent.fromJson(DeleteMsgModel._toMap(value));
  }

  get isGroupMemberClear(): boolean {
    return this.clearScope === CLEAR_SCOPE_GROUP_MEMBER;
  }

  toJson(): JsonMap {
    return {
      clientMsgIds: [...this.clientMsgIds],
      conversationId: this.conversationId,
      isAll: this.isAll,
      seqs: [...this.seqs],
      targetId: this.targetId,
      userNickname: this.userNickname,
      clientMsgId: this.clientMsgId,
      userId: this.userId,
      nickname: this.nickname,
      clearScope: this.clearScope,
      memberUserId: this.memberUserId,
      memberNickname: this.memberNickname,
      operatorRole: this.operatorRole,
    };
  }
}

const MAX_DECODINGS = 3;

/** The delete-or-revoke control (type 101). */
export class DeleteMsgModel {
  /** "revoke" for the revoke of one message; anything else a deletion or clearing. */
  type: string | null = null;
  /** Always present after reading. */
  content: DeleteMsgContent | null = null;

  constructor(init: BodyInit<DeleteMsgModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * A map from a map, or from JSON text decoded up to three times until it gives a map (bodies
   * arrive as objects, as JSON text, or as JSON text inside further JSON strings); else empty.
   */
  static _toMap(value: unknown): JsonMap {
    if (isJsonMap(value)) return value;
    let current = value;
    for (let i = 0; i < MAX_DECODINGS; i++) {
      if (typeof current !== 'string' || current === '') return {};
      current = tryDecodeJson(current);
      if (current === undefined) return {};
      if (isJsonMap(current)) return current;
    }
    return {};
  }

  /** From a map or a JSON text; never fails. */
  static fromJson(value: unknown): DeleteMsgModel {
    const json = DeleteMsgModel._toMap(value);
    return new DeleteMsgModel({
      type: textOrNull(json.type),
      content: DeleteMsgContent.fromDynamic(json.content),
    });
  }

  get isRevoke(): boolean {
    return this.type === DELETE_TYPE_REVOKE;
  }

  toJson(): JsonMap {
    return { type: this.type, content: this.content === null ? null : this.content.toJson() };
  }
}

/** The read receipt (message kind 59). */
export class ReadStateEntity {
  /** Unset in the one-to-one receipts this client sends. */
  groupId: string | null = null;
  /** Who read. */
  fromUid: string | null = null;
  /** Whose messages were read. */
  toUid: string | null = null;
  /** The highest sequence number read. */
  readSeq: number | null = null;

  constructor(init: BodyInit<ReadStateEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ReadStateEntity {
    return new ReadStateEntity({
      groupId: strictText(json, 'groupId'),
      fromUid: strictText(json, 'fromUid'),
      toUid: strictText(json, 'toUid'),
      readSeq: parseStrictInt(json.readSeq),
    });
  }

  toJson(): JsonMap {
    return { groupId: this.groupId, fromUid: this.fromUid, toUid: this.toUid, readSeq: this.readSeq };
  }
}

/** One member a group operation applies to. */
export class OperateMemberEntity {
  userId: string | null = null;
  nicknameInGroup: string | null = null;
  /** "2" owner, "1" administrator, "0" member. */
  memberRole: string | null = null;

  constructor(init: BodyInit<OperateMemberEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): OperateMemberEntity {
    return new OperateMemberEntity({
      userId: textOf(json.userId),
      nicknameInGroup: strictText(json, 'nicknameInGroup'),
      memberRole: textOf(json.memberRole),
    });
  }

  toJson(): JsonMap {
    return { userId: this.userId, nicknameInGroup: this.nicknameInGroup, memberRole: this.memberRole };
  }
}

/** Codes of group operations (the "type" of `GroupOperationEntity`). */
export const GroupOperationType = {
  created: 0,
  renamed: 1,
  avatarChanged: 2,
  membersJoined: 4,
  memberLeft: 5,
  membersRemoved: 6,
  membersMuted: 7,
  membersUnmuted: 8,
  allMuteOn: 9,
  allMuteOff: 10,
  disbanded: 11,
  ownershipTransferred: 12,
  adminsAppointed: 13,
  adminsRemoved: 14,
  joinApplication: 15,
  messageRevoked: 16,
  banned: 18,
  unbanned: 19,
} as const;

/** The group operation notice (type 90, message kind 47). */
export class GroupOperationEntity {
  groupId: string | null = null;
  oprUserUid: string | null = null;
  oprUserNickname: string | null = null;
  value: string | null = null;
  type: number | null = null;
  targetMembers: OperateMemberEntity[] | null = null;

  constructor(init: BodyInit<GroupOperationEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): GroupOperationEntity {
    const members = strictList(json, 'targetMembers');
    return new GroupOperationEntity({
      groupId: textOf(json.groupId),
      oprUserUid: strictText(json, 'oprUserUid'),
      oprUserNickname: strictText(json, 'oprUserNickname'),
      value: strictText(json, 'value'),
      type: strictInt(json, 'type'),
      targetMembers:
        members === null ? null : strictMapList(members, 'targetMembers', OperateMemberEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      groupId: this.groupId,
      oprUserUid: this.oprUserUid,
      oprUserNickname: this.oprUserNickname,
      value: this.value,
      type: this.type,
      targetMembers: this.targetMembers === null ? null : this.targetMembers.map((m) => m.toJson()),
    };
  }
}

/** Group settings that a general notice switches. */
export const GeneralNoticeType = {
  prohibitAddFriend: 'prohibitAddFriend',
  prohibitViewHomepage: 'prohibitViewHomepage',
} as const;

/** The group-setting notice (message kind 53). */
export class GeneralNotice {
  type: string | null = null;
  /** "g_" + the group id. */
  conversationId: string | null = null;
  message: string | null = null;
  isShow: boolean | null = null;
  /** "1" on, "0" off. */
  value: string | null = null;

  constructor(init: BodyInit<GeneralNotice> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): GeneralNotice {
    return new GeneralNotice({
      type: strictText(json, 'type'),
      conversationId: strictText(json, 'conversationId'),
      message: strictText(json, 'message'),
      isShow: strictBool(json, 'isShow'),
      value: textOrNull(json.value),
    });
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      conversationId: this.conversationId,
      message: this.message,
      isShow: this.isShow,
      value: this.value,
    };
  }

  /** The setting's new value: a missing value is 0 (off); null when the value is not an integer. */
  get settingValue(): number | null {
    return parseStrictInt(this.value ?? '0');
  }
}

/** One row of the group join application list. */
export class ApplyGroupEntity {
  id: number | null = null;
  groupId: number | null = null;
  applicantUid: number | null = null;
  applicantUserNickname: string | null = null;
  applyReason: string | null = null;
  /** 0 waiting for approval; any other value already handled. */
  applyStatus: number | null = null;
  inviteUserId: number | null = null;
  inviteUserNickname: string | null = null;
  processorUid: unknown = null;
  processTime: unknown = null;
  processReason: unknown = null;
  createTime: string | null = null;
  applicantUserAvatar: string | null = null;
  updateTime: unknown = null;

  constructor(init: BodyInit<ApplyGroupEntity> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ApplyGroupEntity {
    return new ApplyGroupEntity({
      id: strictInt(json, 'id'),
      groupId: strictInt(json, 'groupId'),
      applicantUid: strictInt(json, 'applicantUid'),
      applicantUserNickname: strictText(json, 'applicantUserNickname'),
      applyReason: strictText(json, 'applyReason'),
      applyStatus: strictInt(json, 'applyStatus'),
      inviteUserId: strictInt(json, 'inviteUserId'),
      inviteUserNickname: strictText(json, 'inviteUserNickname'),
      processorUid: json.processorUid ?? null,
      processTime: json.processTime ?? null,
      processReason: json.processReason ?? null,
      createTime: strictText(json, 'createTime'),
      applicantUserAvatar: strictText(json, 'applicantUserAvatar'),
      updateTime: json.updateTime ?? null,
    });
  }

  get isPending(): boolean {
    return this.applyStatus === 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      groupId: this.groupId,
      applicantUid: this.applicantUid,
      applicantUserNickname: this.applicantUserNickname,
      applyReason: this.applyReason,
      applyStatus: this.applyStatus,
      inviteUserId: this.inviteUserId,
      inviteUserNickname: this.inviteUserNickname,
      processorUid: this.processorUid,
      processTime: this.processTime,
      processReason: this.processReason,
      createTime: this.createTime,
      applicantUserAvatar: this.applicantUserAvatar,
      updateTime: this.updateTime,
    };
  }
}
