/**
 * The index letter of a name ("A" to "Z", or "#") that the lists group by; a Chinese name's by its
 * pinyin. `Utils` gives these under its names; start-up and the sign-in pages use them here.
 */
import type { pinyin } from 'pinyin-pro';

const isAsciiLetter = (c: string) => /^[a-zA-Z]$/.test(c);

/**
 * The pinyin converter behind the index letters of Chinese names. Its dictionary is a large
 * script of its own, fetched by `loadPinyin` when letters are first needed.
 */
const converter = {
  pinyin: null as typeof pinyin | null,
  loading: null as Promise<void> | null,
  warned: false,
};

/**
 * Fetches the pinyin dictionary that `indexLetter` needs for Chinese names, once (a failure is
 * logged, and a later call tries again). Every session begins by reading the signed-in user's
 * record (`UserInfoController.getUserInfo`, or the stored one through `SpUtil`), and both await
 * this first, so whatever a signed-in user opens has the dictionary; before that, a page that
 * shows letters loads it as it opens.
 */
export function loadPinyin(): Promise<void> {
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
function letterBeforePinyin(): string {
  if (!converter.warned) {
    converter.warned = true;
    console.error('[utils] getFirstLetter ran before Utils.loadPinyin(): a Chinese name listed under "#"');
  }
  void loadPinyin();
  return '#';
}

/** The index letter of a name: "A" to "Z", or "#"; a Chinese name needs the pinyin dictionary (`loadPinyin`). */
export function indexLetter(name: string): string {
  if (name.length === 0) return '#';
  const c = name[0];
  if (c >= '0' && c <= '9') return '#';
  if (isAsciiLetter(c)) return c.toUpperCase();
  const code = c.charCodeAt(0);
  if (code >= 0x4e00 && code <= 0x9fa5) {
    if (converter.pinyin === null) return letterBeforePinyin();
    const reading = converter.pinyin(c, { toneType: 'none' });
    const first = reading.charAt(0);
    return isAsciiLetter(first) ? first.toUpperCase() : '#';
  }
  return '#';
}

/** Forgets the loaded dictionary, as at start; for tests. */
export function _unloadPinyinForTest(): void {
  converter.pinyin = null;
  converter.warned = false;
}
