/**
 * One red packet: the reply of the packet detail and the body of a red-packet message (type 12),
 * written back into the message when the packet's state changes. Read leniently except `isClick`.
 */
import { AuthedInfo } from '@/models/authed_info';
import { amountJson, readAmount } from '@/models/money_amount';
import type { Decimal } from '@/utils/decimal';
import {
  parseLenientBool,
  parseLenientInt,
  strictBool,
  strictInt,
  strictText,
  textOrNull,
  type JsonMap,
} from '@/models/json_readers';
import type { BodyInit } from './body_fields';
import { S } from '@/i18n/s';

/** The asset kind paid out by the in-app currency. */
const ASSET_TYPE_COIN = 2;

/**
 * Turns an asset type into its display label and joins it to an amount. Both methods accept an
 * unknown type, so null or an unfamiliar value still yields a label, the point one.
 */
export class RedPacketAssetType {
  static labelOf(assetType: unknown): string {
    // The comparison is strict: the number 2 gives the ticket label, but the text '2' gives the
    // point label. Pass a parsed value such as the `assetType` field of the models below, not the
    // raw JSON one.
    return assetType === ASSET_TYPE_COIN ? S.current.asset_ticket : S.current.asset_point;
  }

  /** The amount directly followed by the label: 5.00朴豆. */
  static amountText(amount: string | null | undefined, assetType: unknown): string {
    // A null amount leaves the label alone, without the word "null" before it.
    return `${amount ?? ''}${RedPacketAssetType.labelOf(assetType)}`;
  }
}

/** `type` of a packet. */
export const RedPacketType = { single: 0, group: 1 } as const;
/** `subType` of a packet. */
export const RedPacketSubType = { normal: 0, lucky: 1, exclusive: 2 } as const;
/** `status` of a packet. */
export const RedPacketStatus = { open: 0, allTaken: 1, expired: 2 } as const;

/**
 * Absent users stop here as null, so `AuthedInfo.fromJson` is called only with a value that is
 * present.
 */
const userOf = (value: unknown): AuthedInfo | null =>
  value === null || value === undefined ? null : AuthedInfo.fromJson(value);

/**
 * `fromJson` turns a loose body into typed fields and `toJson` writes them back under the same
 * keys. The amounts are held as `Decimal`, unlike the row models further down, which keep them as
 * text.
 */
export class RedPacketDetailModel {
  id: number | null = null;
  senderId: number | null = null;
  sender: AuthedInfo | null = null;
  groupId: number | null = null;
  targetUserId: number | null = null;
  targetUser: AuthedInfo | null = null;
  targetNickname: string | null = null;
  type: number | null = null;
  subType: number | null = null;
  assetType: number | null = null;
  status: number | null = null;
  /** The sender's greeting. */
  remark: string | null = null;
  /** Whether the signed-in user has taken a share; null when the body does not say. */
  received: boolean | null = null;
  /** Exactly as received, like `remainingAmount`. */
  totalAmount: Decimal | null = null;
  totalCount: number | null = null;
  remainingAmount: Decimal | null = null;
  remainingCount: number | null = null;
  expireTime: string | null = null;
  createTime: string | null = null;
  /**
   * Carried through untouched in whatever JSON type it came; only undefined becomes null.
   */
  updateTime: unknown = null;
  delFlag: number | null = null;
  /**
   * The one field here with a default other than null: an absent or null flag reads as false.
   */
  isClick = false;

  constructor(init: BodyInit<RedPacketDetailModel> = {}) {
    // Runs after the field initialisers, so a key left out of `init` keeps its default. A key
    // present with the value undefined would overwrite that default.
    Object.assign(this, init);
  }

  /** Throws `JsonTypeError` only for an `isClick` that is not a boolean. */
  static fromJson(json: JsonMap): RedPacketDetailModel {
    // Read ahead of the other fields because its nickname also serves as the fallback for
    // `targetNickname`. After `toJson` that borrowed nickname stands in the body as its own key.
    const targetUser = userOf(json.targetUser);
    // `isReceived` wins unless it is null or undefined. With isReceived false and received true
    // the result is false, and an unreadable `isReceived` such as 'maybe' gives null rather than
    // falling back to `received`.
    const received = json.isReceived ?? json.received;
    return new RedPacketDetailModel({
      id: parseLenientInt(json.id),
      senderId: parseLenientInt(json.senderId),
      sender: userOf(json.sender),
      groupId: parseLenientInt(json.groupId),
      targetUserId: parseLenientInt(json.targetUserId),
      targetUser,
      targetNickname: textOrNull(json.targetNickname) ?? targetUser?.nickname ?? null,
      type: parseLenientInt(json.type),
      subType: parseLenientInt(json.subType),
      assetType: parseLenientInt(json.assetType),
      status: parseLenientInt(json.status),
      remark: textOrNull(json.remark),
      received: parseLenientBool(received),
      totalAmount: readAmount(json.totalAmount),
      totalCount: parseLenientInt(json.totalCount),
      remainingAmount: readAmount(json.remainingAmount),
      remainingCount: parseLenientInt(json.remainingCount),
      expireTime: textOrNull(json.expireTime),
      createTime: textOrNull(json.createTime),
      updateTime: json.updateTime ?? null,
      delFlag: parseLenientInt(json.delFlag),
      isClick: strictBool(json, 'isClick') ?? false,
    });
  }

