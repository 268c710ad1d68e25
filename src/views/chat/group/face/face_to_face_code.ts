/**
 * The four code slots of face-to-face grouping: digits fill the first empty slot and the last
 * filled one is removed, so the filled slots are always a prefix.
 */
export const CODE_LENGTH = 4;

export class FaceToFaceCode {
  slots: string[] = Array.from({ length: CODE_LENGTH }, () => '');

  /** Puts a digit in the first empty slot; the code when that filled the last slot, else null. */
  digit(d: string): string | null {
    const at = this.slots.indexOf('');
    if (at < 0 || !/^[0-9]$/.test(d)) return null;
    this.slots = this.slots.map((s, i) => (i === at ? d : s));
    return at === CODE_LENGTH - 1 ? this.slots.join('') : null;
  }

  remove(): void {
    const at = this.slots.findLastIndex((s) => s !== '');
    if (at >= 0) this.slots = this.slots.map((s, i) => (i === at ? '' : s));
  }
}

export interface FaceToFaceFriend {
  nickname: string;
  userId: string | null;
}

/** The confirmation page's argument map read leniently: a missing code is "", missing friends none. */
export function readConfirmArgs(args: unknown): { code: string; friends: FaceToFaceFriend[] } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const code = typeof map.code === 'string' ? map.code : '';
  const list = Array.isArray(map.friends) ? map.friends : [];
  const friends = list
    .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null)
    .map((f) => ({
      nickname: typeof f.nickname === 'string' ? f.nickname : '',
      userId: typeof f.userId === 'string' ? f.userId : null,
    }));
  return { code, friends };
}

/** The tile of a friend without a picture: the nickname's first character in upper case, or "?". */
export const initialOf = (nickname: string): string =>
  nickname === '' ? '?' : [...nickname][0].toUpperCase();
