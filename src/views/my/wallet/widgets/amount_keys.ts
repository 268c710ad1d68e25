/**
 * How the change wallet's amount pages edit their amount: the keys of the amount keyboard, the
 * filter of text that arrives otherwise (pasted, or from a hardware keyboard), and the reading of
 * the amount text. The amount stays text; it is read as an exact decimal when a number is needed.
 */
import { Decimal } from '@/utils/decimal';

/** "1" to "9", "0", "." or "delete". */
export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'delete';

/** The amount text after a key: at most one point and two decimals; a digit replaces a lone "0". */
export function applyAmountKey(text: string, key: AmountKey): string {
  if (key === 'delete') return text.slice(0, -1);
  const point = text.indexOf('.');
  if (key === '.') return point >= 0 ? text : text === '' ? '0.' : `${text}.`;
  if (point >= 0 && text.length - point - 1 >= 2) return text;
  return text === '0' ? key : `${text}${key}`;
}

const ALLOWED = /^\d*\.?\d{0,2}/;

/** The leading part of typed or pasted text that is digits, at most one point and two decimals ("12.345a" → "12.34"). */
export function filterAmountInput(text: string): string {
  return ALLOWED.exec(text)?.[0] ?? '';
}

/** The amount of the text; 0 when empty or unreadable ("1." reads as 1). */
export function parseAmountText(text: string): Decimal {
  return Decimal.parse(text.trim()) ?? Decimal.ZERO;
}