  /** All 23 keys, nulls included; the received flag under both of its keys. */
  toJson(): JsonMap {
    // The 22 fields make 23 keys because `received` is written twice. Both copies must stay equal:
    // `fromJson` prefers `isReceived`, so changing only the other one would be lost on the next
    // read.
    return {
      id: this.id,
      senderId: this.senderId,
      sender: this.sender === null ? null : this.sender.toJson(),
      groupId: this.groupId,
      targetUserId: this.targetUserId,
      targetUser: this.targetUser === null ? null : this.targetUser.toJson(),
      targetNickname: this.targetNickname,
      type: this.type,
      subType: this.subType,
      assetType: this.assetType,
      status: this.status,
      remark: this.remark,
      isReceived: this.received,
      received: this.received,
      totalAmount: amountJson(this.totalAmount),
      totalCount: this.totalCount,
      remainingAmount: amountJson(this.remainingAmount),
      remainingCount: this.remainingCount,
      expireTime: this.expireTime,
      createTime: this.createTime,
      updateTime: this.updateTime,
      delFlag: this.delFlag,
      isClick: this.isClick,
    };
  }
}

/** One share taken from a packet, as the packet's grab list has it. */
export class RedGrabListModel {
  /**
   * Held as text even when the JSON has a number: 1001 reads as '1001'.
   */
  receiverId: string | null = null;
  receiverNickname: string | null = null;
  receiverAvatar: string | null = null;
  /** The best-luck mark. */
  lucky: boolean | null = null;
  /** The asset kind of the share; null means the packet's. */
  assetType: number | null = null;
  /**
   * Text rather than `Decimal`, so an amount that arrives as text keeps its trailing zeros.
   */
  amount: string | null = null;
  createTime: string | null = null;

  /**
   * Every key of `init` is optional in effect, since the initialisers above have already set null.
   */
  constructor(init: BodyInit<RedGrabListModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws `JsonTypeError` when a text or flag field holds another JSON type. */
  static fromJson(json: JsonMap): RedGrabListModel {
    // Strict and lenient readers are mixed on purpose of the field: a nickname of 5 or a `lucky`
    // of 1 throws, yet an `assetType` of '2' reads as 2. One bad strict field rejects the entire
    // row.
    return new RedGrabListModel({
      receiverId: textOrNull(json.receiverId),
      receiverNickname: strictText(json, 'receiverNickname'),
      receiverAvatar: strictText(json, 'receiverAvatar'),
      lucky: strictBool(json, 'lucky'),
      assetType: parseLenientInt(json.assetType),
      amount: textOrNull(json.amount),
      createTime: strictText(json, 'createTime'),
    });
  }

  /**
   * Absent values are written as null, so the key set is the same for each row; the tests also fix
   * the order of the keys.
   */
  toJson(): JsonMap {
    return {
      receiverId: this.receiverId,
      receiverNickname: this.receiverNickname,
      receiverAvatar: this.receiverAvatar,
      lucky: this.lucky,
      assetType: this.assetType,
      amount: this.amount,
      createTime: this.createTime,
    };
  }
}

/** One packet the user sent, a row of the yearly records. */
export class RedPacketRecordSendModel {
  id: number | null = null;
  senderId: number | null = null;
  groupId: number | null = null;
  /**
   * Kept in the JSON type it arrived in, so a caller may find a number or a text here and must not
   * assume either.
   */
  targetUserId: unknown = null;
  type: number | null = null;
  subType: number | null = null;
  assetType: number | null = null;
  /**
   * The amounts of this row are text, read from either a number or a text: 0.3 becomes '0.3'.
   * Convert before doing arithmetic with them.
   */
  totalAmount: string | null = null;
  totalCount: number | null = null;
  remainingAmount: string | null = null;
  remainingCount: number | null = null;
  status: number | null = null;
  remark: string | null = null;
  expireTime: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  delFlag: number | null = null;

