/**
 * The rules of the send page's input: what the amount field lets through while typing, how an
 * amount text reads as whole cents, the checks before a packet is sent, and the totals the page
 * shows and sends, all in exact decimals.
 */
import { Decimal } from '@/utils/decimal';
import { RedPacketSubType } from '@/models/message/red_packet_detail_model';
import { S } from '@/i18n/s';

export const RED_SEND_TEXTS = {
  get amountTooSmall() {
    return S.current.red_send_amount_too_small;
  },
  get countMissing() {
    return S.current.z_send_red_tip_9;
  },
  get countOverMembers() {
    return S.current.red_send_count_over_members;
  },
  get shareTooSmall() {
    return S.current.red_send_share_too_small;
  },
} as const;

export interface RedPacketSendValidation {
  ok: boolean;
  /** The message to show when the input did not pass. */
  message: string | null;
}

const pass: RedPacketSendValidation = { ok: true, message: null };
const failWith = (message: string): RedPacketSendValidation => ({ ok: false, message });

const AMOUNT_PATTERN = /^\d*\.?\d*$/;
const DIGITS = /^\d+$/;

/** Keeps the amount field to a money amount: digits, one point, at most two decimals. */
export const _AmountTextInputFormatter = {
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue.length < oldValue.length) return newValue;
    if (!AMOUNT_PATTERN.test(newValue)) return oldValue;
    const point = newValue.indexOf('.');
    if (point >= 0 && newValue.length - point - 1 > 2) return oldValue;
    return newValue;
  },
};

/** A whole number of at most int64's size; null when the text is not digits only. */
function wholeNumber(text: string): bigint | null {
  return DIGITS.test(text) ? BigInt(text) : null;
}

/** A count field's text as a whole number; null when it does not read as one. */
export function countOf(text: string): number | null {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export const RedPacketSendPolicy = {
  /** The amount as whole cents ("5." 500, ".5" 50, "12.34" 1234); null when it does not read. */
  _amountTextToCent(text: string): bigint | null {
    const t = text.trim();
    if (t === '' || t === '.') return null;
    const parts = t.split('.');
    if (parts.length > 2) return null;
    const whole = wholeNumber(parts[0] === '' ? '0' : parts[0]);
    if (whole === null) return null;
    const fraction = parts[1] ?? '';
    if (fraction.length > 2) return null;
    const cents = wholeNumber(fraction.padEnd(2, '0'));
    if (cents === null) return null;
    return whole * 100n + cents;
  },

  validate(
    assetLabel: string,
    memberCount: number | null,
    isGroup: boolean,
    subType: number,
    amountText: string,
    countText: string,
  ): RedPacketSendValidation {
    const cents = RedPacketSendPolicy._amountTextToCent(amountText);
    if (cents === null || cents < 1n) return failWith(`${RED_SEND_TEXTS.amountTooSmall}${assetLabel}`);
    if (!isGroup || subType === RedPacketSubType.exclusive) return pass;
    const count = countOf(countText);
    if (count === null || count <= 0) return failWith(RED_SEND_TEXTS.countMissing);
    if (memberCount !== null && memberCount > 0 && count > memberCount) {
      return failWith(RED_SEND_TEXTS.countOverMembers);
    }
    if (subType === RedPacketSubType.lucky && cents < BigInt(count)) {
      return failWith(RED_SEND_TEXTS.shareTooSmall);
    }
    return pass;
  },
};

/** The share amount times the count, with two decimals; an unreadable amount or count counts as 0. */
export function normalTotal(amountText: string, countText: string): string {
  const share = Decimal.parse(amountText.trim()) ?? Decimal.ZERO;
  const count = countOf(countText) ?? 0;
  return share.times(Decimal.fromUnits(count)).toFixed(2);
}

/** The total the page shows under the fields. */
export function formatTotalAmount(
  isGroup: boolean,
  subType: number,
  amountText: string,
  countText: string,
): string {
  if (amountText === '') return '0.00';
  if (!isGroup) return amountText;
  if (subType === RedPacketSubType.normal) return normalTotal(amountText, countText);
  const amount = Decimal.parse(amountText.trim());
  return amount === null ? amountText : amount.toFixed(2);
}

/** The total a send carries: share × count for a normal packet (one share without a count), else as typed. */
export function amountToSend(subType: number, amountText: string, countText: string): string {
  if (subType !== RedPacketSubType.normal) return amountText;
  return normalTotal(amountText, countText === '' ? '1' : countText);
}
