/**
 * The Traditional Chinese catalogue derived from the Simplified one: each text written in
 * Traditional characters one for one, with the same punctuation, digits, Latin letters and
 * blanks, and the wording kept; characters with several Traditional forms follow the variant
 * rules, and the rows listed in the data keep the Simplified text, are written out, or change a word.
 */
import * as OpenCC from 'opencc-js';
import {
  sortedKeys,
  type Catalogue,
  type TextEntry,
  type TraditionalData,
  type VariantRule,
} from './text_data';

export type Converter = (text: string) => string;

let defaultConverter: Converter | null = null;
function openccConverter(): Converter {
  defaultConverter ??= OpenCC.Converter({ from: 'cn', to: 'tw' });
  return defaultConverter;
}

const HAN = /\p{Script=Han}/u;

/** True when `index` lies inside an occurrence of `word` in `chars`. */
function insideWord(chars: string[], index: number, word: string): boolean {
  const w = [...word];
  for (let start = Math.max(0, index - w.length + 1); start <= index; start++) {
    if (w.every((c, i) => chars[start + i] === c)) return true;
  }
  return false;
}

function variantFor(
  rules: VariantRule[],
  key: string,
  chars: string[],
  index: number,
): VariantRule | undefined {
  return rules.find((rule) => {
    if (rule.keys && !rule.keys.includes(key)) return false;
    if (rule.words && !rule.words.some((word) => insideWord(chars, index, word))) return false;
    return true;
  });
}

/** One text in Traditional characters, one for one. */
export function renderText(key: string, text: string, data: TraditionalData, convert: Converter): string {
  const zh = [...text];
  let tw = [...convert(text)];
  if (tw.length !== zh.length) tw = zh.map((c) => convert(c));
  const changed = new Map<number, string>();
  for (const [from, to] of data.wordChanges[key] ?? []) {
    const found = text.indexOf(from);
    if (found < 0 || [...from].length !== [...to].length) {
      throw new Error(`${key}: word change "${from}" → "${to}" does not fit "${text}"`);
    }
    const at = [...text.slice(0, found)].length;
    [...to].forEach((c, i) => changed.set(at + i, c));
  }
  const byChar = new Map<string, VariantRule[]>();
  for (const rule of data.variants) byChar.set(rule.zh, [...(byChar.get(rule.zh) ?? []), rule]);
  const out = zh.map((c, i) => {
    const fixed = changed.get(i);
    if (fixed !== undefined) return fixed;
    if (!HAN.test(c)) return c;
    const rules = byChar.get(c);
    if (!rules) return tw[i]!;
    const rule = variantFor(rules, key, zh, i);
    if (!rule) throw new Error(`${key}: no variant rule for "${c}" in "${text}"`);
    return rule.tw;
  });
  return out.join('');
}

function renderEntry(key: string, entry: TextEntry, data: TraditionalData, convert: Converter): TextEntry {
  if (typeof entry === 'string') return renderText(key, entry, data, convert);
  return entry.map((piece) => (typeof piece === 'string' ? renderText(key, piece, data, convert) : piece));
}

/** The Traditional Chinese catalogue for the Simplified catalogue `zh`. */
export function traditionalCatalogue(
  zh: Catalogue,
  data: TraditionalData,
  convert = openccConverter(),
): Catalogue {
  const lacks = new Set(data.lacks);
  const keep = new Set(data.keepSimplified);
  const out: Catalogue = {};
  for (const key of sortedKeys(zh)) {
    if (lacks.has(key)) continue;
    const entry = zh[key]!;
    if (key in data.texts) out[key] = data.texts[key]!;
    else if (keep.has(key)) out[key] = entry;
    else out[key] = renderEntry(key, entry, data, convert);
  }
  for (const [key, entry] of Object.entries(data.extra)) out[key] = entry;
  for (const key of [...Object.keys(data.texts), ...data.keepSimplified, ...Object.keys(data.wordChanges)]) {
    if (!(key in zh))
      throw new Error(`zh_TW.json names "${key}", which the Simplified catalogue does not have`);
  }
  return Object.fromEntries(sortedKeys(out).map((k) => [k, out[k]!]));
}
