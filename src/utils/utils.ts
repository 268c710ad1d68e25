/** Small shared helpers: conversation ids, index letters, fresh ids, emptiness, text shortening. */
import type { pinyin } from 'pinyin-pro';
import { v1 as uuidV1 } from 'uuid';
import { screenMetrics } from '@/platform/screen';
import { cutToUnits } from './graphemes';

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

const isAsciiLetter = (c: string) => /^[a-zA-Z]$/.test(c);

/**
 * The pinyin converter behind the index letters of Chinese names. Its dictionary is a large
 * script of its own, fetched by `Utils.loadPinyin` when letters are first needed.
 */
const converter = {
  pinyin: null as typeof pinyin | null,
  loading: null as Promise<void> | null,
  warned: false,
};

export class Utils {
  /** "si_" + the smaller + "_" + the larger user id, compared as integers. */
  static generateSessionId(first: string, second: string): string {
    const a = parseDecimalId(first);
    const b = parseDecimalId(second);
    const [min, max] = a <= b ? [a, b] : [b, a];
    return `si_${min}_${max}`;
  }

  /** The index letter of a name: "A" to "Z", or "#"; a Chinese name needs the pinyin dictionary (`loadPinyin`). */
  static getFirstLetter(name: string): string {
    if (name.length === 0) return '#';
    const c = name[0];
    if (c >= '0' && c <= '9') return '#';
    if (isAsciiLetter(c)) return c.toUpperCase();
    const code = c.charCodeAt(0);
    if (code >= 0x4e00 && code <= 0x9fa5) {
      if (converter.pinyin === null) return Utils.letterBeforePinyin();
      const reading = converter.pinyin(c, { toneType: 'none' });
      const first = reading.charAt(0);
      return isAsciiLetter(first) ? first.toUpperCase() : '#';
    }
    return '#';
  }

  /**
   * Fetches the pinyin dictionary that `getFirstLetter` needs for Chinese names, once (a failure
   * is logged, and a later call tries again). Every session begins by reading the signed-in
   * user's record (`UserInfoController.getUserInfo`, or the stored one through `SpUtil`), and both
   * await this first, so whatever a signed-in user opens has the dictionary; before that, a page
   * that shows letters loads it as it opens.
   */
  static loadPinyin(): Promise<void> {
    if (converter.pinyin !== null) return Promise.resolve();
    converter.loading ??= import('pinyin-pro')
      .then(
        (library) => void (converter.pinyin = library.pinyin),
        (e: unknown) => console.error('[utils] the pinyin dictionary could not be loaded', e),
      )
      .finally(() => (converter.loading = null));
    return converter.loading;
  }

  /**
   * A Chinese name's letter asked for before the dictionary was loaded: "#", logged once (without
   * the name), and the dictionary is fetched.
   */
  private static letterBeforePinyin(): string {
    if (!converter.warned) {
      converter.warned = true;
      console.error('[utils] getFirstLetter ran before Utils.loadPinyin(): a Chinese name listed under "#"');
    }
    void Utils.loadPinyin();
    return '#';
  }

  /** Forgets the loaded dictionary, as at start; for tests. */
  static _unloadPinyinForTest(): void {
    converter.pinyin = null;
    converter.warned = false;
  }

  /** A new time-based (version 1) UUID, lower-case, 36 characters. */
  static uuid(): string {
    return uuidV1();
  }

  /** True for no value, "null", "Null", false, an empty text, an empty list, set, map or plain object. */
  static isEmpty(value: unknown): boolean {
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

  /** The text when it fits in `maxLength` UTF-16 code units, else its cut (`cutText`) followed by "...". */
  static truncateText(text: string, maxLength: number): string {
    if (maxLength >= text.length) return text;
    return `${Utils.cutText(text, maxLength)}...`;
  }

  /**
   * At most the first `maxLength` UTF-16 code units of the text, ending between two characters a
   * reader sees: a flag, an emoji sequence, a keycap or a letter with its marks is never cut
   * (it is left out whole when it would not fit whole).
   */
  static cutText(text: string, maxLength: number): string {
    return cutToUnits(text, maxLength);
  }

  /** A phone number has 11 characters; nothing else is checked. */
  static checkTel(value: { length: number }): boolean {
    return value.length === 11;
  }

  /** The screen height in logical pixels, fraction dropped. */
  static screenHeight(_context?: unknown): number {
    return Math.floor(screenMetrics().height);
  }
}
