/**
 * One conversation-list entry, as the REST API and the local store describe a conversation: its
 * last message, sequence bookkeeping, pin and mute settings and the name and avatar to show.
 */
import {
  parseLenientBool,
  parseLenientInt,
  parseLenientString,
  requiredInt,
  requiredText,
  strictInt,
  strictText,
  textOf,
  type JsonMap,
} from './json_readers';
import { LocalAccountScope } from './local_account_scope';
import { modelHooks } from './model_hooks';
import { Utils } from '@/utils/utils';

/** One `sessions` row, column by column (the column names in lower camel case). */
export interface SessionRow {
  id: number | null;
  ownerUserId: string | null;
  conversationId: string;
  conversationType: number;
  userId: string | null;
  groupId: string | null;
  receiveMsgOpt: number | null;
  isPinned: number | null;
  burnDuration: number | null;
  groupAtType: number | null;
  applyGroup: number | null;
  maxSeq: number | null;
  minSeq: number | null;
  readSeq: number | null;
  isMsgDestruct: number | null;
  msgDestructTime: string | null;
  latestMsgDestructTime: string | null;
  isEncryption: number | null;
  createTime: string | null;
  updateTime: string | null;
  delFlag: number | null;
  status: number | null;
  lastMessage: string | null;
  avatar: string | null;
  name: string | null;
  lastMsgTime: number | null;
  lastMsgType: number | null;
  senderName: string | null;
  senderId: string | null;
}

type RequiredField = 'conversationId' | 'conversationType' | 'userId';
type DataKey = {
  [K in keyof SessionListModel]: SessionListModel[K] extends (...args: never[]) => unknown ? never : K;
}[keyof SessionListModel];
type Fields = Omit<Pick<SessionListModel, DataKey>, 'isDeletedGroup'>;
/** The three fields an entry always holds, and any of the others. */
export type SessionListModelInit = Pick<Fields, RequiredField> & Partial<Omit<Fields, RequiredField>>;

const NAME_KEYS = ['name', 'nickname', 'nickName', 'userNickname', 'friendNickname', 'senderName'];
const AVATAR_KEYS = ['avatar', 'avatarUrl', 'faceUrl', 'headImage', 'profilePhoto'];

const isBlank = (value: unknown): boolean => parseLenientString(value) === null;

export class SessionListModel {
  /** The server's record id of the conversation. */
  id: number | null = null;
  /** The account whose list holds the entry. */
  ownerUserId: string | null = null;
  conversationId: string;
  /** 2 for a group conversation; anything else is one-to-one. */
  conversationType: number;
  /** The peer of a one-to-one conversation. */
  userId: string;
  groupId: string | null = null;
  /** 0 (or absent) notify normally, 1 muted. */
  receiveMsgOpt: number | null = null;
  /** 1 when pinned to the top. */
  isPinned: number | null = null;
  burnDuration: number | null = null;
  /** 1 a message mentioning everybody arrived, 2 one mentioning the signed-in user. */
  groupAtType: number | null = null;
  maxSeq: number | null = null;
  minSeq: number | null = null;
  /** Read up to this sequence number; unread = maxSeq − readSeq when positive. */
  readSeq: number | null = null;
  isMsgDestruct: number | null = null;
  msgDestructTime: string | null = null;
  latestMsgDestructTime: string | null = null;
  isEncryption: number | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  delFlag: number | null = null;
  /** 1 when the group of a group conversation has been deleted; not stored. */
  groupDelFlag: number | null = null;
  /** Preview text of the last message. */
  lastMessage: string | null = null;
  /** Avatar to show. */
  avatar: string | null = null;
  /** Display name. */
  name: string | null = null;
  /** Unix milliseconds; the list's sort key. */
  lastMsgTime: number | null = null;
  lastMsgType: number | null = null;
  senderName: string | null = null;
  senderId: string | null = null;
  /** 1 when raised by a request to join the group. */
  applyGroup: number | null = null;
  /** 0 for a listed entry. */
  status: number | null = null;
  /** The peer's membership level; not stored. */
  vipType: number | null = null;
  /** Whether the peer's membership is active; not stored. */
  vipActive: boolean | null = null;

  constructor(init: SessionListModelInit) {
    this.conversationId = init.conversationId;
    this.conversationType = init.conversationType;
    this.userId = init.userId;
    Object.assign(this, init);
  }

  /** True for a group conversation whose group has been deleted (flag 1). */
  get isDeletedGroup(): boolean {
    return this.conversationType === 2 && this.groupDelFlag === 1;
  }

  /** The value under the first key that is not blank (absent, null, or a text of blanks). */
  static _firstValue(map: JsonMap, keys: readonly string[]): unknown {
    for (const key of keys) if (!isBlank(map[key])) return map[key];
    return null;
  }

