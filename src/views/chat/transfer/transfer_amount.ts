/**
 * Transfer amounts as text: the keypad's editing rules, the decimal sent on the wire, the two
 * decimals shown, and the withdrawal limit and entry. Amounts never pass through binary floats:
 * they are read and compared with `Decimal`.
 */
import { decimalLiteral, shortestText } from '@/models/money_amount';
import type { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { Decimal } from '@/utils/decimal';

/** Digits, at most one point, digits. */
export const AMOUNT_PATTERN = /^\d*\.?\d*$/;

/** A shape an amount may have while it is typed: at most one point and two decimals. */
export function isValidAmountInput(text: string): boolean {
  if (!AMOUNT_PATTERN.test(text)) return false;
  const parts = text.split('.');
  return parts.length <= 2 && (parts.length === 1 || parts[1].length <= 2);
}

/** The amount text after one keypad key ("0" to "9", "." or "delete"); a refused key leaves it. */
export function applyAmountKey(text: string, key: string): string {
  if (key === 'delete') return text.slice(0, -1);
  if (key === '.') {
    if (text.includes('.')) return text;
    return text === '' ? '0.' : `${text}.`;
  }
  if (!/^[0-9]$/.test(key)) return text;
  const candidate = `${text}${key}`;
  return isValidAmountInput(candidate) ? candidate : text;
}

/** The typed amount as a decimal: none for blank text and a lone ".". */
export function parsedAmount(text: string): Decimal | null {
  const t = text.trim();
  if (t === '' || t === '.') return null;
  return Decimal.parse(t);
}

/** A JSON decimal that always has a point: 1.50 → "1.5", 100 → "100.0", 007 → "7.0". */
export { decimalLiteral };

/** Two decimals, to the nearest cent; "0.00" for an absent amount. */
export function twoDecimals(value: Decimal | number | null | undefined): string {
  return (Decimal.read(value) ?? Decimal.ZERO).toFixed(2);
}

/** The most the sender may withdraw: `retractAmount` when above 0, else the amount; 0 without a record. */
export function maxRetractAmount(detail: TransferDetailModel | null): Decimal {
  if (detail === null) return Decimal.ZERO;
  const retract = detail.retractAmount;
  if (retract !== null && retract.isPositive) return retract;
  return detail.amount ?? Decimal.ZERO;
}

/** What "全部" writes: the limit without decimals when whole, else with two (to the nearest cent). */
export function fillAllText(limit: Decimal): string {
  const whole = limit.round(0, 'down').eq(limit);
  return limit.toFixed(whole ? 0 : 2);
}

export type RetractEntry = { ok: true; amount: string } | { ok: false; reason: 'invalid' | 'exceed' };

/**
 * A withdrawal as typed, against the limit. The amount is sent as typed: whole when the text has
 * no point ("30"), a decimal otherwise ("29.50" → "29.5").
 */
export function readRetractEntry(text: string, limit: Decimal): RetractEntry {
  const t = text.trim();
  const parts = t.split('.');
  if (parts.length > 2 || (parts.length === 2 && parts[1].length > 2))
    return { ok: false, reason: 'invalid' };
  const value = /^[0-9.]+$/.test(t) ? Decimal.parse(t) : null;
  if (value === null || !value.isPositive) return { ok: false, reason: 'invalid' };
  if (value.gt(limit)) return { ok: false, reason: 'exceed' };
  return { ok: true, amount: t.includes('.') ? decimalLiteral(value) : shortestText(value) };
}