  constructor(init: BodyInit<RedPacketRecordSendModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws `JsonTypeError` when a strict field holds another JSON type. */
  static fromJson(json: JsonMap): RedPacketRecordSendModel {
    // Counts, ids and states must be JSON numbers: a `totalCount` of '3' throws instead of reading
    // as 3. An absent key does not throw. `assetType` and the two amounts are the tolerant
    // exceptions, and `targetUserId` is not checked at all.
    return new RedPacketRecordSendModel({
      id: strictInt(json, 'id'),
      senderId: strictInt(json, 'senderId'),
      groupId: strictInt(json, 'groupId'),
      targetUserId: json.targetUserId ?? null,
      type: strictInt(json, 'type'),
      subType: strictInt(json, 'subType'),
      assetType: parseLenientInt(json.assetType),
      totalAmount: textOrNull(json.totalAmount),
      totalCount: strictInt(json, 'totalCount'),
      remainingAmount: textOrNull(json.remainingAmount),
      remainingCount: strictInt(json, 'remainingCount'),
      status: strictInt(json, 'status'),
      remark: strictText(json, 'remark'),
      expireTime: strictText(json, 'expireTime'),
      createTime: strictText(json, 'createTime'),
      updateTime: strictText(json, 'updateTime'),
      delFlag: strictInt(json, 'delFlag'),
    });
  }

  toJson(): JsonMap {
    // Writes 17 keys, one for each field, with `targetUserId` in the type it was received in.
    // Since the amounts are text, they go out as JSON strings, even where the body held numbers.
    return {
      id: this.id,
      senderId: this.senderId,
      groupId: this.groupId,
      targetUserId: this.targetUserId,
      type: this.type,
      subType: this.subType,
      assetType: this.assetType,
      totalAmount: this.totalAmount,
      totalCount: this.totalCount,
      remainingAmount: this.remainingAmount,
      remainingCount: this.remainingCount,
      status: this.status,
      remark: this.remark,
      expireTime: this.expireTime,
      createTime: this.createTime,
      updateTime: this.updateTime,
      delFlag: this.delFlag,
    };
  }
}

/** One share the user took, a row of the yearly records. */
export class RedPacketRecordGrabModel {
  redpacketId: number | null = null;
  /**
   * Text in this row, whereas the sent row above holds its `senderId` as a number; comparing the
   * two with `===` is always false unless one is converted first.
   */
  senderId: string | null = null;
  senderNickname: string | null = null;
  senderAvatar: string | null = null;
  type: number | null = null;
  subType: number | null = null;
  assetType: number | null = null;
  totalAmount: string | null = null;
  totalCount: number | null = null;
  status: number | null = null;
  /**
   * The share the user took, while `totalAmount` belongs to the whole packet. Both are text, so
   * '0.10' stays '0.10'.
   */
  amount: string | null = null;
  receiveTime: string | null = null;

  constructor(init: BodyInit<RedPacketRecordGrabModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws `JsonTypeError` when a strict field holds another JSON type. */
  static fromJson(json: JsonMap): RedPacketRecordGrabModel {
    // `redpacketId` must be a number, so '7' throws, but `senderId` accepts either form and 1002
    // becomes '1002'.
    return new RedPacketRecordGrabModel({
      redpacketId: strictInt(json, 'redpacketId'),
      senderId: textOrNull(json.senderId),
      senderNickname: strictText(json, 'senderNickname'),
      senderAvatar: strictText(json, 'senderAvatar'),
      type: strictInt(json, 'type'),
      subType: strictInt(json, 'subType'),
      assetType: parseLenientInt(json.assetType),
      totalAmount: textOrNull(json.totalAmount),
      totalCount: strictInt(json, 'totalCount'),
      status: strictInt(json, 'status'),
      amount: textOrNull(json.amount),
      receiveTime: strictText(json, 'receiveTime'),
    });
  }

  toJson(): JsonMap {
    // `receiveTime` has to remain the last key, as the tests check it by position.
    return {
      redpacketId: this.redpacketId,
      senderId: this.senderId,
      senderNickname: this.senderNickname,
      senderAvatar: this.senderAvatar,
      type: this.type,
      subType: this.subType,
      assetType: this.assetType,
      totalAmount: this.totalAmount,
      totalCount: this.totalCount,
      status: this.status,
      amount: this.amount,
      receiveTime: this.receiveTime,
    };
  }
}
