/**
 * Gift bodies: a premium account number (type 16), whose claim state changes after sending and is
 * written back into the message, and a VIP membership (type 17). Both are read leniently.
 */
import { isJsonMap, parseLenientInt, textOf, textOrNull, type JsonMap } from '@/models/json_readers';
import type { BodyInit } from './body_fields';
import { S } from '@/i18n/s';

/** A value's text trimmed; null for null or a blank text. */
export function _readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

/** Claim states of a premium-number gift. */
export const GiftStatus = { waiting: 0, claimed: 1, expired: 2, refused: 3 } as const;

const giftStatusTexts = (): Record<number, string> => {
  const t = S.current;
  return {
    0: t.gift_status_waiting,
    1: t.gift_status_claimed,
    2: t.gift_status_expired,
    3: t.gift_status_refused,
  };
};

const mapOrEmpty = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

export class PremiumIdMsgEntity {
  number: string | null = null;
  /** Validity as display text; the gift sender writes "长期有效". */
  expireAt: string | null = null;
  /** The gift order, used to fetch the gift detail. */
  orderId: string | null = null;
  giftStatus: number | null = null;
  /** The server's wording of the state, preferred for display. */
  statusDesc: string | null = null;
  receiveTime: string | null = null;

  constructor(init: BodyInit<PremiumIdMsgEntity> = {}) {
    Object.assign(this, init);
  }

  /** Never fails: a value that is not a map reads as an empty map. */
  static fromJson(json: unknown): PremiumIdMsgEntity {
    const m = mapOrEmpty(json);
    return new PremiumIdMsgEntity({
      number: _readText(m.number),
      expireAt: _readText(m.expireAt),
      orderId: _readText(m.orderId),
      giftStatus: parseLenientInt(m.giftStatus ?? m.status),
      statusDesc: _readText(m.statusDesc),
      receiveTime: _readText(m.receiveTime),
    });
  }

  /** "number" and "expireAt" always; the other keys only when set. */
  toJson(): JsonMap {
    const json: JsonMap = { number: this.number, expireAt: this.expireAt };
    if (this.orderId !== null) json.orderId = this.orderId;
    if (this.giftStatus !== null) json.giftStatus = this.giftStatus;
    if (this.statusDesc !== null) json.statusDesc = this.statusDesc;
    if (this.receiveTime !== null) json.receiveTime = this.receiveTime;
    return json;
  }

  get giftStatusText(): string {
    const desc = (this.statusDesc ?? '').trim();
    if (desc !== '') return desc;
    return (this.giftStatus !== null && giftStatusTexts()[this.giftStatus]) || S.current.unknown;
  }

  get isProcessed(): boolean {
    return this.giftStatus !== null && this.giftStatus !== GiftStatus.waiting;
  }

  get isClaimed(): boolean {
    return this.giftStatus === GiftStatus.claimed;
  }

  /** A copy marked claimed. */
  copyWith(): PremiumIdMsgEntity {
    return new PremiumIdMsgEntity({
      number: this.number,
      expireAt: this.expireAt,
      orderId: this.orderId,
      giftStatus: GiftStatus.claimed,
      statusDesc: '已领取',
      receiveTime: this.receiveTime,
    });
  }

  /** The body refreshed from the gift detail reply, field by field, `fallback` filling what it lacks. */
  static fromGiftDetailJson(detail: unknown, fallback: PremiumIdMsgEntity): PremiumIdMsgEntity {
    const d = mapOrEmpty(detail);
    return new PremiumIdMsgEntity({
      number: _readText(d.number) ?? fallback.number,
      expireAt: fallback.expireAt ?? _readText(d.expireTime),
      orderId: _readText(d.id) ?? fallback.orderId,
      giftStatus: parseLenientInt(d.status) ?? fallback.giftStatus,
      statusDesc: _readText(d.statusDesc) ?? fallback.statusDesc,
      receiveTime: _readText(d.receiveTime) ?? fallback.receiveTime,
    });
  }
}

export class VipMemberMsgEntity {
  /** The period given, as display text ("1个月"). */
  duration: string | null;
  /** The recipient's new membership expiry. */
  expireAt: string | null;

  constructor(duration: string | null = null, expireAt: string | null = null) {
    this.duration = duration;
    this.expireAt = expireAt;
  }

  static fromJson(json: JsonMap): VipMemberMsgEntity {
    return new VipMemberMsgEntity(textOrNull(json.duration), textOrNull(json.expireAt));
  }

  toJson(): JsonMap {
    return { duration: this.duration, expireAt: this.expireAt };
  }
}
