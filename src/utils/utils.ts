/** Small shared helpers: conversation ids, index letters, fresh ids, emptiness, text shortening. */
import { v1 as uuidV1 } from 'uuid';
import { screenMetrics } from '@/platform/screen';
import { cutToUnits } from './graphemes';
import { _unloadPinyinForTest, indexLetter, loadPinyin } from './index_letter';
import { checkTel, isEmpty, parseDecimalId } from './plain_values';

export { FormatException, parseDecimalId, sameId } from './plain_values';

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
    return indexLetter(name);
  }

  /** Fetches the pinyin dictionary that `getFirstLetter` needs for Chinese names, once (index_letter.ts). */
  static loadPinyin(): Promise<void> {
    return loadPinyin();
  }

  /** Forgets the loaded dictionary, as at start; for tests. */
  static _unloadPinyinForTest(): void {
    _unloadPinyinForTest();
  }

  /** A new time-based (version 1) UUID, lower-case, 36 characters. */
  static uuid(): string {
    return uuidV1();
  }

  /** True for no value, "null", "Null", false, an empty text, an empty list, set, map or plain object. */
  static isEmpty(value: unknown): boolean {
    return isEmpty(value);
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
    return checkTel(value);
  }

  /** The screen height in logical pixels, fraction dropped. */
  static screenHeight(_context?: unknown): number {
    return Math.floor(screenMetrics().height);
  }
}
