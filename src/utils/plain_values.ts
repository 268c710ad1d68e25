/**
 * Checks of plain values that start-up and the sign-in pages use as well as the rest of the app
 * (`Utils` gives them under its names): emptiness, user ids, a phone number's length.
 */

/** A text that should have held a number did not. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal 64-bit integer, exactly (user ids may pass 2^53). */
export function parseDecimalId(text: string): bigint {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new FormatException(`not a decimal integer: "${text}"`);
  const n = BigInt(t);
  if (n < INT64_MIN || n > INT64_MAX) throw new FormatException(`integer out of range: "${text}"`);
  return n;
}

/** Whether two user ids name the same user: compared as text, or as exact integers when both are numeric. */
export function sameId(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = (a ?? '').trim();
  const y = (b ?? '').trim();
  if (x === y) return true;
  if (!/^[+-]?\d+$/.test(x) || !/^[+-]?\d+$/.test(y)) return false;
  return BigInt(x) === BigInt(y);
}

/** True for no value, "null", "Null", false, an empty text, an empty list, set, map or plain object. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return true;
  if (typeof value === 'string') return value === '' || value === 'null' || value === 'Null';
  if (Array.isArray(value) || ArrayBuffer.isView(value)) return (value as ArrayLike<unknown>).length === 0;
  if (value instanceof Set || value instanceof Map) return value.size === 0;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
  }
  return false;
}

/** A phone number has 11 characters; nothing else is checked. */
export const checkTel = (value: { length: number }): boolean => value.length === 11;
