/** How calls compare their ids: channel ids and user ids as the signals carry them. */

/** 1 to 128 letters, digits, ".", "_", ":" or "-" (the time-based UUIDs of new calls match it). */
export const CHAN_ID_PATTERN = /^[A-Za-z0-9._:-]{1,128}$/;

const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/** The pattern, and at least one letter or digit: "." and ".." are no channel. */
export const validChanId = (text: string | null | undefined): boolean =>
  CHAN_ID_PATTERN.test(text ?? '') && LETTER_OR_DIGIT.test(text ?? '');

/** An id as compared: none is "", and the text is trimmed. */
export const normalizeId = (text: string | null | undefined): string => (text ?? '').trim();

const INTEGER = /^[+-]?\d+$/;

/**
 * The same user: both non-empty after trimming, and the same text or integers of equal value
 * ("7", " 7 " and "007" are one user; "" is nobody).
 */
export function idsEqual(a: string | null | undefined, b: string | null | undefined): boolean {
  const x = normalizeId(a);
  const y = normalizeId(b);
  if (x === '' || y === '') return false;
  if (x === y) return true;
  return INTEGER.test(x) && INTEGER.test(y) && BigInt(x) === BigInt(y);
}

/** "mm:ss" while under an hour, else "HH:mm:ss". */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const rest = `${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  return hours === 0 ? rest : `${two(hours)}:${rest}`;
}
