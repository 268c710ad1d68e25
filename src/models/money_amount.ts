/**
 * Amounts of money in the records read from replies and message bodies. An amount is read exactly
 * from the wire: a text as written, a JSON number by the shortest text that gives it back, never
 * through binary floating point. A record writes it back as the wire had it before: a JSON number
 * where a number holds the amount exactly, its decimal text where a number would change it.
 */
import { Decimal } from '@/utils/decimal';

/** The amount of a reply's or a body's value; null when there is none or it is not a number. */
export const readAmount = (value: unknown): Decimal | null => Decimal.read(value);

/** The JSON value of an amount: a number when it holds the amount exactly, else the decimal text. */
export function amountJson(amount: Decimal | null): number | string | null {
  if (amount === null) return null;
  const number = Number(amount.toString());
  return Decimal.read(number)?.eq(amount) === true ? number : amount.toString();
}

/** The shortest text of a decimal, without trailing zeros after the point ("1.50" → "1.5", "7" → "7"). */
export function shortestText(value: Decimal): string {
  const text = value.toString();
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** A decimal that always has a point: 1.50 → "1.5", 100 → "100.0", 007 → "7.0". */
export function decimalLiteral(value: Decimal): string {
  const text = shortestText(value);
  return text.includes('.') ? text : `${text}.0`;
}
