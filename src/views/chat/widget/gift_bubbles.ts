/**
 * The gift cards of a premium account number and of a VIP membership: the lines they show, read
 * from the message body without a DOM. A missing value shows its placeholder, never a made-up one.
 */
import type { ChatRecordMessage } from '@/models/chat_record_message';
import { decodeJsonMap } from '@/models/json_readers';
import { tryReadBody } from '@/models/message/body_fields';
import { PremiumIdMsgEntity, VipMemberMsgEntity } from '@/models/message/gift_bodies';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { namesRealDateTime } from '@/utils/date_time_text';
import { parseServerTime } from '@/utils/server_time';
import { S } from '@/i18n/s';

export interface GiftView {
  isPremiumId: boolean;
  firstLine: string;
  secondLine: string;
  bottomLine: string;
  /** Drawn faded: a premium gift already claimed, expired or refused. */
  isProcessed: boolean;
  /** The viewer may claim it (not the sender's own). */
  mayReceive: boolean;
}

const YMD = /^\d{4}-\d{2}-\d{2}/;

/**
 * A validity text as "yyyy-MM-dd" where it reads as a date: a date-time is the server's (its clock
 * unless it names a zone) and shows as the device's date of it; a date alone, a date followed by
 * other words, or one with a day or time of day that does not exist, shows the date as written;
 * "--" and other texts stand as they are.
 */
export function expireAtDisplayYmd(text: string | null | undefined): string {
  if (text === null || text === undefined) return '--';
  if (text === '' || text === '--') return text;
  const trimmed = text.trim();
  const at = trimmed.length > 10 && namesRealDateTime(trimmed) ? parseServerTime(trimmed) : null;
  if (at !== null) return MessageDateUtils.formatDate(at, 'yyyy-MM-dd');
  return YMD.test(trimmed) ? trimmed.slice(0, 10) : trimmed;
}

/** The premium body; a body that does not read shows the placeholders "--------" and "--". */
export function parsePremiumIdEntity(message: ChatRecordMessage): PremiumIdMsgEntity {
  const map = decodeJsonMap(message.content);
  return map === null
    ? new PremiumIdMsgEntity({ number: '--------', expireAt: '--' })
    : PremiumIdMsgEntity.fromJson(map);
}

export function vipMemberExpireLine2(body: VipMemberMsgEntity): string {
  const at = body.expireAt;
  if (at !== null && at !== '' && at !== '--') return S.current.gift_valid_until(expireAtDisplayYmd(at));
  return S.current.gift_valid_for(body.duration ?? S.current.gift_default_duration);
}

export const GiftBubbles = {
  premiumId(message: ChatRecordMessage): GiftView {
    const body = parsePremiumIdEntity(message);
    const bottomLine = body.isClaimed
      ? S.current.gift_premium_claimed
      : body.isProcessed
        ? S.current.gift_premium_state(body.giftStatusText)
        : S.current.gift_premium_id;
    return {
      isPremiumId: true,
      firstLine: S.current.gift_premium_number(body.number ?? '--------'),
      secondLine: S.current.gift_valid_until(expireAtDisplayYmd(body.expireAt)),
      bottomLine,
      isProcessed: body.isProcessed,
      mayReceive: !message.isSelf(),
    };
  },

  vipMember(message: ChatRecordMessage): GiftView {
    const body =
      tryReadBody(message.content, VipMemberMsgEntity.fromJson) ??
      new VipMemberMsgEntity(S.current.gift_default_duration, '--');
    return {
      isPremiumId: false,
      firstLine: S.current.gift_vip_duration(body.duration ?? S.current.gift_default_duration),
      secondLine: vipMemberExpireLine2(body),
      bottomLine: S.current.gift_vip_member,
      isProcessed: false,
      mayReceive: false,
    };
  },
};