  /** The trimmed text of the first key's value that is not blank; null when all are. */
  static _firstNonEmptyString(map: JsonMap, keys: readonly string[]): string | null {
    const value = SessionListModel._firstValue(map, keys);
    return value === null ? null : textOf(value).trim();
  }

  /** The trimmed text of the first value that is not blank; the empty text when all are. */
  static _firstNonEmptyValue(values: readonly unknown[]): string {
    for (const value of values) if (!isBlank(value)) return textOf(value).trim();
    return '';
  }

  /**
   * An entry of the server's conversation list (or a push payload's conversation). The name and
   * avatar combine the JSON with the cached friend or group; the strictly typed keys throw
   * `JsonTypeError` on a value of another type, as do a missing conversation id or type.
   */
  static fromJson(map: JsonMap): SessionListModel {
    const jsonName = SessionListModel._firstNonEmptyString(map, NAME_KEYS);
    const jsonAvatar = SessionListModel._firstNonEmptyString(map, AVATAR_KEYS);
    let name: string;
    let avatar: string;
    if (Utils.isEmpty(map.groupId)) {
      const friend = modelHooks.friendInfoByUid(textOf(map.userId)) ?? null;
      name = SessionListModel._firstNonEmptyValue([friend?.remark, jsonName, friend?.nickname]);
      avatar = SessionListModel._firstNonEmptyValue([friend?.avatar, jsonAvatar]);
    } else {
      const group = modelHooks.groupInfo(textOf(map.groupId)) ?? null;
      name = SessionListModel._firstNonEmptyValue([jsonName, group?.groupName]);
      avatar = SessionListModel._firstNonEmptyValue([jsonAvatar, group?.avatar]);
    }
    return new SessionListModel({
      name,
      avatar,
      ownerUserId: textOf(map.ownerUserId),
      userId: textOf(map.userId),
      groupId: textOf(map.groupId),
      senderId: textOf(map.senderId),
      conversationId: requiredText(map, 'conversationId'),
      conversationType: requiredInt(map, 'conversationType'),
      receiveMsgOpt: strictInt(map, 'receiveMsgOpt') ?? 0,
      id: strictInt(map, 'id'),
      isPinned: strictInt(map, 'isPinned'),
      burnDuration: strictInt(map, 'burnDuration'),
      groupAtType: strictInt(map, 'groupAtType'),
      maxSeq: strictInt(map, 'maxSeq'),
      minSeq: strictInt(map, 'minSeq'),
      readSeq: strictInt(map, 'readSeq'),
      isMsgDestruct: strictInt(map, 'isMsgDestruct'),
      isEncryption: strictInt(map, 'isEncryption'),
      delFlag: strictInt(map, 'delFlag'),
      lastMsgTime: strictInt(map, 'lastMsgTime'),
      lastMsgType: strictInt(map, 'lastMsgType'),
      applyGroup: strictInt(map, 'applyGroup'),
      status: strictInt(map, 'status'),
      msgDestructTime: strictText(map, 'msgDestructTime'),
      latestMsgDestructTime: strictText(map, 'latestMsgDestructTime'),
      createTime: strictText(map, 'createTime'),
      updateTime: strictText(map, 'updateTime'),
      senderName: strictText(map, 'senderName'),
      lastMessage: strictText(map, 'lastMsgContent'),
      groupDelFlag: parseLenientInt(map.groupDelFlag),
      vipType: parseLenientInt(SessionListModel._firstValue(map, ['vipType', 'vipLevel', 'memberLevel'])),
      vipActive: parseLenientBool(SessionListModel._firstValue(map, ['vipActive', 'isVip', 'vip_active'])),
    });
  }

  /** An entry of a stored row: the conversation id in its logical form, a NULL peer as "". */
  static fromRow(row: SessionRow): SessionListModel {
    return new SessionListModel({
      ...row,
      conversationId: LocalAccountScope.toLogical(row.conversationId),
      userId: row.userId ?? '',
    });
  }

  /** Every column of the stored row, as the entry holds it; the unstored fields left out. */
  toCompanion(): SessionRow {
    const { groupDelFlag: _groupDelFlag, vipType: _vipType, vipActive: _vipActive, ...columns } = this;
    return columns;
  }

  /** A copy with every field, owner and conversation id replaced. */
  copyWith(fields: { ownerUserId: string; conversationId: string }): SessionListModel {
    const copy = Object.assign(Object.create(SessionListModel.prototype) as SessionListModel, this);
    copy.ownerUserId = fields.ownerUserId;
    copy.conversationId = fields.conversationId;
    return copy;
  }

  toJson(): JsonMap {
    return {
      conversationId: this.conversationId,
      conversationType: this.conversationType,
      userId: this.userId,
      groupId: this.groupId,
      name: this.name,
      avatar: this.avatar,
    };
  }
}
