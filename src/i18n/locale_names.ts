/**
 * Locale names: their canonical form and the order of candidates by which a name is matched
 * against a set of names that have catalogues.
 */

/** "zh-tw" → "zh_TW"; "zh_CN" stays; names without a country part are returned as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  const language = name.slice(0, at);
  let rest = name.slice(at + 1);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** The language part of a name, in lower case: "zh_CN" → "zh". */
export function shortLocale(name: string): string {
  const at = separatorIndex(name);
  return (at === -1 ? name : name.slice(0, at)).toLowerCase();
}

function separatorIndex(name: string): number {
  return name.search(/[_-]/);
}

/** Language codes that stand for one another: a retired code and its current one. */
const ALTERNATE_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['iw', 'he'],
  ['fil', 'tl'],
  ['id', 'in'],
  ['no', 'nb'],
];

function withAlternateLanguage(name: string): string | null {
  const at = separatorIndex(name);
  const language = at === -1 ? name : name.slice(0, at);
  const rest = at === -1 ? '' : name.slice(at);
  for (const [a, b] of ALTERNATE_LANGUAGES) {
    if (language === a) return b + rest;
    if (language === b) return a + rest;
  }
  return null;
}

/**
 * The candidates for `name`, in the order they are tried: the name itself, its canonical form,
 * its language part, the alternates of retired language codes, and last "fallback".
 */
export function localeCandidates(name: string): string[] {
  const canonical = canonicalizedLocale(name);
  const short = shortLocale(name);
  const candidates = [name, canonical, short];
  for (const base of [name, short, canonical]) {
    const alternate = withAlternateLanguage(base);
    if (alternate !== null) candidates.push(alternate);
  }
  candidates.push('fallback');
  return candidates;
}

/** The first candidate of `name` that passes `exists`, or null when none does. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of localeCandidates(name)) {
    if (exists(candidate)) return candidate;
  }
  return null;
}
